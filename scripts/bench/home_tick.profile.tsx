// Renders the home match list with 40 cards and compares the render work of
// one countdown tick with the first full render of the list, in the same run:
// component renders (counted at React's commit hook) and the Profiler's time.
// Also what one score publication renders on the whole home page (goal: its
// own card only).
import { act, render } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { holder } from '../../src/core/state/bindings';
import { AppRepository } from '../../src/data/repositories/app_repository';
import {
  HomeCubit,
  HomeState,
  HomeFilterCubit,
  MatchCountdownCubit,
  HomeMatchList,
  HomePage,
} from '../../src/features/home';
import { MessageHost } from '../../src/shared/widgets/message_host';
import { FakeScoreFeed } from '../../src/test_support/fake_score_feed';
import { fakeBanner, fakeMatch, fakeSnapshot } from '../../src/test_support/fixtures';
import { Harness, loadIconFonts } from '../../src/test_support/harness';

/**
 * The tests call take() after each step without a reset() in between, so they depend on take()
 * clearing the counts as it returns them.
 */
interface RenderCounter {
  reset(): void;
  take(): { renders: number; commits: number; byName: Map<string, number> };
}
/**
 * Read once when this module loads, so the counter must already be on the global object by then.
 */
const counter = (globalThis as unknown as { __renderCounter: RenderCounter }).__renderCounter;

const CARDS = 40;
const MOUNTS = 5;
const TICKS = 20;
const NOW = new Date(Date.UTC(2025, 4, 1, 12, 0, 0));

function matches() {
  return Array.from({ length: CARDS }, (_, i) => {
    // The status cycles with the index, which gives 14 live, 13 upcoming and 13 finished matches
    // among the 40.
    const status = i % 3 === 0 ? 'live' : i % 3 === 1 ? 'upcoming' : 'finished';
    // Fields vary by index so that cards differ in logos, commentator and scores. Upcoming matches
    // have no score, and period scores go to every sixth match, which is always a live one.
    // Kickoffs lie 37 s apart after NOW: the first upcoming match, m1, starts 74 s after it.
    return fakeMatch({
      id: `m${i}`,
      status,
      homeTeam: `Đội nhà ${i}`,
      awayTeam: `Đội khách ${i}`,
      competition: i % 2 === 0 ? 'Ngoại hạng Anh' : 'V.League 1',
      competitionLogo: `/api/assets/comp-${i % 4}`,
      homeLogo: `/api/assets/home-${i}`,
      awayLogo: `https://cdn.example/away-${i}.png`,
      kickoff: new Date(NOW.getTime() + (i + 1) * 37_000),
      homeScore: status === 'upcoming' ? null : i % 4,
      awayScore: status === 'upcoming' ? null : i % 3,
      homeScores: i % 6 === 0 ? [i % 4, 1, 0, 1, 5] : [],
      awayScores: i % 6 === 0 ? [i % 3, 0, 1, 0, 2] : [],
      commentator: i % 5 === 0 ? null : `BLV ${i % 7}`,
      commentatorAvatar: i % 2 === 0 ? `/api/assets/blv-${i % 7}` : null,
    });
  });
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the upper of the two
 * middle values: of 20 samples, the eleventh. An empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * The divisor is at least 1, so an empty list gives 0 and not NaN.
 */
function mean(values: number[]): number {
  return values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
}

function fmt(n: number, digits = 2): string {
  return n.toFixed(digits);
}

// Measures the list alone, without the page around it. Each of the 5 rounds mounts a new list and
// then ticks it 20 times, which gives 5 mount samples and 100 tick samples.
test('home list: one countdown tick against the first full render', async () => {
  // The Profiler reads performance.now: leave the real one.
  jest.useFakeTimers({ now: NOW, doNotFake: ['performance'] });
  await loadIconFonts();
  const list = matches();
  const onOpen = () => {};
  let time = 0;
  // React may commit more than once within a step, so durations add up in time, which the loop
  // sets back to 0 before each mount and each tick.
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    time += actualDuration;
  };

  const mountRenders: number[] = [];
  const mountTimes: number[] = [];
  const tickRenders: number[] = [];
  const tickTimes: number[] = [];
  let tickByName = new Map<string, number>();

  for (let round = 0; round < MOUNTS; round++) {
    // The clock is made here and only handed to the holder, so the round can close it itself at
    // the end.
    const clock = new MatchCountdownCubit();
    counter.reset();
    time = 0;
    const view = render(
      <Harness holders={[holder({ type: MatchCountdownCubit, create: () => clock })]}>
        <Profiler id="home-list" onRender={onRender}>
          <HomeMatchList matches={list} onOpen={onOpen} />
        </Profiler>
      </Harness>,
    );
    mountRenders.push(counter.take().renders);
    mountTimes.push(time);
    for (let tick = 0; tick < TICKS; tick++) {
      time = 0;
      // act applies the updates that the timer caused before it returns, so the counts taken next
      // cover the whole tick.
      act(() => {
        jest.advanceTimersByTime(1000);
      });
      const taken = counter.take();
      tickRenders.push(taken.renders);
      tickTimes.push(time);
      // Overwritten on every pass: the report names the components of the very last tick only.
      tickByName = taken.byName;
    }
    // The old list and its clock are gone before the next round starts; otherwise their ticks
    // under the shared fake timers could add to the next counts.
    view.unmount();
    clock.close();
  }

  const mountR = median(mountRenders);
  const tickR = median(tickRenders);
  const mountT = median(mountTimes);
  // The clock here is coarse (whole milliseconds): the mean of many ticks is the finer figure.
  const tickT = mean(tickTimes);
  // Shares are tick over mount: 8 renders against a mount of 400 print as 2.0 %.
  const lines = [
    `cards: ${CARDS} (${list.filter((m) => m.status === 'upcoming').length} counting down, ${list.filter((m) => m.status === 'live').length} live)`,
    `first full render: ${mountR} component renders, ${fmt(mountT)} ms (median of ${MOUNTS})`,
    `one tick:          ${tickR} component renders, ${fmt(tickT, 3)} ms (mean of ${MOUNTS * TICKS}; renders: median)`,
    `tick / full render: ${fmt((100 * tickR) / mountR, 1)} % of the renders, ${fmt((100 * tickT) / mountT, 1)} % of the time (goal: at most 10 %)`,
    `rendered on the last tick: ${[...tickByName].map(([name, n]) => `${name} ×${n}`).join(', ') || 'nothing'}`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n`);
  jest.useRealTimers();
});

/** A repository whose loads never answer: the page shows the feed it is given. */
function idleRepository() {
  return {
    // A promise that stays pending keeps a load from replacing the state the test emitted, or from
    // adding renders in the middle of a measurement.
    fetchHome: () => new Promise<never>(() => {}),
    fetchSchedule: () => new Promise<never>(() => {}),
    fetchHomeBanner: () => Promise.resolve(fakeBanner()),
  };
}

/** The whole home page over `home`, once its first render settled. */
async function renderHomePage(home: HomeCubit, repo: ReturnType<typeof idleRepository>) {
  const filters = new HomeFilterCubit();
  const view = render(
    <Harness
      holders={[
        holder({ type: HomeCubit, create: () => home, root: true }),
        holder({ type: HomeFilterCubit, create: () => filters, root: true }),
      ]}
      values={[{ key: AppRepository, value: repo }]}
    >
      <MessageHost>
        <HomePage />
      </MessageHost>
    </Harness>,
  );
  // The empty async act lets promises that are already resolved, such as the banner's, deliver
  // their updates. Those renders then count toward the mount and not toward the first step after
  // it.
  await act(async () => {});
  return view;
}

test('whole home page: one countdown tick against its first full render', async () => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['performance'] });
  await loadIconFonts();
  const repo = idleRepository();
  const home = new HomeCubit(repo);
  // Emitted before the page is rendered, so the first render already has all 40 matches and is a
  // fair base for the percentages.
  home.emit(HomeState.success(fakeSnapshot({ matches: matches() })));
  counter.reset();
  const view = await renderHomePage(home, repo);
  const mount = counter.take().renders;
  const ticks: number[] = [];
  for (let tick = 0; tick < TICKS; tick++) {
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    ticks.push(counter.take().renders);
  }
  process.stdout.write(
    `\nwhole page: first full render ${mount} component renders, one tick ${median(ticks)} (${fmt((100 * median(ticks)) / mount, 1)} %)\n`,
  );
  view.unmount();
  home.close();
  jest.useRealTimers();
});

// Publishes 20 scores, one at a time, to live matches in turn and counts what each one renders.
// The page and the base figure are set up as in the tick test, but the cubit also gets a score
// feed.
test('whole home page: one score publication against its first full render', async () => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['performance'] });
  await loadIconFonts();
  const repo = idleRepository();
  const feed = new FakeScoreFeed();
  const home = new HomeCubit(repo, feed);
  const list = matches();
  home.emit(HomeState.success(fakeSnapshot({ matches: list })));
  counter.reset();
  const view = await renderHomePage(home, repo);
  const mount = counter.take().renders;
  const live = list.filter((m) => m.status === 'live');
  const renders: number[] = [];
  const cards: number[] = [];
  let byName = new Map<string, number>();
  for (let goal = 1; goal <= TICKS; goal++) {
    // Walks the 14 live matches and wraps round: goal 1 picks live[1], goal 14 picks live[0], and
    // goal 15 returns to live[1].
    const match = live[goal % live.length]!;
    act(() => {
      // The score differs each time, from 11 to 30, while the fixtures start at 3 or less. Every
      // publication is therefore a real change, also for a match that is reached twice: live[1]
      // gets 11, then 25.
      feed.publish({ matchId: match.id, left_score: 10 + goal, right_score: 0 });
    });
    const taken = counter.take();
    renders.push(taken.renders);
    // Looked up by component name, so renaming MatchCardView would make this read 0. The report
    // prints the highest count, so a single publication that renders a second card shows up, where
    // a median would hide it.
    cards.push(taken.byName.get('MatchCardView') ?? 0);
    byName = taken.byName;
    // Past the mark on the card, so the next publication starts from rest.
    act(() => {
      jest.advanceTimersByTime(2500);
    });
    // The result is dropped on purpose: it clears the renders of the 2.5 s just passed, countdown
    // ticks included, so they are not charged to the next publication.
    counter.take();
  }
  const lines = [
    `whole page, one score publication (${live.length} live of ${list.length} cards): ${median(renders)} component renders (${fmt((100 * median(renders)) / mount, 1)} % of the first render's ${mount}); match cards rendered: ${Math.max(...cards)} at most`,
    `rendered by the last publication: ${[...byName].map(([name, n]) => `${name} ×${n}`).join(', ') || 'nothing'}`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n`);
  view.unmount();
  home.close();
  jest.useRealTimers();
});

/*
 * Renders the commentators page over a real `HomeCubit` that is put straight into a chosen state,
 * with a mock in place of the live room's opening. The tests read the rows through their
 * accessibility labels, so the order, the name and the status wording are checked together. The
 * clock is fixed because the status texts depend on the current day.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { holder } from '../../../core/state/bindings';
import {
  fakeCommentatorStream,
  fakeHotCommentator,
  fakeMatch,
  fakeSnapshot,
} from '../../../test_support/fixtures';
import { loadIconFonts } from '../../../test_support/harness';
import { renderPage } from '../../../test_support/page_harness';
import { HomeCubit, HomeState } from '../bloc/home_cubit';

import { CommentatorsPage, noCommentatorsText } from './commentators_page';
import type { LiveRoomArgs } from './home_derived';

/**
 * Built in local time like the kick-off below, so 20:30 is later on the same day in whatever zone
 * the tests run, and the text says "hôm nay".
 */
const NOW = new Date(2025, 4, 1, 18, 0);
const cubits: HomeCubit[] = [];

function setup(state: HomeState) {
  // Neither request ever settles, so no answer can replace the state emitted below.
  const home = new HomeCubit({
    fetchHome: () => new Promise(() => undefined),
    fetchSchedule: () => new Promise(() => undefined),
  });
  home.emit(state);
  cubits.push(home);
  // The promise stays pending, so nothing that waits for the opening to finish goes on during a
  // test.
  const openLiveRoom = jest.fn<Promise<void>, [LiveRoomArgs]>(() => new Promise(() => undefined));
  renderPage(<CommentatorsPage openLiveRoom={openLiveRoom} />, {
    holders: [holder({ type: HomeCubit, create: () => home, root: true })],
  });
  return { openLiveRoom };
}

beforeAll(loadIconFonts);
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the cubits, so a later test does not
  // close them again.
  for (const c of cubits.splice(0)) c.close();
  jest.useRealTimers();
});

describe('CommentatorsPage', () => {
  const onAir = fakeMatch({
    id: 'on',
    status: 'live',
    homeTeam: 'Arsenal',
    awayTeam: 'Chelsea',
    streams: [fakeCommentatorStream({ streamKey: 'k-an', name: 'BLV An' })],
  });
  const tonight = fakeMatch({
    id: 'later',
    homeTeam: 'Hà Nội',
    awayTeam: 'Huế',
    commentator: 'BLV Lan',
    kickoff: new Date(2025, 4, 1, 20, 30),
  });
  // Lan comes before An in both lists, so the opposite order in the rows can only come from
  // putting those on air first.
  const snapshot = fakeSnapshot({
    matches: [tonight, onAir],
    hotCommentators: [
      fakeHotCommentator({ id: 'lan', name: 'BLV Lan', followers: 1200 }),
      fakeHotCommentator({ id: 'an', name: 'BLV An' }),
    ],
  });

  it('lists those on air first with what they commentate, the others with when they are on', () => {
    setup(HomeState.success(snapshot));
    const rows = screen.getAllByTestId('commentator-row');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'BLV An, Đang bình luận: Arsenal – Chelsea',
      'BLV Lan, Lên sóng 20:30 hôm nay · Hà Nội – Huế',
    ]);
  });

  it("opens the on-air commentator's stream, and says when the other is on", () => {
    const { openLiveRoom } = setup(HomeState.success(snapshot));
    // The names are matched by their beginning, since the label goes on with the status after a
    // comma.
    fireEvent.press(screen.getByRole('button', { name: /^BLV Lan/ }));
    expect(screen.getByText('BLV Lan lên sóng lúc 20:30 hôm nay')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^BLV An/ }));
    expect(openLiveRoom).toHaveBeenCalledWith(
      expect.objectContaining({ match: onAir, streamKey: 'k-an' }),
    );
  });

  it('says so when the feed names no commentator', () => {
    setup(HomeState.success(fakeSnapshot({ matches: [] })));
    expect(screen.getByText(noCommentatorsText)).toBeOnTheScreen();
  });
});

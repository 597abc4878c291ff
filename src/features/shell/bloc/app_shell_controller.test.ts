/*
 * Drives a real shell controller and NavigationCubit with stubbed actions that write to one shared
 * log, so a test can check both what happened and in which order. The usual path is setup, attach,
 * firstFrameDrawn, then taps on the fake link source or tab changes, with a flush before the log
 * is read. attach itself logs the home screen view, and a completed first frame logs the update
 * check, so tests clear, slice or filter the log before comparing. Held promises stand in for slow
 * answers where the order around an await matters.
 */
import { NavigationCubit } from '../../../core/navigation/navigation_cubit';
import { deferredAnswer, HeldCalls } from '../../../test_support/deferred';
import { PendingLinks } from '../../../test_support/pending_links';

import {
  type AppShellActions,
  AppShellController,
  linkFailureMessage,
  linkFailureMs,
} from './app_shell_controller';

const screenNames = ['Trang chủ', 'Lịch thi đấu', 'Highlights', 'Tỷ lệ kèo', 'Cá nhân'];

/**
 * Overrides are spread last and replace the logging stubs whole: a replaced action leaves no log
 * entry unless it writes one itself.
 */
function setup(
  overrides: Partial<AppShellActions<string>> = {},
  options: { notifications?: PendingLinks; tab?: number } = {},
) {
  const notifications = options.notifications ?? new PendingLinks();
  const navigation = new NavigationCubit();
  // The tab must be set before the shell is built, because the constructor reads navigation.state
  // for its first set of visited tabs.
  navigation.emit(options.tab ?? 0);
  const log: string[] = [];
  const tabNames: string[] = [];
  const actions: AppShellActions<string> = {
    fetchMatchDetail: async (id) => {
      log.push(`fetch ${id}`);
      return { id };
    },
    pushUnnamed: (route, args) => {
      log.push(`push ${route} ${JSON.stringify(args)}`);
      return true;
    },
    openExternalUrl: async (url) => {
      log.push(`browser ${url}`);
      return true;
    },
    showMessage: (text, ms) => log.push(`message ${text} ${ms}`),
    // Null means there is no notice, so by default a check logs 'check' and no dialog follows.
    checkForUpdate: async () => {
      log.push('check');
      return null;
    },
    showUpdateDialog: async (notice) => void log.push(`dialog ${notice}`),
    logScreenView: (name) => log.push(`view ${name}`),
    reloadHome: () => log.push('reload'),
    onResume: () => log.push('resume'),
    ...overrides,
  };
  const shell = new AppShellController<string>({
    notifications,
    navigation,
    routeObserver: { setCurrentTabName: (name) => tabNames.push(name) },
    tabScreenNames: screenNames,
    actions,
  });
  return { shell, notifications, navigation, log, tabNames, actions };
}

/**
 * Lets waiting promise callbacks run without moving the clock. It belongs to Jest's fake timers,
 * which the hook below turns on before each test.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AppShellController tabs', () => {
  it('counts home and the tab it was built on as visited, then every tab shown', () => {
    // Built on tab 3, the set starts as [0, 3]. Emitting 1 inserts it in index order, giving [0,
    // 1, 3]; the later 3 and 1 are already in it and change nothing, yet each is named and logged
    // again.
    const { shell, navigation, log, tabNames } = setup({}, { tab: 3 });
    expect(shell.state).toEqual([0, 3]);
    const detach = shell.attach('active');
    navigation.emit(1);
    navigation.emit(3);
    navigation.emit(1);
    expect(shell.state).toEqual([0, 1, 3]);
    expect(tabNames).toEqual(['Trang chủ', 'Lịch thi đấu', 'Tỷ lệ kèo', 'Lịch thi đấu']);
    expect(log).toEqual([
      'view Trang chủ',
      'view Lịch thi đấu',
      'view Tỷ lệ kèo',
      'view Lịch thi đấu',
    ]);
    // Unmounted, it follows nothing more.
    detach();
    navigation.emit(2);
    expect(shell.state).toEqual([0, 1, 3]);
    expect(log).toHaveLength(4);
  });

  it('names the home tab once, through a mount that is undone and redone', () => {
    const { shell, log, tabNames } = setup();
    // Mounts and unmounts at once. The flag that home was named outlives the unmount, so the
    // second attach does not name it again.
    shell.attach('active')();
    shell.attach('active');
    expect(tabNames).toEqual(['Trang chủ']);
    expect(log).toEqual(['view Trang chủ']);
  });

  it.each([
    [
      'throws at once',
      () => {
        // A throw at once never yields a promise, so it needs the try/catch in _log, while the
        // rejecting case is caught on the promise.
        throw new Error('analytics down');
      },
    ],
    ['rejects', () => Promise.reject(new Error('analytics down'))],
  ])('goes on when the screen-view logger %s', async (_, logScreenView) => {
    const { shell, navigation } = setup({ logScreenView });
    shell.attach('active');
    navigation.emit(2);
    await flush();
    // attach logs home before it subscribes to the tabs, so an error escaping from the logger
    // would have left tab 2 out of this set.
    expect(shell.state).toEqual([0, 2]);
  });
});

describe('AppShellController notification links', () => {
  type Outcome = 'room' | 'home' | 'browser' | 'nothing' | 'message';
  // The log compares JSON text, so the keys must stand in the order in which the controller writes
  // them: match, matches, fallbackUrls.
  const room = (id: string) =>
    `push live_room ${JSON.stringify({ match: { id }, matches: [], fallbackUrls: [] })}`;
  // In the last row '100%25' becomes '100%' when the URI is parsed. The second decoding fails on
  // the bare percent sign, so the viewer gets the message and nothing is fetched.
  it.each<[string, string | null, Outcome]>([
    ['orvane://match/123', null, 'room'],
    ['  orvane://match/123  ', null, 'room'],
    ['orvane://match', '123', 'room'],
    ['orvane://match', null, 'nothing'],
    ['orvane://match/', null, 'nothing'],
    ['orvane://home', null, 'home'],
    ['https://tin.example/a', null, 'browser'],
    ['http://tin.example/a', null, 'nothing'],
    ['orvane://khac/1', null, 'nothing'],
    ['orvane://match/100%25', null, 'message'],
  ])('%p (pending match %p) → %s', async (link, matchId, outcome) => {
    // Starting on tab 3 makes a move to home visible, and shows that the other outcomes leave the
    // selected tab alone.
    const { shell, notifications, navigation, log } = setup({}, { tab: 3 });
    shell.attach('active');
    await shell.firstFrameDrawn();
    // Drops the home view logged by attach and the update check logged by the first frame, so what
    // remains comes from the link.
    log.length = 0;
    notifications.tap(link, matchId);
    await flush();
    // Taken (consumed) before it is looked at, whatever it is.
    expect(notifications.state.pendingDeepLink).toBeNull();
    const expected: Record<Outcome, string[]> = {
      room: ['fetch 123', room('123')],
      home: ['view Trang chủ'],
      browser: [`browser ${link}`],
      nothing: [],
      message: [`message ${linkFailureMessage} ${linkFailureMs}`],
    };
    expect(log).toEqual(expected[outcome]);
    expect(navigation.state).toBe(outcome === 'home' ? 0 : 3);
  });

  it.each<[string, Partial<AppShellActions<string>>, string]>([
    ['no match comes back', { fetchMatchDetail: async () => null }, 'orvane://match/5'],
    [
      'the fetch fails',
      { fetchMatchDetail: () => Promise.reject(new Error('500')) },
      'orvane://match/5',
    ],
    ['no room page can be pushed', { pushUnnamed: () => false }, 'orvane://match/5'],
    ['the browser does not open', { openExternalUrl: async () => false }, 'https://tin.example/'],
    [
      'the browser launcher throws',
      { openExternalUrl: () => Promise.reject(new Error('no activity')) },
      'https://tin.example/',
    ],
  ])(
    'says it could not open the link when %s, and opens the next one',
    async (_, overrides, link) => {
      const { shell, notifications, log } = setup(overrides, { tab: 3 });
      shell.attach('active');
      await shell.firstFrameDrawn();
      notifications.tap(link);
      // Tapped while the failing link is still being opened, so its home view can come last in the
      // log only if the failure did not stop the queue.
      notifications.tap('orvane://home');
      await flush();
      // The duration is written out here, so a change to linkFailureMs fails this test, while the
      // table above follows the constant.
      expect(log.filter((entry) => entry.startsWith('message'))).toEqual([
        `message ${linkFailureMessage} 4000`,
      ]);
      expect(log.at(-1)).toBe('view Trang chủ');
    },
  );

  it('opens a link pending at mount only after the first frame, then checks for an update', async () => {
    const fetches = new HeldCalls<string, unknown>();
    const { shell, log } = setup(
      {
        fetchMatchDetail: fetches.call,
        checkForUpdate: async () => {
          // `log` comes from the very setup call this callback is passed to. That works because
          // the callback runs only after setup has returned.
          log.push('check');
          return 'Bản 2.0';
        },
      },
      { notifications: new PendingLinks('orvane://match/9') },
    );
    shell.attach('active');
    await flush();
    // Attaching and letting promises run is not enough to open the link; firstFrameDrawn has to be
    // called.
    expect(fetches.calls).toEqual([]);
    const done = shell.firstFrameDrawn();
    await flush();
    expect(fetches.calls.map((c) => c.arg)).toEqual(['9']);
    // The fetch is still held, so firstFrameDrawn is waiting for the links and has not reached the
    // update check.
    expect(log).not.toContain('check');
    fetches.at(0).answer.resolve({ id: '9' });
    await done;
    // slice(1) skips the home view from attach. The rest pins the order: room pushed, update
    // checked, dialog shown.
    expect(log.slice(1)).toEqual([room('9'), 'check', 'dialog Bản 2.0']);
  });

  it('uses the callbacks of the latest build', async () => {
    const { shell, notifications, actions } = setup();
    shell.attach('active');
    await shell.firstFrameDrawn();
    const opened: string[] = [];
    // push returns the new length, here 1, so the action answers true and no failure message is
    // shown.
    shell.update({ ...actions, openExternalUrl: async (url) => opened.push(url) > 0 });
    notifications.tap('https://tin.example/b');
    await flush();
    expect(opened).toEqual(['https://tin.example/b']);
  });
});

describe('AppShellController update check', () => {
  it('runs once per shell, however often the first frame is reported', async () => {
    const { shell, log } = setup();
    shell.attach('active');
    await shell.firstFrameDrawn();
    await shell.firstFrameDrawn();
    // The flag is set before the check is awaited and is shared by both ways in, so this direct
    // call does nothing after the first frame's check.
    await shell.checkForUpdate();
    expect(log.filter((entry) => entry === 'check')).toHaveLength(1);
  });

  it('shows nothing when the check fails, or when the shell went away meanwhile', async () => {
    const failing = setup({ checkForUpdate: () => Promise.reject(new Error('offline')) });
    failing.shell.attach('active');
    await failing.shell.firstFrameDrawn();
    expect(failing.log.filter((e) => e.startsWith('dialog'))).toEqual([]);

    const answer = deferredAnswer<string | null>();
    const gone = setup({ checkForUpdate: () => answer.promise });
    const detach = gone.shell.attach('active');
    const done = gone.shell.firstFrameDrawn();
    // Lets the check begin before the unmount. Without this, firstFrameDrawn would stop before
    // checking, and the test of _attached after the answer would not be exercised.
    await flush();
    detach();
    // The answer is a real notice, so it is the unmount and not a null that keeps the dialog away.
    answer.resolve('Bản 2.0');
    await done;
    expect(gone.log.filter((e) => e.startsWith('dialog'))).toEqual([]);
  });

  it('neither opens links nor checks when the first frame comes after unmount', async () => {
    const { shell, log } = setup({}, { notifications: new PendingLinks('orvane://home') });
    shell.attach('active')();
    // Returns at once because the shell is no longer attached; the one log entry comes from
    // attach.
    await shell.firstFrameDrawn();
    expect(log).toEqual(['view Trang chủ']);
  });
});

describe('AppShellController resume', () => {
  // A reload needs 'active' after some other state. In 'background', 'active', 'active' the second
  // 'active' follows another one, so the count stays 1; going from 'inactive' to 'background'
  // never reaches 'active' and gives 0.
  it.each<[string, string[], number]>([
    ['back from the background', ['background', 'active'], 1],
    ['back from inactive', ['inactive', 'active'], 1],
    ['active reported twice', ['background', 'active', 'active'], 1],
    ['twice away and back', ['background', 'active', 'background', 'active'], 2],
    ['never away', ['active'], 0],
    ['only going away', ['inactive', 'background'], 0],
  ])('%s reloads home %p time(s)', (_, changes, reloads) => {
    const { shell, log } = setup();
    shell.attach('active');
    for (const next of changes) shell.appStateChanged(next);
    expect(log.filter((e) => e === 'reload')).toHaveLength(reloads);
    expect(log.filter((e) => e === 'resume')).toHaveLength(reloads);
  });

  it('counts a mount in the background as away', () => {
    const { shell, log } = setup();
    // The state given to attach is the previous state for the first change, so 'active' counts as
    // a return although no 'background' was ever reported.
    shell.attach('background');
    shell.appStateChanged('active');
    expect(log.slice(1)).toEqual(['reload', 'resume']);
  });
});

import { FakeHttpClient } from '../test_support/fake_http';

import { BrowserNotifications, type BrowserNotificationApi } from './browser_notifications';
import { DevRemoteConfig } from './dev_remote_config';
import { QueueLock } from './queue_lock';

describe('DevRemoteConfig', () => {
  it('fetches the values, falls back to the defaults, and keeps them after a failed fetch', async () => {
    let answer = {
      status: 200,
      statusText: '',
      body: JSON.stringify({ data: { a: 'x', on: 'true' } }),
    };
    // The closure reads `answer` at each request, so assigning a new one changes the next
    // response.
    const http = new FakeHttpClient(() => answer);
    const config = new DevRemoteConfig('http://127.0.0.1:1', http);
    await config.setConfigSettings({ fetchTimeoutMillis: 8000, minimumFetchIntervalMillis: 0 });
    await config.setDefaults({ a: 'default', b: 'b', on: false, off: true });
    await config.fetchAndActivate();
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://127.0.0.1:1/dev/remote-config',
      timeoutMs: 8000,
    });
    // `a` and `on` come from the fetch, with the text 'true' read as a boolean over its false
    // default. `b` and `off` were not fetched and keep their defaults.
    expect([
      config.getString('a'),
      config.getString('b'),
      config.getBoolean('on'),
      config.getBoolean('off'),
    ]).toEqual(['x', 'b', true, true]);
    // A 503 must reject and leave the earlier fetched values readable.
    answer = { status: 503, statusText: '', body: '{}' };
    await expect(config.fetchAndActivate()).rejects.toThrow();
    expect(config.getString('a')).toBe('x');
  });
});

describe('BrowserNotifications', () => {
  function api(initial = 'granted', answer = 'granted') {
    let permission = initial;
    let asked = 0;
    const created: {
      title: string;
      options: unknown;
      handle: { onclick: ((e: unknown) => void) | null; closed: boolean; close(): void };
    }[] = [];
    let focused = 0;
    const browser: BrowserNotificationApi = {
      permission: () => permission,
      requestPermission: async () => {
        asked++;
        // Only an undecided permission takes the user's answer, as in a browser; a granted or
        // denied one is returned unchanged.
        if (permission === 'default') permission = answer;
        return permission;
      },
      create: (title, options) => {
        const handle = {
          onclick: null as ((e: unknown) => void) | null,
          closed: false,
          close() {
            this.closed = true;
          },
        };
        created.push({ title, options, handle });
        return handle;
      },
      focus: () => void focused++,
    };
    return { browser, created, focused: () => focused, asked: () => asked };
  }

  const notification = {
    id: 7,
    title: 'T',
    body: 'B',
    channelId: 'c',
    sound: 's',
    importance: 'high' as const,
    priority: 'high' as const,
    actions: [],
    payload: '{"match_id":"1"}',
  };

  it('shows a notification whose click focuses the page and hands back the payload', async () => {
    const { browser, created, focused } = api();
    const taps: (string | null)[] = [];
    const notifications = new BrowserNotifications(browser);
    await notifications.initialize({ androidIcon: 'x', onTap: (p) => taps.push(p) });
    // The background path initialises again without a callback; the app's stays.
    await notifications.initialize({ androidIcon: 'x' });
    await notifications.show(notification);
    // The tag ends in the notification's id, 7, and `data` carries the payload text untouched.
    expect(created.map((c) => [c.title, c.options])).toEqual([
      ['T', { body: 'B', tag: 'orvane-7', data: '{"match_id":"1"}' }],
    ]);
    // Calls the handler the facility put on the handle, in place of a real click.
    created[0]!.handle.onclick?.({});
    expect(taps).toEqual(['{"match_id":"1"}']);
    expect(focused()).toBe(1);
    expect(created[0]!.handle.closed).toBe(true);
  });

  // Columns are the starting permission, the user's answer, the state read without asking, and the
  // state after asking. In the first two rows the answer has no effect, since the permission is
  // already decided.
  it.each([
    ['granted', 'denied', 'authorized', 'authorized'],
    ['denied', 'granted', 'denied', 'denied'],
    ['default', 'granted', 'notDetermined', 'authorized'],
    ['default', 'denied', 'notDetermined', 'denied'],
    ['default', 'default', 'notDetermined', 'notDetermined'],
  ])(
    'a browser permission %p (the user answering %p) reads %p without asking, and asked gives %p',
    async (initial, answer, read, asked) => {
      const fake = api(initial, answer);
      const notifications = new BrowserNotifications(fake.browser);
      expect(await notifications.permission()).toBe(read);
      expect(fake.asked()).toBe(0);
      expect(await notifications.requestPermission()).toBe(asked);
      // The browser is asked once even when the permission was already decided.
      expect(fake.asked()).toBe(1);
    },
  );

  it('shows nothing without permission', async () => {
    const { browser, created } = api('denied');
    await new BrowserNotifications(browser).show(notification);
    expect(created).toEqual([]);
  });

  describe('scheduled', () => {
    // The fixed clock makes `Date.now()` and the timers move together, so 30 days pass at once.
    beforeEach(() => jest.useFakeTimers({ now: new Date('2026-05-01T12:00:00Z') }));
    afterEach(() => jest.useRealTimers());

    it('shows at its time (even beyond what one timer holds), once; again replaces, cancel withdraws', async () => {
      const { browser, created } = api();
      const notifications = new BrowserNotifications(browser);
      // 30 days is 2,592,000,000 ms, above the 2,147,483,647 ms a single `setTimeout` can hold, so
      // one plain timer would not wait long enough.
      const in30Days = new Date(Date.now() + 30 * 86_400_000);
      await notifications.schedule(notification, in30Days);
      // Same id, 7, so this takes the place of the schedule above instead of adding a second one.
      await notifications.schedule({ ...notification, title: 'Moved' }, in30Days);
      await notifications.schedule({ ...notification, id: 8, title: 'Gone' }, in30Days);
      await notifications.cancelScheduled(8);
      // A time already past must show nothing, neither now nor later.
      await notifications.schedule({ ...notification, id: 9, title: 'Past' }, new Date(0));
      // Stops one millisecond short, to show that nothing appears early.
      jest.advanceTimersByTime(30 * 86_400_000 - 1);
      expect(created).toEqual([]);
      jest.advanceTimersByTime(1);
      // Gives promise callbacks queued by the timer a turn before the list is read.
      await Promise.resolve();
      expect(created.map((c) => c.title)).toEqual(['Moved']);
    });
  });
});

describe('QueueLock', () => {
  it('runs work under one name one after another, other names alongside', async () => {
    const lock = new QueueLock();
    const order: string[] = [];
    // Each step marks its start with + and its end with -, pausing in between. The pause gives
    // other work room to start, so an overlap would show in `order`.
    const step = (label: string) => async () => {
      order.push(`${label}+`);
      await new Promise((r) => setImmediate(r));
      order.push(`${label}-`);
      return label;
    };
    const results = await Promise.all([
      lock.run('a', step('1')),
      lock.run('a', step('2')),
      lock.run('b', step('3')),
    ]);
    expect(results).toEqual(['1', '2', '3']);
    // The second step under 'a' starts only after the first has ended, while 'b' starts before
    // that end.
    expect(order.indexOf('1-')).toBeLessThan(order.indexOf('2+'));
    expect(order.indexOf('3+')).toBeLessThan(order.indexOf('1-'));
  });
});

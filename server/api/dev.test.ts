// The /dev/ endpoints: push, remote configuration, analytics, moderation,
// forced goals, fault injection and the realtime knobs.
import WebSocket from 'ws';

import { REMOTE_CONFIG_DEFAULTS } from '../dev/remote_config';
import type { DemoService } from '../index';
import { SCORE_CHANNEL } from '../scores/simulation';
import { at, request, startTestService, waitFor } from '../test_support/service';

/**
 * One service is started for the whole file, so chat rooms, scores, stored events and settings
 * outlive the test that made them. A test that depends on a starting state has to arrange it: by a
 * channel name of its own, by clearing first, or by reading the value before and comparing with
 * it.
 */
let service: DemoService;
let base: string;

// `service` and `base` get their values here, after the describe bodies and the test.each tables
// have been evaluated. Code that needs them must therefore run inside a test or hook, not in a
// table.
beforeAll(async () => {
  service = await startTestService();
  base = service.urls.service;
});

afterAll(() => service.close());

afterEach(() => service.services.faults.clear());

/**
 * `base` is read at each call, not when the helper is defined, which is what lets these be
 * declared before the service is up.
 */
const get = (p: string, init?: Parameters<typeof request>[1]) => request(`${base}${p}`, init);
/**
 * The method and body come after the spread, so `init` can add to the request but cannot replace
 * either of them.
 */
const post = (p: string, body: unknown, init: Parameters<typeof request>[1] = {}) =>
  request(`${base}${p}`, { ...init, method: 'POST', body });
const del = (p: string) => request(`${base}${p}`, { method: 'DELETE' });

/**
 * Resolves once the socket is open and rejects if the connection fails first. The message listener
 * is attached before that, so a message sent right after the handshake is kept. The returned array
 * goes on filling afterwards, so tests poll its length; the caller has to close the socket.
 */
function openSocket(url: string): Promise<{ ws: WebSocket; messages: string[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const messages: string[] = [];
    ws.on('message', (data) => messages.push(data.toString()));
    ws.once('open', () => resolve({ ws, messages }));
    ws.once('error', reject);
  });
}

// Looks for three paths as a subset, so endpoints can be added or reordered without touching this
// test.
test('GET /dev lists every dev endpoint with its form', async () => {
  const list = at((await get('/dev')).json, 'data') as { path: string; form: string }[];
  expect(list.map((e) => e.path)).toEqual(
    expect.arrayContaining(['/dev/push', '/dev/faults', '/dev/scores/goal']),
  );
});

describe('push', () => {
  test('a message reaches every push socket, or only the one with its token', async () => {
    const wsUrl = base.replace('http', 'ws');
    const anyone = await openSocket(`${wsUrl}/dev/push/socket`);
    const device = await openSocket(`${wsUrl}/dev/push/socket?token=device-7`);
    try {
      const res = await post('/dev/push', {
        title: 'Sắp diễn ra',
        body: 'Trận đấu bắt đầu sau 15 phút',
        data: { match_id: 123, deep_link: 'orvane://match/123', action_label: 'Xem ngay' },
      });
      expect(res.status).toBe(200);
      // `delivered` counts sockets: the one without a token and the one for device-7 make 2. A
      // push socket left open by another test would change this number, hence the closing in
      // `finally`.
      expect(at(res.json, 'data', 'delivered')).toBe(2);
      // The HTTP answer and the socket messages travel on different connections and may arrive in
      // either order, so the messages have to be waited for.
      await waitFor(() => anyone.messages.length === 1 && device.messages.length === 1);
      // The number 123 sent as match_id comes back as the string "123": data values reach the
      // sockets as strings.
      expect(JSON.parse(anyone.messages[0] as string)).toMatchObject({
        messageId: at(res.json, 'data', 'messageId'),
        sentTime: expect.any(Number),
        notification: { title: 'Sắp diễn ra', body: 'Trận đấu bắt đầu sau 15 phút' },
        data: { match_id: '123', deep_link: 'orvane://match/123', action_label: 'Xem ngay' },
      });
      // With a token only the matching socket is served, so the count drops to 1. The message has
      // neither title nor body, so it must carry no `notification` at all, rather than an empty
      // one.
      const targeted = await post('/dev/push', { data: { public_code: 'm1' }, token: 'device-7' });
      expect(at(targeted.json, 'data', 'delivered')).toBe(1);
      await waitFor(() => device.messages.length === 2);
      // Checked after the device has its second message; right after the POST, a count of 1 would
      // say little, since nothing might have arrived yet.
      expect(anyone.messages).toHaveLength(1);
      expect(JSON.parse(device.messages[1] as string).notification).toBeUndefined();
      const recent = at((await get('/dev/push')).json, 'data') as unknown[];
      // A lower bound, because the list holds the messages of the whole service and not just the
      // two sent here.
      expect(recent.length).toBeGreaterThanOrEqual(2);
    } finally {
      anyone.ws.close();
      device.ws.close();
    }
  });

  // Each row breaks one rule and the exact text is compared, so a row cannot pass by being refused
  // for another reason. The last row shows that the message names the nested key, as "data.a".
  test.each([
    [{}, 'Tin đẩy cần "title", "body" hoặc "data"'],
    [{ title: 1 }, 'Trường "title" phải là chuỗi'],
    [{ data: [] }, 'Trường "data" phải là một JSON object'],
    [{ data: { a: { b: 1 } } }, 'Giá trị "data.a" phải là chuỗi, số hoặc true/false'],
  ])('push %j is a 400', async (body, error) => {
    const res = await post('/dev/push', body);
    expect(res.status).toBe(400);
    expect(at(res.json, 'error')).toBe(error);
  });
});

describe('remote configuration', () => {
  // Runs even when a test fails halfway, so changed values do not reach the next test, which
  // expects the defaults.
  afterEach(() => del('/dev/remote-config'));

  test('values start at the defaults, merge, and reset', async () => {
    expect(at((await get('/dev/remote-config')).json, 'data')).toMatchObject({
      app_update_enabled: true,
      app_update_force: false,
      android_latest_version: '',
      app_update_title: 'Đã có phiên bản mới',
    });
    const set = await request(`${base}/dev/remote-config`, {
      method: 'PUT',
      body: {
        android_latest_version: '1.0.1',
        android_download_url: 'https://orvane.example/app.apk',
        app_update_force: true,
      },
    });
    // PUT merges rather than replaces: app_update_enabled was not sent and is still true in the
    // answer.
    expect(at(set.json, 'data')).toMatchObject({
      android_latest_version: '1.0.1',
      app_update_force: true,
      app_update_enabled: true,
    });
    // null puts a single key back: app_update_force goes from true to its default false. The
    // DELETE that follows resets the remaining keys, seen by android_latest_version going from
    // "1.0.1" back to "".
    await post('/dev/remote-config', { app_update_force: null });
    expect(at((await get('/dev/remote-config')).json, 'data', 'app_update_force')).toBe(false);
    await del('/dev/remote-config');
    expect(at((await get('/dev/remote-config')).json, 'data', 'android_latest_version')).toBe('');
  });

  test.each([
    [{ unknown_key: 'x' }, 'Khóa cấu hình không xác định: "unknown_key"'],
    [{ app_update_enabled: 'yes' }, 'Khóa "app_update_enabled" phải là true hoặc false'],
    [{ android_latest_version: 2 }, 'Khóa "android_latest_version" phải là chuỗi'],
  ])('setting %j is a 400 and changes nothing', async (body, error) => {
    const res = await post('/dev/remote-config', body);
    expect(res.status).toBe(400);
    expect(at(res.json, 'error')).toBe(error);
    // The second row tried to change this very key, so reading true here shows that the refused
    // value was not stored.
    expect(at((await get('/dev/remote-config')).json, 'data', 'app_update_enabled')).toBe(true);
  });

  // Written as JSON text: an object literal's "__proto__" would set its prototype instead.
  test.each([
    ['{"__proto__": {"app_update_enabled": false}}', '__proto__'],
    ['{"__proto__": "x"}', '__proto__'],
    ['{"constructor": "x"}', 'constructor'],
    ['{"toString": "x"}', 'toString'],
    ['{"hasOwnProperty": {"a": 1}}', 'hasOwnProperty'],
  ])('%s is an unknown key: 400', async (body, key) => {
    // These names exist on every ordinary object through its prototype, so a check like `key in
    // defaults` would accept them. They must get the same answer as a made-up key.
    const res = await post('/dev/remote-config', body);
    expect(res.status).toBe(400);
    expect(at(res.json, 'error')).toBe(`Khóa cấu hình không xác định: "${key}"`);
    const data = at((await get('/dev/remote-config')).json, 'data') as Record<string, unknown>;
    // Compares the full set of keys, so a name that was stored despite the 400 would show up as an
    // extra one.
    expect(Object.keys(data).sort()).toEqual(Object.keys(REMOTE_CONFIG_DEFAULTS).sort());
    expect(data.app_update_enabled).toBe(true);
    // A fresh object must not have the key: if the first row's "__proto__" had been merged into
    // Object.prototype, every object in the process would now inherit app_update_enabled.
    expect(({} as Record<string, unknown>).app_update_enabled).toBeUndefined();
  });
});

describe('analytics', () => {
  test('events are stored, filtered by name and cleared', async () => {
    // Starts from an empty store, because the exact list of names is compared below.
    await del('/dev/analytics');
    expect(
      (await post('/dev/analytics', { name: 'screen_view', params: { screen_name: 'home' } }))
        .status,
    ).toBe(201);
    // Both forms of the body are used, first a single event and then a batch. The list must keep
    // the order of arrival across the two requests and inside the batch.
    await post('/dev/analytics', {
      events: [
        { name: 'login', userId: 'u1' },
        { name: 'sign_up', params: { method: 'password' } },
      ],
    });
    const all = at((await get('/dev/analytics')).json, 'data') as Record<string, unknown>[];
    expect(all.map((e) => e.name)).toEqual(['screen_view', 'login', 'sign_up']);
    // The login event was sent without params and is stored with an empty object; receivedAt is
    // added on the server's side.
    expect(all[1]).toMatchObject({ userId: 'u1', params: {}, receivedAt: expect.any(Number) });
    expect(at((await get('/dev/analytics?name=login')).json, 'data')).toHaveLength(1);
    await del('/dev/analytics');
    expect(at((await get('/dev/analytics')).json, 'data')).toEqual([]);
  });

  // A missing name and a malformed one share a message. The empty list is just under the allowed 1
  // to 100 events.
  test.each([
    [{ params: {} }, 'Tên sự kiện không hợp lệ (chữ, số, "_", tối đa 40 ký tự)'],
    [{ name: 'has space' }, 'Tên sự kiện không hợp lệ (chữ, số, "_", tối đa 40 ký tự)'],
    [
      { name: 'ok', params: { nested: { a: 1 } } },
      'Tham số "nested" phải là chuỗi, số, true/false hoặc null',
    ],
    [{ events: [] }, 'Cần từ 1 đến 100 sự kiện'],
  ])('event %j is a 400', async (body, error) => {
    const res = await post('/dev/analytics', body);
    expect(res.status).toBe(400);
    expect(at(res.json, 'error')).toBe(error);
  });
});

describe('chat moderation and reset', () => {
  test('a moderation delete is published after the message; unknown ids are 404', async () => {
    const pub = service.services.chat.publish(
      'chat:mod-room',
      { user: 'A', level: 1, isEmployee: false, isBot: false },
      'spam',
    );
    const messageId = (pub.data as { message_id: string }).message_id;
    const res = await post('/dev/chat/moderation', { channel: 'chat:mod-room', messageId });
    expect(res.status).toBe(200);
    const history = await post('/api/chat/history', { channel: 'chat:mod-room' });
    // Index 0 is the message itself, index 1 the deletion. Moderating adds a publication that
    // refers to the message by id, so clients reading the history see both in order.
    expect(at(history.json, 'publications', 1, 'data')).toMatchObject({
      type: 'moderation',
      action: 'delete',
      message_id: messageId,
    });
    expect(
      (await post('/dev/chat/moderation', { channel: 'chat:mod-room', messageId: 'nope' })).status,
    ).toBe(404);
    // The channel and id are the valid ones from above, which leaves the action as the only cause
    // of the 400.
    expect(
      (await post('/dev/chat/moderation', { channel: 'chat:mod-room', messageId, action: 'pin' }))
        .status,
    ).toBe(400);
  });

  test('a reset gives the channel a new epoch and an empty history', async () => {
    service.services.chat.publish(
      'chat:reset-room',
      { user: 'A', level: 1, isEmployee: false, isBot: false },
      'one',
    );
    // Kept for comparison, as the epoch is not a value the test could know beforehand.
    const before = (await post('/api/chat/history', { channel: 'chat:reset-room' })).json as {
      epoch: string;
    };
    const reset = await post('/dev/chat/reset', { channel: 'chat:reset-room' });
    expect(at(reset.json, 'data', 'offset')).toBe(0);
    const after = (await post('/api/chat/history', { channel: 'chat:reset-room' })).json as {
      epoch: string;
      publications: unknown[];
    };
    // Offsets start again at 0 after a reset, so an old offset could match a new one by chance.
    // The changed epoch is what tells the two histories apart.
    expect(after.epoch).not.toBe(before.epoch);
    expect(after.publications).toEqual([]);
  });

  test('the promotion template can be replaced and restored', async () => {
    await post('/dev/chat/promotion-template', { template: 'Cam kết 100% {BLV}' });
    expect(at((await get('/api/chat/promotion-template')).json, 'data', 'template')).toBe(
      'Cam kết 100% {BLV}',
    );
    // null brings the built-in text back. Only its beginning is matched, so the rest of the
    // wording can change freely.
    await post('/dev/chat/promotion-template', { template: null });
    expect(at((await get('/api/chat/promotion-template')).json, 'data', 'template')).toMatch(
      /^Cam kết 100% hoàn tiền/,
    );
  });

  test('bots post lines, links, handles, numbers and replies in live rooms', () => {
    const bots = service.services.bots;
    // Posts directly instead of waiting for timers. 200 lines give each kind room to turn up, and
    // the checks below ask for at least one of each, not for a fixed share.
    for (let i = 0; i < 200; i++) bots.post('chat:bot-room');
    const texts = service.services.chat.recentMessages('chat:bot-room', 200);
    expect(texts).toHaveLength(200);
    const all = texts.map((m) => m.text as string);
    expect(all.some((t) => t.includes('https://'))).toBe(true);
    expect(all.some((t) => /@\w+/.test(t))).toBe(true);
    expect(all.some((t) => /zalo/i.test(t))).toBe(true);
    expect(all.some((t) => /cam kết 100%/i.test(t))).toBe(true);
    expect(texts.some((m) => m.replyTo !== undefined)).toBe(true);
    const live = service.services.world.liveChannels(Date.now());
    expect(live.length).toBeGreaterThan(0);
  });

  test('bots can be switched on and off; a bad request is a 400', async () => {
    expect(at((await post('/dev/bots', { enabled: true })).json, 'data', 'enabled')).toBe(true);
    // Switching the bots off again also keeps them from posting into the shared service during
    // later tests.
    expect(at((await post('/dev/bots', { enabled: false })).json, 'data', 'enabled')).toBe(false);
    expect((await post('/dev/bots', {})).status).toBe(400);
    // Only the channel is at fault here, for lacking the "chat:" prefix: the rate and duration may
    // be left out and then take their defaults.
    expect((await post('/dev/bots', { channel: 'lobby' })).status).toBe(400);
  });
});

describe('scores', () => {
  // Finds a football fixture that is live at the moment of the call and has a provider id, which
  // the score lookups below go by. The `!` relies on the test data holding one; without it the
  // tests fail on reading the fixture.
  const liveFixture = () => {
    const world = service.services.world;
    return world.fixtures.find(
      (f) =>
        f.sport === 'football' && f.providerFixtureId && world.statusOf(f, Date.now()) === 'live',
    )!;
  };

  test('a forced goal changes the score everywhere and is published on the score channel', async () => {
    const fixture = liveFixture();
    // The score and the stream offset are read first because earlier goals may have moved both;
    // the checks below are relative to them.
    const before = fixture.score!.home;
    const offset = service.services.scoreRealtime.options.streams.get(SCORE_CHANNEL).offset;
    const res = await post('/dev/scores/goal', { fixtureId: fixture.id, side: 'home' });
    expect(res.status).toBe(200);
    expect(at(res.json, 'data')).toMatchObject({
      providerMatchId: fixture.providerFixtureId,
      left_score: before + 1,
    });
    const stream = service.services.scoreRealtime.options.streams.get(SCORE_CHANNEL);
    // Exactly one publication per goal. This holds as long as nothing else publishes on the score
    // channel in between.
    expect(stream.offset).toBe(offset + 1);
    const scores = await get(`/api/fixtures/scores?providerMatchIds=${fixture.providerFixtureId}`);
    expect(at(scores.json, 'data', 0, 'left_score')).toBe(before + 1);
    // The goal's own time rides along, in ms since 1970, in the publication and the snapshot.
    const eventTs = at(res.json, 'data', 'event_ts') as number;
    // A minute of slack for slow machines, yet a time given in seconds would be off by a factor of
    // 1000 and fail.
    expect(Math.abs(eventTs - Date.now())).toBeLessThan(60_000);
    expect(at(scores.json, 'data', 0, 'event_ts')).toBe(eventTs);
    const published = stream.latest(1)[0]!.data as Record<string, unknown>;
    // The payload is either flat or wrapped in an object with a type, depending on how many
    // changes came before, so it is unwrapped first when a type is present.
    const flatData = (published.type === undefined ? published : published.data) as object;
    expect(flatData).toMatchObject({ event_ts: eventTs, left_score: before + 1 });
    const detail = await get(`/api/wp-plugin/v1/fixtures/${fixture.id}`);
    expect(at(detail.json, 'data', 'home_score')).toBe(before + 1);
  });

  // Which form comes first depends on the changes made so far, so two goals are scored and each
  // form is searched for among the last two publications, not expected at a position.
  test('changes alternate between the flat and the wrapped payload', async () => {
    const fixture = liveFixture();
    await post('/dev/scores/goal', { fixtureId: fixture.id, side: 'away' });
    await post('/dev/scores/goal', { fixtureId: fixture.id, side: 'away' });
    const last = service.services.scoreRealtime.options.streams
      .get(SCORE_CHANNEL)
      .latest(2)
      .map((p) => p.data as Record<string, unknown>);
    const wrapped = last.find((d) => d.type === 'fixture_score_update');
    const flat = last.find((d) => d.type === undefined);
    expect(at(wrapped, 'data', 'providerMatchId')).toBe(fixture.providerFixtureId);
    expect(flat?.providerMatchId).toBe(fixture.providerFixtureId);
  });

  test.each([
    [{ fixtureId: 'nope', side: 'home' }, 404],
    [{ fixtureId: '__live__', side: 'middle' }, 400],
    [{ fixtureId: '__upcoming__', side: 'home' }, 409],
  ])('goal %j is refused with %i', async (body, status) => {
    const world = service.services.world;
    const upcoming = world.fixtures.find((f) => world.statusOf(f, Date.now()) === 'upcoming')!;
    // The table is built before the service exists, so it holds placeholders that are swapped for
    // real ids here. "__live__" with side "middle" is thereby refused for its side alone (400),
    // and "__upcoming__" with a valid side for its status alone (409); "nope" passes through
    // unchanged.
    const fixtureId =
      body.fixtureId === '__live__'
        ? liveFixture().id
        : body.fixtureId === '__upcoming__'
          ? upcoming.id
          : body.fixtureId;
    expect((await post('/dev/scores/goal', { ...body, fixtureId })).status).toBe(status);
  });

  test('a fixture status can be forced and released', async () => {
    const world = service.services.world;
    const upcoming = world.fixtures.find((f) => world.statusOf(f, Date.now()) === 'upcoming')!;
    const res = await post('/dev/fixtures/status', { fixtureId: upcoming.id, status: 'live' });
    expect(at(res.json, 'data', 'status')).toBe('live');
    // The goal endpoint goes by the forced status: the same kind of fixture is answered with 409
    // while it is upcoming.
    expect((await post('/dev/scores/goal', { fixtureId: upcoming.id, side: 'home' })).status).toBe(
      200,
    );
    // null removes the override, and the status follows from the fixture's own times again.
    await post('/dev/fixtures/status', { fixtureId: upcoming.id, status: null });
    expect(world.statusOf(upcoming, Date.now())).toBe('upcoming');
    expect(
      (await post('/dev/fixtures/status', { fixtureId: upcoming.id, status: 'paused' })).status,
    ).toBe(400);
  });
});

describe('faults', () => {
  test('a delay holds the response back, for as many requests as it was given', async () => {
    await post('/dev/faults', { path: '/api/commentators/hot', delayMs: 300, times: 1 });
    // Taken after the rule is in place, so that only the delayed request is measured.
    const started = Date.now();
    expect((await get('/api/commentators/hot')).status).toBe(200);
    // A timer never fires early, so this bound holds on any machine.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    // Used up: the next request meets no rule at all.
    expect(service.services.faults.list()).toEqual([]);
    expect((await get('/api/commentators/hot')).status).toBe(200);
  });

  test.each([
    [
      { path: '/api/commentators/hot', status: 502 },
      502,
      (r: { json: unknown }) => expect(at(r.json, 'error')).toBe('Lỗi giả lập (502)'),
    ],
    [
      { path: '/api/commentators/hot', body: 'non-json' },
      200,
      (r: { json: unknown; text: string }) => expect(r.text).toContain('<html>'),
    ],
    [{ path: '/api/app/*', status: 500, method: 'GET' }, 500, () => undefined],
  ])('fault %j answers %i', async (rule, status, check) => {
    await post('/dev/faults', rule);
    const url = rule.path.endsWith('*') ? '/api/app/promotions' : rule.path;
    const res = await get(url);
    expect(res.status).toBe(status);
    check(res);
  });

  test('a dropped connection fails the request; dev paths are never faulted', async () => {
    await post('/dev/faults', { path: '/api/highlight/feed', drop: true });
    // Uses fetch itself, because the failure expected here is a rejected request and not an answer
    // with a status.
    await expect(fetch(`${base}/api/highlight/feed`)).rejects.toThrow();
    expect((await post('/dev/faults', { path: '/dev/faults', status: 500 })).status).toBe(400);
  });

  // Refused when the rule is added, in each spelling that leads to /dev: the bare path, a wildcard
  // on it, a doubled slash and a full URL.
  test.each(['/dev', '/dev*', '//dev/stats', 'http://127.0.0.1/dev'])(
    'a fault on %s is refused',
    async (path) => {
      const res = await post('/dev/faults', { path, status: 500 });
      expect(res.status).toBe(400);
      expect(at(res.json, 'error')).toBe('Không thể giả lập lỗi cho /dev/');
    },
  );

  // Unlike "/dev*", these patterns also cover other paths, so they are accepted with 201 and the
  // dev paths are spared when a request comes in. Otherwise such a rule could no longer be removed
  // through /dev/faults.
  test.each(['/*', '/d*'])('a fault on %s spares /dev in every spelling', async (path) => {
    expect((await post('/dev/faults', { path, status: 500 })).status).toBe(201);
    for (const target of ['/dev', '/dev/', '//dev', '/dev/stats']) {
      const res = await get(target);
      expect(res.status).toBe(200);
    }
    // Shows that the rule is really active, so the 200s above are due to the exemption.
    if (path === '/*') expect((await get('/api/commentators/hot')).status).toBe(500);
  });

  test('faults are listed, removed one by one and cleared; a full URL is taken by its path', async () => {
    const added = await post('/dev/faults', {
      path: `${base}/api/app/odds`,
      status: 503,
      times: 2,
    });
    expect(at(added.json, 'data')).toMatchObject({ path: '/api/app/odds', status: 503, times: 2 });
    const id = at(added.json, 'data', 'id') as string;
    expect(at((await get('/dev/faults')).json, 'data')).toHaveLength(1);
    expect((await del(`/dev/faults?id=${id}`)).status).toBe(200);
    // The same id a second time is unknown, which shows that the first call removed the rule.
    expect((await del(`/dev/faults?id=${id}`)).status).toBe(404);
    // Puts a rule back so that the DELETE without an id has something to clear.
    await post('/dev/faults', { path: '/x', status: 500 });
    await del('/dev/faults');
    expect(at((await get('/dev/faults')).json, 'data')).toEqual([]);
  });

  // The numbers sit just outside their ranges: 99 against a minimum of 100, and -1 against 0. The
  // third row has a valid path but nothing for the fault to do.
  test.each([
    [{}, 'Thiếu trường "path" hoặc "stream"'],
    [{ path: 'api/x', status: 500 }, 'Trường "path" phải bắt đầu bằng "/"'],
    [{ path: '/api/x' }, 'Lỗi giả lập cần ít nhất một trong: delayMs, status, body, drop'],
    [{ path: '/api/x', status: 99 }, 'Trường "status" phải từ 100 đến 599'],
    [{ path: '/api/x', delayMs: -1 }, 'Trường "delayMs" phải từ 0 đến 120000'],
    [{ stream: 'not a stream!' }, 'Trường "stream" phải là mã luồng hoặc URL HLS'],
    [{ stream: 'abc', mode: 'slow' }, 'Trường "mode" phải là một trong: missing, broken, stalled'],
  ])('fault %j is a 400', async (body, error) => {
    const res = await post('/dev/faults', body);
    expect(res.status).toBe(400);
    expect(at(res.json, 'error')).toBe(error);
  });

  test('a stream fault breaks one stream and leaves the others', async () => {
    // Needs two live streams in the test data: one to break and one to compare with.
    const [first, second] = service.services.world.media.filter((m) => m.live);
    await post('/dev/faults', { stream: `${base}/media/hls/${first!.id}/master.m3u8` });
    expect((await get(`/media/hls/${first!.id}/master.m3u8`)).status).toBe(404);
    // The rule was given the URL of the master playlist but covers the whole stream, so the
    // variant playlist is gone too. With no mode given, the stream answers as missing.
    expect((await get(`/media/hls/${first!.id}/media-1/stream.m3u8`)).status).toBe(404);
    expect((await get(`/media/hls/${second!.id}/master.m3u8`)).status).toBe(200);
  });
});

describe('realtime knobs and stats', () => {
  test('publish to a channel, change options and read the stats', async () => {
    const pub = await post('/dev/realtime/publish', {
      server: 'score',
      channel: SCORE_CHANNEL,
      data: { providerMatchId: 'x' },
    });
    expect(at(pub.json, 'data', 'offset')).toEqual(expect.any(Number));
    // A valid server with a channel of the other one, then a server that does not exist; both are
    // 400.
    expect(
      (await post('/dev/realtime/publish', { server: 'score', channel: 'chat:x', data: {} }))
        .status,
    ).toBe(400);
    expect(
      (await post('/dev/realtime/publish', { server: 'other', channel: 'chat:x', data: {} }))
        .status,
    ).toBe(400);
    const options = await post('/dev/realtime/options', {
      server: 'chat',
      recoveryError112: true,
      writeDelayMs: 5,
    });
    // The answer has one entry per server addressed, so naming "chat" puts it at index 0.
    expect(at(options.json, 'data', 0)).toMatchObject({
      server: 'chat',
      recoveryError112: true,
      writeDelayMs: 5,
    });
    // The options stay on the running server, so they are put back for whatever runs after this.
    await post('/dev/realtime/options', {
      server: 'chat',
      recoveryError112: false,
      writeDelayMs: 0,
    });
    // No chat socket is opened in this file, so there is nothing to close and the count is 0; the
    // stats below must agree.
    expect(
      at((await post('/dev/realtime/disconnect', { server: 'chat' })).json, 'data', 'closed'),
    ).toBe(0);
    const stats = at((await get('/dev/stats')).json, 'data') as Record<string, unknown>;
    expect(stats).toMatchObject({
      memory: { rss: expect.any(Number) },
      cpuMicros: { user: expect.any(Number) },
      chat: { connections: 0 },
    });
  });
});

// The app-facing endpoints: payload forms, errors and bad input.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { TokenSigner } from '../chat/tokens';
import { vietnamDayStart } from '../data/world';
import type { DemoService } from '../index';
import { at, request, roomChannels, startTestService } from '../test_support/service';

/**
 * One server, with its world, accounts, devices and chat rooms, is shared by the describes that
 * use `base`; the web export and the restart test start their own. What one test stores stays for
 * the next, so tests need names and rooms of their own.
 */
let service: DemoService;
let base: string;

// The chat token test builds its own TokenSigner from the same 32-character secret to verify what
// the server issued, so the two must change together.
beforeAll(async () => {
  service = await startTestService({ chatTokenSecret: 'x'.repeat(32) });
  base = service.urls.service;
});

afterAll(() => service.close());

const get = (p: string, init?: Parameters<typeof request>[1]) => request(`${base}${p}`, init);
/**
 * `init` is spread first, so its token or headers are kept while the method and body given here
 * win.
 */
const post = (p: string, body: unknown, init: Parameters<typeof request>[1] = {}) =>
  request(`${base}${p}`, { ...init, method: 'POST', body });
/** The chat channel of one of the world's streams. */
const room = (i: number) => roomChannels(service)[i] as string;

/**
 * Keeps names apart within one run, even for two users made in the same millisecond.
 */
let userCounter = 0;
/**
 * Registers an account and hands back its name and token. With counter 3 and a clock ending in
 * 45678 the name is viewer3_45678: 13 characters, inside the 3 to 20 the server accepts, and
 * without spaces or accents.
 */
async function newUser(): Promise<{ username: string; token: string }> {
  userCounter += 1;
  const username = `viewer${userCounter}_${Date.now() % 100000}`;
  const res = await post('/api/spectator/register', {
    username,
    password: 'pass!word1',
    phone: '0901234567',
  });
  // Checked here so that a refused registration fails at its cause, not later as an undefined
  // token in the calling test.
  expect(res.status).toBe(201);
  return { username, token: at(res.json, 'data', 'token') as string };
}

describe('fixtures', () => {
  test('the list holds about sixty fixtures over seven Vietnam days, in all sports and states', async () => {
    const res = await get('/api/wp-plugin/v1/fixtures');
    expect(res.status).toBe(200);
    const data = at(res.json, 'data') as Record<string, unknown>[];
    // A range, not an exact count: the world may hold from 55 to 65 fixtures without breaking this
    // test.
    expect(data.length).toBeGreaterThanOrEqual(55);
    expect(data.length).toBeLessThanOrEqual(65);
    const world = service.services.world;
    // One instant serves the whole status pass, so fixtures are not judged against different
    // clocks.
    const now = Date.now();
    // Kick-offs are reduced to the start of their Vietnam day, so fixtures on the same day
    // collapse into one entry and the set size is the number of days.
    const days = new Set(world.fixtures.map((f) => vietnamDayStart(f.kickoff)));
    expect(days.size).toBe(7);
    const statuses = new Set(world.fixtures.map((f) => world.statusOf(f, now)));
    // A set keeps the order in which states were first met, which depends on the fixture list;
    // sorting makes the comparison independent of it.
    expect([...statuses].sort()).toEqual(['finished', 'live', 'upcoming']);
    expect(new Set(world.fixtures.map((f) => f.sport))).toEqual(
      new Set(['football', 'basketball', 'volleyball']),
    );
    const ids = world.fixtures.map((f) => f.providerFixtureId).filter((id) => id !== null);
    // Both id families must be present: digits only, such as 123, and others, such as sr:match:1.
    // The odds endpoint takes only the first kind, and the fixture shapes below differ by it.
    expect(ids.some((id) => /^\d+$/.test(id as string))).toBe(true);
    expect(ids.some((id) => !/^\d+$/.test(id as string))).toBe(true);
  });

  test('fixtures come in the three shapes: objects, flat strings and left/right clubs', async () => {
    const data = at((await get('/api/wp-plugin/v1/fixtures')).json, 'data') as Record<
      string,
      unknown
    >[];
    // Each shape is recognised by a key of its own. If a shape is gone from the list, find gives
    // undefined and the toMatchObject below fails.
    const objectShape = data.find((f) => typeof f.home === 'object');
    const flatShape = data.find((f) => typeof f.home_team === 'string');
    const clubShape = data.find((f) => typeof f.left_club === 'object');
    // This shape carries two time fields written differently: `time` ends in Z for UTC, `kickoff`
    // carries the +07:00 offset. Its provider id is digits only.
    expect(objectShape).toMatchObject({
      id: expect.any(String),
      time: expect.stringMatching(/Z$/),
      kickoff: expect.stringMatching(/\+07:00$/),
      home: { name: expect.any(String), avatar: { id: expect.any(String) } },
      score_reference_id: { provider_fixture_id: expect.stringMatching(/^\d+$/) },
      OBS_stream_key: expect.any(Array),
    });
    // Here the time has no zone marker at all, as in 2030-01-05 19:30:00, and the state comes as
    // one of three text codes.
    expect(flatShape).toMatchObject({
      id: expect.any(String),
      league: expect.any(String),
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      time_type: expect.stringMatching(/^(truc_tiep|sap_dien_ra|ket_thuc)$/),
    });
    // The flat shape has no provider reference, so a client cannot get an id for scores or odds
    // from it here.
    expect(flatShape?.score_reference_id).toBeUndefined();
    // This shape is addressed by `public_code` and has no `id`. Its avatar is a full URL on the
    // test server, not an object as in the first shape.
    expect(clubShape).toMatchObject({
      public_code: expect.any(String),
      left_club: {
        title: expect.any(String),
        avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\/assets\//),
      },
      score_reference_id: { provider_fixture_id: expect.stringMatching(/^sr:match:\d+$/) },
    });
    expect(clubShape?.id).toBeUndefined();
    // Streams: a list with an inactive first entry somewhere, and single active streams.
    const streamed = data.filter(
      (f) => Array.isArray(f.OBS_stream_key) && (f.OBS_stream_key as unknown[]).length > 0,
    );
    // Without this, an empty `streamed` would let the loop below pass without checking a single
    // link.
    expect(streamed.length).toBeGreaterThan(0);
    expect(data.some((f) => typeof f.stream === 'object')).toBe(true);
    // An array is also of type "object", so it has to be ruled out to prove that a single stream
    // object occurs under the lower-case key.
    expect(
      data.some((f) => typeof f.obs_stream_key === 'object' && !Array.isArray(f.obs_stream_key)),
    ).toBe(true);
    for (const f of streamed) {
      for (const s of f.OBS_stream_key as Record<string, unknown>[]) {
        expect(s.link_m3u8).toMatch(/\/media\/hls\/[0-9a-f]{32}\/master\.m3u8$/);
      }
    }
  });

  test('the detail adds stats and lineups, by id or public code; unknown ids are 404', async () => {
    const world = service.services.world;
    // The match must be live now, as the lookup uses the current clock. Football is picked because
    // the line-up lengths below are checked for that sport.
    const live = world.fixtures.find(
      (f) => f.sport === 'football' && world.statusOf(f, Date.now()) === 'live',
    );
    expect(live).toBeDefined();
    // The same match must be found by either key, so the same checks run twice.
    for (const key of [live!.id, live!.publicCode]) {
      const res = await get(`/api/wp-plugin/v1/fixtures/${encodeURIComponent(key)}`);
      expect(res.status).toBe(200);
      const detail = at(res.json, 'data') as Record<string, unknown>;
      // Stats and line-ups sit at the top level in some shapes and under `score_reference_id` in
      // others. Trying both keeps the test independent of which shape this live match has.
      const stats = (detail.stats ?? at(detail, 'score_reference_id', 'stats')) as unknown[];
      const lineup = (detail.lineup ?? at(detail, 'score_reference_id', 'lineup')) as Record<
        string,
        unknown[]
      >;
      expect(stats.length).toBeGreaterThan(5);
      expect(lineup.home).toHaveLength(16);
      expect(lineup.away).toHaveLength(16);
    }
    const missing = await get('/api/wp-plugin/v1/fixtures/no-such-match');
    expect(missing.status).toBe(404);
    expect(at(missing.json, 'error')).toBe('Không tìm thấy trận đấu');
    // The last escape, %A, is one hex digit short, so the path cannot be decoded. That counts as
    // bad input (400), not as an id that was not found (404).
    expect((await get('/api/wp-plugin/v1/fixtures/%E0%A4%A')).status).toBe(400);
  });

  test('home-live features a live match with its stream and lists the idle playlist', async () => {
    const data = at((await get('/api/wp-plugin/v1/home-live')).json, 'data') as Record<
      string,
      unknown
    >;
    // Holds in the server's normal mode. The mode tests below change it and must put it back to
    // 'auto'.
    expect(data.source_type).toBe('live');
    const video = (data.video_live as Record<string, unknown>[])[0];
    expect(video).toMatchObject({
      stream_key: expect.stringMatching(/^room-/),
      link_m3u8: expect.stringMatching(/master\.m3u8$/),
      link_flv: expect.stringMatching(/\.flv$/),
      fixtures: { id: expect.any(String) },
    });
    expect(at(data, 'idle_playlist', 'items')).toHaveLength(3);
    expect(data.link_video_placeholder).toMatch(/master\.m3u8$/);
    expect((data.highlights as unknown[]).length).toBeGreaterThan(0);
  });

  // The third column says whether the answer carries `idle_playlist` at all: the placeholder mode
  // leaves the key out, while the world feed still includes it.
  test.each([
    ['idle_playlist', 'idle_playlist', true],
    ['placeholder', 'placeholder', false],
    ['world_feed', 'WORLD_FEED', true],
  ])('home mode %s gives source type %s', async (mode, sourceType, hasIdle) => {
    // The mode is a setting of the shared server, not of one request, so it stays in force until
    // it is set again.
    expect((await post('/dev/home-mode', { mode })).status).toBe(200);
    try {
      const data = at((await get('/api/wp-plugin/v1/home-live')).json, 'data') as Record<
        string,
        unknown
      >;
      expect(data.source_type).toBe(sourceType);
      expect(data.idle_playlist !== undefined).toBe(hasIdle);
      // Outside the world feed the `video_live` key must be absent, not an empty list. For the
      // world feed nothing is claimed either way.
      if (mode !== 'world_feed') expect(data.video_live).toBeUndefined();
    } finally {
      // Runs even when a check fails; otherwise the next tests would see the forced mode instead
      // of the automatic one.
      await post('/dev/home-mode', { mode: 'auto' });
    }
  });

  test('score snapshots answer started fixtures by provider id', async () => {
    const world = service.services.world;
    const now = Date.now();
    // Finished fixtures count as started too. Those without a provider id are left out, since the
    // endpoint has no way to name them.
    const started = world.fixtures.filter(
      (f) => f.providerFixtureId && world.statusOf(f, now) !== 'upcoming',
    );
    const upcoming = world.fixtures.find(
      (f) => f.providerFixtureId && world.statusOf(f, now) === 'upcoming',
    );
    // Two ids that should yield nothing are mixed in: a fixture that has not begun and one that
    // does not exist.
    const ids = [
      ...started.map((f) => f.providerFixtureId),
      upcoming?.providerFixtureId,
      'unknown-id',
    ];
    const res = await get(
      `/api/fixtures/scores?providerMatchIds=${encodeURIComponent(ids.join(','))}`,
    );
    expect(res.status).toBe(200);
    const data = at(res.json, 'data') as Record<string, unknown>[];
    // The extra ids are dropped silently. With 10 started fixtures, 12 ids go in and 10 snapshots
    // come back, still with status 200.
    expect(data).toHaveLength(started.length);
    const first = started[0]!;
    // A snapshot names its match under `providerMatchId` or `matchId`, so both are tried. The last
    // check of this test makes sure the second form really occurs.
    const snapshot = data.find((d) => (d.providerMatchId ?? d.matchId) === first.providerFixtureId);
    expect(snapshot).toMatchObject({
      left_score: first.score?.home,
      right_score: first.score?.away,
    });
    // Every snapshot says when its data happened: not before kick-off, not after now.
    for (const entry of data) expect(typeof entry.event_ts).toBe('number');
    // Both bounds are epoch milliseconds, the unit of Date.now(). The upper one reads the clock
    // after the response, so an event stamped while the request was served still passes.
    expect(snapshot?.event_ts).toBeGreaterThanOrEqual(first.kickoff);
    expect(snapshot?.event_ts).toBeLessThanOrEqual(Date.now());
    expect(data.some((d) => d.matchId !== undefined)).toBe(true);
  });

  // Limits are tried one step outside: 201 ids against 200, page 0 against 1, limit 51 against 50.
  // In the odds case one id is valid, yet the whole request is refused because the other is not
  // numeric.
  test.each([
    ['/api/fixtures/scores', 'Thiếu tham số "providerMatchIds"'],
    ['/api/fixtures/scores?providerMatchIds=', 'Thiếu tham số "providerMatchIds"'],
    ['/api/fixtures/scores?providerMatchIds=a%20b', expect.stringContaining('Mã không hợp lệ')],
    [
      `/api/fixtures/scores?providerMatchIds=${Array.from({ length: 201 }, (_, i) => i).join(',')}`,
      'Tối đa 200 mã mỗi lần',
    ],
    ['/api/app/odds', 'Thiếu tham số "ids"'],
    ['/api/app/odds?ids=123,sr:match:1', expect.stringContaining('Mã không hợp lệ')],
    ['/api/highlight/feed?page=0', 'Tham số "page" phải từ 1 đến 1000'],
    ['/api/highlight/feed?limit=abc', 'Tham số "limit" phải là số nguyên dương'],
    ['/api/highlight/feed?limit=51', 'Tham số "limit" phải từ 1 đến 50'],
  ])('GET %s is a 400', async (url, error) => {
    const res = await get(url);
    expect(res.status).toBe(400);
    // toEqual rather than toBe, because some rows expect a stringContaining matcher, which toBe
    // would compare by identity.
    expect(at(res.json, 'error')).toEqual(error);
  });

  test('odds answer numeric provider ids, some with names left to the app', async () => {
    const world = service.services.world;
    // The cast relies on a world rule: a fixture with odds also has a provider id. The ids must be
    // numeric as well, or the endpoint would refuse the whole list.
    const numeric = world.fixtures
      .filter((f) => f.odds !== null)
      .map((f) => f.providerFixtureId as string);
    const res = await get(`/api/app/odds?ids=${numeric.slice(0, 20).join(',')}`);
    const data = at(res.json, 'data') as Record<string, string>[];
    // The slice asks for at most 20 ids, and each must be answered. With 12 priced fixtures the
    // expected length is 12, with 30 it is 20.
    expect(data).toHaveLength(Math.min(20, numeric.length));
    // The first answer belongs to the first id asked for, so the reply may not start with some
    // other match.
    expect(data[0]).toMatchObject({
      id: numeric[0],
      homeOdds: expect.stringMatching(/^\d+\.\d\d$/),
      bookmaker: expect.any(String),
    });
    // Both kinds must occur among the first 20 priced fixtures, so reordering the world's fixtures
    // can break these two checks.
    expect(data.some((d) => d.homeTeam === '')).toBe(true);
    expect(data.some((d) => d.homeTeam !== '')).toBe(true);
  });

  test('hot commentators carry follower counts as text and avatars in several forms', async () => {
    const data = at((await get('/api/commentators/hot')).json, 'data') as Record<string, unknown>[];
    expect(data).toHaveLength(8);
    expect(data[0]).toMatchObject({
      id: expect.any(String),
      name: expect.any(String),
      follower: expect.stringMatching(/^\d+$/),
    });
    // Only the first key of each avatar object is read, so the key that tells the form must come
    // first. The eight commentators together have to cover the three forms.
    const forms = new Set(data.map((c) => Object.keys(c.avatar as object)[0]));
    expect(forms).toEqual(new Set(['id', 'url', 'filename_disk']));
  });
});

describe('content', () => {
  test('highlights page through the feed with HLS links and thumbnails', async () => {
    const res = await get('/api/highlight/feed?page=1&limit=20');
    const items = at(res.json, 'items') as Record<string, unknown>[];
    // At least four items are needed here, since the paging check below compares against the third
    // one and expects a full second page of two.
    expect(items.length).toBeGreaterThan(3);
    expect(items[0]).toMatchObject({
      id: expect.any(String),
      title: expect.any(String),
      category: expect.stringMatching(/^Highlight /),
      link_m3u8: expect.stringMatching(/master\.m3u8$/),
      date_created: expect.stringMatching(/Z$/),
    });
    const second = await get('/api/highlight/feed?page=2&limit=2');
    expect((at(second.json, 'items') as unknown[]).length).toBe(2);
    // Page 2 with limit 2 skips (2 - 1) * 2 = 2 items and so starts at index 2 of the long page.
    // This holds only if the feed keeps one order between requests.
    expect(at(second.json, 'items', 0, 'id')).toBe(items[2]?.id);
  });

  test('promotions list those with pictures; a detail is found by id, also without one', async () => {
    const list = at((await get('/api/app/promotions')).json, 'data') as {
      id: string;
      imageUrl: string;
      content: string;
      linkUrl: string;
    }[];
    expect(list.some((p) => p.linkUrl.startsWith('https://'))).toBe(true);
    expect(list.some((p) => p.content.includes('<p>'))).toBe(true);
    // The list must contain this entry; if it were left out, find would give undefined and the
    // check would fail.
    expect(list.find((p) => p.id === 'promo-hidden')?.imageUrl).toBe('');
    const detail = await get('/api/app/promotions?id=promo-hidden');
    expect(at(detail.json, 'data', 'title')).toBe('Ưu đãi bí mật');
    const missing = await get('/api/app/promotions?id=nope');
    expect(missing.status).toBe(404);
    expect(at(missing.json, 'error')).toBe('Không tìm thấy khuyến mãi');
  });

  test('the home banner points at the GIF, which is served as a GIF', async () => {
    const banner = at((await get('/api/site-appearance/home-banner')).json, 'data') as Record<
      string,
      unknown
    >;
    expect(banner).toMatchObject({
      media: { url: '/api/assets/default-banner.gif', mimeType: 'image/gif' },
      link: expect.stringMatching(/^https:/),
    });
    // Plain fetch is used because the check needs the raw bytes of the body.
    const gif = await fetch(`${base}/api/assets/default-banner.gif`);
    expect(gif.headers.get('content-type')).toBe('image/gif');
    // The first six bytes are the GIF signature. latin1 turns each byte into exactly one
    // character, so nothing is altered by decoding.
    expect(
      Buffer.from(await gif.arrayBuffer())
        .subarray(0, 6)
        .toString('latin1'),
    ).toBe('GIF89a');
  });

  // The ids are functions because the table is built while tests are being collected, before
  // beforeAll has set `service`. Reading the world directly in a row would fail at that point.
  test.each([
    ['a club crest', () => service.services.world.fixtures[0]!.home.logo, 'image/png', '89504e47'],
    [
      'a crest asked for with its extension',
      () => `${service.services.world.fixtures[0]!.home.logo}.png`,
      'image/png',
      '89504e47',
    ],
    [
      'a commentator avatar',
      () => service.services.world.commentators[0]!.avatar,
      'image/png',
      '89504e47',
    ],
    ['a promotion picture', () => 'promo-welcome', 'image/png', '89504e47'],
    ['a highlight thumbnail', () => 'thumb-clip-1', 'image/jpeg', 'ffd8ff'],
  ])('%s is served as a picture', async (_name, id, type, magic) => {
    // The `format=jpg` query must not change the result: PNG assets are still expected as
    // image/png. Comparing the first bytes as well shows that the header matches the content.
    const res = await fetch(`${base}/api/assets/${id()}?format=jpg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(
      Buffer.from(await res.arrayBuffer())
        .toString('hex')
        .startsWith(magic),
    ).toBe(true);
  });

  // The slashes, the backslash and the NUL are sent escaped, so they reach the server as part of
  // the id.
  test.each(['no-such-asset', '..%2F..%2Fpackage.json', '%2E%2E', 'a%00b', '..%5Cpackage.json'])(
    'asset %s is a JSON 404',
    async (id) => {
      const res = await get(`/api/assets/${id}`);
      expect(res.status).toBe(404);
      // Only the start of the message is fixed, because the answer may come from another route: in
      // a URL %2E%2E counts as "..", so that path shrinks to /api/ before it is sent.
      expect(at(res.json, 'error')).toEqual(expect.stringMatching(/^Không tìm thấy/));
    },
  );

  test('the tracker page names the match and honours the dark theme', async () => {
    // Not each fixture has a tracker, hence the search for one with a slug.
    const fixture = service.services.world.fixtures.find((f) => f.trackerSlug !== null)!;
    const light = await get(`/embed/tracker/football/${fixture.trackerSlug}/`);
    expect(light.status).toBe(200);
    expect(light.headers.get('content-type')).toMatch(/^text\/html/);
    expect(light.text).toContain(fixture.home.name);
    expect(light.text).toContain('id="ball"');
    expect(light.text).toContain('class="light"');
    const dark = await get(`/embed/tracker/football/${fixture.trackerSlug}/?theme=dark`);
    expect(dark.text).toContain('class="dark"');
    // The decoded slug holds capitals and a space and must end as a 404, not as a page without a
    // match.
    expect((await get('/embed/tracker/football/Bad%20Slug/')).status).toBe(404);
  });
});

describe('accounts', () => {
  test('register, log in and read the profile with the token', async () => {
    // The blanks around the name and phone are deliberate input: the answer must hold both values
    // trimmed.
    const reg = await post('/api/spectator/register', {
      username: '  fan_one  ',
      password: 'Secret#1',
      phone: ' 0912345678 ',
    });
    expect(reg.status).toBe(201);
    expect(at(reg.json, 'data')).toMatchObject({
      username: 'fan_one',
      phone: '0912345678',
      token: expect.any(String),
    });
    // The whole response text is searched, so neither the password nor its scrypt hash can slip
    // out under some unexpected field.
    expect(reg.text).not.toContain('Secret#1');
    expect(reg.text).not.toContain('scrypt');
    // Login ignores case: the account was stored as fan_one, is found as FAN_ONE, and the profile
    // still shows the spelling used at registration.
    const login = await post('/api/spectator/login', { username: 'FAN_ONE', password: 'Secret#1' });
    expect(login.status).toBe(200);
    const token = at(login.json, 'data', 'token') as string;
    // Logging in opens a session of its own instead of handing out the registration token again.
    expect(token).not.toBe(at(reg.json, 'data', 'token'));
    const profile = await get('/api/spectator/profile', { token });
    expect(at(profile.json, 'data')).toMatchObject({ username: 'fan_one', isEmployee: false });
  });

  // The rows also fix the order of checks. The username and phone rows use the password 'abc', too
  // short itself, yet expect the username or phone message; a missing phone is reported before
  // that length too. ' ab ' counts as 2 characters after trimming, and 'ab!de' is one short of 6.
  test.each([
    [{ username: '', password: 'abc', phone: '0901234567' }, 'Vui lòng nhập tên đăng nhập'],
    [{ username: ' ab ', password: 'abc', phone: '0901234567' }, 'Tên đăng nhập tối thiểu 3 ký tự'],
    [
      { username: 'a'.repeat(21), password: 'abc', phone: '0901234567' },
      'Tên đăng nhập tối đa 20 ký tự',
    ],
    [
      { username: 'nguyễnvăn', password: 'abc', phone: '0901234567' },
      'Tên đăng nhập không dấu và không có khoảng trắng',
    ],
    [
      { username: 'good_name', password: 'abc', phone: '1901234567' },
      'Số điện thoại phải có 10 số và bắt đầu bằng 0',
    ],
    [
      { username: 'good_name', password: 'abc', phone: '09012345678' },
      'Số điện thoại phải có 10 số và bắt đầu bằng 0',
    ],
    [{ username: 'good_name', password: '', phone: '0901234567' }, 'Vui lòng nhập mật khẩu'],
    [{ username: 'good_name', password: 'a', phone: '0901234567' }, 'Mật khẩu tối thiểu 6 ký tự'],
    [
      { username: 'good_name', password: 'ab!de', phone: '0901234567' },
      'Mật khẩu tối thiểu 6 ký tự',
    ],
    [
      { username: 'good_name', password: 'two words', phone: '0901234567' },
      'Mật khẩu không được có dấu hoặc khoảng trắng',
    ],
    [{ username: 'good_name', password: 'abc' }, 'Thiếu trường "phone"'],
    [{ username: 42, password: 'abc', phone: '0901234567' }, 'Trường "username" phải là chuỗi'],
    [[], 'Nội dung yêu cầu phải là một JSON object'],
  ])('register %j is refused: %s', async (body, error) => {
    const res = await post('/api/spectator/register', body);
    expect(res.status).toBe(400);
    expect(at(res.json, 'error')).toBe(error);
  });

  test('a taken username, a wrong password and an unknown user are refused', async () => {
    const { username } = await newUser();
    // Names are unique regardless of case: after viewer3_45678, the name VIEWER3_45678 is a
    // conflict (409), not a new account.
    const dup = await post('/api/spectator/register', {
      username: username.toUpperCase(),
      password: 'x1x1x1',
      phone: '0901234567',
    });
    expect(dup.status).toBe(409);
    expect(at(dup.json, 'error')).toBe('Tên đăng nhập đã tồn tại');
    // A wrong password and an unknown name get the same status and text, so the answer does not
    // tell whether the name exists.
    for (const body of [
      { username, password: 'wrong' },
      { username: 'nobody_here', password: 'pass!word1' },
    ]) {
      const res = await post('/api/spectator/login', body);
      expect(res.status).toBe(401);
      expect(at(res.json, 'error')).toBe('Sai tên đăng nhập hoặc mật khẩu');
    }
  });

  test('two registrations of one name at once give one account', async () => {
    const body = { username: 'race_name', password: 'pw!pw!', phone: '0901234567' };
    // Both requests are in flight together. A server that looked the name up, waited for the
    // password hash and then stored without claiming the name would answer 201 twice.
    const results = await Promise.all([
      post('/api/spectator/register', body),
      post('/api/spectator/register', body),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(results.map((r) => r.status).sort()).toEqual([201, 409]);
  });

  test.each([
    [undefined, 'Thiếu token đăng nhập'],
    ['not-a-token', 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn'],
    ['', 'Thiếu token đăng nhập'],
  ])('the profile with token %p is a 401', async (token, error) => {
    // For undefined the option is left out entirely, so the request is made as a guest.
    const res = await get('/api/spectator/profile', token === undefined ? {} : { token });
    expect(res.status).toBe(401);
    expect(at(res.json, 'error')).toBe(error);
  });

  test('device registrations are stored, linked to the user when signed in', async () => {
    const { token } = await newUser();
    const device = {
      installationId: 'kivo-1700000000000000-42',
      platform: 'android',
      pushToken: 'push-token-1',
      appVersion: '1.0.0',
      locale: 'vi-VN',
      notificationsEnabled: true,
    };
    expect((await post('/api/app/devices', device, { token })).status).toBe(200);
    // Sent without a token and under another installation id, so it becomes a second entry that
    // belongs to no account instead of changing the first.
    expect((await post('/api/app/devices', { ...device, installationId: 'guest-1' })).status).toBe(
      200,
    );
    const list = at((await get('/dev/devices')).json, 'data') as Record<string, unknown>[];
    const mine = list.find((d) => d.installationId === device.installationId);
    expect(mine).toMatchObject({
      pushToken: 'push-token-1',
      notificationsEnabled: true,
      accountId: expect.any(String),
    });
    expect(list.find((d) => d.installationId === 'guest-1')?.accountId).toBeNull();
    // A token that is sent but not valid is refused; the device is not quietly stored as a
    // guest's.
    expect((await post('/api/app/devices', device, { token: 'stale' })).status).toBe(401);
    // The flag must be a real boolean: the text 'yes' is rejected, not converted.
    const bad = await post('/api/app/devices', { ...device, notificationsEnabled: 'yes' });
    expect(bad.status).toBe(400);
    expect(at(bad.json, 'error')).toBe('Trường "notificationsEnabled" phải là true hoặc false');
  });
});

describe('chat', () => {
  test('a connection token is a JWT for the user, and needs a sign-in', async () => {
    const { token } = await newUser();
    const res = await post('/api/chat/token', { channel: 'chat:room-1' }, { token });
    expect(res.status).toBe(200);
    const { token: jwt, exp } = res.json as { token: string; exp: number };
    // Verifying with a separate signer proves that the token depends only on the shared secret,
    // not on state inside the running server.
    const claims = await new TokenSigner('x'.repeat(32)).verify(jwt);
    const profile = at((await get('/api/spectator/profile', { token })).json, 'data', 'id');
    expect(claims.sub).toBe(profile);
    expect(claims.exp).toBe(exp);
    // `exp` is in seconds, so the clock is divided by 1000. The token must stay valid for more
    // than 3000 seconds, that is 50 minutes.
    expect(exp).toBeGreaterThan(Date.now() / 1000 + 3000);
    expect((await post('/api/chat/token', { channel: 'chat:room-1' })).status).toBe(401);
    // The user is signed in here, so the 400 is about the channel name, which lacks the "chat:"
    // prefix.
    expect((await post('/api/chat/token', { channel: 'lobby' }, { token })).status).toBe(400);
  });

  test('publishing needs a sign-in, trims the text and shows up in history', async () => {
    const { token, username } = await newUser();
    const channel = room(0);
    const sent = await post(
      '/api/chat/publish',
      { channel, text: '  Xin chào cả nhà  ' },
      { token },
    );
    expect(sent.status).toBe(200);
    // History is read without a token: reading is open to guests, while publishing is not, as the
    // last check shows. 200 is also the highest limit accepted.
    const history = await post('/api/chat/history', { channel, limit: 200 });
    expect(history.json).toMatchObject({ offset: 1, epoch: expect.any(String) });
    // Offset 1 means this is the first message ever published in the room. The message id ties the
    // history entry to the answer that the sender received.
    expect(at(history.json, 'publications', 0)).toMatchObject({
      offset: 1,
      data: {
        type: 'message',
        text: 'Xin chào cả nhà',
        user: username,
        message_id: at(sent.json, 'data', 'message_id'),
      },
    });
    expect((await post('/api/chat/publish', { channel, text: 'hi' })).status).toBe(401);
  });

  test.each([
    [{ channel: 'chat:r', text: '   ' }, 'Tin nhắn không được để trống'],
    [{ channel: 'chat:r', text: 'x'.repeat(501) }, 'Tin nhắn tối đa 500 ký tự'],
    [{ channel: 'chat:r', text: 5 }, 'Trường "text" phải là chuỗi'],
    [{ channel: 'chat:', text: 'hi' }, 'Kênh chat không hợp lệ (dạng "chat:<mã phòng>")'],
    [{ text: 'hi' }, 'Thiếu trường "channel"'],
  ])('publish %j is a 400: %s', async (body, error) => {
    // A signed-in user is needed, since without a token the answer would be 401 and the text and
    // channel rules would not be seen.
    const { token } = await newUser();
    const res = await post('/api/chat/publish', body, { token });
    expect(res.status).toBe(400);
    expect(at(res.json, 'error')).toBe(error);
  });

  // The accepted side of the limit, paired with the 501 characters refused above.
  test('a text of exactly 500 characters is accepted', async () => {
    const { token } = await newUser();
    expect(
      (await post('/api/chat/publish', { channel: room(1), text: 'y'.repeat(500) }, { token }))
        .status,
    ).toBe(200);
  });

  test('history limits and the promotion template', async () => {
    // 0 and 201 lie just outside the accepted range; the publish test reads with 200.
    expect((await post('/api/chat/history', { channel: 'chat:r', limit: 0 })).status).toBe(400);
    expect((await post('/api/chat/history', { channel: 'chat:r', limit: 201 })).status).toBe(400);
    // History needs no token, but one that is sent must be valid: a stale session gets a 401
    // instead of being served as a guest.
    expect(
      (await post('/api/chat/history', { channel: 'chat:r' }, { token: 'stale' })).status,
    ).toBe(401);
    const template = at(
      (await get('/api/chat/promotion-template')).json,
      'data',
      'template',
    ) as string;
    expect(template).toMatch(/^Cam kết 100%/);
    for (const placeholder of [
      '{BLV}',
      '{LINK1}',
      '{LINK2}',
      '{TELEGRAM}',
      '{PHONE}',
      '{GROUP_LINE}',
    ]) {
      expect(template).toContain(placeholder);
    }
  });
});

describe('robustness', () => {
  // These bodies are strings that must go out exactly as written. Encoding them as JSON first
  // would turn the malformed text into a valid JSON string and change the case. The large one has
  // over 70,000 bytes against a limit of 64 * 1024 = 65,536.
  test.each([
    ['malformed JSON', '{"username":', 400, 'Nội dung không phải JSON hợp lệ'],
    ['an empty body', '', 400, 'Thiếu nội dung JSON'],
    ['a JSON string', '"hello"', 400, 'Nội dung yêu cầu phải là một JSON object'],
    [
      'a body over 64 KB',
      JSON.stringify({ username: 'a'.repeat(70_000) }),
      413,
      'Nội dung yêu cầu quá lớn (tối đa 64 KB)',
    ],
  ])('%s is refused with a JSON error', async (_name, body, status, error) => {
    const res = await request(`${base}/api/spectator/login`, { method: 'POST', body });
    expect(res.status).toBe(status);
    expect(at(res.json, 'error')).toBe(error);
  });

  test('unknown routes and wrong methods answer JSON errors', async () => {
    const unknown = await get('/api/nothing-here');
    expect(unknown.status).toBe(404);
    expect(at(unknown.json, 'error')).toBe('Không tìm thấy đường dẫn');
    // The path exists but not for POST, so the answer is 405 with the permitted methods in Allow,
    // unlike the 404 of an unknown path.
    const method = await post('/api/wp-plugin/v1/fixtures', {});
    expect(method.status).toBe(405);
    expect(method.headers.get('allow')).toContain('GET');
  });

  test('CORS answers loopback origins only, never "*"', async () => {
    // The three spellings of the local machine, on different ports, must each be echoed back
    // exactly, because a browser compares the header with its own origin.
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:8081']) {
      const res = await get('/api/commentators/hot', { headers: { Origin: origin } });
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    }
    const foreign = await get('/api/commentators/hot', {
      headers: { Origin: 'https://evil.example' },
    });
    // Without this header a browser keeps the response from the calling page. The status of the
    // request itself is not checked here.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await request(`${base}/api/chat/publish`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    // A browser sends an Authorization header across origins only when the preflight answer lists
    // it, so signed-in calls from the app depend on this.
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
    const foreignPreflight = await request(`${base}/api/chat/publish`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example' },
    });
    expect(foreignPreflight.status).toBe(403);
  });

  // The shared server is started without `webDir`, which is the case tested here.
  test('without a web export, "/" explains how to get one', async () => {
    const res = await get('/');
    expect(res.status).toBe(200);
    expect(res.text).toContain('npm start');
  });
});

/** A GET whose path is sent exactly as written (fetch would normalise it). */
function rawGet(port: number, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpGet({ host: '127.0.0.1', port, path: rawPath }, (res) => {
      let body = '';
      // With an encoding set, chunks arrive as strings, and a Vietnamese letter split between two
      // chunks is put together correctly.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      // `statusCode` is optional in the types. The fallback 0 equals no real HTTP status, so a
      // check on it would fail.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Turns a failed connection into a rejected promise, so the awaiting test fails at once
    // instead of waiting for its time limit.
    req.on('error', reject);
  });
}

describe('the web export', () => {
  let web: DemoService;
  let dir: string;

  // The folder is filled before the service starts, so the export is complete whichever moment the
  // server looks at it.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'orvane-web-'));
    writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(dir, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    web = await startTestService({ webDir: dir });
  });

  afterAll(async () => {
    // `web` is still undefined if beforeAll failed; the optional call then lets the folder be
    // removed all the same. The server is closed before its files go.
    await web?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('files are served, app routes get index.html, API paths win, nothing leaves the folder', async () => {
    const url = web.urls.service;
    expect((await request(`${url}/`)).text).toBe('<html>app</html>');
    // None of these paths is a file in the export. They get index.html so that the app's own
    // router can open them after a reload or from a link.
    for (const route of ['/live/123', '/tran/m1-ars-che', '/lich-thi-dau', '/thong-tin/lien-he']) {
      expect((await request(`${url}${route}`)).text).toBe('<html>app</html>');
    }
    // Unknown API paths must not fall back to index.html, or a client would receive HTML with
    // status 200 where it expects a JSON error.
    expect((await request(`${url}/api/khong-co`)).status).toBe(404);
    const js = await request(`${url}/_expo/static/js/app.js`);
    expect(js.headers.get('content-type')).toMatch(/javascript/);
    // Immutable lets a browser keep the script without asking again, so it suits files whose
    // content does not change under the same name.
    expect(js.headers.get('cache-control')).toContain('immutable');
    // A missing file with an extension is a 404, unlike the app routes above; serving HTML in
    // place of a script would only fail later in the browser.
    expect((await request(`${url}/missing.js`)).status).toBe(404);
    // Three spellings of a path that climbs out of the folder: plain dots, escaped slashes and
    // escaped dots.
    for (const raw of [
      '/../package.json',
      '/..%2F..%2Fpackage.json',
      '/%2e%2e/%2e%2e/package.json',
    ]) {
      const res = await rawGet(web.ports.service, raw);
      expect(res.status).toBe(404);
      // The body is checked as well as the status: that key is typical of a package.json and must
      // not show up in the answer.
      expect(res.body).not.toContain('"devDependencies"');
    }
    expect((await request(`${url}/api/wp-plugin/v1/home-live`)).status).toBe(200);
  });
});

describe('DEMO_DATA_DIR', () => {
  test('accounts, sessions and chat history survive a restart', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvane-data-'));
    try {
      const first = await startTestService({ dataDir: dir });
      // No method is given in this test, so these calls rely on `request` sending a POST when
      // there is a body.
      const reg = await request(`${first.urls.service}/api/spectator/register`, {
        body: { username: 'keeper', password: 'pw!pw!', phone: '0901234567' },
      });
      const token = at(reg.json, 'data', 'token') as string;
      const channel = roomChannels(first)[0] as string;
      const sent = await request(`${first.urls.service}/api/chat/publish`, {
        body: { channel, text: 'còn đây' },
        token,
      });
      expect(sent.status).toBe(200);
      // The full answer is kept, with offset and epoch as well as the messages, to be compared
      // after the restart.
      const before = (
        await request(`${first.urls.service}/api/chat/history`, { body: { channel } })
      ).json;
      // Closing comes before the file is read and before the second service opens the same folder,
      // so the state must be on disk by the time close() is done.
      await first.close();

      const saved = readFileSync(path.join(dir, 'demo-state.json'), 'utf8');
      // A session has to survive without its token standing readable in the file, yet the same
      // token must still work below.
      expect(saved).not.toContain(token);
      expect(saved).not.toContain('"password"');

      const second = await startTestService({ dataDir: dir });
      try {
        // The right password must still be accepted, so what was saved has to be enough to check
        // it.
        const login = await request(`${second.urls.service}/api/spectator/login`, {
          body: { username: 'keeper', password: 'pw!pw!' },
        });
        expect(login.status).toBe(200);
        // This is the token issued by the first service, used without a new login.
        expect(
          (await request(`${second.urls.service}/api/spectator/profile`, { token })).status,
        ).toBe(200);
        const after = (
          await request(`${second.urls.service}/api/chat/history`, {
            body: { channel },
          })
        ).json;
        // Equality covers the epoch and offset too: a restart that restored the messages under a
        // new epoch would fail here.
        expect(after).toEqual(before);
      } finally {
        // The inner finally stops the second service before the outer one deletes the folder it
        // works in, also when a check fails.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

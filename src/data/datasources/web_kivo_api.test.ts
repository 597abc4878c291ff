/*
 * Runs the API client against one local TestServer shared by the whole suite, and checks what it
 * sends, in what order, and what it makes of good, broken and absent answers. Tests put handlers
 * into the shared `routes` table by path, call a client, then read `server.requests`; both are
 * emptied before every test. Where order or overlap matters, handlers hold their replies on
 * deferred promises, so the proof comes from the server's side rather than from timing luck. The
 * cache and start-ahead tests steer the client's clock through `now`, while the time limit test
 * swaps in fake timers.
 */
import { HttpNetworkError, HttpTimeoutError } from '../../platform/http';
import { fakeBanner, fakeMatch } from '../../test_support/fixtures';
import {
  deferred,
  TestServer,
  type Handler,
  type RecordedRequest,
  type Reply,
} from '../../test_support/test_server';

import { ApiException, isTokenRejection, ServerFailureError } from './kivo_api';
import { WebKivoApi } from './web_kivo_api';

/**
 * Keys for `routes`, which are matched on the path without its query. A test that cares about the
 * query reads `url` or `query` of the recorded request instead.
 */
const P = {
  home: '/api/wp-plugin/v1/home-live',
  fixtures: '/api/wp-plugin/v1/fixtures',
  hot: '/api/commentators/hot',
  scores: '/api/fixtures/scores',
  odds: '/api/app/odds',
};

let server: TestServer;
/**
 * Looked up afresh on every request, so a test can replace a route between two calls and the
 * server, started once, follows.
 */
let routes: Record<string, Handler>;

beforeAll(async () => {
  server = await TestServer.start((request) => {
    const route = routes[request.path];
    // A path without a route answers a JSON 404 naming it, which reaches the test as the error
    // message. Score and odds failures are swallowed by the client, though, so a forgotten route
    // for those shows up as absent data instead.
    return route ? route(request) : { status: 404, json: { error: `no route ${request.path}` } };
  });
});

afterAll(() => server.close());

beforeEach(() => {
  // Tests index and count the recorded requests from zero, so leftovers of an earlier test would
  // shift them.
  server.requests.length = 0;
  routes = {};
});

afterEach(() => {
  // Covers a test that fails before it restores the timers itself; with setTimeout still faked,
  // every later `delay` would hang.
  jest.useRealTimers();
});

const ok = (json: unknown): Reply => ({ json });
/**
 * Each call builds a new client, so no fixture cache or started feed carries over; a test about
 * such state must keep one client. The default banner has an address of its own, which tells the
 * fallback from a banner the server sent.
 */
const api = (options: { now?: () => Date; base?: string } = {}) =>
  new WebKivoApi(options.base ?? server.baseUrl, {
    ...(options.now ? { now: options.now } : {}),
    defaultBanner: fakeBanner({ mediaUrl: 'https://default/b.gif' }),
  });
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * An absent key gives an empty list, but a key present with an empty value gives one empty string,
 * since splitting "" yields [""].
 */
const idsOf = (request: RecordedRequest, key: string) => request.query.get(key)?.split(',') ?? [];

/** A fixture-list payload of `count` fixtures with provider ids "1".."count". */
const fixtureList = (count: number, providerId: (i: number) => string = (i) => String(i + 1)) => ({
  data: Array.from({ length: count }, (_, i) => ({
    id: `m${i + 1}`,
    home: `H${i + 1}`,
    away: `A${i + 1}`,
    time: '2025-05-01T12:00:00Z',
    score_reference_id: { provider_fixture_id: providerId(i) },
  })),
});

describe('response decoding', () => {
  // The rows fix the order in which a message is chosen. JSON that is not an object gets one fixed
  // text whatever the status; otherwise a text `error` wins, even an empty one; otherwise the
  // status and reason phrase are used. So 422 with {"error": {"code": 1}} has no usable text and
  // reads "API 422: Unprocessable Entity". A status line without a phrase gets the standard one
  // for its number.
  it.each<[string, Reply, string]>([
    [
      'a 404 with an error text',
      { status: 404, json: { error: 'Không tìm thấy trận' } },
      'Không tìm thấy trận',
    ],
    ['an empty error text', { status: 400, json: { error: '' } }, ''],
    ['a 500 with an empty object', { status: 500, json: {} }, 'API 500: Internal Server Error'],
    [
      'a 502 without a reason phrase',
      { status: 502, json: {}, bareStatusLine: true },
      'API 502: Bad Gateway',
    ],
    [
      'a 503 with its own reason phrase',
      { status: 503, statusText: 'Overloaded', json: {} },
      'API 503: Overloaded',
    ],
    [
      'an error that is not text',
      { status: 422, json: { error: { code: 1 } } },
      'API 422: Unprocessable Entity',
    ],
    ['a 200 with a JSON array', { json: [1, 2] }, 'API response không phải JSON object'],
    ['a 500 with a JSON array', { status: 500, json: [] }, 'API response không phải JSON object'],
    ['a 200 with JSON null', { text: 'null' }, 'API response không phải JSON object'],
    ['a 200 with a JSON string', { text: '"ok"' }, 'API response không phải JSON object'],
  ])('%s', async (_label, reply, message) => {
    routes['/api/highlight/feed'] = () => reply;
    // Turning the rejection into a value lets several checks look at one error. Should the call
    // succeed by mistake, its result lands here and fails the type check.
    const error = await api()
      .fetchHighlights()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    // The text form is the bare message, without the "Name: " prefix an Error normally prints.
    expect(String(error)).toBe(message);
  });

  // Below 500, a body that does not parse is a format error carrying the status; a reply without a
  // status counts as 200. The split from ApiException matters because that type carries the
  // service's own answer.
  it.each<[string, Reply]>([
    ['a 200 with HTML', { text: '<html>oops</html>' }],
    ['a 200 with an empty body', { text: '' }],
    ['a 404 with plain text', { status: 404, text: 'Not here' }],
  ])('fails %s with a format error, not an ApiException', async (_label, reply) => {
    routes['/api/app/promotions'] = () => reply;
    const error = await api()
      .fetchPromotions()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).message).toBe(
      `Dữ liệu máy chủ không đúng định dạng (HTTP ${reply.status ?? 200})`,
    );
  });

  // From 500 up, an unparsable body blames the server rather than the data format. The body
  // decides between the two errors: a 500 with {} is still an ApiException, as the first table
  // shows.
  it.each<[number, string]>([
    [500, 'Internal error'],
    [502, '<html>Bad Gateway</html>'],
    [503, ''],
  ])('says the server is failing for a %p whose body is not JSON', async (status, text) => {
    routes['/api/app/promotions'] = () => ({ status, text });
    const error = await api()
      .fetchPromotions()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerFailureError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).message).toBe(`Máy chủ đang gặp sự cố (HTTP ${status})`);
  });

  it('fails with the network error when the service is unreachable', async () => {
    // Starting a server and closing it again gives a well-formed address on which nothing listens
    // any more.
    const down = await TestServer.start(() => ({ json: {} }));
    const base = down.baseUrl;
    await down.close();
    const error = await api({ base })
      .fetchHighlights()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpNetworkError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('time limit', () => {
  it('fails a silent request after 12 seconds with a clear text and frees the fixture slot', async () => {
    // Holds the first reply back for the whole test, so that only the client's own time limit can
    // end the request.
    const release = deferred<Reply>();
    routes[P.fixtures] = () => release.promise;
    // The real nextTick, setImmediate and queueMicrotask stay, because the sockets of the client
    // and server in this process need them to make progress. Timeouts stand still until the test
    // advances them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const client = api();
    const first = client.fetchSchedule(new Date()).catch((e: unknown) => e);
    // Waits until the request has reached the server before any time passes. It polls with
    // setImmediate because `delay` relies on setTimeout, which is faked here.
    while (server.requests.length === 0) await new Promise((r) => setImmediate(r));

    // Stops one millisecond short of the limit: 11,999 ms must leave the call pending, and the
    // single millisecond added below makes 12,000 and must fail it.
    await jest.advanceTimersByTimeAsync(11_999);
    let settled = false;
    void first.then(() => (settled = true));
    // Gives waiting callbacks a real turn of the event loop; without it `settled` could still read
    // false for a call that had already ended.
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    const error = await first;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as Error).message).toBe('Hết thời gian chờ máy chủ (12 giây)');

    jest.useRealTimers();
    routes[P.fixtures] = () => ok(fixtureList(1, () => ''));
    await expect(client.fetchSchedule(new Date(2025, 4, 1))).resolves.toHaveLength(1);
    // The second request is the proof that the slot was freed. Had the timed-out request stayed
    // registered as the running one, this call would have joined it instead of asking the server.
    expect(server.requestsTo(P.fixtures)).toHaveLength(2);
    // Answers the abandoned request so that its handler does not stay pending after the test.
    release.resolve({ json: {} });
  });
});

describe('requests', () => {
  it('removes one trailing slash from the base URL', async () => {
    routes['/api/app/promotions'] = () => ok({ data: [] });
    await api({ base: `${server.baseUrl}/` }).fetchPromotions();
    // Without the trimming, the base's slash and the path's own would give "//api/app/promotions".
    expect(server.requests[0]?.url).toBe('/api/app/promotions');
  });

  it('sends sign-in bodies trimmed, the password as typed, and no Authorization', async () => {
    // The two replies differ on purpose: `data` is a list with one session here and a plain object
    // for the registration, and both must be accepted.
    routes['/api/spectator/login'] = () => ok({ data: [{ token: 'tok', username: 'khanh' }] });
    routes['/api/spectator/register'] = () => ok({ data: { token: 'tok2' } });
    const session = await api().login('  khanh ', ' p w ');
    await api().register(' new ', 'pw ', ' 0900 ');
    const [login, register] = server.requests;
    expect(session.token).toBe('tok');
    expect(session.profile.username).toBe('khanh');
    expect(JSON.parse(login!.body)).toEqual({ username: 'khanh', password: ' p w ' });
    expect(JSON.parse(register!.body)).toEqual({ username: 'new', password: 'pw ', phone: '0900' });
    for (const request of [login!, register!]) {
      expect(request.method).toBe('POST');
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.authorization).toBeUndefined();
    }
  });

  it('rejects a wrong password with the service text', async () => {
    routes['/api/spectator/login'] = () => ({ status: 401, json: { error: 'Sai mật khẩu' } });
    await expect(api().login('a', 'b')).rejects.toEqual(new ApiException('Sai mật khẩu'));
  });

  // An empty token counts as none here and sends no header, unlike the profile request below,
  // which sends the bearer header even then.
  it.each([
    ['a token', 'tok', 'Bearer tok'],
    ['an empty token', '', undefined],
    ['no token', null, undefined],
  ])('registers the device with %s', async (_label, authToken, header) => {
    routes['/api/app/devices'] = () => ok({ ok: true });
    await api().registerDevice({
      appVersion: '1.0.0',
      authToken,
      installationId: 'inst',
      locale: 'vi-VN',
      notificationsEnabled: true,
      platform: 'android',
      pushToken: 'push',
    });
    const request = server.requests[0]!;
    expect(request.headers.authorization).toBe(header);
    // Comparing entries instead of objects also fixes the key order, and shows that the token
    // travels in the header alone and not in the body.
    expect(Object.entries(JSON.parse(request.body))).toEqual([
      ['installationId', 'inst'],
      ['platform', 'android'],
      ['pushToken', 'push'],
      ['appVersion', '1.0.0'],
      ['locale', 'vi-VN'],
      ['notificationsEnabled', true],
    ]);
  });

  it('sends the profile request with the bearer token, even an empty one', async () => {
    routes['/api/spectator/profile'] = () => ok({ data: { username: 'me' } });
    expect((await api().fetchAuthenticatedProfile('tok')).username).toBe('me');
    await api().fetchAuthenticatedProfile('');
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok');
    // The space after "Bearer" may be lost on the way, since HTTP drops white space at the end of
    // a header value.
    expect(server.requests[1]?.headers.authorization).toMatch(/^Bearer ?$/);
  });

  it('revokes the session with the bearer token and reads a refusal as a token rejection', async () => {
    // The handler itself checks the header, so the first logout resolving already proves that the
    // token was sent.
    routes['/api/spectator/logout'] = (request) =>
      request.headers.authorization === 'Bearer tok'
        ? ok({ data: { ok: true } })
        : { status: 401, json: { error: 'Phiên đăng nhập không hợp lệ' } };
    await api().logout('tok');
    const error = await api()
      .logout('other')
      .catch((e: unknown) => e);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', '/api/spectator/logout'],
      ['POST', '/api/spectator/logout'],
    ]);
    expect(error).toEqual(new ApiException('Phiên đăng nhập không hợp lệ'));
    // The message alone does not tell a refused token from another failure; this checks that the
    // client's error also kept what isTokenRejection needs to recognise the 401.
    expect(isTokenRejection(error)).toBe(true);
  });

  // The status decides: 401 and 403 are rejections with or without an error text, and even when
  // the body is not JSON. Everything else must be false, so that an outage or a bad answer is not
  // taken for an expired session. "unreachable" is a marker for the test body, not a reply.
  it.each<[string, Reply | 'unreachable', boolean]>([
    ['a 401 with an error text', { status: 401, json: { error: 'Hết hạn' } }, true],
    ['a 403 without one', { status: 403, json: {} }, true],
    ['a 401 page that is not JSON', { status: 401, text: '<html>401</html>' }, true],
    ['a 500', { status: 500, json: { error: 'Lỗi' } }, false],
    ['a 503 page', { status: 503, text: 'down' }, false],
    ['a 404', { status: 404, json: { error: 'Không có' } }, false],
    ['a 200 that is no object', { json: [] }, false],
    ['an unreachable service', 'unreachable', false],
  ])('the profile request failing with %s is a token rejection: %p', async (_, reply, rejected) => {
    let base = server.baseUrl;
    if (reply === 'unreachable') {
      const down = await TestServer.start(() => ({ json: {} }));
      base = down.baseUrl;
      await down.close();
    } else {
      routes['/api/spectator/profile'] = () => reply;
    }
    const error = await api({ base })
      .fetchAuthenticatedProfile('tok')
      .catch((e: unknown) => e);
    // Keeps the false rows honest: without it, a call that wrongly succeeded could pass them, as
    // its result is no token rejection either.
    expect(error).toBeInstanceOf(Error);
    expect(isTokenRejection(error)).toBe(rejected);
  });

  it('encodes the match id as one path segment and the promotion id as a query value', async () => {
    // The route key is the encoded form because the server matches the path undecoded. A bare
    // slash in "a/b c" would have made two segments and missed this route.
    routes[`${P.fixtures}/a%2Fb%20c`] = () => ok({ data: { id: 'a/b c' } });
    routes['/api/app/promotions'] = () => ok({ data: { id: '1,2', title: 'P' } });
    expect((await api().fetchMatchDetail('a/b c'))?.id).toBe('a/b c');
    expect((await api().fetchPromotionDetail('1,2'))?.title).toBe('P');
    expect(server.requests.map((r) => r.url)).toEqual([
      `${P.fixtures}/a%2Fb%20c`,
      '/api/app/promotions?id=1%2C2',
    ]);
  });

  it('asks for the first highlight page', async () => {
    routes['/api/highlight/feed'] = () => ok({ items: [{ id: 'h1' }] });
    expect((await api().fetchHighlights()).map((h) => h.id)).toEqual(['h1']);
    expect(server.requests[0]?.url).toBe('/api/highlight/feed?page=1&limit=20');
  });
});

describe('home banner', () => {
  it.each<[string, Reply]>([
    ['a failed request', { status: 500, json: {} }],
    ['a body that is not JSON', { text: 'nope' }],
    ['data without media', { json: { data: { link: 'x' } } }],
  ])('falls back to the default banner on %s', async (_label, reply) => {
    routes['/api/site-appearance/home-banner'] = () => reply;
    expect((await api().fetchHomeBanner()).mediaUrl).toBe('https://default/b.gif');
  });

  it('joins a media path to the base URL', async () => {
    // The reply holds no video flag, so `isVideo` has to be worked out from the rest of it, here a
    // path ending in .mp4.
    routes['/api/site-appearance/home-banner'] = () =>
      ok({ data: { media: { url: '/assets/b.mp4', width: 720 }, link: 'https://go' } });
    expect(await api().fetchHomeBanner()).toMatchObject({
      mediaUrl: `${server.baseUrl}/assets/b.mp4`,
      isVideo: true,
      link: 'https://go',
      width: 720,
    });
  });
});

describe('score snapshots and odds', () => {
  it('sends 250 provider ids in score batches of 100, 100 and 50, one after another', async () => {
    // Each score request stays open for 5 ms, so a second one sent in the meantime would raise
    // `maxActive` to 2.
    let active = 0;
    let maxActive = 0;
    routes[P.fixtures] = () => ok(fixtureList(250));
    routes[P.scores] = async (request) => {
      active++;
      maxActive = Math.max(maxActive, active);
      await delay(5);
      active--;
      return ok({
        data: idsOf(request, 'providerMatchIds').map((id) => ({
          providerMatchId: id,
          left_score: Number(id),
        })),
      });
    };
    const matches = await api().fetchSchedule(new Date(2025, 4, 1, 12));
    const batches = server.requestsTo(P.scores).map((r) => idsOf(r, 'providerMatchIds'));
    expect(batches.map((b) => b.length)).toEqual([100, 100, 50]);
    // Joined together, the batches must give back the ids in list order, with none lost or asked
    // twice at the batch edges.
    expect(batches.flat()).toEqual(Array.from({ length: 250 }, (_, i) => String(i + 1)));
    expect(server.requestsTo(P.scores)[0]?.url).toContain('providerMatchIds=1%2C2%2C3');
    expect(maxActive).toBe(1);
    // Every fixture is given its own id as its score, so a score applied to the wrong match, in
    // any batch, would break the sequence.
    expect(matches.map((m) => m.homeScore)).toEqual(Array.from({ length: 250 }, (_, i) => i + 1));
  });

  it('skips a failed score batch and still applies the others', async () => {
    routes[P.fixtures] = () => ok(fixtureList(201));
    let batch = 0;
    // Counting arrivals picks out the middle batch because the batches come one after another. The
    // 201 ids make batches of 100, 100 and 1.
    routes[P.scores] = (request) =>
      ++batch === 2
        ? { status: 500, json: {} }
        : ok({
            data: idsOf(request, 'providerMatchIds').map((id) => ({
              providerMatchId: id,
              left_score: 1,
            })),
          });
    const matches = await api().fetchSchedule(new Date(2025, 4, 1, 12));
    expect(matches[0]?.homeScore).toBe(1);
    // Index 150 has id 151, which is in the failed batch of ids 101 to 200. Its score stays null
    // rather than becoming 0, so an unknown score cannot pass for a real one. Index 200 is alone
    // in the third batch.
    expect(matches[150]?.homeScore).toBeNull();
    expect(matches[200]?.homeScore).toBe(1);
  });

  it('asks odds for numeric ids only, in batches of 20, and keeps going after a failure', async () => {
    // Of the 47 matches, 45 have a numeric provider id, which gives batches of 20, 20 and 5.
    // Filtering after the batches were cut would change these sizes.
    const matches = [
      ...Array.from({ length: 45 }, (_, i) => fakeMatch({ providerFixtureId: String(i + 1) })),
      fakeMatch({ providerFixtureId: 'ab12' }),
      fakeMatch({ providerFixtureId: null }),
    ];
    let batch = 0;
    routes[P.odds] = (request) =>
      ++batch === 1
        ? { status: 503, json: {} }
        : ok({ data: idsOf(request, 'ids').map((id) => ({ id, homeOdds: '1.5' })) });
    const odds = await api().fetchOddsForMatches(matches);
    const batches = server.requestsTo(P.odds).map((r) => idsOf(r, 'ids'));
    expect(batches.map((b) => b.length)).toEqual([20, 20, 5]);
    expect(batches.flat()).not.toContain('ab12');
    // The first batch, ids 1 to 20, failed, so the 25 odds left are those of ids 21 to 45.
    expect(odds.map((o) => o.id)).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 21)));
  });

  it('never fails on odds, even with the service down', async () => {
    const down = await TestServer.start(() => ({ json: {} }));
    const base = down.baseUrl;
    await down.close();
    // An unreachable service gives an empty list, so a caller cannot tell it from a service that
    // has no odds.
    await expect(
      api({ base }).fetchOddsForMatches([fakeMatch({ providerFixtureId: '1' })]),
    ).resolves.toEqual([]);
  });
});

describe('fetchHome', () => {
  // Its match is a fallback for an empty fixture list; when the list has fixtures, those are shown
  // instead. The video link becomes the snapshot's `streamUrl`.
  const homeLive = {
    data: { matches: [{ id: 'from-home-live' }], video_live: { link_m3u8: 'https://v' } },
  };

  it('runs the three requests at once, then score batches, then one odds batch', async () => {
    const arrived = new Set<string>();
    const all = deferred();
    // Wraps a reply so that it is held until all three opening paths have been seen. `arrived` is
    // a set, so asking for one path twice cannot open the barrier early.
    const barrier =
      (reply: Reply): Handler =>
      async (request) => {
        arrived.add(request.path);
        if (arrived.size === 3) all.resolve();
        // Sequential requests would never fill the barrier: answer 500 after a while.
        const timedOut = await Promise.race([
          all.promise.then(() => false),
          delay(3000).then(() => true),
        ]);
        return timedOut ? { status: 500, json: {} } : reply;
      };
    routes[P.home] = barrier(ok(homeLive));
    // The first fixture gets "x1" and the others "1" to "249". Scores are asked for all 250,
    // letters included, while odds drop "x1" from the first 20 and ask for 19, without moving on
    // to a 21st fixture.
    routes[P.fixtures] = barrier(ok(fixtureList(250, (i) => (i === 0 ? 'x1' : String(i)))));
    routes[P.hot] = barrier(ok({ data: [{ id: 'c1', name: 'BLV' }] }));
    routes[P.scores] = (request) =>
      ok({
        data: idsOf(request, 'providerMatchIds').map((id) => ({
          providerMatchId: id,
          right_score: 2,
        })),
      });
    routes[P.odds] = (request) => ok({ data: idsOf(request, 'ids').map((id) => ({ id })) });

    const snapshot = await api().fetchHome();
    const paths = server.requests.map((r) => r.path);
    // Requests sent together may arrive in any order, so the first three are compared as a set;
    // from the fourth on the order is exact.
    expect(new Set(paths.slice(0, 3))).toEqual(new Set([P.home, P.fixtures, P.hot]));
    expect(paths.slice(3)).toEqual([P.scores, P.scores, P.scores, P.odds]);
    expect(idsOf(server.requestsTo(P.scores)[0]!, 'providerMatchIds')[0]).toBe('x1');
    // The odds go to the first 20 fixtures, less the one with letters.
    expect(idsOf(server.requestsTo(P.odds)[0]!, 'ids')).toEqual(
      Array.from({ length: 19 }, (_, i) => String(i + 1)),
    );

    expect(snapshot.matches).toHaveLength(250);
    expect(snapshot.matches.every((m) => m.awayScore === 2)).toBe(true);
    expect(snapshot.odds).toHaveLength(19);
    // The odds reply held ids alone, so the team name comes from the match: id "1" belongs to the
    // second fixture, H2.
    expect(snapshot.odds[0]?.homeTeam).toBe('H2');
    expect(snapshot.hotCommentators.map((c) => c.id)).toEqual(['c1']);
    expect(snapshot.streamUrl).toBe('https://v');
  });

  it('can ask for the odds beside the score snapshots, with the same feed as a result', async () => {
    // With `scoresWaitForOdds`, the score handler answers only once the odds request has come in,
    // which a client asking for them in turn cannot bring about. Each set-up makes its own
    // deferred, so the first run's odds request does not release the second's scores.
    const setUp = (scoresWaitForOdds: boolean) => {
      const oddsAsked = deferred();
      routes[P.home] = () => ok(homeLive);
      routes[P.fixtures] = () => ok(fixtureList(30));
      routes[P.hot] = () => ok({ data: [] });
      routes[P.scores] = async (request) => {
        if (scoresWaitForOdds) {
          // Asked one after the other, the odds never come: answer 500 after a while.
          const timedOut = await Promise.race([
            oddsAsked.promise.then(() => false),
            delay(3000).then(() => true),
          ]);
          if (timedOut) return { status: 500, json: {} };
        }
        const ids = idsOf(request, 'providerMatchIds');
        return ok({ data: ids.map((id) => ({ providerMatchId: id, left_score: 3 })) });
      };
      routes[P.odds] = (request) => {
        oddsAsked.resolve();
        return ok({ data: idsOf(request, 'ids').map((id) => ({ id, homeOdds: '1.9' })) });
      };
    };
    setUp(false);
    const inOrder = await api().fetchHome();
    expect(server.requests.map((r) => r.path).slice(3)).toEqual([P.scores, P.odds]);

    server.requests.length = 0;
    setUp(true);
    const overlapped = await new WebKivoApi(server.baseUrl, {
      defaultBanner: fakeBanner({ mediaUrl: 'https://default/b.gif' }),
      homeOddsBesideScores: true,
    }).fetchHome();
    // This is where the overlap is proved. Had the odds waited for the scores, the score batch
    // would have got its 500, been skipped, and left the home scores unset.
    expect(overlapped.matches.every((m) => m.homeScore === 3)).toBe(true);
    expect(overlapped.odds).toHaveLength(20);
    expect(overlapped.equals(inOrder)).toBe(true);
  });

  it('hands a feed started ahead to the next fetchHome soon after, once', async () => {
    let clock = Date.UTC(2025, 4, 1, 12);
    const client = api({ now: () => new Date(clock) });
    routes[P.home] = () => ok(homeLive);
    routes[P.fixtures] = () => ok(fixtureList(3));
    routes[P.hot] = () => ok({ data: [] });
    routes[P.scores] = () => ok({ data: [] });
    routes[P.odds] = () => ok({ data: [] });
    // Started twice on purpose: the second start must join the first, which the single home-live
    // request below confirms. Home-live is what gets counted because the fixture list may come
    // from its own 15-second cache.
    client.startHome();
    client.startHome();
    const ahead = await client.fetchHome();
    expect(ahead.matches.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    expect(server.requestsTo(P.home)).toHaveLength(1);
    // Taken once: the next feed is asked for again.
    await client.fetchHome();
    expect(server.requestsTo(P.home)).toHaveLength(2);
    // Started too long before it is asked for: asked for again.
    client.startHome();
    // Just over ten seconds makes the started feed too old to hand out. Its request was the third
    // and the fresh one is the fourth, hence the count below.
    clock += 10_001;
    await client.fetchHome();
    expect(server.requestsTo(P.home)).toHaveLength(4);
  });

  it('shows the home-live matches when the fixture list is empty, without scores or odds', async () => {
    routes[P.home] = () => ok(homeLive);
    routes[P.fixtures] = () => ok({ data: [] });
    routes[P.hot] = () => ({ status: 500, json: {} });
    const snapshot = await api().fetchHome();
    expect(snapshot.matches.map((m) => m.id)).toEqual(['from-home-live']);
    expect(snapshot.odds).toEqual([]);
    expect(snapshot.hotCommentators).toEqual([]);
    // Sorted on both sides because the arrival order is not fixed. The exact list also shows that
    // no score or odds request followed.
    expect(server.requests.map((r) => r.path).sort()).toEqual([P.fixtures, P.home, P.hot].sort());
  });

  // Both orders are tried, so a client that simply preferred one request's error would fail one of
  // the rows.
  it.each([
    ['home-live fails first', P.home, 0, P.fixtures, 60, 'home down'],
    ['the fixture list fails first', P.fixtures, 0, P.home, 60, 'fixtures down'],
  ])(
    'fails with the first error when %s',
    async (_label, first, firstDelay, second, secondDelay, message) => {
      routes[first] = async () => {
        await delay(firstDelay);
        return { status: 500, json: { error: message } };
      };
      routes[second] = async () => {
        await delay(secondDelay);
        return { status: 500, json: { error: 'later' } };
      };
      routes[P.hot] = () => ok({ data: [] });
      await expect(api().fetchHome()).rejects.toEqual(new ApiException(message));
      // Every request ran to its end before the feed failed.
      expect(server.requests).toHaveLength(3);
    },
  );

  it('shows the live part to its listener before the score and odds answers', async () => {
    const scoresHeld = deferred();
    const seen: (string | null)[] = [];
    const client = new WebKivoApi(server.baseUrl, {
      onHomeLiveRead: (snapshot) => {
        seen.push(snapshot.streamUrl);
        scoresHeld.resolve();
      },
    });
    routes[P.home] = () => ok(homeLive);
    routes[P.fixtures] = () => ok(fixtureList(1));
    routes[P.hot] = () => ok({ data: [] });
    // The scores wait for the listener: the feed cannot finish before it ran.
    routes[P.scores] = async () => {
      await scoresHeld.promise;
      return ok({ data: [] });
    };
    routes[P.odds] = () => ok({ data: [] });
    const snapshot = await client.fetchHome();
    // One entry means that the listener ran once for the feed, although the snapshot was completed
    // later.
    expect(seen).toEqual(['https://v']);
    expect(snapshot.matches.map((m) => m.id)).toEqual(['m1']);
  });

  it('keeps the feed whole when the listener throws, and calls it for no failed home-live', async () => {
    const calls: string[] = [];
    const client = new WebKivoApi(server.baseUrl, {
      onHomeLiveRead: () => {
        // Recorded before the throw, so the call is counted even though the listener breaks. After
        // two feeds there must be one entry, as the second home-live request failed.
        calls.push('read');
        throw new Error('listener broke');
      },
    });
    routes[P.home] = () => ok(homeLive);
    routes[P.fixtures] = () => ok({ data: [] });
    routes[P.hot] = () => ok({ data: [] });
    await expect(client.fetchHome()).resolves.toMatchObject({ streamUrl: 'https://v' });
    routes[P.home] = () => ({ status: 500, json: { error: 'home down' } });
    await expect(client.fetchHome()).rejects.toEqual(new ApiException('home down'));
    expect(calls).toEqual(['read']);
  });

  it('fails when only the fixture list fails, and not for the hot commentators', async () => {
    routes[P.home] = () => ok(homeLive);
    routes[P.fixtures] = () => ({ status: 502, json: {}, bareStatusLine: true });
    // The hot list is broken here as well, yet the error that surfaces is the fixture list's. That
    // a failing hot list alone merely leaves an empty list is shown by the empty fixture list test
    // above.
    routes[P.hot] = () => ({ text: 'garbage' });
    await expect(api().fetchHome()).rejects.toEqual(new ApiException('API 502: Bad Gateway'));
  });
});

describe('fixture cache', () => {
  const start = Date.UTC(2025, 4, 1, 12);

  it('answers from the cache for 15 seconds, then fetches again', async () => {
    let now = start;
    routes[P.fixtures] = () => ok(fixtureList(1, () => ''));
    routes[P.home] = () => ok({});
    routes[P.hot] = () => ok({});
    const client = api({ now: () => new Date(now) });
    const day = new Date(2025, 4, 1, 12);
    // The home feed fills the cache and the schedule then reads it, so the two share one fixture
    // list.
    await client.fetchHome();
    now = start + 14_999;
    await client.fetchSchedule(day);
    expect(server.requestsTo(P.fixtures)).toHaveLength(1);
    // The limit is exclusive: at 14,999 ms the list still counts as fresh, at exactly 15,000 ms it
    // is fetched again.
    now = start + 15_000;
    await client.fetchSchedule(day);
    expect(server.requestsTo(P.fixtures)).toHaveLength(2);
  });

  it('does not trust a cache when the clock went back', async () => {
    let now = start;
    routes[P.fixtures] = () => ok({ data: [] });
    const client = api({ now: () => new Date(now) });
    await client.fetchSchedule(new Date());
    // The cached list is now minus 60 seconds old. A bare "younger than 15 seconds" check would
    // accept that and keep the list until the clock caught up, so a negative age has to count as
    // stale.
    now = start - 60_000;
    await client.fetchSchedule(new Date());
    expect(server.requestsTo(P.fixtures)).toHaveLength(2);
  });

  it('shares one running request among concurrent callers, success and failure alike', async () => {
    const first = deferred<Reply>();
    routes[P.fixtures] = () => first.promise;
    const client = api();
    const callers = [1, 2, 3].map(() => client.fetchSchedule(new Date()).catch((e: unknown) => e));
    while (server.requestsTo(P.fixtures).length === 0) await delay(1);
    // Leaves time for any extra request to arrive; checking right after the first one could miss a
    // second still on its way.
    await delay(20);
    first.resolve({ status: 500, json: { error: 'fixtures down' } });
    const results = await Promise.all(callers);
    expect(results).toEqual([1, 2, 3].map(() => new ApiException('fixtures down')));
    expect(server.requestsTo(P.fixtures)).toHaveLength(1);

    // The failed request must not stay behind as the shared one. The next two callers start a new
    // request and share it, which makes two in all.
    routes[P.fixtures] = () => ok(fixtureList(2, () => ''));
    const again = await Promise.all([
      client.fetchSchedule(new Date(2025, 4, 1, 12)),
      client.fetchSchedule(new Date(2025, 4, 1, 12)),
    ]);
    expect(again.map((list) => list.length)).toEqual([2, 2]);
    expect(server.requestsTo(P.fixtures)).toHaveLength(2);
  });

  it('fails a refresh of a stale cache, and tries again on the next call', async () => {
    let now = start;
    routes[P.fixtures] = () => ok(fixtureList(1, () => ''));
    const client = api({ now: () => new Date(now) });
    const day = new Date(2025, 4, 1, 12);
    await client.fetchSchedule(day);
    now = start + 20_000;
    routes[P.fixtures] = () => ({ status: 500, json: {} });
    // The stale matches are not handed out in place of the error; callers see the failed refresh.
    await expect(client.fetchSchedule(day)).rejects.toBeInstanceOf(ApiException);
    await expect(client.fetchSchedule(day)).rejects.toBeInstanceOf(ApiException);
    // One successful load and two failed refreshes. A failure is not cached and does not renew the
    // old list, so each later call asks the server again.
    expect(server.requestsTo(P.fixtures)).toHaveLength(3);
  });
});

// Endpoints for the web build and for tests, all under /dev/.
import { STATUSES, type FixtureStatus } from '../data/types';
import { faultJson } from '../dev/faults';
import { pushJson } from '../dev/push';
import { HttpError } from '../http/errors';
import type { RouteContext, Router } from '../http/router';
import { DISCONNECT } from '../realtime/codes';
import type { RealtimeServer } from '../realtime/server';
import {
  exceedsDepth,
  MAX_JSON_DEPTH,
  readBoolean,
  readInteger,
  readString,
  requireObject,
  requireString,
} from '../util/json';

import { HOME_MODES, type HomeMode, type Services } from './services';

/**
 * Help text served by GET /dev and not used for routing, so a change to registerDevRoutes has to
 * be repeated here by hand. The paths and methods are notation for readers: "POST|PUT" stands for
 * two methods, square brackets mark an optional query, and a "?" after a key marks it as optional.
 * The WS entry is not among the routes registered below.
 */
export const DEV_ENDPOINTS: readonly { method: string; path: string; form: string }[] = [
  { method: 'GET', path: '/dev', form: 'this list' },
  { method: 'GET', path: '/dev/stats', form: 'memory, CPU and connection counts' },
  {
    method: 'POST',
    path: '/dev/push',
    form: '{"title"?, "body"?, "data"?: {k: string}, "token"?, "topic"?}',
  },
  { method: 'GET', path: '/dev/push', form: 'the last 100 push messages' },
  {
    method: 'WS',
    path: '/dev/push/socket[?token=PUSH_TOKEN]',
    form: 'receives every push message as JSON',
  },
  { method: 'GET', path: '/dev/remote-config', form: '{"data": {key: value}}' },
  {
    method: 'POST|PUT',
    path: '/dev/remote-config',
    form: '{key: value} (merged; null restores the default)',
  },
  { method: 'DELETE', path: '/dev/remote-config', form: 'back to the defaults' },
  {
    method: 'POST',
    path: '/dev/analytics',
    form: '{"name", "params"?, "userId"?} or {"events": [...]}',
  },
  { method: 'GET', path: '/dev/analytics[?name=NAME]', form: 'stored events' },
  { method: 'DELETE', path: '/dev/analytics', form: 'forget the events' },
  { method: 'GET', path: '/dev/devices', form: 'device registrations' },
  {
    method: 'POST',
    path: '/dev/chat/moderation',
    form: '{"channel", "messageId", "action"?: "delete"}',
  },
  { method: 'POST', path: '/dev/chat/reset', form: '{"channel"}: new epoch, empty history' },
  { method: 'POST', path: '/dev/chat/promotion-template', form: '{"template": string | null}' },
  {
    method: 'POST',
    path: '/dev/bots',
    form: '{"enabled"?: bool} or {"channel", "ratePerSecond", "durationSeconds"}',
  },
  { method: 'POST', path: '/dev/scores/goal', form: '{"fixtureId", "side": "home" | "away"}' },
  {
    method: 'POST',
    path: '/dev/fixtures/status',
    form: '{"fixtureId", "status": "live" | "upcoming" | "finished" | null}',
  },
  {
    method: 'POST',
    path: '/dev/home-mode',
    form: `{"mode": ${HOME_MODES.map((m) => `"${m}"`).join(' | ')}}`,
  },
  { method: 'GET', path: '/dev/faults', form: 'active faults' },
  {
    method: 'POST',
    path: '/dev/faults',
    form: '{"path", "method"?, "delayMs"?, "status"?, "body"?: "non-json" | text, "drop"?, "times"?} or {"stream": id | URL, "mode"?: "missing" | "broken" | "stalled", "times"?}',
  },
  { method: 'DELETE', path: '/dev/faults[?id=ID]', form: 'remove one fault or all' },
  {
    method: 'POST',
    path: '/dev/realtime/publish',
    form: '{"server": "chat" | "score", "channel", "data"}',
  },
  {
    method: 'POST',
    path: '/dev/realtime/disconnect',
    form: '{"server": "chat" | "score", "code"?, "reason"?}',
  },
  {
    method: 'POST',
    path: '/dev/realtime/options',
    form: '{"server"?: "chat" | "score", "recoveryError112"?, "batchFrames"?, "writeDelayMs"?}',
  },
];

/**
 * Returns a list so that callers can treat one server and both alike: null means both, chat first,
 * and a name gives a list of one. Any other value is a 400, so the list is never empty.
 */
function serverOf(s: Services, value: string | null): RealtimeServer[] {
  if (value === null) return [s.chatRealtime, s.scoreRealtime];
  if (value === 'chat') return [s.chatRealtime];
  if (value === 'score') return [s.scoreRealtime];
  throw new HttpError(400, 'Trường "server" phải là "chat" hoặc "score"');
}

/**
 * The handlers keep no state of their own: they read and change the shared services, so an effect
 * lasts until another request undoes it. Bad input is reported by throwing HttpError, here or in
 * the service called.
 */
export function registerDevRoutes(router: Router, s: Services): void {
  // For handlers that pick out fields themselves. Push, remote configuration, analytics and faults
  // take the parsed JSON whole and check it on their own.
  const body = async (ctx: RouteContext) => requireObject(await ctx.readJson());

  router.get('/dev', () => ({ json: { data: DEV_ENDPOINTS } }));

  router.get('/dev/stats', () => {
    // Both cover the whole Node process. The CPU figures are microseconds used since it started,
    // not a load, so a load comes from the difference of two reads. Uptime is turned from
    // milliseconds into rounded seconds: 90 400 gives 90.
    const memory = process.memoryUsage();
    const cpu = process.cpuUsage();
    return {
      json: {
        data: {
          uptimeSeconds: Math.round((s.now() - s.startedAt) / 1000),
          memory: { rss: memory.rss, heapUsed: memory.heapUsed, heapTotal: memory.heapTotal },
          cpuMicros: { user: cpu.user, system: cpu.system },
          chat: s.chatRealtime.stats(),
          score: s.scoreRealtime.stats(),
          pushSockets: s.push.connections(),
        },
      },
    };
  });

  router.post('/dev/push', async (ctx) => {
    const { message, delivered } = s.push.send(await ctx.readJson());
    return { json: { data: { messageId: message.messageId, delivered } } };
  });
  router.get('/dev/push', () => ({ json: { data: s.push.list().map(pushJson) } }));

  router.get('/dev/remote-config', () => ({ json: { data: s.remoteConfig.get() } }));
  // POST and PUT do the same: the keys sent are merged into the current values, and null resets
  // one key. The answer is the whole configuration after the change.
  router.add(['POST', 'PUT'], '/dev/remote-config', async (ctx) => ({
    json: { data: s.remoteConfig.set(await ctx.readJson()) },
  }));
  router.add('DELETE', '/dev/remote-config', () => {
    s.remoteConfig.reset();
    return { json: { data: s.remoteConfig.get() } };
  });

  // Takes a single event or a batch under "events"; `stored` is what recording returned.
  router.post('/dev/analytics', async (ctx) => ({
    status: 201,
    json: { data: { stored: s.analytics.record(await ctx.readJson()) } },
  }));
  // Without ?name= the value is null and the list is not filtered.
  router.get('/dev/analytics', (ctx) => ({
    json: { data: s.analytics.list(ctx.query.get('name')) },
  }));
  router.add('DELETE', '/dev/analytics', () => {
    s.analytics.clear();
    return { json: { data: [] } };
  });

  router.get('/dev/devices', () => ({ json: { data: s.accounts.listDevices() } }));

  router.post('/dev/chat/moderation', async (ctx) => {
    const b = await body(ctx);
    const channel = requireString(b, 'channel', { trim: true, max: 100 });
    const messageId = requireString(b, 'messageId', { trim: true, max: 100 });
    // A missing action counts as "delete". Anything else is refused before the chat is touched.
    const action = readString(b, 'action', { optional: true, trim: true }) ?? 'delete';
    if (action !== 'delete') throw new HttpError(400, 'Chỉ hỗ trợ "action": "delete"');
    // Moderating publishes a further entry on the channel, and the offset answered is that
    // entry's, not the deleted message's. An id the channel does not know ends in a 404.
    const pub = s.chat.moderate(channel, messageId);
    return { json: { data: { offset: pub.offset } } };
  });

  router.post('/dev/chat/reset', async (ctx) => {
    const channel = requireString(await body(ctx), 'channel', { trim: true, max: 100 });
    return { json: { data: s.chat.reset(channel) } };
  });

  router.post('/dev/chat/promotion-template', async (ctx) => {
    // Not trimmed, unlike most strings read here, so spaces around the template are kept. null is
    // passed on and restores the built-in text.
    const template = readString(await body(ctx), 'template', { optional: true, max: 4000 });
    s.chat.setPromotionTemplate(template);
    // Read back instead of echoed, so that after null the answer shows the text now in force.
    return { json: { data: { template: s.chat.promotionTemplate() } } };
  });

  router.post('/dev/bots', async (ctx) => {
    const b = await body(ctx);
    const channel = readString(b, 'channel', { optional: true, trim: true, max: 100 });
    // A channel selects the burst form, and "enabled" is then not looked at, even if both are
    // sent.
    if (channel !== null) {
      // Left out, these give 20 lines a second for 30 seconds, about 600 lines. The upper limits
      // allow 200 for 600 seconds, or 120 000.
      const rate = readInteger(b, 'ratePerSecond', { min: 1, max: 200 }) ?? 20;
      const seconds = readInteger(b, 'durationSeconds', { min: 1, max: 600 }) ?? 30;
      if (!/^chat:[A-Za-z0-9_.-]{1,64}$/.test(channel))
        throw new HttpError(400, 'Kênh chat không hợp lệ');
      // Not awaited: the burst runs on for its whole duration while the client gets its 202 at
      // once.
      void s.bots.burst(channel, rate, seconds);
      return {
        status: 202,
        json: { data: { channel, ratePerSecond: rate, durationSeconds: seconds } },
      };
    }
    // null means the field is absent, so false still counts as an order to stop.
    const enabled = readBoolean(b, 'enabled');
    if (enabled === null) throw new HttpError(400, 'Cần "enabled" hoặc "channel"');
    if (enabled) s.bots.start();
    else s.bots.stop();
    return { json: { data: { enabled: s.bots.running } } };
  });

  // Shared by the score and status routes, so an unknown id gives the same 404 in both.
  const fixtureOf = (id: string) => {
    const fixture = s.world.find(id);
    if (!fixture) throw new HttpError(404, 'Không tìm thấy trận đấu');
    return fixture;
  };

  router.post('/dev/scores/goal', async (ctx) => {
    const b = await body(ctx);
    const fixture = fixtureOf(requireString(b, 'fixtureId', { trim: true, max: 100 }));
    const side = requireString(b, 'side', { trim: true });
    if (side !== 'home' && side !== 'away')
      throw new HttpError(400, 'Trường "side" phải là "home" hoặc "away"');
    // The checks run in the order fixture, side, status, so an unknown fixture is a 404 even with
    // a bad side. The status includes an override, which lets a test force an upcoming fixture
    // live and then score in it.
    if (s.world.statusOf(fixture, s.now()) !== 'live') {
      throw new HttpError(409, 'Trận đấu không diễn ra trực tiếp');
    }
    return { json: { data: s.simulation.forcePoint(fixture, side) } };
  });

  router.post('/dev/fixtures/status', async (ctx) => {
    const b = await body(ctx);
    const fixture = fixtureOf(requireString(b, 'fixtureId', { trim: true, max: 100 }));
    // null passes the check below and releases the override.
    const status = readString(b, 'status', { optional: true, trim: true });
    // The list is widened to strings because `includes` on its own type would not accept an
    // unchecked string; the cast further down relies on this test.
    if (status !== null && !(STATUSES as readonly string[]).includes(status)) {
      throw new HttpError(400, `Trường "status" phải là một trong: ${STATUSES.join(', ')}`);
    }
    fixture.statusOverride = status as FixtureStatus | null;
    // Runs a simulation step within the request, after the override is set, so the step already
    // sees the new status.
    s.simulation.step();
    // Answers with the computed status, not the one sent: after null it is what the fixture has
    // without an override.
    return {
      json: { data: { fixtureId: fixture.id, status: s.world.statusOf(fixture, s.now()) } },
    };
  });

  router.post('/dev/home-mode', async (ctx) => {
    const mode = requireString(await body(ctx), 'mode', { trim: true });
    if (!(HOME_MODES as readonly string[]).includes(mode)) {
      throw new HttpError(400, `Trường "mode" phải là một trong: ${HOME_MODES.join(', ')}`);
    }
    // Holds for the whole service until another mode is set; there is no null to go back.
    s.homeMode = mode as HomeMode;
    return { json: { data: { mode } } };
  });

  router.get('/dev/faults', () => ({ json: { data: s.faults.list().map(faultJson) } }));
  router.post('/dev/faults', async (ctx) => ({
    status: 201,
    json: { data: faultJson(s.faults.add(await ctx.readJson())) },
  }));
  router.add('DELETE', '/dev/faults', (ctx) => {
    const id = ctx.query.get('id');
    // Only a missing id clears everything. An id that matches no rule is a 404 and leaves the
    // others in place.
    if (id === null) {
      s.faults.clear();
      return { json: { data: [] } };
    }
    if (!s.faults.remove(id)) throw new HttpError(404, 'Không tìm thấy lỗi giả lập');
    return { json: { data: s.faults.list().map(faultJson) } };
  });

  router.post('/dev/realtime/publish', async (ctx) => {
    const b = await body(ctx);
    // The server is required here, so serverOf gets a name and returns exactly one.
    const server = serverOf(s, requireString(b, 'server', { trim: true }))[0] as RealtimeServer;
    const channel = requireString(b, 'channel', { trim: true, max: 200 });
    // Each server decides which channels it takes: "chat:x" is refused on the score server. The
    // empty check covers a name that was all spaces before trimming.
    if (channel === '' || !server.options.channelAllowed(channel)) {
      throw new HttpError(400, 'Kênh không hợp lệ cho máy chủ này');
    }
    // Only a missing field is refused; null is valid JSON and may be published.
    if (b.data === undefined) throw new HttpError(400, 'Thiếu trường "data"');
    // Checked before publishing, so data that is too deep takes no offset and reaches no
    // subscriber.
    if (exceedsDepth(b.data, MAX_JSON_DEPTH - 1)) {
      throw new HttpError(400, `Trường "data" lồng quá sâu (tối đa ${MAX_JSON_DEPTH - 1} cấp)`);
    }
    const pub = server.publish(channel, b.data);
    // An offset has meaning only within its epoch, so the two are answered together.
    return {
      json: { data: { offset: pub.offset, epoch: server.options.streams.get(channel).epoch } },
    };
  });

  router.post('/dev/realtime/disconnect', async (ctx) => {
    const b = await body(ctx);
    const servers = serverOf(s, readString(b, 'server', { optional: true, trim: true }));
    // The range is the part of the WebSocket close codes open to libraries and applications. Code
    // and reason have separate defaults, so a custom code sent alone still goes out with "force
    // reconnect".
    const code = readInteger(b, 'code', { min: 3000, max: 4999 }) ?? DISCONNECT.forceReconnect.code;
    const reason = readString(b, 'reason', { optional: true, max: 100 }) ?? 'force reconnect';
    // Adds up the connections closed per server: 3 on chat and 2 on score answer 5.
    const closed = servers.reduce((sum, server) => sum + server.disconnectAll({ code, reason }), 0);
    return { json: { data: { closed } } };
  });

  router.post('/dev/realtime/options', async (ctx) => {
    const b = await body(ctx);
    const servers = serverOf(s, readString(b, 'server', { optional: true, trim: true }));
    // All three options are read before any server is changed, so one bad value leaves both
    // servers as they were.
    const recovery = readBoolean(b, 'recoveryError112');
    const batch = readBoolean(b, 'batchFrames');
    const delay = readInteger(b, 'writeDelayMs', { min: 0, max: 5000 });
    for (const server of servers) {
      // Compared with null and not by truth, because false and 0 are real settings:
      // {"writeDelayMs": 0} ends a delay, while leaving the key out keeps it.
      if (recovery !== null) server.options.recoveryError112 = recovery;
      if (batch !== null) server.options.batchFrames = batch;
      if (delay !== null) server.options.writeDelayMs = delay;
    }
    // Lists the options now in force for each server addressed, including those the request left
    // alone. A body without any option therefore just reads them.
    return {
      json: {
        data: servers.map((server) => ({
          server: server.options.name,
          recoveryError112: server.options.recoveryError112,
          batchFrames: server.options.batchFrames,
          writeDelayMs: server.options.writeDelayMs,
        })),
      },
    };
  });
}

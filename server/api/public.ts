// The endpoints the app calls, in the forms its readers expect.
import { profileJson } from '../accounts/store';
import { clientAddress } from '../accounts/throttle';
import { requireChannel } from '../chat/service';
import {
  activeStream,
  assetPath,
  fixtureDetail,
  fixtureListItem,
  flvUrl,
  hlsUrl,
  isoUtc,
  oddsItem,
  scoreSnapshot,
} from '../data/fixture_json';
import type { Fixture } from '../data/types';
import { HttpError } from '../http/errors';
import type { Reply, Router } from '../http/router';
import { trackerPage } from '../tracker/page';
import {
  type JsonObject,
  readBoolean,
  readInteger,
  readString,
  requireObject,
  requireString,
} from '../util/json';

import type { Services } from './services';

/**
 * Caps the distinct ids in one request; idList counts them after dropping blanks and repeats.
 */
const MAX_IDS = 200;

/**
 * Kept in the order the list endpoint returns them. The colors and noImage fields never reach the
 * app, since promotionJson copies the other fields by name.
 */
export const PROMOTIONS = [
  {
    id: 'promo-welcome',
    title: 'Thưởng chào mừng thành viên mới',
    content:
      '<h2>Thưởng chào mừng 100%</h2><p>Thành viên mới nhận thưởng <b>100%</b> cho lần nạp đầu, tối đa 2.000.000đ.</p>' +
      '<ul><li>Áp dụng cho tài khoản đăng ký từ hôm nay</li><li>Vòng cược 10 lần</li></ul>',
    linkUrl: '',
    colors: [0x151d2d, 0xffd21c] as const,
  },
  {
    id: 'promo-weekend',
    title: 'Hoàn tiền cuối tuần 10%',
    content: '',
    linkUrl: 'https://partner.orvane.example/khuyen-mai/hoan-tien-cuoi-tuan',
    colors: [0x0d47a1, 0xff6b1a] as const,
  },
  {
    id: 'promo-vip',
    title: 'Đặc quyền hội viên VIP',
    content:
      '<p>Hội viên VIP được <strong>rút tiền ưu tiên</strong> và quà sinh nhật.</p>' +
      '<p>Xem chi tiết tại <a href="https://partner.orvane.example/vip">trang VIP</a>.</p>',
    linkUrl: '',
    colors: [0x4a148c, 0xffd21c] as const,
  },
  {
    id: 'promo-app',
    title: 'Tải ứng dụng nhận quà',
    content: '',
    linkUrl: 'https://orvane.example/tai-ung-dung',
    colors: [0x1b5e20, 0x8be34b] as const,
  },
  {
    // No picture: left out of the list, still readable as a detail.
    id: 'promo-hidden',
    title: 'Ưu đãi bí mật',
    content: '<p>Ưu đãi chỉ dành cho người có đường dẫn.</p>',
    linkUrl: '',
    colors: [0x000000, 0x000000] as const,
    noImage: true,
  },
];

/**
 * Adds the handlers to the router and returns nothing. They close over s, so each request sees the
 * current state of the world, accounts and chat. Bad input is refused by throwing HttpError with
 * the status to answer.
 */
export function registerPublicRoutes(router: Router, s: Services): void {
  // A function rather than a stored string, so the origin is asked for when a request is answered,
  // not while routes are being registered.
  const base = () => s.baseUrl();
  // Turns a failed lookup into a 404, so callers get a Fixture without a null check of their own.
  const findFixture = (key: string): Fixture => {
    const fixture = s.world.find(key);
    if (!fixture) throw new HttpError(404, 'Không tìm thấy trận đấu');
    return fixture;
  };

  router.get('/health', () => ({ json: { ok: true } }));

  // ---- matches ---------------------------------------------------------------

  router.get('/api/wp-plugin/v1/fixtures', () => {
    // One clock reading serves the whole list, so no two fixtures are described as of different
    // instants.
    const now = s.now();
    return {
      json: { data: s.world.fixtures.map((f) => fixtureListItem(s.world, f, now, base())) },
    };
  });

  router.get('/api/wp-plugin/v1/fixtures/:id', (ctx) => {
    // Blank or overlong ids are a malformed request (400) and never reach the lookup; a
    // well-formed id that matches nothing gets 404 from findFixture.
    const id = (ctx.params.id ?? '').trim();
    if (id === '' || id.length > 100) throw new HttpError(400, 'Mã trận đấu không hợp lệ');
    return { json: { data: fixtureDetail(s.world, findFixture(id), s.now(), base()) } };
  });

  router.get('/api/wp-plugin/v1/home-live', () => ({ json: { data: homeLive(s) } }));

  router.get('/api/fixtures/scores', (ctx) => {
    const ids = idList(
      ctx.query.get('providerMatchIds'),
      'providerMatchIds',
      /^[A-Za-z0-9:_.-]{1,64}$/,
    );
    const now = s.now();
    const data: JsonObject[] = [];
    for (const id of ids) {
      const fixture = s.world.find(id);
      // The lookup may succeed on a key other than the provider id, so the match is confirmed
      // here. Ids that fail are skipped without an error, so the answer can hold fewer entries
      // than were asked for and callers must not pair them by position.
      if (!fixture || fixture.providerFixtureId !== id) continue;
      const snapshot = scoreSnapshot(s.world, fixture, now);
      if (snapshot) data.push(snapshot);
    }
    return { json: { data } };
  });

  router.get('/api/app/odds', (ctx) => {
    // Stricter than the scores endpoint: only ids of 1 to 20 digits pass, and a single bad one
    // refuses the whole request.
    const ids = idList(ctx.query.get('ids'), 'ids', /^\d{1,20}$/);
    const data: JsonObject[] = [];
    for (const id of ids) {
      const fixture = s.world.find(id);
      if (!fixture || fixture.providerFixtureId !== id) continue;
      const item = oddsItem(fixture);
      if (item) data.push(item);
    }
    return { json: { data } };
  });

  router.get('/api/commentators/hot', () => ({ json: { data: hotCommentators(s) } }));

  // ---- accounts --------------------------------------------------------------

  router.post('/api/spectator/register', async (ctx) => {
    const body = requireObject(await ctx.readJson());
    const username = requireString(body, 'username', { max: 200 });
    const password = requireString(body, 'password', { max: 200 });
    const phone = requireString(body, 'phone', { max: 200 });
    const { account, token } = await s.accounts.register(username, password, phone);
    // The token is spread in after the profile fields, giving the app one flat object in the same
    // shape as the login answer.
    return { status: 201, json: { data: { ...profileJson(account), token } } };
  });

  router.post('/api/spectator/login', async (ctx) => {
    const body = requireObject(await ctx.readJson());
    const username = requireString(body, 'username', { max: 200 });
    const password = requireString(body, 'password', { max: 200 });
    const { account, token } = await s.accounts.login(
      username,
      password,
      clientAddress(ctx.req.socket.remoteAddress),
    );
    return { json: { data: { ...profileJson(account), token } } };
  });

  router.post('/api/spectator/logout', (ctx) => {
    s.accounts.logout(ctx.bearer());
    return { json: { data: { ok: true } } };
  });

  router.get('/api/spectator/profile', (ctx) => {
    const account = s.accounts.authenticate(ctx.bearer());
    return { json: { data: profileJson(account) } };
  });

  router.post('/api/app/devices', async (ctx) => {
    const token = ctx.bearer();
    // Signing in is optional here. Without a token the device is registered with a null accountId;
    // a token that is sent must go through authenticate before the body is read.
    const account = token === null ? null : s.accounts.authenticate(token);
    const body = requireObject(await ctx.readJson());
    const installationId = requireString(body, 'installationId', { trim: true, max: 200 });
    // Catches an id made only of spaces, which is empty once trimmed.
    if (installationId === '') throw new HttpError(400, 'Thiếu "installationId"');
    // The platform and push token are required, while version and locale fall back to empty text.
    // A missing notifications flag counts as switched off.
    const device = s.accounts.registerDevice({
      installationId,
      platform: requireString(body, 'platform', { trim: true, max: 40 }),
      pushToken: requireString(body, 'pushToken', { trim: true, max: 4096 }),
      appVersion: readString(body, 'appVersion', { optional: true, trim: true, max: 40 }) ?? '',
      locale: readString(body, 'locale', { optional: true, trim: true, max: 40 }) ?? '',
      notificationsEnabled: readBoolean(body, 'notificationsEnabled') ?? false,
      accountId: account?.id ?? null,
    });
    return { json: { data: { installationId: device.installationId, registered: true } } };
  });

  // ---- content ---------------------------------------------------------------

  router.get('/api/highlight/feed', (ctx) => {
    const page = positiveInt(ctx.query.get('page'), 'page', 1, 1000);
    const limit = positiveInt(ctx.query.get('limit'), 'limit', 20, 50);
    const all = s.world.highlights;
    // Page 2 with limit 20 takes entries 20 to 39. A page past the end gives an empty list, not an
    // error, and total still reports the full count. The index i restarts on each page, so the URL
    // form of the thumbnail falls on the third, sixth and ninth items of a page, whatever their
    // place in the whole feed.
    const items = all.slice((page - 1) * limit, page * limit).map((h, i) => ({
      id: h.id,
      title: h.title,
      category: h.category,
      duration: h.duration,
      // Thumbnails arrive as asset objects and, for every third, as a URL.
      thumbnail:
        i % 3 === 2
          ? { url: `${base()}${assetPath(h.thumbnail)}?format=jpg` }
          : { id: h.thumbnail, filename_disk: `${h.thumbnail}.jpg` },
      link_m3u8: hlsUrl(base(), h.mediaId),
      description: h.description,
      date_created: isoUtc(h.createdAt),
    }));
    return { json: { items, page, limit, total: all.length } };
  });

  router.get('/api/app/promotions', (ctx) => {
    const id = ctx.query.get('id');
    // A present id selects the detail form even when it is blank, which then ends in 404; only a
    // missing parameter returns the list.
    if (id !== null) {
      const promotion = PROMOTIONS.find((p) => p.id === id.trim());
      if (!promotion) throw new HttpError(404, 'Không tìm thấy khuyến mãi');
      return { json: { data: promotionJson(promotion, base()) } };
    }
    return { json: { data: PROMOTIONS.map((p) => promotionJson(p, base())) } };
  });

  // A fixed answer. Its media url is a path without the origin, unlike the picture URLs that
  // promotionJson builds from the base.
  router.get('/api/site-appearance/home-banner', () => ({
    json: {
      data: {
        media: {
          url: '/api/assets/default-banner.gif',
          mimeType: 'image/gif',
          filename_disk: 'default-banner.gif',
          width: 1080,
          height: 100,
        },
        link: 'https://partner.orvane.example/wap/#/register',
      },
    },
  }));

  router.get('/api/assets/:id', async (ctx) => {
    const id = ctx.params.id ?? '';
    // The pattern admits no slash and at most 120 characters, and is tested before the store is
    // asked. A malformed id and an unknown one both end in the same 404.
    const asset = /^[A-Za-z0-9_.-]{1,120}$/.test(id) ? await s.assets.load(id) : null;
    if (!asset) throw new HttpError(404, 'Không tìm thấy hình ảnh');
    // The picture goes out as raw bytes with its own content type, and may be cached by anyone for
    // 86400 seconds, which is one day.
    return {
      body: asset.bytes,
      contentType: asset.type,
      headers: { 'Cache-Control': 'public, max-age=86400' },
    };
  });

  // ---- chat ------------------------------------------------------------------

  router.post('/api/chat/token', async (ctx) => {
    // The account is settled before the body is read, and the chat token is issued for that
    // account and the checked channel.
    const account = s.accounts.authenticate(ctx.bearer());
    const body = requireObject(await ctx.readJson());
    const channel = requireChannel(requireString(body, 'channel', { trim: true, max: 100 }));
    return { json: await s.chat.token(account, channel) };
  });

  router.post('/api/chat/history', async (ctx) => {
    const token = ctx.bearer();
    // The result is dropped because the history does not depend on who asks. Anonymous readers are
    // let in, but a token that is sent still goes through authenticate.
    if (token !== null) s.accounts.authenticate(token);
    const body = requireObject(await ctx.readJson());
    const channel = requireChannel(requireString(body, 'channel', { trim: true, max: 100 }));
    // Without a limit, 50 is passed on; a given one is read with bounds of 1 and 200.
    const limit = readInteger(body, 'limit', { min: 1, max: 200 }) ?? 50;
    return { json: s.chat.history(channel, limit) };
  });

  router.post('/api/chat/publish', async (ctx) => {
    const account = s.accounts.authenticate(ctx.bearer());
    const body = requireObject(await ctx.readJson());
    const channel = requireChannel(requireString(body, 'channel', { trim: true, max: 100 }));
    const text = requireString(body, 'text', { max: 4000 });
    const pub = s.chat.publishFor(account, channel, text);
    const data = pub.data as JsonObject;
    // The two values come from different levels: message_id from inside the published data, offset
    // from the publication around it.
    return { json: { data: { message_id: data.message_id, offset: pub.offset } } };
  });

  router.get('/api/chat/promotion-template', () => ({
    json: { data: { template: s.chat.promotionTemplate() } },
  }));

  // ---- tracker ---------------------------------------------------------------

  const tracker = (slug: string, dark: boolean): Reply => {
    // A malformed slug is a 404, but a well-formed slug with no fixture still gets a page,
    // rendered with a null match.
    if (!/^[a-z0-9-]{1,120}$/.test(slug)) throw new HttpError(404, 'Không tìm thấy trận đấu');
    const fixture = s.world.findBySlug(slug);
    const now = s.now();
    // The score becomes text such as "2 - 1", or null while the fixture has none. The status label
    // is picked by indexing the small table with the world's status, so a new status needs an
    // entry there.
    const match = fixture
      ? {
          home: fixture.home.name,
          away: fixture.away.name,
          competition: fixture.competition.name,
          score: fixture.score ? `${fixture.score.home} - ${fixture.score.away}` : null,
          status: { live: 'Trực tiếp', upcoming: 'Sắp diễn ra', finished: 'Kết thúc' }[
            s.world.statusOf(fixture, now)
          ],
        }
      : null;
    // With no-cache a browser may store the page but must revalidate it before reuse, as score and
    // status change with time.
    return {
      body: trackerPage(match, slug, dark),
      contentType: 'text/html; charset=utf-8',
      headers: { 'Cache-Control': 'no-cache' },
    };
  };
  router.get('/embed/tracker/football/:slug', (ctx) =>
    tracker(ctx.params.slug ?? '', ctx.query.get('theme') === 'dark'),
  );
}

/**
 * Splits a comma-separated parameter into trimmed, distinct ids in first-seen order: "12, 7,,12"
 * gives 12 and 7. Throws a 400 for a missing, oversized or malformed list, so callers always get
 * at least one id.
 */
function idList(raw: string | null, name: string, pattern: RegExp): string[] {
  if (raw === null || raw.trim() === '') throw new HttpError(400, `Thiếu tham số "${name}"`);
  const ids = [
    ...new Set(
      raw
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== ''),
    ),
  ];
  // Reached by input such as ",", which is not blank but holds no id.
  if (ids.length === 0) throw new HttpError(400, `Thiếu tham số "${name}"`);
  if (ids.length > MAX_IDS) throw new HttpError(400, `Tối đa ${MAX_IDS} mã mỗi lần`);
  // The error repeats at most the first 64 characters of the offending id, which keeps the message
  // short however long the input was.
  const bad = ids.find((id) => !pattern.test(id));
  if (bad !== undefined)
    throw new HttpError(400, `Mã không hợp lệ trong "${name}": ${bad.slice(0, 64)}`);
  return ids;
}

/**
 * Missing or blank input gives the fallback, which is not checked against max; anything else must
 * be a whole number from 1 to max or the request fails with 400.
 */
function positiveInt(raw: string | null, name: string, fallback: number, max: number): number {
  if (raw === null || raw.trim() === '') return fallback;
  // Digits only, which keeps out forms Number would accept, such as "1e3", "-1" or "1.5". Zero
  // passes this test and is refused by the range check below.
  if (!/^\d+$/.test(raw.trim()))
    throw new HttpError(400, `Tham số "${name}" phải là số nguyên dương`);
  const value = Number(raw.trim());
  if (value < 1 || value > max) throw new HttpError(400, `Tham số "${name}" phải từ 1 đến ${max}`);
  return value;
}

/**
 * Only entries that carry a noImage key lack a picture URL. The key's presence is tested, not its
 * value, so noImage: false would also drop the picture.
 */
function promotionJson(p: (typeof PROMOTIONS)[number], base: string): JsonObject {
  return {
    id: p.id,
    title: p.title,
    imageUrl: 'noImage' in p ? '' : `${base}${assetPath(p.id)}`,
    content: p.content,
    linkUrl: p.linkUrl,
  };
}

/**
 * Takes the eight most followed and sends the count as text. The avatar form cycles by rank: ranks
 * 1, 4 and 7 get an id, 2, 5 and 8 a URL, 3 and 6 a file name.
 */
export function hotCommentators(s: Services): JsonObject[] {
  // Sorting works in place, so a copy is sorted to leave the world's own order alone.
  return [...s.world.commentators]
    .sort((a, b) => b.followers - a.followers)
    .slice(0, 8)
    .map((c, i) => ({
      id: c.id,
      name: c.name,
      follower: String(c.followers),
      // The avatar arrives in the three forms the app reads.
      avatar:
        i % 3 === 0
          ? { id: c.avatar }
          : i % 3 === 1
            ? { url: `${s.baseUrl()}${assetPath(c.avatar)}` }
            : { filename_disk: c.avatar },
    }));
}

/**
 * Builds the part common to all modes first, then adds the playlist and the source fields that the
 * resolved mode calls for.
 */
function homeLive(s: Services): JsonObject {
  const now = s.now();
  const base = s.baseUrl();
  // A live fixture without streams has nothing to play, so it cannot be featured.
  const live = s.world.fixtures.filter(
    (f) => s.world.statusOf(f, now) === 'live' && f.streams.length > 0,
  );
  // Football wins over other sports; failing that, the first live fixture in world order is taken,
  // or null when there is none.
  const featured = live.find((f) => f.sport === 'football') ?? live[0] ?? null;
  // Only auto depends on what is live now. Any other setting is used as it is, so mode can be live
  // while featured is null.
  const mode = s.homeMode === 'auto' ? (featured ? 'live' : 'idle_playlist') : s.homeMode;
  const out: JsonObject = {
    matches: s.world.fixtures.slice(0, 12).map((f) => fixtureListItem(s.world, f, now, base)),
    highlights: s.world.highlights.slice(0, 6).map((h) => ({
      id: h.id,
      title: h.title,
      category: h.category,
      duration: h.duration,
      thumbnail: { id: h.thumbnail, filename_disk: `${h.thumbnail}.jpg` },
      link_m3u8: hlsUrl(base, h.mediaId),
      date_created: isoUtc(h.createdAt),
    })),
    hot_commentators: hotCommentators(s),
    link_video_placeholder: hlsUrl(base, s.world.placeholderMedia),
  };
  // Sent in every mode except placeholder, also beside a live match. Each item names its URL with
  // a different key, so readers have to accept all three.
  if (mode !== 'placeholder') {
    const [a, b, c] = s.world.idleMedia;
    out.idle_playlist = {
      items: [
        { title: 'Highlight 1', hlsUrl: hlsUrl(base, a as string) },
        { title: 'Highlight 2', hls_url: hlsUrl(base, b as string) },
        { title: 'Giới thiệu', link_m3u8: hlsUrl(base, c as string) },
      ],
    };
  }
  // A fixture can still lack an active stream; the video entry is then sent with null key and
  // links.
  if ((mode === 'live' || mode === 'world_feed') && featured) {
    const stream = activeStream(featured);
    const match = fixtureListItem(s.world, featured, now, base);
    // The featured match arrives without its own stream key: the video object has it.
    delete match.OBS_stream_key;
    out.source_type = mode === 'world_feed' ? 'WORLD_FEED' : 'live';
    out.video_live = [
      {
        stream_key: stream?.streamKey ?? null,
        link_m3u8: stream ? hlsUrl(base, stream.mediaId) : null,
        link_flv: stream ? flvUrl(base, stream.mediaId) : null,
        fixtures: match,
      },
    ];
  } else if (mode === 'world_feed' || mode === 'live') {
    // No live match to feature: the round-the-clock stream.
    out.source_type = mode === 'world_feed' ? 'WORLD_FEED' : 'live';
    // Uses the first entry of the world's media.
    out.stream_url = hlsUrl(base, s.world.media[0]?.id ?? '');
  } else {
    // Only idle_playlist and placeholder get here, and both are sent under their own names.
    out.source_type = mode;
  }
  return out;
}

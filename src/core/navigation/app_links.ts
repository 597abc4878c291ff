// The app's addresses: every screen has a path (Vietnamese without
// diacritics), the web shows it in the address bar, and the Android app's
// own links ("orvane://match/<id>", "orvane://home") and the site's https
// links come down to the same places. Pure, so the mapping is tested in Node.
import { decodeUriComponent, encodeUriComponent } from '../values/uri';

import { routeNames } from './route_names';

/** A screen of the app, as an address names it. */
export type AppLocation =
  /** One of the shell's five tabs, by index (0 home … 4 profile). */
  | { readonly kind: 'tab'; readonly tab: number }
  /** A match's live room, by public code where there is one, else by id. */
  | { readonly kind: 'match'; readonly id: string }
  | { readonly kind: 'highlight'; readonly id: string }
  | { readonly kind: 'promotions' }
  | { readonly kind: 'promotion'; readonly id: string }
  | { readonly kind: 'inbox' }
  | { readonly kind: 'info'; readonly page: string };

/** The path segment of each tab, by index; home is the bare "/". */
export const tabPaths: readonly string[] = Object.freeze([
  '',
  'lich-thi-dau',
  'highlights',
  'ty-le-keo',
  'ca-nhan',
]);

const pagePaths = Object.freeze({
  match: 'tran',
  highlight: 'highlight',
  promotion: 'khuyen-mai',
  inbox: 'thong-bao',
  info: 'thong-tin',
} as const);

/** The route param that carries a tab's path segment on the root route. */
export const tabParam = 'tab';

/** Route names the paths lead to, beside the ones pages are pushed with. */
export const linkedRouteNames = Object.freeze({
  root: 'shell',
  /** A promotion opened by its address (the list pushes each under a name of its own). */
  promotionDetail: 'promotion_detail',
  infoPage: 'info_page',
} as const);

/** Pushed promotions carry this prefix and their id as their route name. */
const promotionRoutePrefix = `${routeNames.promotions} `;

function segmentsOf(path: string): string[] | null {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  const segments: string[] = [];
  for (const raw of bare.split('/')) {
    if (raw === '') continue;
    const decoded = decodeUriComponent(raw);
    if (decoded === null) return null;
    segments.push(decoded);
  }
  return segments;
}

/**
 * The screen a path names ("/tran/m1-ars-che", "lich-thi-dau/"); null when it
 * names none. The Android app's own link forms ("match/<id>", "home") are
 * read the same way.
 */
export function locationOfPath(path: string): AppLocation | null {
  const segments = segmentsOf(path);
  if (segments === null) return null;
  const [first, second, ...rest] = segments;
  if (rest.length > 0) return null;
  if (first === undefined) return { kind: 'tab', tab: 0 };
  const id = second?.trim() ?? '';
  if (second === undefined) {
    if (first === 'home') return { kind: 'tab', tab: 0 };
    const tab = tabPaths.indexOf(first);
    if (tab > 0) return { kind: 'tab', tab };
    if (first === pagePaths.promotion) return { kind: 'promotions' };
    if (first === pagePaths.inbox) return { kind: 'inbox' };
    return null;
  }
  if (id === '') return null;
  switch (first) {
    case pagePaths.match:
    case 'match':
      return { kind: 'match', id };
    case pagePaths.highlight:
      return { kind: 'highlight', id };
    case pagePaths.promotion:
      return { kind: 'promotion', id };
    case pagePaths.info:
      return { kind: 'info', page: id };
    default:
      return null;
  }
}

/** The path of a screen, always starting with "/". */
export function pathOfLocation(location: AppLocation): string {
  const join = (page: string, id: string) => `/${page}/${encodeUriComponent(id)}`;
  switch (location.kind) {
    case 'tab':
      return `/${tabPaths[location.tab] ?? ''}`;
    case 'match':
      return join(pagePaths.match, location.id);
    case 'highlight':
      return join(pagePaths.highlight, location.id);
    case 'promotions':
      return `/${pagePaths.promotion}`;
    case 'promotion':
      return join(pagePaths.promotion, location.id);
    case 'inbox':
      return `/${pagePaths.inbox}`;
    case 'info':
      return join(pagePaths.info, location.page);
  }
}

type Params = Readonly<Record<string, unknown>> | undefined;

function textParam(params: Params, key: string): string | null {
  const value = params?.[key];
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** The screen a navigator route shows; null for a route without an address. */
export function locationOfRoute(name: string, params: Params): AppLocation | null {
  if (name === linkedRouteNames.root) {
    const tab = tabPaths.indexOf(textParam(params, tabParam) ?? '');
    return { kind: 'tab', tab: Math.max(tab, 0) };
  }
  const id = textParam(params, 'id');
  switch (name) {
    case routeNames.liveRoom:
      return id === null ? null : { kind: 'match', id };
    case routeNames.highlightVideo:
      return id === null ? null : { kind: 'highlight', id };
    case routeNames.promotions:
      return { kind: 'promotions' };
    case routeNames.inbox:
      return { kind: 'inbox' };
    case linkedRouteNames.infoPage: {
      const page = textParam(params, 'page');
      return page === null ? null : { kind: 'info', page };
    }
    case linkedRouteNames.promotionDetail:
      return id === null ? null : { kind: 'promotion', id };
    default:
      if (name.startsWith(promotionRoutePrefix)) {
        const pushed = id ?? name.slice(promotionRoutePrefix.length).trim();
        return pushed === '' ? null : { kind: 'promotion', id: pushed };
      }
      return null;
  }
}

/** A route of the navigator's stack: its name and the params its address needs. */
export interface LinkedRoute {
  readonly name: string;
  readonly params?: Readonly<Record<string, string>>;
}

/**
 * The stack that shows a screen: the root (with its tab) and, for a page,
 * the page over it, so Back from a page opened by its address stays in the app.
 */
export function routesOfLocation(location: AppLocation): readonly LinkedRoute[] {
  const root = (tab: number): LinkedRoute =>
    tab > 0
      ? { name: linkedRouteNames.root, params: { [tabParam]: tabPaths[tab] ?? '' } }
      : { name: linkedRouteNames.root };
  switch (location.kind) {
    case 'tab':
      return [root(location.tab)];
    case 'match':
      return [root(0), { name: routeNames.liveRoom, params: { id: location.id } }];
    case 'highlight':
      return [root(2), { name: routeNames.highlightVideo, params: { id: location.id } }];
    case 'promotions':
      return [root(0), { name: routeNames.promotions }];
    case 'promotion':
      return [root(0), { name: linkedRouteNames.promotionDetail, params: { id: location.id } }];
    case 'inbox':
      return [root(0), { name: routeNames.inbox }];
    case 'info':
      return [root(4), { name: linkedRouteNames.infoPage, params: { page: location.page } }];
  }
}

/** Where a link leads: a screen of the app, or nowhere in it (null). */
export function locationOfLink(link: string, siteHosts: readonly string[]): AppLocation | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/.exec(link.trim());
  if (!match) return null;
  const [, scheme = '', authority = '', rest = ''] = match;
  const host = authority.replace(/^.*@/, '').replace(/:\d*$/, '').toLowerCase();
  if (scheme.toLowerCase() === 'orvane') return locationOfPath(`${host}${rest}`);
  if (scheme.toLowerCase() !== 'https' || !siteHosts.includes(host)) return null;
  return locationOfPath(rest);
}

const appName = 'Orvane';

/** The tab names the titles show, by index. */
const tabTitles: readonly string[] = Object.freeze([
  'Trang chủ',
  'Lịch thi đấu',
  'Highlights',
  'Tỷ lệ kèo',
  'Cá nhân',
]);

/** The browser title of a screen: what the page names itself, else its kind. */
export function titleOf(location: AppLocation | null, pageTitle: string | null): string {
  const own = pageTitle?.trim() ?? '';
  if (own !== '') return `${own} · ${appName}`;
  if (location === null) return appName;
  switch (location.kind) {
    case 'tab':
      return location.tab === 0 ? appName : `${tabTitles[location.tab] ?? ''} · ${appName}`;
    case 'match':
      return `Trận đấu · ${appName}`;
    case 'highlight':
      return `Highlights · ${appName}`;
    case 'promotions':
    case 'promotion':
      return `Khuyến mãi · ${appName}`;
    case 'inbox':
      return `Thông báo · ${appName}`;
    case 'info':
      return `Thông tin · ${appName}`;
  }
}

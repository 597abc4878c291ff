/*
 * Checks the mapping between addresses, app locations and navigator stacks in both directions,
 * then Android links, odd route params and browser titles. The first table runs each screen
 * through the whole circle: path to location, back to the path, on to a stack, and from its top
 * route to the same location. The later tables cover inputs that are not canonical or lead
 * nowhere.
 */
import {
  type AppLocation,
  locationOfLink,
  locationOfPath,
  locationOfRoute,
  pathOfLocation,
  routesOfLocation,
  titleOf,
} from './app_links';

/**
 * Hosts are matched whole, so the www form needs its own entry.
 */
const site = ['orvane.example', 'www.orvane.example'];

describe('app addresses', () => {
  // Each screen, its canonical path, and the stack that shows it.
  const screens: [string, AppLocation, string[]][] = [
    ['/', { kind: 'tab', tab: 0 }, ['shell']],
    ['/lich-thi-dau', { kind: 'tab', tab: 1 }, ['shell:lich-thi-dau']],
    ['/highlights', { kind: 'tab', tab: 2 }, ['shell:highlights']],
    ['/ty-le-keo', { kind: 'tab', tab: 3 }, ['shell:ty-le-keo']],
    ['/ca-nhan', { kind: 'tab', tab: 4 }, ['shell:ca-nhan']],
    ['/tran/m1-ars-che', { kind: 'match', id: 'm1-ars-che' }, ['shell', 'live_room:m1-ars-che']],
    ['/tran/a%20b%2Fc', { kind: 'match', id: 'a b/c' }, ['shell', 'live_room:a b/c']],
    [
      '/highlight/hl-1',
      { kind: 'highlight', id: 'hl-1' },
      ['shell:highlights', 'highlight_video:hl-1'],
    ],
    ['/khuyen-mai', { kind: 'promotions' }, ['shell', 'Khuyến mãi']],
    ['/khuyen-mai/7', { kind: 'promotion', id: '7' }, ['shell', 'promotion_detail:7']],
    ['/thong-bao', { kind: 'inbox' }, ['shell', 'Thông báo']],
    [
      '/thong-tin/lien-he',
      { kind: 'info', page: 'lien-he' },
      ['shell:ca-nhan', 'info_page:lien-he'],
    ],
  ];

  test.each(screens)(
    '%s names its screen, is its path, and opens over the shell',
    (path, location, stack) => {
      expect(locationOfPath(path)).toEqual(location);
      expect(pathOfLocation(location)).toBe(path);
      const routes = routesOfLocation(location);
      // Flattens each route to its name and param values joined by colons, so a live_room route
      // with id 'a b/c' becomes 'live_room:a b/c'.
      expect(routes.map((r) => [r.name, ...Object.values(r.params ?? {})].join(':'))).toEqual(
        stack,
      );
      // The top route reads back as the same screen: the address survives a reload.
      const top = routes[routes.length - 1]!;
      // The home root carries no tab param; the missing value is read as '', which is index 0 in
      // tabPaths.
      expect(locationOfRoute(top.name, top.params)).toEqual(location);
    },
  );

  // Query and fragment are cut off first and empty segments skipped, so slashes at either end
  // don't matter. An id that is blank after decoding, a malformed escape or a third segment gives
  // null.
  test.each([
    ['lich-thi-dau/', { kind: 'tab', tab: 1 }],
    ['/tran/702056?from=share#chat', { kind: 'match', id: '702056' }],
    ['/match/702056', { kind: 'match', id: '702056' }],
    ['/tran/%20x%20', { kind: 'match', id: 'x' }],
    ['home', { kind: 'tab', tab: 0 }],
    ['/tran', null],
    ['/tran/%20', null],
    ['/tran/%E0%A4%A', null],
    ['/tran/1/2', null],
    ['/khong-co', null],
  ] as const)('%s → %j', (path, location) => {
    expect(locationOfPath(path)).toEqual(location);
  });

  test.each([
    ['orvane://match/123', { kind: 'match', id: '123' }],
    ['orvane://match/m1-ars-che', { kind: 'match', id: 'm1-ars-che' }],
    ['  orvane://home  ', { kind: 'tab', tab: 0 }],
    ['ORVANE://MATCH/9', { kind: 'match', id: '9' }],
    ['https://orvane.example/tran/123', { kind: 'match', id: '123' }],
    ['https://www.orvane.example:443/lich-thi-dau', { kind: 'tab', tab: 1 }],
    ['https://orvane.example/', { kind: 'tab', tab: 0 }],
    ['https://elsewhere.example/tran/123', null],
    ['http://orvane.example/tran/123', null],
    ['orvane://match', null],
    ['not a link', null],
  ] as const)('the Android link %s → %j', (link, location) => {
    expect(locationOfLink(link, site)).toEqual(location);
  });

  test('routes without an address, pushed promotions and odd tab params', () => {
    expect(locationOfRoute('live_room', { argsId: '4' })).toBeNull();
    // With no id param, the id is what follows the prefix in the route name, here '12'.
    expect(locationOfRoute('Khuyến mãi 12', undefined)).toEqual({ kind: 'promotion', id: '12' });
    // An unknown tab gives index -1, which is raised to 0, the home tab.
    expect(locationOfRoute('shell', { tab: 'khong-co' })).toEqual({ kind: 'tab', tab: 0 });
    expect(locationOfRoute('live_room', { id: 42 })).toEqual({ kind: 'match', id: '42' });
  });

  test('titles follow the screen', () => {
    expect(titleOf({ kind: 'match', id: '1' }, 'Arsenal vs Chelsea')).toBe(
      'Arsenal vs Chelsea · Orvane',
    );
    expect(titleOf({ kind: 'tab', tab: 0 }, null)).toBe('Orvane');
    expect(titleOf({ kind: 'tab', tab: 1 }, null)).toBe('Lịch thi đấu · Orvane');
    // A title of spaces trims to nothing, so the name for the screen's kind is used.
    expect(titleOf({ kind: 'match', id: '1' }, '  ')).toBe('Trận đấu · Orvane');
    expect(titleOf(null, null)).toBe('Orvane');
  });
});

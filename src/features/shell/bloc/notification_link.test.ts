/*
 * Tables of links and the targets they must give, first without the site's hosts and then with
 * one, followed by direct checks of the URI parser beneath them.
 */
import { notificationLinkTarget, parseUri } from './notification_link';

describe('notificationLinkTarget', () => {
  // 'abc%2520def' is decoded twice, to 'abc%20def' and then 'abc def'. A path segment that is
  // present wins over the pending id even when it trims to nothing, so '%20' with '123' is
  // ignored. '%zz' already fails in parseUri and is ignored, whereas '100%25' fails at the second
  // decoding and is undecodable.
  it.each([
    ['orvane://match/123', null, { kind: 'match', matchId: '123' }],
    ['  orvane://match/123  ', 'other', { kind: 'match', matchId: '123' }],
    ['orvane://match/abc%2520def', null, { kind: 'match', matchId: 'abc def' }],
    ['orvane://match/%20x%20/tail', null, { kind: 'match', matchId: 'x' }],
    ['ORVANE://MATCH/7', null, { kind: 'match', matchId: '7' }],
    ['orvane://match', '123', { kind: 'match', matchId: '123' }],
    ['orvane://match/', ' 123 ', { kind: 'match', matchId: '123' }],
    ['orvane://match', null, { kind: 'ignored' }],
    ['orvane://match', '   ', { kind: 'ignored' }],
    ['orvane://match/%20', '123', { kind: 'ignored' }],
    ['orvane://match/100%25', null, { kind: 'undecodable' }],
    ['orvane://home', null, { kind: 'home' }],
    ['orvane://home/anything', null, { kind: 'home' }],
    ['orvane://promo/1', null, { kind: 'ignored' }],
    [
      'https://example.com/tin?id=1',
      null,
      { kind: 'external', url: 'https://example.com/tin?id=1' },
    ],
    ['http://example.com/', null, { kind: 'ignored' }],
    ['https:///no-host', null, { kind: 'ignored' }],
    ['mailto:a@b.c', null, { kind: 'ignored' }],
    ['orvane://match/a b', null, { kind: 'ignored' }],
    ['orvane://match/%zz', null, { kind: 'ignored' }],
    ['', '123', { kind: 'ignored' }],
  ] as const)('%p with pending match %p', (link, matchId, expected) => {
    expect(notificationLinkTarget(link, matchId)).toEqual(expected);
  });

  // The site's links lead where its addresses do; the rest of the web stays outside.
  it.each([
    ['https://orvane.example/tran/m1-ars-che', { kind: 'match', matchId: 'm1-ars-che' }],
    ['https://orvane.example/', { kind: 'home' }],
    ['https://orvane.example/ty-le-keo', { kind: 'tab', tab: 3 }],
    [
      'https://orvane.example/khuyen-mai/1',
      { kind: 'external', url: 'https://orvane.example/khuyen-mai/1' },
    ],
    ['https://example.com/tran/1', { kind: 'external', url: 'https://example.com/tran/1' }],
  ] as const)('the site link %p', (link, expected) => {
    // With the host listed, an address that names no room or tab still goes to the browser, as
    // does a room-like path on another host.
    expect(notificationLinkTarget(link, null, ['orvane.example'])).toEqual(expected);
  });
});

describe('parseUri', () => {
  it('reads scheme, host and decoded segments', () => {
    // The user part and port are cut off and the host is lowered. The path is split before it is
    // decoded, so '%2F' stays inside its segment as 'a/b'.
    expect(parseUri('orvane://user@Match:80/a%2Fb/c')).toEqual({
      scheme: 'orvane',
      host: 'match',
      pathSegments: ['a/b', 'c'],
    });
    // A port must be digits, and a scheme must begin with a letter.
    expect(parseUri('https://h:port/')).toBeNull();
    expect(parseUri('1abc://h/')).toBeNull();
  });
});

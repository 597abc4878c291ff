/*
 * Runs four asset reference readers through tables of inputs and expected results, to pin down
 * both what they share and where they differ. Plain strings come first, where one rule holds for
 * all four except for the image-type test. Asset objects follow, where each reader has its own key
 * order and its own moment for checking the file name. Rows pick a reader by its key in a lookup
 * table, so a changed precedence shows up as a failing row.
 */
import {
  commentatorAssetRef,
  highlightAssetRef,
  matchAssetRef,
  profileAssetRef,
} from './asset_reference';

const copies = {
  match: matchAssetRef,
  highlight: highlightAssetRef,
  profile: profileAssetRef,
  commentator: commentatorAssetRef,
};
type Copy = keyof typeof copies;

describe('asset references: the common string rule', () => {
  it.each([
    ['https://cdn.x/a.png', 'https://cdn.x/a.png'],
    ['http://cdn.x/a.png', 'http://cdn.x/a.png'],
    [' /api/assets/abc ', '/api/assets/abc'],
    ['abc def', '/api/assets/abc%20def'],
    [42, '/api/assets/42'],
    ['', null],
    ['  ', null],
    ['null', null],
    [' null ', null],
    [null, null],
    [undefined, null],
  ])('%p gives %p under every copy', (value, expected) => {
    for (const copy of Object.values(copies)) expect(copy(value)).toBe(expected);
  });

  // The type pattern accepts a "?" after the extension, so three readers reject this text. The
  // commentator reader skips that test and encodes the whole text, turning "?" into %3F and "="
  // into %3D.
  it.each<[Copy, string | null]>([
    ['match', null],
    ['highlight', null],
    ['profile', null],
    ['commentator', '/api/assets/abc.svg%3Fx%3D1'],
  ])('abc.svg?x=1 under the %s copy gives %p', (copy, expected) => {
    expect(copies[copy]('abc.svg?x=1')).toBe(expected);
  });

  it.each(['a.SVG', 'https://x/a.avif', 'a.heic?x', '/p/a.HEIF'])(
    'drops the unsupported image %p where image types are checked',
    (text) => {
      expect(matchAssetRef(text)).toBeNull();
      expect(highlightAssetRef(text)).toBeNull();
      expect(profileAssetRef(text)).toBeNull();
      expect(commentatorAssetRef(text)).not.toBeNull();
    },
  );

  it('keeps names that only contain an image type', () => {
    expect(matchAssetRef('a.svgz')).toBe('/api/assets/a.svgz');
    expect(matchAssetRef('svg-logo.png')).toBe('/api/assets/svg-logo.png');
  });
});

describe('asset references: asset objects', () => {
  // Key order decides these rows. With both a url and an f.svg file name, match follows the url
  // before looking at the name, while profile tests the name first and gives null. An empty url
  // still counts as present, so highlight does not fall back to the id.
  it.each<[Copy, Record<string, unknown>, string | null]>([
    ['match', { url: 'https://x/u.png', href: '/h' }, 'https://x/u.png'],
    ['match', { href: '/h', id: 'i' }, '/h'],
    ['match', { id: 'i', uuid: 'u', filename_disk: 'f.png' }, '/api/assets/i'],
    ['match', { uuid: 'u', filename_disk: 'f.png' }, '/api/assets/u'],
    ['match', { filename_disk: 'f.png' }, '/api/assets/f.png'],
    ['match', { id: 'i', filename_disk: 'f.svg' }, null],
    ['match', { url: 'https://x/u.png', filename_disk: 'f.svg' }, 'https://x/u.png'],
    ['match', { url: { id: 'nested' } }, '/api/assets/nested'],
    ['match', {}, null],
    ['highlight', { url: 'https://x/t.jpg', id: 'i' }, 'https://x/t.jpg'],
    ['highlight', { url: '', id: 'i' }, null],
    ['highlight', { id: 'i d', filename_disk: 'f.png' }, '/api/assets/i%20d?format=jpg'],
    ['highlight', { filename_disk: 'f.png' }, '/api/assets/f.png?format=jpg'],
    ['highlight', { id: 'i', filename_disk: 'f.avif' }, null],
    ['highlight', { href: '/h', uuid: 'u' }, null],
    ['profile', { url: 'https://x/p.png', filename_disk: 'p.heic' }, null],
    ['profile', { href: '/h' }, '/h'],
    ['profile', { uuid: 'u' }, '/api/assets/u'],
    ['profile', { filename_disk: 'p.png' }, '/api/assets/p.png'],
    ['commentator', { url: 'c.svg' }, '/api/assets/c.svg'],
    ['commentator', { id: 'c', filename_disk: 'c.png' }, '/api/assets/c'],
    ['commentator', { href: '/h', uuid: 'u' }, null],
  ])('%s copy of %p gives %p', (copy, value, expected) => {
    expect(copies[copy](value)).toBe(expected);
  });

  it('stops at an unreasonably deep chain of objects', () => {
    let value: unknown = 'deep.png';
    // Fifty wrappers exceed the limit of 8, where an object gives null; eight would still reach
    // the string.
    for (let i = 0; i < 50; i++) value = { url: value };
    expect(matchAssetRef(value)).toBeNull();
  });
});

/*
 * Checks the lenient readers for service values, the URI helpers and the HTTP reason phrases.
 * Tables pair most inputs with an exact result, and text that cannot be read is expected to give
 * null or a default rather than an exception.
 */
import { reasonPhrase, standardReasonPhrase } from './http_status';
import {
  asObject,
  firstPresent,
  plainString,
  readInt,
  readNumber,
  strictString,
  textOf,
} from './readers';
import { decodeUriComponent, encodeUriComponent, formEncode, withQuery } from './uri';

describe('text of a value', () => {
  // Null and an absent value differ here, and blanks are kept because trimming is left to the
  // string readers.
  it.each([
    ['a string as it is', ' x ', ' x '],
    ['JSON null', null, 'null'],
    ['an absent member', undefined, ''],
    ['an integer', 3, '3'],
    ['a fraction', 2.5, '2.5'],
    ['a boolean', true, 'true'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('%s', (_label, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('string readers', () => {
  // The two readers part only on the text 'null', compared after trimming, so ' null ' counts too.
  it.each([
    [undefined, null, null],
    [null, null, null],
    ['', null, null],
    ['   ', null, null],
    [' Arsenal ', 'Arsenal', 'Arsenal'],
    ['null', 'null', null],
    [' null ', 'null', null],
    [7, '7', '7'],
    [false, 'false', 'false'],
  ])('%p gives plain %p and strict %p', (value, plain, strict) => {
    expect(plainString(value)).toBe(plain);
    expect(strictString(value)).toBe(strict);
  });
});

describe('integer reader', () => {
  // '2.0' is refused for its point although its value is whole. The long run of nines passes the
  // digit pattern but fails the safe-integer check.
  it.each([
    [3, 3],
    ['3', 3],
    [' -4 ', -4],
    ['+5', 5],
    [2.5, null],
    ['2.5', null],
    ['2.0', null],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
    ['99999999999999999999', null],
    [1e300, null],
  ])('%p gives %p', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });
});

describe('number reader', () => {
  // The pattern is tested before `Number` runs, which would otherwise read '0x10' as 16 and empty
  // text as 0.
  it.each([
    [2.5, 2.5],
    ['2.5', 2.5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['1e3', 1000],
    ['-0.25', -0.25],
    ['1,5', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x10', null],
    ['', null],
    [null, null],
  ])('%p gives %p', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });
});

describe('object reader', () => {
  it('keeps objects, copies maps with text keys and refuses everything else', () => {
    const object = { a: 1 };
    // `toBe` demands the same object, so changes made through the result reach the source; a Map
    // is copied instead.
    expect(asObject(object)).toBe(object);
    expect(
      asObject(
        new Map<unknown, unknown>([
          [1, 'x'],
          ['b', 2],
        ]),
      ),
    ).toEqual({ '1': 'x', b: 2 });
    for (const value of [null, undefined, [], 'x', 3, true]) expect(asObject(value)).toBeNull();
  });

  it('picks the first member that is present and not null', () => {
    // Zero counts as present; a truthiness test would skip on to 1.
    expect(firstPresent({ a: null, b: 0, c: 1 }, ['a', 'b', 'c'])).toBe(0);
    expect(firstPresent({ a: null }, ['a', 'z'])).toBeUndefined();
  });
});

describe('URI helpers', () => {
  it('encodes one component and survives lone surrogates', () => {
    expect(encodeUriComponent('abc.svg?x=1')).toBe('abc.svg%3Fx%3D1');
    expect(encodeUriComponent('a b/ç')).toBe('a%20b%2F%C3%A7');
    // The built-in `encodeURIComponent` throws on a lone surrogate; the expected bytes are the
    // UTF-8 form of U+FFFD.
    expect(encodeUriComponent('x\uD800')).toBe('x%EF%BF%BD');
  });

  it('decodes, giving null for malformed escapes', () => {
    expect(decodeUriComponent('a%20b%2F')).toBe('a b/');
    expect(decodeUriComponent('%E0%A4%A')).toBeNull();
  });

  it('form-encodes query values and replaces the query and fragment', () => {
    // Form encoding writes a space as '+', where component encoding gives %20.
    expect(formEncode('1,2 3')).toBe('1%2C2+3');
    expect(withQuery('http://h/api/x?old=1#frag', { ids: '1,2', q: 'a b' })).toBe(
      'http://h/api/x?ids=1%2C2&q=a+b',
    );
    expect(withQuery('http://h/api/x', {})).toBe('http://h/api/x');
  });
});

describe('reason phrases', () => {
  // A phrase that is not blank wins; otherwise the standard one for the code is used, and 599 has
  // none, so the result is empty.
  it.each([
    [502, '', 'Bad Gateway'],
    [500, '  ', 'Internal Server Error'],
    [404, 'Nope', 'Nope'],
    [599, '', ''],
    [418, undefined, "I'm a teapot"],
  ])('%p with %p gives %p', (status, own, expected) => {
    expect(reasonPhrase(status, own)).toBe(expected);
  });

  it('knows the common codes', () => {
    expect(standardReasonPhrase(503)).toBe('Service Unavailable');
    expect(standardReasonPhrase(429)).toBe('Too Many Requests');
  });
});

/*
 * Pins how the lenient readers turn loosely typed values into text, integers and flags. The tables
 * pair an input with its exact expected result, and no row depends on another.
 */
import { asBool, asInt, asString, firstString } from './chat_values';

describe('chat value readers', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['  hi  ', 'hi'],
    [42, '42'],
    [1.5, '1.5'],
    [false, 'false'],
    [{ id: ' ', uuid: 'u-1', url: 'x' }, 'u-1'],
    [{ href: 'https://a.example' }, 'https://a.example'],
    [{ filename_disk: 'pic.png' }, 'pic.png'],
    [{ id: { uuid: 'nested' } }, 'nested'],
    [{ other: 'x' }, ''],
    [['a'], ''],
  ])('asString(%p) is %p', (value, text) => {
    expect(asString(value)).toBe(text);
  });

  it('firstString takes the first non-empty value', () => {
    // The number 0 reads as the text "0", which is not empty, so it wins over "x"; only null and
    // blank text are passed over.
    expect(firstString([null, '  ', 0, 'x'])).toBe('0');
    expect(firstString([undefined, ''])).toBe('');
  });

  // Fractions are cut toward zero, so -7.9 gives -7, while the text "5.0" is refused because
  // integer text allows no point.
  it.each([
    [7.9, 7],
    [-7.9, -7],
    [Number.NaN, null],
    [Infinity, null],
    [' 12 ', 12],
    ['+5', 5],
    ['-5', -5],
    ['0x1F', 31],
    ['-0x10', -16],
    ['5.0', null],
    ['12abc', null],
    [true, null],
    [null, null],
    [{ id: '9' }, 9],
  ])('asInt(%p) is %p', (value, number) => {
    expect(asInt(value)).toBe(number);
  });

  it.each([
    [true, true],
    [false, false],
    [1, true],
    [2, false],
    [0, false],
    ['TRUE', true],
    [' yes ', true],
    ['Y', true],
    ['on', true],
    ['1', true],
    ['no', false],
    ['', false],
    [null, false],
  ])('asBool(%p) is %p', (value, flag) => {
    expect(asBool(value)).toBe(flag);
  });
});

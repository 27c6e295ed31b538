/*
 * Checks the conversions between the stored colour forms and the hex text and alpha that a colour
 * row shows. The two strict tests decide which stored texts are split; readColorFields and
 * colorValue are the two directions between store and row.
 */
import { describe, expect, it } from 'vitest';
import { argbToHex, colorValue, hexAlphaToHex, isArgb, isHexAlpha, readColorFields, to16 } from './color';

describe('colour forms', () => {
  // Values are held within 0 to 255 and padded to two digits, so 10 gives "0a".
  it.each([
    [300, 'ff'],
    [-4, '00'],
    [10, '0a'],
    [128, '80'],
    [255, 'ff'],
  ])('to16(%d) is %s', (n, text) => expect(to16(n)).toBe(text));

  it.each([
    ['#80ff0000', true],
    ['#80FF0000', false],
    ['#ff0000', false],
    ['80ff0000', false],
  ])('isHexAlpha(%s) is %s', (text, yes) => expect(isHexAlpha(text)).toBe(yes));

  // Refused in turn for a channel above 255, a leading zero, a space and capitals.
  it.each([
    ['argb(255,0,128,255)', true],
    ['argb(256,0,0,0)', false],
    ['argb(01,0,0,0)', false],
    ['argb(255, 0,128,255)', false],
    ['ARGB(255,0,128,255)', false],
  ])('isArgb(%s) is %s', (text, yes) => expect(isArgb(text)).toBe(yes));

  it('hexAlphaToHex and argbToHex split a colour; argbToHex takes capitals and spaces', () => {
    // Alpha comes first in both forms: hex 80 is 128, and the remaining digits are the colour.
    expect(hexAlphaToHex('#80ff0000')).toEqual({ hex: '#ff0000', alpha: 128 });
    expect(hexAlphaToHex('#ff0000')).toBeUndefined();
    expect(argbToHex('  ARGB(255,0,128,255) ')).toEqual({ hex: '#0080ff', alpha: 255 });
    expect(argbToHex('argb(1,2,3)')).toBeUndefined();
  });
});

describe('colour row', () => {
  // A text that fails the strict forms is shown unchanged without alpha, even the capital ARGB
  // that argbToHex alone would split.
  it.each([
    ['#80ff0000', '#ff0000', 128],
    ['argb(255,0,128,255)', '#0080ff', 255],
    ['ARGB(255,0,128,255)', 'ARGB(255,0,128,255)', undefined],
    ['argb(300,0,0,0)', 'argb(300,0,0,0)', undefined],
    ['argb(255, 0, 128, 255)', 'argb(255, 0, 128, 255)', undefined],
    ['#80FF0000', '#80FF0000', undefined],
    ['#ffffff', '#ffffff', undefined],
    [undefined, '', undefined],
  ])('%s shows %s with alpha %s', (value, text, alpha) => expect(readColorFields(value)).toEqual({ text, alpha }));

  // With an alpha the text is trimmed, put in lower case and given its "#", and 0 counts as an
  // alpha. Without one, "#FF8800" keeps its capitals.
  it.each([
    ['#ff8800', 128, '#80ff8800'],
    ['#FF8800', undefined, '#FF8800'],
    [' #0080ff ', 255, '#ff0080ff'],
    ['0080ff', 0, '#000080ff'],
    ['#abc', null, '#abc'],
  ])('%s with alpha %s commits %s', (text, alpha, value) => expect(colorValue(text, alpha)).toBe(value));
});

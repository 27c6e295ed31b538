/*
 * Checks that settings reading gives an empty object for text that is no JSON object and for a
 * reader that throws, and that an address comes back unchanged only when it parses as an https
 * URL.
 */
import { describe, expect, it } from 'vitest';
import { httpsAddress, readSettings, settingsObject } from './settings';

describe('settings', () => {
  it.each([
    ['{"designerPortal": "https://p.test/"}', { designerPortal: 'https://p.test/' }],
    ['not json', {}],
    ['[1, 2]', {}],
    ['null', {}],
    ['"text"', {}],
  ])('the text %s gives %j', (text, expected) => {
    expect(readSettings(() => text)).toEqual(expected);
  });

  it('gives no settings when the file cannot be read', () => {
    expect(readSettings(() => { throw new Error('ENOENT'); })).toEqual({});
  });

  it('takes a nested object only when it is one', () => {
    expect([settingsObject({ product: 'x' }), settingsObject(['x']), settingsObject('x'), settingsObject(undefined)])
      .toEqual([{ product: 'x' }, {}, {}, {}]);
  });

  it.each([
    ['https://updates.test/path', 'https://updates.test/path'],
    ['http://updates.test/', undefined],
    ['ftp://updates.test/', undefined],
    ['updates.test', undefined],
    [42, undefined],
  ])('%j as an address gives %j', (value, expected) => {
    // 'updates.test' has no scheme, so parsing it as a URL throws and gives undefined; 42 is
    // turned away earlier, by the type check.
    expect(httpsAddress(value)).toBe(expected);
  });
});

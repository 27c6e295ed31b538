/*
 * Runs errorMessage over strings, Errors, objects with and without a text message, and values that
 * only have a text form.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage } from './errorMessage';

class RefusedError extends Error {
  override name = 'RefusedError';
}

describe('errorMessage', () => {
  // The last two rows make String() itself throw, which leads to the fallback in the catch; a
  // numeric message is passed over, so that object is converted whole.
  it.each<[string, unknown, string]>([
    ['a thrown string', 'disk full', 'disk full'],
    ['an Error', new Error('cannot read a.xml'), 'cannot read a.xml'],
    ['an Error subclass', new RefusedError('refused'), 'refused'],
    ['an Error without a message, by its name', new TypeError(), 'TypeError'],
    ['an object with a message', { message: 'from the wire', code: 'ENOENT' }, 'from the wire'],
    ['an object whose message is no text', { message: 3 }, '[object Object]'],
    ['a number', 42, '42'],
    ['undefined', undefined, 'undefined'],
    ['null', null, 'null'],
    ['an object without a prototype', Object.create(null), '[object Object]'],
    ['an object whose toString throws', { toString: () => { throw new Error('no'); } }, '[object Object]'],
  ])('%s', (_name, thrown, text) => {
    expect(errorMessage(thrown)).toBe(text);
  });
});

/*
 * Compares the encoder with Node's Buffer as the reference and decodes the results back to the
 * original bytes or text. The inputs aim at the edges of the three-byte grouping, at views with an
 * offset and at text that is not plain Base64.
 */
import { describe, expect, it } from 'vitest';
import { base64DecodeText, base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  // Each row is spread into arguments, so a byte list needs the extra brackets to arrive whole as
  // arr.
  it.each([[[]], [[0]], [[0, 255]], [[1, 2, 3]], [[250, 251, 252, 253]]])('round trips bytes %j', (arr) => {
    const bytes = new Uint8Array(arr);
    const b64 = bytesToBase64(bytes);
    expect(b64).toBe(Buffer.from(bytes).toString('base64'));
    expect(Array.from(base64ToBytes(b64))).toEqual(arr);
  });
  it('round trips UTF-8 Chinese text', () => {
    const text = '主题编辑器 theme ✓';
    expect(bytesToBase64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
    expect(base64DecodeText(bytesToBase64(text))).toBe(text);
  });
  // Lengths 0 to 7 meet each remainder of a division by three; 4 bytes, for example, give 8
  // characters ending in "==".
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 255, 256, 65537])('matches the standard encoding for %i bytes', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 73 + 11) & 255);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
  it('reads a view into a larger buffer from its own offset', () => {
    const whole = Uint8Array.from({ length: 40 }, (_, i) => i);
    const view = whole.subarray(7, 29);
    expect(bytesToBase64(view)).toBe(Buffer.from(view).toString('base64'));
  });
  it('skips padding and blanks, reads the URL-safe alphabet and stops at the limit', () => {
    // The first byte, 250, starts with the sextet 62, so the text begins with "+" and its URL-safe
    // form with "-".
    const bytes = Uint8Array.from({ length: 30 }, (_, i) => (i * 37 + 250) & 255);
    const b64 = Buffer.from(bytes).toString('base64');
    const wrapped = b64.replace(/.{8}/g, '$&\n ');
    expect(Array.from(base64ToBytes(wrapped))).toEqual(Array.from(bytes));
    expect(Array.from(base64ToBytes(Buffer.from(bytes).toString('base64url')))).toEqual(Array.from(bytes));
    // Seven bytes need ten characters, so the limit falls after the first inserted line break.
    expect(Array.from(base64ToBytes(wrapped, 7))).toEqual(Array.from(bytes.subarray(0, 7)));
  });
});

/*
 * Compares the Base64 conversions with Node's own `Buffer` and decodes the result back.
 */
import { describe, expect, it } from 'vitest';
import { base64DecodeText, base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  // Lengths 0 to 4 cover empty input, both paddings and a group with a remainder: [0] gives
  // "AA==", [0, 255] gives "AP8=".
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
});

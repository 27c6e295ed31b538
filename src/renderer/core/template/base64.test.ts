/*
 * Compares the base64 helper with Node's `Buffer` output and checks the prefix of image data URLs.
 */
import { describe, expect, it } from 'vitest';
import { fastBase64, pngDataUrl } from './base64';

describe('fastBase64', () => {
  // Lengths 0 to 7 cover each remainder modulo 3, so endings with no, one and two "=" are
  // compared.
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 255, 256, 65537])('matches the standard encoding for %i bytes', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 73 + 11) & 255);
    expect(fastBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('reads a view into a larger buffer from its own offset', () => {
    const whole = Uint8Array.from({ length: 40 }, (_, i) => i);
    const view = whole.subarray(7, 29);
    expect(fastBase64(view)).toBe(Buffer.from(view).toString('base64'));
  });

  it('labels every image as PNG', () => {
    expect(pngDataUrl(new Uint8Array([0xff, 0xd8, 0xff]))).toBe('data:image/png;base64,/9j/');
  });
});

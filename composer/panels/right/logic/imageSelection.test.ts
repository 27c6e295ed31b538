/*
 * Pins down which image names an attribute value selects, how a library image is found by its
 * component name, and which file types count as images. Small maps built from names alone stand in
 * for a component's images, since the selection reads only the keys.
 */
import { describe, expect, it } from 'vitest';
import { category, image, plugin, node } from '../../../testing/fixtures';
import type { PluginImage } from '../../../model/types';
import { imageNamesOf, isImageFile, libraryImage } from './imageSelection';

const pic = (): PluginImage => ({ size: { width: 1, height: 1, type: 'png' }, base64: 'data:image/png;base64,AA==', unit8array: null });
const images = (...names: string[]) => Object.fromEntries(names.map((n) => [n, pic()]));

describe('images of an image attribute', () => {
  // The family holds near misses on purpose: "d/id_num_0.jpg" fails on the extension and
  // "d/id_numb_1.png" on the prefix "d/id_num_". "d/id_num_x.9.png" ends in ".png" too, so it
  // belongs to both the ".png" and the ".9.png" family.
  const family = images('d/id_num.png', ...Array.from({ length: 10 }, (_, i) => `d/id_num_${i}.png`), 'd/id_num_0.jpg', 'd/id_num_x.9.png', 'd/id_numb_1.png');
  it.each([
    ['bitmap', 'd/id_num.png', ['d/id_num.png']],
    ['bitmap', 'd/missing.png', []],
    ['bitmaps', 'd/id_num.png', [...Array.from({ length: 10 }, (_, i) => `d/id_num_${i}.png`), 'd/id_num_x.9.png']],
    ['bitmaps', 'd/id_num.9.png', ['d/id_num_x.9.png']],
    ['bitmaps', 'd/id_num', []],
    ['bitmaps', '.png', []],
    ['string', 'd/id_num.png', []],
  ])('%s %s', (type, value, names) => expect(imageNamesOf({ type, value }, family)).toEqual(names));

  it('the family needs at least one character after the base and "_"', () => {
    // The prefix "a_" and the extension ".png" take 6 characters, so "a_.png" with exactly 6 is
    // left out and "a_1.png" with 7 stays.
    expect(imageNamesOf({ type: 'bitmaps', value: 'a.png' }, images('a_.png', 'a_1.png'))).toEqual(['a_1.png']);
  });

  it('the library image is the first of that name in map order', () => {
    const ast = node('Template');
    const map = {
      one: category('one', plugin('one', 'p', ast, { 'img/bg.png': image('first') })),
      two: category('two', plugin('two', 'q', ast, { 'img/bg.png': image('second') })),
    };
    // Both plugins hold "img/bg.png", so the result depends on the key order of the map: "one" is
    // visited before "two".
    expect(libraryImage(map, 'k3v9x0ab', 'img/k3v9x0ab_bg.png')).toBe(image('first').base64);
    expect(libraryImage(map, 'k3v9x0ab', 'img/other_bg.png')).toBeUndefined();
  });

  it.each([
    [{ type: 'image/png' }, true],
    [{ type: 'image/jpeg' }, true],
    [{ type: 'text/plain' }, false],
    [{ type: '' }, false],
  ])('%o is read: %s', (file, yes) => expect(isImageFile(file)).toBe(yes));
});

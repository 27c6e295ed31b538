/*
 * Builds components from fixture plugins and checks the parts of the record: ids, image names,
 * attributes, bound images and style. Most cases pass a fixed id, so that the names derived from
 * it can be written out in full.
 */
import { describe, expect, it } from 'vitest';
import { barePlugin, digitPlugin, imagePlugin, item, node, plugin, playerPlugin } from '../testing/fixtures';
import {
  componentImageName,
  createComponent,
  createComponentAttributes,
  getBoundPluginImages,
  getPluginCommands,
  getProvideVariables,
  imageSequencePattern,
} from './component';
import { styleFromAttributes } from './geometryKeys';
import { createId, isSafeId } from './ids';

describe('createId', () => {
  it('gives 8 base-36 characters, also from random numbers with few digits', () => {
    // In base 36, 0.5 is "0.i" and 0 has no fraction digits, so digits taken from such numbers
    // alone would fall short of eight.
    for (const r of [Math.random(), 0.5, 0, 0.25, 1e-9]) expect(createId(() => r)).toMatch(/^[0-9a-z]{8}$/);
    expect(isSafeId(createId())).toBe(true);
  });

  // The limit lies between the third and second rows: 16 letters and digits pass, 17 do not.
  it.each([
    ['k3v9x0ab', true],
    ['ABCdef1234567890', true],
    ['ABCdef12345678901', false],
    ['', false],
    ['../evil', false],
    ['a_b', false],
    [undefined, false],
  ])('isSafeId(%s) is %s', (id, ok) => expect(isSafeId(id)).toBe(ok));
});

describe('image names', () => {
  // The id goes in front of the file name, after the last slash, and the folders stay. A .webp
  // path comes back unchanged.
  it.each([
    ['img/bg.png', 'img/k3v9x0ab_bg.png'],
    ['bg.jpg', 'k3v9x0ab_bg.jpg'],
    ['a/b/c.svg', 'a/b/k3v9x0ab_c.svg'],
    ['a/b.9.png', 'a/k3v9x0ab_b.9.png'],
    ['img/bg.webp', 'img/bg.webp'],
  ])('componentImageName of %s', (path, name) => expect(componentImageName('k3v9x0ab', path)).toBe(name));

  it('imageSequencePattern matches members, not the base itself, and escapes the path', () => {
    const re = new RegExp(imageSequencePattern('num/n.png'));
    expect(re.test('num/n_0.png')).toBe(true);
    expect(re.test('num/n_10.png')).toBe(true);
    expect(re.test('num/n.png')).toBe(false);
    expect(re.test('numXn_0.png')).toBe(false);
    // The ".9" counts as part of the ending, so the member's number stands before it.
    expect(new RegExp(imageSequencePattern('a/n.9.png')).test('a/n_1.9.png')).toBe(true);
    // A path without a known ending is returned as it is, not as an anchored pattern.
    expect(imageSequencePattern('a/n.webp')).toBe('a/n.webp');
  });
});

describe('createComponent', () => {
  it('gives nothing for no plugin', () => {
    expect(createComponent(undefined)).toBeUndefined();
  });

  it('a plugin without Props has exactly the five default attributes, as numbers', () => {
    const c = createComponent(barePlugin())!;
    expect(Object.keys(c.attributes)).toEqual(['x', 'y', 'w', 'h', 'rotation']);
    expect(c.attributes.w).toEqual({ name: 'w', value: 200, type: 'number', description: '宽度' });
    // The style uses other keys than the attributes: x is `left`, y is `top`, `rotation` is
    // `rotate`.
    expect(c.style).toEqual({ left: 0, top: 0, width: 200, height: 200, rotate: 0 });
    expect(c).toMatchObject({ visibility: true, isLock: false, name: 'bare', tag: '_shape_bare', type: 'bare' });
    expect(c.children).toBeUndefined();
  });

  it('a Props item named x replaces the default entry in first place; expressions stay text in the style', () => {
    const p = plugin('t', 't', node('Template', {}, node('Props', {}, item('alpha', '1'), item('x', '12'), item('y', '#screen_width/2'))));
    const c = createComponent(p)!;
    // Assigning to an existing key keeps its place, so x stays first although the plugin lists it
    // after alpha.
    expect(Object.keys(c.attributes)).toEqual(['x', 'y', 'w', 'h', 'rotation', 'alpha']);
    // The attribute keeps the markup's text '12'; only the style turns it into the number 12.
    expect(c.attributes.x.value).toBe('12');
    expect(c.style.left).toBe(12);
    expect(c.style.top).toBe('#screen_width/2');
  });

  it('a bitmap item names the component image, which holds the plugin image', () => {
    const c = createComponent(imagePlugin(), 'k3v9x0ab')!;
    // The attribute's value and the image's key must be the same name, or the component would not
    // find its image.
    expect(c.attributes.image.value).toBe('image/k3v9x0ab_picture.png');
    expect(Object.keys(c.images)).toEqual(['image/k3v9x0ab_picture.png']);
    expect(c.images['image/k3v9x0ab_picture.png'].base64).toBe(imagePlugin().data['image/picture.png'].base64);
    expect(c.images['image/k3v9x0ab_picture.png'].unit8array).toBeNull();
  });

  it('a bitmaps item binds the family members, not the base image', () => {
    const c = createComponent(digitPlugin(), 'k3v9x0ab')!;
    expect(c.attributes.digits.value).toBe('digits/k3v9x0ab_num.png');
    // The attribute names the base, digits/k3v9x0ab_num.png, while the images are the ten members
    // _0 to _9.
    expect(Object.keys(c.images).sort()).toEqual(Array.from({ length: 10 }, (_, i) => `digits/k3v9x0ab_num_${i}.png`).sort());
    expect(Object.keys(getBoundPluginImages(digitPlugin()))).not.toContain('digits/num.png');
  });

  it('reads plugin commands and provided variables', () => {
    expect(getPluginCommands(playerPlugin())).toEqual(['play', 'pause']);
    expect(getProvideVariables(playerPlugin())).toEqual(['progress']);
    // A plugin without the element gives undefined rather than an empty list.
    expect(getPluginCommands(barePlugin())).toBeUndefined();
  });

  it('each component gets its own copy of the attributes', () => {
    const p = imagePlugin();
    const a = createComponentAttributes(p, 'a');
    a.x.value = 5;
    // The '0' is text, from the plugin's own x item; the 5 written to the first copy has not
    // reached the plugin.
    expect(createComponentAttributes(p, 'b').x.value).toBe('0');
  });
});

describe('styleFromAttributes', () => {
  it('keeps the geometry key order and maps the style keys; empty text reads as 0, Infinity stays text', () => {
    const style = styleFromAttributes({
      alignV: { value: 'top' },
      x: { value: '' },
      w: { value: 'Infinity' },
      scale: { value: '1.5' },
      color: { value: '1' },
    });
    // Entries are compared as a list to fix their order: alignV is given first but comes out last,
    // and color, no geometry key, is left out.
    expect(Object.entries(style)).toEqual([['left', 0], ['width', 'Infinity'], ['scale', 1.5], ['alignV', 'top']]);
  });
});

/*
 * Checks the state of one document through its public calls, from colour parsing and channel
 * publishing to node names, list writes, clearing, generated names and dates. The tests build
 * their own Runtime on a test host, so variables set in one are not seen by another. Colour tests
 * depend on call order: getColor stores the last parse in the runtime, and saveColor then
 * publishes that parse as four variables. Parsed literal colours are cached for the whole module,
 * across runtimes.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../testing/testHost';
import { Runtime } from './runtime';
import { MAX_COLOR_VARIABLE_DEPTH } from './color';
import type { SivoValue } from '../evaluator/values';

function runtime(): Runtime {
  return new Runtime(createTestHost());
}

/**
 * Reads back what saveColor wrote, in R, G, B, A order; a channel never published comes back
 * undefined.
 */
function channels(rt: Runtime, el = 'e', attr = 'fillColor'): number[] {
  return ['R', 'G', 'B', 'A'].map((c) => rt.getVar(`#${el}.${attr}${c}`) as number);
}

describe('colours', () => {
  // Columns are input, returned text, type and published channels. Integers are rewritten as "#"
  // plus their hex digits, and only 3, 6 or 8 digits make a colour: 16711680 gives "#ff0000", but
  // 255 gives "#ff" and so black. '0xFF00FF00' gives eight digits with alpha first, which moves
  // last in the text.
  it.each<[SivoValue, string, string, number[]]>([
    ['#ABC', '#ABCABC', 'hexColorSix', [171, 202, 188, 1]],
    ['#00ff7f', '#00ff7f', 'hexColorSix', [0, 255, 127, 1]],
    ['#80FF0000', '#FF000080', 'hexColorEight', [255, 0, 0, 128 / 255]],
    ['argb(128,255,0,0)', 'rgba(255,0,0,128)', 'rgba', [255, 0, 0, 128 / 255]],
    ['rgba(255,0,0,255)', 'rgba(255,0,0,255)', 'rgba', [255, 0, 0, 1]],
    ['rgb(10,20,30)', 'rgb(10,20,30)', 'rgb', [10, 20, 30, 1]],
    ['16711680', '#ff0000', 'hexColorSix', [255, 0, 0, 1]],
    [16711680, '#ff0000', 'hexColorSix', [255, 0, 0, 1]],
    ['0xFF00FF00', '#00ff00ff', 'hexColorEight', [0, 255, 0, 1]],
    ['255', '#000000', 'hexColorSix', [0, 0, 0, 1]],
    ['-16711680', '#000000', 'hexColorSix', [0, 0, 0, 1]],
    ['@green', '#00ff00', 'hexColorSix', [0, 255, 0, 1]],
    ['@nothing', '#000000', 'hexColorSix', [0, 0, 0, 1]],
    ['red', '#000000', 'hexColorSix', [0, 0, 0, 1]],
    ['#1234567', '#000000', 'hexColorSix', [0, 0, 0, 1]],
  ])('%j gives %s', (input, text, type, expected) => {
    const rt = runtime();
    rt.setVar('@green', '#00ff00');
    expect(rt.getColor(input)).toBe(text);
    expect(rt.colorType).toBe(type);
    // Must follow getColor, since it takes no colour itself. The runtime is new, so the channels
    // are absent and the hex forms write all four.
    rt.saveColor('e', 'fillColor');
    expect(channels(rt)).toEqual(expected);
  });

  it('evaluates argb parts against the variables', () => {
    const rt = runtime();
    rt.setVar('#a', 51);
    // Alpha comes first in argb and last in the result: 51*5 = 255 moves to the end.
    expect(rt.getColor('argb(#a*5,0,#a,0)')).toBe('rgba(0,51,0,255)');
  });

  it('hands the canvas functional colours with alpha on 0..1, hex colours unchanged', () => {
    const rt = runtime();
    // 51 / 255 = 0.2.
    expect(rt.getCanvasColor('argb(51,255,0,0)')).toBe('rgba(255,0,0,0.2)');
    expect(rt.getCanvasColor('rgba(0,0,255,255)')).toBe('rgba(0,0,255,1)');
    expect(rt.getCanvasColor('#80FF0000')).toBe('#FF000080');
    // getColor's own text keeps the markup scale
    expect(rt.getColor('argb(51,255,0,0)')).toBe('rgba(255,0,0,51)');
  });

  it('stops colour variables that lead back to themselves', () => {
    const rt = runtime();
    rt.setVar('@self', '@self');
    rt.setVar('@a', '@b');
    rt.setVar('@b', '@a');
    // Each hop through a variable adds one to the depth, and at the cap the parser returns black
    // instead of recursing on.
    expect(rt.getColor('@self')).toBe('#000000');
    expect(rt.getColor('@a')).toBe('#000000');
    // a chain shorter than the cap still resolves
    rt.setVar('@c0', '#123456');
    for (let i = 1; i < MAX_COLOR_VARIABLE_DEPTH; i++) rt.setVar(`@c${i}`, `@c${i - 1}`);
    expect(rt.getColor(`@c${MAX_COLOR_VARIABLE_DEPTH - 1}`)).toBe('#123456');
  });

  it('keeps a hex channel that something else set, overwrites functional channels', () => {
    const rt = runtime();
    rt.setVar('#e.fillColorR', 12);
    rt.getColor('#ff0000');
    rt.saveColor('e', 'fillColor');
    // Red keeps the 12 because a hex colour fills only channels that are absent or 0.
    expect(channels(rt)).toEqual([12, 0, 0, 1]);

    rt.setVar('@c', '#ff0000');
    rt.getColor('@c');
    rt.saveColor('v', 'color');
    rt.setVar('@c', '#00ff00');
    rt.getColor('@c');
    rt.saveColor('v', 'color');
    // After red the channels are 255, 0, 0. Green then leaves the 255 alone but replaces the 0 in
    // G, so the two mix.
    expect(channels(rt, 'v', 'color')).toEqual([255, 255, 0, 1]);

    rt.getColor('rgb(1,2,3)');
    rt.saveColor('e', 'fillColor');
    expect(channels(rt)).toEqual([1, 2, 3, 1]);
  });
});

describe('Runtime', () => {
  it('resolves names and targets from expressions first', () => {
    const rt = runtime();
    rt.setVar('@which', 'dot');
    const attrs = (o: Record<string, string>) => Object.assign(Object.create(null) as Record<string, string>, o);
    expect(rt.getName({ tag: 'Image', attrsMap: attrs({ name: 'a', nameExp: "@which+'_x'" }), children: [] })).toBe('dot_x');
    expect(rt.getName({ tag: 'Image', attrsMap: attrs({ name: 'a' }), children: [] })).toBe('a');
    // A nameExp without a usable value gives the empty name; the plain name attribute is not
    // consulted.
    expect(rt.getName({ tag: 'Image', attrsMap: attrs({ nameExp: '@none' }), children: [] })).toBe('');
    expect(rt.getName({ tag: 'Image', attrsMap: {}, children: [] })).toBe('');
    expect(rt.getTarget({ tag: 'C', attrsMap: attrs({ target: 'x', targetExp: "'y'" }), children: [] })).toBe('y');
    expect(rt.getTarget({ tag: 'C', attrsMap: attrs({}), children: [] })).toBeUndefined();
  });

  it('sets list elements only in lists that exist', () => {
    const rt = runtime();
    rt.setVar('#l', [1, 2]);
    rt.setVar('#l', 9, 1);
    rt.setVar('#none', 9, 0);
    // The limit is the list length plus 1024, so this index is ignored and the list does not grow.
    rt.setVar('#l', 9, 1e9);
    expect(rt.getVar('#l')).toEqual([1, 9]);
    expect(rt.getVar('#none')).toBeUndefined();
  });

  it('clears per-document state and seeds a new evaluator', () => {
    const rt = runtime();
    rt.setVar('#x', 1);
    rt.setVar('#battery_level', 5);
    rt.functions.set('f', () => {});
    rt.icons.set('i', { width: 1, height: 1 });
    rt.musicState = false;
    const oldVars = rt.vars;
    rt.clear();
    // The store is replaced, not emptied, so a reference held from before clear() goes stale.
    expect(rt.vars).not.toBe(oldVars);
    expect(rt.getVar('#x')).toBeUndefined();
    expect(rt.getVar('#battery_level')).toBe(60);
    // Shows that the new evaluator reads the new store: 60 + 1.
    expect(rt.evaluateText('#battery_level+1')).toBe(61);
    expect(rt.functions.size).toBe(0);
    expect(rt.icons.size).toBe(1);
    expect(rt.musicState).toBe(false);
  });

  it('generates six-character base-32 names, unique over many draws', () => {
    const rt = runtime();
    const seen = new Set<string>();
    for (let i = 0; i < 20000; i++) {
      const name = rt.generateName();
      expect(name).toMatch(/^[0-9a-v]{6}$/);
      seen.add(name);
    }
    expect(seen.size).toBe(20000);
  });

  it('keeps generated names unique even when the random source repeats itself', () => {
    const host = createTestHost();
    // 0.5 * 2^30 is 'g00000' in base 32, the name reserved below. After 32 useless redraws the
    // generator counts upward, giving g00001, g00002 and g00003.
    host.random = () => 0.5;
    const rt = new Runtime(host);
    rt.reserveName('g00000');
    const names = [rt.generateName(), rt.generateName(), rt.generateName()];
    expect(new Set(names).size).toBe(3);
    expect(names).not.toContain('g00000');
  });
});

describe('Runtime with the engine date formatting', () => {
  it('formats dates and seeds the lunar texts on the host clock', () => {
    // 2024-02-10 08:30 UTC is 16:30 at UTC+8, the first day of the year 甲辰.
    const rt = new Runtime(createTestHost({ startTime: Date.UTC(2024, 1, 10, 8, 30), utcOffsetMinutes: 480 }));
    // A time of 0 means the host's current time here, not the epoch, which would read 08:00 at
    // this offset.
    expect(rt.evaluateText("formatDate('HH:mm',0)")).toBe('16:30');
    expect(rt.evaluateText("formatDate('yyyy-MM-dd',86400000)")).toBe('1970-01-02');
    expect(rt.getVar('#year_lunar')).toBe('甲辰');
    expect(typeof rt.getVar('#month_lunar')).toBe('string');
    expect(rt.getVar('#date_lunar')).not.toBe('');
  });
});

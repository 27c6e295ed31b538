/*
 * Builds small markup documents in a 100 by 100 test scene and checks what their elements hand to
 * the drawers, without looking at pixels. A test goes from node tree to runtime, may then write
 * variables, icons, list rows or the music state into that runtime, and finally asks an element
 * for its record or reads back the variables it published. Writes have to come before the record
 * or render that should see them. Var, Const, music and list tests also depend on render passes,
 * since that is when those values move on.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { SivoAstNode } from '../../common/markup/ast';
import { el } from '../testing/testTree';
import type { EngineBitmap } from '../host';
import { createTestHost } from '../testing/testHost';
import { runCommand } from '../commands/runCommands';
import type { PreparedNode } from '../document/preparedNode';
import { pendingAnimatorCount } from '../animation/records';
import { scene } from '../testing/testScene';
import type { DrawRecord } from '../elements/types';

/**
 * The index signature lets a test read fields that belong to a single kind, such as startAngle or
 * imgList, without a cast per kind.
 */
interface Drawable {
  data(parentAlpha: number): DrawRecord & Record<string, unknown>;
}

/**
 * The setup callback runs before the scene exists, so a clock set there already holds while the
 * elements are being built. Images can only be handed over through reset, so that path starts from
 * an empty scene and builds the children once, together with their bitmaps.
 */
function build(children: SivoAstNode[], setup?: (host: ReturnType<typeof createTestHost>) => void, images?: Map<string, EngineBitmap>) {
  const host = createTestHost();
  setup?.(host);
  const s = scene(images ? [] : children, 100, 100, host);
  if (images) {
    s.r.reset({ ast: el('Lockscreen', {}, ...children), images });
  }
  const runtime = s.r.runtime;
  // The lookup happens at call time, so elements that a later render adds, such as list rows, are
  // found too. The cast hides a missing name: asking for an unknown element fails with a TypeError
  // at the data call.
  const element = (name: string) => runtime.shape.get(name)?.element as Drawable;
  // Nothing is cached here: a second call for the same name computes the record again and so picks
  // up variables written in between. The default parent alpha of 255 means fully opaque.
  return { ...s, runtime, element, record: (name: string, parentAlpha = 255) => element(name).data(parentAlpha) };
}

/**
 * A blank canvas serves as a bitmap because EngineBitmap asks only for a width and a height, and
 * the records depend on the size alone.
 */
const bitmap = (width: number, height: number): EngineBitmap => createCanvas(width, height);

describe('element records', () => {
  // A row holds title, node, the fields to compare and an optional parent alpha; fields not listed
  // are not checked. Right alignment moves x from 100 to 100 - 40 = 60, and pivotX 5 then gives
  // centerX 65. Circle and ellipse pivots count from the top left of the bounding box: 300 - 100 =
  // 200 for the ellipse. Alpha 102 under a parent of 127.5 is 0.4 * 0.5 = 0.2 for a shape, but
  // stays on the 255 scale as 51 for a group.
  it.each<[string, SivoAstNode, Record<string, unknown>, number?]>([
    ['rectangle corner radii limited by half the sides', el('Rectangle', { name: 'e', w: '50', h: '50', cornerRadius: '100' }), { w: 50, h: 50 }],
    ['rectangle box with alignment and pivot', el('Rectangle', { name: 'e', x: '100', y: '10', w: '40', h: '20', align: 'right', alignV: 'center', pivotX: '5' }), { x: 60, y: 0, centerX: 65, centerY: 0 }],
    ['circle centre and pivot from the bounding square', el('Circle', { name: 'e', x: '50', y: '60', r: '10', pivotX: '10', pivotY: '10' }), { x: 50, y: 60, r: 10, centerX: 50, centerY: 60 }],
    ['circle radius clamped at 0', el('Circle', { name: 'e', r: '-3' }), { r: 0 }],
    ['arc start clamped at 0, sweep kept negative', el('Arc', { name: 'e', x: '5', w: '20', h: '10', startAngle: '-30', sweep: '-90' }), { w: 10, h: 5, startAngle: 0, sweep: -Math.PI / 2, endAngle: -Math.PI / 2 }],
    ['ellipse radii and pivot', el('Ellipse', { name: 'e', x: '300', y: '200', w: '200', h: '100' }), { x: 300, y: 200, w: 100, h: 50, centerX: 200, centerY: 150 }],
    ['line end in the same frame as its start', el('Line', { name: 'e', x: '10', y: '20', x1: '30', y1: '5' }), { x: 10, y: 20, x1: 30, y1: 5, centerX: 10, centerY: 20 }],
    ['shape colour from the fill channels', el('Rectangle', { name: 'e', fillColor: '#80ff0000' }), { color: `rgba(255,0,0,${128 / 255})` }],
    ['shape colour with absent channels', el('Rectangle', { name: 'e' }), { color: 'rgba(,,,)' }],
    ['shape alpha on 0..1 times the parent', el('Rectangle', { name: 'e', alpha: '102' }), { alpha: 0.2 }, 127.5],
    ['group alpha on 0..255 times the parent', el('Group', { name: 'e', alpha: '102' }), { alpha: 51 }, 127.5],
    ['button alpha ignores the parent', el('Button', { name: 'e', alpha: '51' }), { alpha: 0.2 }, 10],
    ['text alignment goes to the text', el('Text', { name: 'e', x: '50', text: 'hi', align: 'center', alignV: 'bottom' }), { x: 50, textAlign: 'center', textBaseline: 'bottom', color: '#000000', size: 10, spacingMult: 1 }],
    ['text colour, size, width and shadow', el('Text', { name: 'e', text: 'x', color: '#ff00ff00', size: '24', width: '80', shadowColor: '#ff000000', shadowDx: '2' }), { color: 'rgba(0,255,0,1)', size: 24, w: 80, shadowColor: 'rgba(0,0,0,1)', shadowDx: 2, shadowRadius: 0 }],
    ['date time has no line spacing', el('DateTime', { name: 'e', format: 'yyyy' }), { text: '2024', spacingMult: undefined }],
    ['wallpaper covers the screen', el('Wallpaper', { name: 'e' }), { w: 100, h: 100 }],
    ['list adds maxHeight', el('List', { name: 'e', maxHeight: '40' }), { maxHeight: 40, alpha: 255 }],
  ])('%s', (_name, node, expected, parentAlpha) => {
    const { record } = build([node]);
    const rec = record('e', parentAlpha ?? 255);
    for (const [key, value] of Object.entries(expected)) {
      // Numbers are compared with a tolerance because angles and alphas are floating-point
      // results. An expected undefined passes for an absent field as well as for one set to
      // undefined.
      if (typeof value === 'number') expect(rec[key], key).toBeCloseTo(value);
      else expect(rec[key], key).toEqual(value);
    }
  });

  // A second radius of 0 takes over the first, so '8,0' rounds evenly with 8 and 8. A part that is
  // not a number and a negative part both end at 0.
  it.each([
    ['100', 50, 40, 25, 25],
    ['8,0', 50, 50, 8, 8],
    ['10,5', 100, 40, 10, 5],
    ['x,-3', 100, 40, 0, 0],
  ])('corner radius %s on %dx%d gives %d and %d', (cornerRadius, w, h, rx, ry) => {
    const { record, runtime } = build([el('Rectangle', { name: 'e', w: String(w), h: String(h), cornerRadius })]);
    // Called for its effect, not its result: the radii are checked as published variables, so a
    // full data pass has to come first.
    record('e');
    expect([runtime.vars.get('#e.cornerRadiusX'), runtime.vars.get('#e.cornerRadiusY')]).toEqual([rx, ry]);
  });

  it('keeps a width a command wrote at a rectangle without w', () => {
    const { record, runtime } = build([el('Rectangle', { name: 'e', h: '5' })]);
    // Stands in for a command's write. With no w attribute to evaluate, the record has to take
    // this value and must not reset it to a default.
    runtime.vars.set('#e.w', 33);
    expect(record('e').w).toBe(33);
  });

  it('shows text variables and computed numbers', () => {
    const { record, runtime } = build([el('Text', { name: 't', text: '@title' }), el('Text', { name: 'n', text: '#a+1' }), el('Text', { name: 'p', text: 'plain' })]);
    // Written after the build, so the test fails if a text is evaluated only once at build time.
    // With #a at 2 the expression gives 3, which the record carries as the string '3'.
    runtime.vars.set('@title', 'Hello');
    runtime.vars.set('#a', 2);
    expect([record('t').text, record('n').text, record('p').text]).toEqual(['Hello', '3', 'plain']);
  });

  it('shows the default date format and falls back from an empty formatExp', () => {
    const { record } = build([el('DateTime', { name: 'd' }), el('DateTime', { name: 'f', formatExp: "''", format: 'HH:mm' })]);
    // Only the date part is pinned; the word after the space may be anything without blanks. Both
    // texts depend on the test host's starting clock and its UTC offset.
    expect(record('d').text).toMatch(/^2月10日 \S+$/);
    expect(record('f').text).toBe('16:30');
  });
});

describe('image records', () => {
  // The glyphs share a width but differ in height, so a measured height of 12 can only come from
  // the tallest one, glyph_2.png.
  const images = new Map<string, EngineBitmap>([
    ['bg.png', bitmap(40, 30)],
    ['glyph_1.png', bitmap(20, 10)], ['glyph_2.png', bitmap(20, 12)], ['glyph_colon.png', bitmap(20, 8)],
    ['glyph_3.png', bitmap(20, 10)], ['glyph_0.png', bitmap(20, 10)],
  ]);

  // The id is cut to a whole number, 2.7 to 2, and goes in front of the whole '.9.png' ending, so
  // the nine-patch marker survives.
  it('names images with srcid from the attribute, or from the variable a command wrote', () => {
    const { record, runtime } = build([el('Image', { name: 'i', src: 'bg.9.png', srcid: '2.7' }), el('Image', { name: 'd', src: 'digit.png', srcid: '7' })], undefined, images);
    expect(record('i').src).toBe('bg_2.9.png');
    expect(record('d').src).toBe('digit_7.png');
    // The variable wins over the srcid attribute, which still says 2.7.
    runtime.vars.set('#i.srcid', 4);
    expect(record('i').src).toBe('bg_4.9.png');
  });

  // Centre alignment uses the bitmap's width: 100 - 40 / 2 = 80. The attribute called width is not
  // w, so it leaves the size at 40, and an image that was not supplied measures 0 by 0 instead of
  // failing.
  it('takes the bitmap size without w and h, also with a width attribute', () => {
    const { record } = build([el('Image', { name: 'i', src: 'bg.png', x: '100', align: 'center' }), el('Image', { name: 'j', src: 'bg.png', width: '300' }), el('Image', { name: 'k', src: 'missing.png' })], undefined, images);
    expect(record('i')).toMatchObject({ x: 80, w: 40, h: 30, src: 'bg.png' });
    expect(record('j').w).toBe(40);
    expect(record('k')).toMatchObject({ w: 0, h: 0 });
  });

  // The number is cut to a whole one and held at 0 or above, then used as a single suffix: 12 asks
  // for num_12.png, not for two digit images. No bitmaps are needed, as only the name is checked.
  it.each([['7.9', 'num_7.png'], ['-3', 'num_0.png'], ['12', 'num_12.png']])('image number %s draws %s', (number, src) => {
    const { record } = build([el('ImageNumber', { name: 'n', src: 'num.png', number })]);
    expect(record('n').src).toBe(src);
  });

  it('lists ImageChars glyphs with a char name map and measures them with spaces', () => {
    const { record } = build([el('ImageChars', { name: 'c', src: 'glyph.png', string: "'12:30'", charNameMap: ':colon', space: '4' })], undefined, images);
    const rec = record('c');
    expect(rec.imgList).toEqual(['glyph_1.png', 'glyph_2.png', 'glyph_colon.png', 'glyph_3.png', 'glyph_0.png']);
    // Five glyphs of 20 make 100, and the space of 4 falls only between them, four times: 100 + 16
    // = 116.
    expect(rec.timeWidth).toEqual({ width: 116, height: 12 });
    expect([rec.w, rec.h]).toEqual([116, 12]);
  });

  it('lists Time glyphs, "dot" for the colon', () => {
    // The clock is set to 01:05:07 UTC and the glyphs read 09:05, so the test host's local time
    // runs eight hours ahead. With seconds there are six digits and two separators, hence 8 names.
    const { record } = build([el('Time', { name: 't', src: 'time.png' }), el('Time', { name: 's', src: 'time.png', format: 'HH:mm:ss' })], (host) => host.setTime(Date.UTC(2024, 1, 10, 1, 5, 7)));
    expect(record('t').imgList).toEqual(['time_0.png', 'time_9.png', 'time_dot.png', 'time_0.png', 'time_5.png']);
    expect(record('s').imgList).toHaveLength(8);
  });

  it('icons are looked up by package name', () => {
    const { r, record } = build([el('Icon', { name: 'i', src: 'com.qora.mail,com.qora.mail.Main' })]);
    // The key is the part of src before the comma plus '.png'; the activity name after it plays no
    // part. Adding the icon after the build is enough, since it is looked up when the record is
    // made.
    r.runtime.icons.set('com.qora.mail.png', bitmap(48, 40));
    expect(record('i')).toMatchObject({ src: 'com.qora.mail.png', w: 48, h: 40 });
  });
});

describe('Var and Const', () => {
  // Number variables are read with # and string ones with @. In the sized list, index 1 receives 5
  // and the other slots keep 0. An unusable size yields an empty list, not an error, and the upper
  // limit keeps a size such as 1e9 from allocating a huge array.
  it.each<[string, Record<string, string>, string, unknown]>([
    ['a number list from values', { type: 'number[]', values: '1,2,3' }, '#v', [1, 2, 3]],
    ['empty text without an expression', { type: 'string' }, '@v', ''],
    ['a sized list with one slot written', { type: 'number[]', size: '3', index: '1', expression: '5' }, '#v', [0, 5, 0]],
    ['no list for a size past 100,000', { type: 'number[]', size: '1e9' }, '#v', []],
    ['no list for a size that is not whole', { type: 'string[]', size: '2.5' }, '@v', []],
    ['no list for a negative size', { type: 'number[]', size: '-1' }, '#v', []],
    ['a single value list', { type: 'number[]', values: '7' }, '#v', [7]],
  ])('%s', (_n, attrs, variable, expected) => {
    const { runtime } = build([el('Var', { name: 'v', ...attrs })]);
    expect(runtime.vars.get(variable)).toEqual(expected);
  });

  it('a Var follows at every pass, a Const keeps the value of the build', () => {
    const { r, runtime } = build([el('Var', { name: 'v', expression: '#src' }), el('Const', { name: 'c', expression: '#src' })]);
    // At build time #src was still unset and read as 0, which the Const keeps; the Var evaluates
    // its expression again in the render below and gets 9.
    runtime.vars.set('#src', 9);
    r.render();
    expect([runtime.vars.get('#v'), runtime.vars.get('#c')]).toEqual([9, 0]);
  });
});

describe('buttons', () => {
  it('music buttons show by the music state', () => {
    const { record, runtime } = build([el('Button', { name: 'music_play' }), el('Button', { name: 'music_pause' })]);
    // Elements are registered under a longer name than the document gives them, so the buttons
    // have to be found by prefix, the same prefix by which the button kind recognises them.
    const names = [...runtime.shape.keys()];
    const play = names.find((n) => n.startsWith('music_play_sivo_'))!;
    const pause = names.find((n) => n.startsWith('music_pause_sivo_'))!;
    runtime.musicState = true;
    expect([record(play).visibility, record(pause).visibility]).toEqual([0, 1]);
    runtime.musicState = false;
    expect([record(play).visibility, record(pause).visibility]).toEqual([1, 0]);
  });
});

describe('groups and methods', () => {
  it('registers name.action for trigger actions and MethodCommand runs them', () => {
    const { runtime } = build([el('Group', { name: 'menu' }, el('Triggers', {},
      el('Trigger', { action: 'open' }, el('VariableCommand', { name: 'opened', expression: '#opened+1' })),
      el('Trigger', { action: 'close' }, el('VariableCommand', { name: 'opened', expression: '0' })),
    ))]);
    expect([...runtime.functions.keys()]).toEqual(expect.arrayContaining(['menu.open', 'menu.close']));
    const method = el('MethodCommand', { target: 'menu', params: "'open'" }) as PreparedNode;
    // This node is made outside the document and never went through its preparation, so it has to
    // be given its parse map by hand.
    method.parseMap = new Map();
    runCommand(method, runtime);
    runCommand(method, runtime);
    // The unset variable counts as 0, so two runs of 'open' give 2. Had 'close' run as well, it
    // would have put the value back to 0.
    expect(runtime.vars.get('#opened')).toBe(2);
  });

  it('music control publishes lyric lines as frames pass, and stands still while paused', () => {
    const { r, runtime } = build([el('MusicControl', { name: 'm' })]);
    runtime.musicState = true;
    r.render();
    expect(runtime.vars.get('@m.lyric_before')).toBe('');
    const first = runtime.vars.get('@m.lyric_current');
    // Together with the first render this makes 300 passes. The position of 3000 checked below
    // means 10 ms per pass; the host clock is not stepped here.
    for (let i = 1; i < 300; i++) r.render();
    expect(runtime.vars.get('@m.lyric_current')).not.toBe(first);
    expect(runtime.vars.get('@m.lyric_before')).toBe(first);
    expect(runtime.vars.get('#m.music_position')).toBeCloseTo(3000);
    runtime.musicState = false;
    const position = runtime.vars.get('#m.music_position');
    for (let i = 0; i < 10; i++) r.render();
    expect(runtime.vars.get('#m.music_position')).toBe(position);
    expect(runtime.vars.get('#m.music_state')).toBe(0);
    runtime.musicState = true;
    // 2700 more passes bring the total to 3000, or 30000 ms, which is the full duration. The song
    // starts over there, so the first lyric line is current again. The ten paused passes add
    // nothing.
    for (let i = 0; i < 2700; i++) r.render();
    expect(runtime.vars.get('@m.lyric_current')).toBe(first);
    expect(runtime.vars.get('#m.music_duration')).toBe(30000);
    expect(runtime.vars.get('@m.title')).toBeTruthy();
  });
});

describe('lists', () => {
  // The binders fill label from the title column and pic from the icon column, while fixed has no
  // binder and must keep its own text. The item's y of 10 and height of 100 set where rows start
  // and how far apart they lie.
  function listDoc(...itemChildren: SivoAstNode[]) {
    return [el('List', { name: 'list' },
      el('AttrDataBinders', {}, el('Binder', { target: 'label', data: 'title' }), el('Binder', { target: 'pic', data: 'icon', attr: 'bitmap' })),
      el('Item', { name: 'row', y: '10', h: '100' }, el('Text', { name: 'label' }), el('Text', { name: 'fixed', text: 'own' }), ...itemChildren),
    )];
  }
  // The List also holds its AttrDataBinders node, hence the filter by tag. The tree is read afresh
  // at each call because rendering changes which Items it contains.
  const rows = (runtime: ReturnType<typeof build>['runtime']) => (runtime.ast.children[0] as PreparedNode).children.filter((c) => c.tag === 'Item');

  it('shows one item per row of the bound data, at stable names and stepped y', () => {
    const { r, runtime, record } = build(listDoc());
    runtime.listData.set('list', new Map<string, unknown>([['@title', ['a', 'b', 'c']], ['icon', [bitmap(5, 5)]]]));
    r.render();
    const first = rows(runtime).map((n) => n.attrsMap.name);
    expect(first).toHaveLength(3);
    expect(first.map((name) => record(name).y)).toEqual([10, 110, 210]);
    for (let i = 0; i < 5; i++) r.render();
    // Five more passes must not rename the rows, or state kept under an element's name would be
    // lost between frames.
    expect(rows(runtime).map((n) => n.attrsMap.name)).toEqual(first);
    expect(['label[0]', 'label[1]', 'label[2]'].map((n) => record(n).text)).toEqual(['a', 'b', 'c']);
    expect(record('fixed').text).toBe('own');
  });

  it('shows no items without a bound record', () => {
    const { r, runtime } = build(listDoc());
    // The Item in the document is only a template, so after a render without data it must not
    // remain as a row.
    r.render();
    expect(rows(runtime)).toHaveLength(0);
  });

  // Guards against growth: if passes over the list registered the animation again, both counts
  // would climb with the frame number.
  it('keeps one set of animators for an item element animation over 100 frames', () => {
    const { r, runtime, host } = build(listDoc(el('Rectangle', { name: 'dot', w: '4', h: '4' },
      el('PositionAnimation', {}, el('Position', { x: '0', time: '0' }), el('Position', { x: '50', time: '1000' })))));
    runtime.listData.set('list', new Map<string, unknown>([['#title', [1, 2]]]));
    r.render();
    const animators = runtime.animation.get('dot')?.animations.length;
    const pending = pendingAnimatorCount(runtime);
    expect(animators).toBe(2);
    for (let i = 0; i < 100; i++) {
      host.step(16);
      r.render();
    }
    expect(runtime.animation.get('dot')?.animations.length).toBe(animators);
    // An upper bound, not equality: 100 steps of 16 ms reach 1600 ms, past the last key time of
    // 1000, so animators may have finished by then.
    expect(pendingAnimatorCount(runtime)).toBeLessThanOrEqual(pending);
  });

  it('a missing column leaves its text empty', () => {
    const { r, runtime, record } = build(listDoc());
    // The unrelated column still produces one row, so label[0] exists, but its binder finds no
    // title to write.
    runtime.listData.set('list', new Map<string, unknown>([['#other', [1]]]));
    r.render();
    expect(record('label[0]').text).toBe('');
  });
});

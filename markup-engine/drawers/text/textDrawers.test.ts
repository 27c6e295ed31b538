/*
 * Checks line breaking, the one-line and wrapped text drawers and the rows of character images.
 * Line breaking runs on made-up measure functions, so its expected lines follow from arithmetic
 * and need no font. The drawers run against a real canvas: constructing one paints at once, and
 * the tests then read pixels back, look at spied canvas calls or read the variables published in
 * the runtime. Tests that depend on Chinese glyphs go through `chinese`, which can skip them.
 * State kept between frames sits in the runtime's shape entry, so the reuse tests draw repeatedly
 * with one runtime and one name.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { createTestHost } from '../../testing/testHost';
import { Runtime } from '../../runtime/runtime';
import { bitmap, node, picturePng, pixel, record } from '../../testing/imageFixtures';
import { ImageCharsDrawer } from './imageCharsDrawer';
import { breakLinesForCanvas } from './lineBreaking';
import { MultiTextDrawer } from './multiTextDrawer';
import { TextDrawer, publishedTextWidth } from './textDrawer';
import { CJK_FONT_FILE, registerTestFonts } from '../../testing/testFonts';
import { fontText } from './fontAlias';

// These tests draw Chinese glyphs: they need the wqy-microhei font file. CI installs it, so there a
// missing file fails them instead of skipping them.
const hasFont = registerTestFonts();
const underCi = process.env.CI === 'true';
const chinese = it.skipIf(!hasFont && !underCi);

it.runIf(underCi)('CI has the Chinese font file', () => {
  expect(hasFont, `${CJK_FONT_FILE} is missing (the set-up installs fonts-wqy-microhei)`).toBe(true);
});

/**
 * Ten units per code point, so expected lines can be counted by hand: a box of 35 takes three
 * characters, since 30 fits and 40 does not.
 */
const tenEach = (t: string) => Array.from(t).length * 10;

function surface(w = 200, h = 100) {
  return createCanvas(w, h).getContext('2d');
}

/** Columns and rows holding ink, as [minX, maxX, minY, maxY]. */
function inkBox(ctx: ReturnType<typeof surface>, w: number, h: number): number[] {
  const d = ctx.getImageData(0, 0, w, h).data;
  let minX = w, maxX = -1, minY = h, maxY = -1;
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    // Four bytes per pixel, the fourth being alpha; the threshold leaves out faint antialiased
    // edges. With no ink at all the result is [w, -1, h, -1].
    if (d[(y * w + x) * 4 + 3] > 64) {
      minX = Math.min(minX, x); maxX = Math.max(maxX, x); minY = Math.min(minY, y); maxY = Math.max(maxY, y);
    }
  }
  return [minX, maxX, minY, maxY];
}

describe('line breaking', () => {
  // With no width the empty prefix still fits (0 <= 0) and one character does not, so the break
  // point is 0; the caller raises it to 1, which is what keeps the loop moving. An empty text has
  // nothing to search and gives no lines at all.
  it.each([
    ['fits', 'abc', 100, ['abc']],
    ['three times as wide', 'abcdefghi', 30, ['abc', 'def', 'ghi']],
    ['a ragged end', 'abcdefg', 35, ['abc', 'def', 'g']],
    ['no width', 'abc', 0, ['a', 'b', 'c']],
    ['a first character wider than the box', 'ab', 5, ['a', 'b']],
    ['empty', '', 50, []],
    ['spaces kept where they fall', 'ab cd', 30, ['ab ', 'cd']],
    ['characters outside the basic plane', '😀😀😀', 20, ['😀😀', '😀']],
  ])('%s', (_, text, w, lines) => {
    expect(breakLinesForCanvas(text, w, tenEach)).toEqual(lines);
  });

  /** The breaking rule as the plain binary search, measuring every probe. */
  function plainLines(text: string, w: number, measure: (t: string) => number): string[] {
    const lines: string[] = [];
    let rest = Array.from(text);
    const at = () => {
      let lo = 0;
      let hi = rest.length - 1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        const a = measure(rest.slice(0, mid).join(''));
        const b = measure(rest.slice(0, mid + 1).join(''));
        if (a <= w && b > w) return mid;
        if (a < w) lo = mid + 1;
        else hi = mid - 1;
      }
      return -1;
    };
    for (let k = at(); k !== -1; k = at()) {
      const take = Math.max(1, k);
      lines.push(rest.slice(0, take).join(''));
      // Here the text itself is shortened, where the real code moves a start index over one array;
      // the lines must come out equal.
      rest = rest.slice(take);
    }
    if (rest.length > 0) lines.push(rest.join(''));
    return lines;
  }

  it('gives the lines of the plain search, ties with the width included, for texts of many widths', () => {
    // Widths of whole units make prefixes exactly as wide as the box; zero-width characters repeat a width.
    const widths: Record<string, number> = { i: 3, m: 12, w: 9, ' ': 4, '\u200b': 0 };
    const measure = (t: string) => Array.from(t).reduce((sum, c) => sum + (widths[c] ?? 7), 0);
    const texts = ['', 'i', 'mmmm', 'imw imw imw', 'a\u200b\u200bbc\u200bd', 'wwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwwww', 'mi'.repeat(37) + ' w'];
    for (const text of texts) {
      // At -1 even the empty prefix is too wide, so nothing crosses and a text stays whole. At
      // 1000 everything fits. The values between include exact multiples of the character widths,
      // such as 12 and 24 for m, which produce the ties.
      for (const w of [-1, 0, 1, 3, 7, 11, 12, 24, 25, 48, 100, 1000]) {
        expect(breakLinesForCanvas(text, w, measure), `${JSON.stringify(text)} in ${w}`).toEqual(plainLines(text, w, measure));
      }
    }
  });

  it('breaks 5,000 characters in a box one unit wide without measuring long prefixes for every line', () => {
    const text = 'abcdefghij'.repeat(500);
    // Counts characters handed to measure, not calls. For each line the first doubling step finds
    // that one character (10) exceeds 1, so longer prefixes count as too wide unmeasured. That
    // costs one character per line, 5,000 in all.
    let measured = 0;
    const lines = breakLinesForCanvas(text, 1, (t) => {
      measured += t.length;
      return t.length * 10;
    });
    expect(lines).toHaveLength(5000);
    expect(lines.every((l) => l.length === 1)).toBe(true);
    // The plain search measures about the whole rest of the text for every line: 12.5 million characters.
    expect(measured).toBeLessThan(100_000);
  });
});

describe('TextDrawer', () => {
  // The fraction is cut before the lowest bit is set: 10.6 becomes 10 and then 11, while 14 goes
  // up to 15. NaN is caught by the finite check and gives 1.
  it.each([
    [10.6, 11],
    [12.2, 13],
    [0, 1],
    [14, 15],
    [NaN, 1],
  ])('publishes the width %d as %d', (advance, published) => {
    expect(publishedTextWidth(advance)).toBe(published);
  });

  chinese('centres a text on its x and puts the em box bottom on y with alignV bottom', () => {
    const runtime = new Runtime(createTestHost());
    const ctx = surface();
    new TextDrawer(node('Text'), ctx, record({ x: 100, y: 60, text: '中文字', size: 30, textAlign: 'center', textBaseline: 'bottom' }), runtime, 't');
    const [minX, maxX, , maxY] = inkBox(ctx, 200, 100);
    // Compares the ink's reach to the left and right of x = 100. maxX is the last inked column, so
    // its right edge is maxX + 1.
    expect(Math.abs(100 - minX - (maxX + 1 - 100))).toBeLessThanOrEqual(2);
    expect(maxY).toBeLessThan(60);
    expect(maxY).toBeGreaterThan(50);
    const width = runtime.vars.get('#t.text_width') as number;
    expect(width % 2).toBe(1);
    // Three full-width glyphs at size 30 advance about 90. An advance of exactly 90 is published
    // as 91, so equality with 90 cannot be asked for.
    expect(Math.abs(width - 90)).toBeLessThanOrEqual(2);
  });

  chinese('paints black without a colour, and in the record colour with one', () => {
    const runtime = new Runtime(createTestHost());
    const ctx = surface();
    new TextDrawer(node('Text'), ctx, record({ x: 0, y: 0, text: '█', size: 40 }), runtime, 't');
    new TextDrawer(node('Text'), ctx, record({ x: 100, y: 0, text: '█', size: 40, color: 'rgba(0,255,0,1)' }), runtime, 'u');
    const [, , minY, maxY] = inkBox(ctx, 200, 100);
    // Both blocks have the same size and y, so one middle row crosses both; columns 10 and 110 lie
    // 10 in from each text's x.
    const mid = Math.round((minY + maxY) / 2);
    expect(pixel(ctx, 10, mid)).toEqual([0, 0, 0, 255]);
    expect(pixel(ctx, 110, mid)).toEqual([0, 255, 0, 255]);
  });
});

describe('MultiTextDrawer', () => {
  it('stands lines size × spacingMult + spacingAdd apart and publishes the box width', () => {
    const runtime = new Runtime(createTestHost());
    const ctx = surface();
    const fill = vi.spyOn(ctx, 'fillText');
    // A box of width 1 is narrower than any one of these characters, which forces one per line.
    // The step is 20 × 1.5 + 4 = 34, so the baselines fall at 10, 44 and 78.
    new MultiTextDrawer(node('MultiText'), ctx, record({ x: 5, y: 10, w: 1, text: 'abc', size: 20, spacingMult: 1.5, spacingAdd: 4 }), runtime, 'm');
    expect(fill.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual([['a', 5, 10], ['b', 5, 44], ['c', 5, 78]]);
    expect(runtime.vars.get('#m.text_width')).toBe(1);
  });

  chinese('wraps a Chinese text wider than its box into lines that each fit', () => {
    const runtime = new Runtime(createTestHost());
    const ctx = surface(300, 300);
    const fill = vi.spyOn(ctx, 'fillText');
    const text = '今天天气很好，适合出门散步。明天多云转晴。';
    new MultiTextDrawer(node('MultiText'), ctx, record({ w: 100, text, size: 20 }), runtime, 'm');
    const lines = fill.mock.calls.map((c) => c[0]);
    expect(lines.join('')).toBe(text);
    // The checks below measure on this context themselves, so it needs the font the drawer used at
    // size 20.
    ctx.font = fontText(20);
    // At 20 each, the 21 characters come to 420, which takes five lines of 100; a bound of four
    // also holds if some advances are narrower.
    expect(lines.length).toBeGreaterThanOrEqual(4);
    for (const line of lines) expect(ctx.measureText(line).width).toBeLessThanOrEqual(100);
    // One more full-width character must overflow each line, which shows that no line was broken
    // early. The last line is left out because it holds whatever remains.
    for (const line of lines.slice(0, -1)) expect(ctx.measureText(line + '字').width).toBeGreaterThan(100);
  });

  it('breaks an unchanged text once, and again when its text, width or size changes', () => {
    const runtime = new Runtime(createTestHost());
    // The drawer keeps its lines on this entry. Without one it would still draw, but break the
    // text again every time.
    runtime.shape.set('m', { ast: node('MultiText') });
    const ctx = surface();
    const measure = vi.spyOn(ctx, 'measureText');
    const fill = vi.spyOn(ctx, 'fillText');
    const text = 'abcdefghij'.repeat(50);
    const draw = (changes: { text?: string; w?: number; size?: number } = {}) => {
      // Cleared before each draw so that the counts belong to that draw alone.
      measure.mockClear();
      fill.mockClear();
      // A new drawer each time, as in the draw pass, so any reuse must come through the runtime.
      new MultiTextDrawer(node('MultiText'), ctx, record({ w: 40, text, size: 12, ...changes }), runtime, 'm');
      return { measured: measure.mock.calls.length, lines: fill.mock.calls.map((c) => c[0]) };
    };
    const first = draw();
    expect(first.measured).toBeGreaterThan(0);
    expect(first.lines.join('')).toBe(text);
    const again = draw();
    expect(again).toEqual({ measured: 0, lines: first.lines });
    // The kept lines are those the rule itself gives.
    ctx.font = fontText(12);
    expect(breakLinesForCanvas(text, 40, (t) => ctx.measureText(t).width)).toEqual(first.lines);
    // Each change is merged over the base record, and each draw replaces the kept lines. The size
    // matters through the font string, which is part of the comparison.
    for (const change of [{ text: text + 'k' }, { w: 60 }, { size: 14 }]) {
      const changed = draw(change);
      expect(changed.measured).toBeGreaterThan(0);
      expect(changed.lines).not.toEqual(first.lines);
    }
  });

  it('draws no line for an empty text and still publishes the width', () => {
    const runtime = new Runtime(createTestHost());
    const ctx = surface();
    const fill = vi.spyOn(ctx, 'fillText');
    new MultiTextDrawer(node('MultiText'), ctx, record({ w: 40, text: '' }), runtime, 'm');
    // No lines means no fillText call, but setText runs before the lines are broken and publishes
    // the width regardless.
    expect(fill).not.toHaveBeenCalled();
    expect(runtime.vars.get('#m.text_width')).toBe(40);
  });
});

describe('ImageCharsDrawer', () => {
  async function setup(names: string[], surfaceGiven = true) {
    const runtime = new Runtime(createTestHost());
    const colours: Record<string, [number, number, number, number]> = { d: [255, 0, 0, 255], c: [0, 0, 255, 255] };
    // Keyed by the names used in imgList. The red picture is 30 wide and the blue one 10, so d d c
    // d d with gaps of 2 is 4 × 30 + 10 + 4 × 2 = 138 wide.
    runtime.imgs.set('d.png', await bitmap(picturePng(30, 10, () => colours.d)));
    runtime.imgs.set('c.png', await bitmap(picturePng(10, 10, () => colours.c)));
    const canvas = createCanvas(1, 1);
    // Without a given surface the entry holds only its node, so the drawer has to make the canvas
    // itself.
    runtime.shape.set('time', surfaceGiven ? { ast: node('Time'), canvas, ctx: canvas.getContext('2d') } : { ast: node('Time') });
    const draw = (w: number, h = 10) => {
      const ctx = surface();
      new ImageCharsDrawer(node('Time'), ctx, record({ w, h, imgList: names, space: 2, timeWidth: { width: 138, height: 10 } }), runtime, 'time');
      return ctx;
    };
    return { runtime, draw };
  }

  it('lays the images out with the gap and publishes the drawn size', async () => {
    const { runtime, draw } = await setup(['d.png', 'd.png', 'c.png', 'd.png', 'd.png']);
    const ctx = draw(138);
    // The images cover columns 0–29, 32–61, 64–73, 76–105 and 108–137. The probes hit the last
    // column of an image, the gaps at 30 and 74, both colours and the last column of the row.
    expect([pixel(ctx, 29, 5), pixel(ctx, 30, 5)[3], pixel(ctx, 64, 5), pixel(ctx, 74, 5)[3], pixel(ctx, 76, 5), pixel(ctx, 137, 5)]).toEqual([
      [255, 0, 0, 255], 0, [0, 0, 255, 255], 0, [255, 0, 0, 255], [255, 0, 0, 255],
    ]);
    expect([runtime.vars.get('#time.bmp_width'), runtime.vars.get('#time.bmp_height')]).toEqual([138, 10]);
  });

  it('makes its surface at the first draw, at the size of the row, and keeps it while the size holds', async () => {
    const { runtime, draw } = await setup(['d.png', 'd.png', 'c.png', 'd.png', 'd.png'], false);
    const ctx = draw(138);
    const surface = runtime.shape.get('time')?.canvas;
    expect([surface?.width, surface?.height]).toEqual([138, 10]);
    expect(pixel(ctx, 64, 5)).toEqual([0, 0, 255, 255]);
    draw(138);
    // Compares identity, not size: a second draw at the same size must not allocate another
    // canvas.
    expect(runtime.shape.get('time')?.canvas).toBe(surface);
  });

  it('stretches the row into a narrower box', async () => {
    const { runtime, draw } = await setup(['d.png', 'd.png', 'c.png', 'd.png', 'd.png']);
    const ctx = draw(69);
    // 69 is half of 138, so the row is squeezed to half width: ink reaches column 68, and the blue
    // picture moves from 64–73 to about 32–36, which column 33 hits.
    expect([pixel(ctx, 68, 5)[3], pixel(ctx, 70, 5)[3], runtime.vars.get('#time.bmp_width')]).toEqual([255, 0, 69]);
    expect(pixel(ctx, 33, 5)).toEqual([0, 0, 255, 255]);
  });

  it('skips a missing image without a gap of its own', async () => {
    const { draw } = await setup(['d.png', 'missing.png', 'c.png']);
    const ctx = draw(138);
    // The blue picture follows the first after a single gap and covers 32–41. A gap for the
    // missing name would move it to 34–43, emptying column 33 and inking column 42.
    expect([pixel(ctx, 33, 5), pixel(ctx, 42, 5)[3]]).toEqual([[0, 0, 255, 255], 0]);
  });
});

/*
 * Checks blend modes by their pixels: two overlapping squares are painted once through a rendered
 * scene and once with raw canvas calls, and the two results are compared. Rows of the two tables
 * become the test cases; a mode that keeps the destination is expected to show the first square
 * alone. The remaining cases cover expressions, values without an entry, number against name, and
 * whether a mode leaks into the next element.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { el } from '../../testing/testTree';
import { attributeVocabulary } from '../../vocabulary/vocabulary';
import { near, scene } from '../../testing/testScene';

// The blend modes as the markup vocabulary defines them, typed here rather than read from the engine.
const BY_NAME: ReadonlyArray<[string, string]> = [
  ['clear', 'destination-out'], ['src', 'source-over'], ['dst', 'copy'], ['src_over', 'source-over'],
  ['src_in', 'source-in'], ['src_out', 'source-out'], ['src_atop', 'source-atop'], ['dst_over', 'destination-over'],
  ['dst_in', 'destination-in'], ['dst_out', 'destination-out'], ['dst_atop', 'destination-atop'], ['xor', 'xor'],
  ['darken', 'darken'], ['lighten', 'lighten'], ['multiply', 'multiply'], ['screen', 'screen'], ['copy', 'copy'],
  ['lighter', 'lighter'], ['overlay', 'overlay'], ['color_dodge', 'color-dodge'], ['color_burn', 'color-burn'],
  ['hard_light', 'hard-light'], ['soft_light', 'soft-light'], ['difference', 'difference'], ['exclusion', 'exclusion'],
  ['hue', 'hue'], ['saturation', 'saturation'], ['color', 'color'],
];
/**
 * The index is the mode number, so the order matters: 9 selects source-atop and 14 multiply.
 */
const BY_NUMBER: readonly string[] = [
  'destination-out', 'source-over', 'copy', 'source-over', 'destination-over', 'source-in', 'destination-in',
  'source-out', 'destination-out', 'source-atop', 'destination-atop', 'xor', 'darken', 'lighten', 'multiply', 'screen',
];

/**
 * With 14-wide squares at 0 and 6, the cell holds destination alone, source alone, their overlap
 * (6 to 13 on both axes) and two untouched corners, so operations that differ outside the overlap
 * are told apart too.
 */
const CELL = 20;
// Destination: an opaque-ish blue square; source: a half-transparent orange square overlapping it.
const DEST = 'rgba(0,64,255,0.8)';
/**
 * Alpha comes first here: 80 hex is 128, hence the 128 / 255 in the canvas form of the same
 * colour.
 */
const SOURCE_ARGB = '#80ff8000';
const SOURCE = `rgba(255,128,0,${128 / 255})`;

/** The cell drawn with raw canvas calls; `operation` undefined keeps the destination alone. */
function reference(operation: string | undefined): Uint8ClampedArray {
  const canvas = createCanvas(CELL, CELL);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = DEST;
  ctx.fillRect(0, 0, 14, 14);
  if (operation !== undefined) {
    // Set only after the destination is down, so that it governs the second square alone.
    ctx.globalCompositeOperation = operation as GlobalCompositeOperation;
    ctx.fillStyle = SOURCE;
    ctx.fillRect(6, 6, 14, 14);
  }
  return ctx.getImageData(0, 0, CELL, CELL).data;
}

function engineCell(blend: Record<string, string>): Uint8ClampedArray {
  // Alpha 204 of 255 is the 0.8 of DEST; the blend attributes go to the second rectangle only.
  const s = scene([
    el('Rectangle', { name: 'd', w: '14', h: '14', fillColor: 'argb(204,0,64,255)' }),
    el('Rectangle', { name: 's', x: '6', y: '6', w: '14', h: '14', fillColor: SOURCE_ARGB, ...blend }),
  ], CELL, CELL);
  s.r.render();
  return s.canvas.getContext('2d').getImageData(0, 0, CELL, CELL).data;
}

function differences(actual: Uint8ClampedArray, expected: Uint8ClampedArray): string[] {
  const out: string[] = [];
  for (let i = 0; i < expected.length; i += 4) {
    const a = [...actual.slice(i, i + 4)];
    const e = [...expected.slice(i, i + 4)];
    // The offset is turned back into a pixel: i = 484 is pixel 121, reported as (1, 6).
    if (!near(a, e, 2)) out.push(`(${(i / 4) % CELL}, ${Math.floor(i / 4 / CELL)}): ${a} not ${e}`);
  }
  // Three mismatches are enough to read a failure by; an empty list means the cells agree.
  return out.slice(0, 3);
}

/**
 * Both tables give "copy" for this mode, which would erase the destination, so its expected
 * operation is overridden below.
 */
const KEEPS_DESTINATION = new Set(['dst', '2']);

describe('blend modes', () => {
  it('cover every name and number of the vocabulary', () => {
    // Sorted on both sides, since only the set of names counts, not their order.
    expect(BY_NAME.map(([n]) => n).sort()).toEqual([...attributeVocabulary.xfermode.keys()].sort());
    expect(BY_NUMBER).toHaveLength(attributeVocabulary.xfermodeNum.length);
  });

  const cells: Array<[string, Record<string, string>, string]> = [
    ...BY_NAME.map(([name, op]): [string, Record<string, string>, string] => [`xfermode ${name}`, { xfermode: name }, KEEPS_DESTINATION.has(name) ? '' : op]),
    ...BY_NUMBER.map((op, n): [string, Record<string, string>, string] => [`xfermodeNum ${n}`, { xfermodeNum: String(n) }, KEEPS_DESTINATION.has(String(n)) ? '' : op]),
  ];

  it.each(cells)('%s paints as the raw canvas does', (_label, blend, operation) => {
    expect(differences(engineCell(blend), reference(operation === '' ? undefined : operation))).toEqual([]);
  });

  it('an expression selects by number; a number or name without an entry leaves source-over', () => {
    // 7 + 2 evaluates to 9, source-atop; 16 is one past the last index, 15.
    expect(differences(engineCell({ xfermodeNum: '7 + 2' }), reference('source-atop'))).toEqual([]);
    expect(differences(engineCell({ xfermodeNum: '16' }), reference('source-over'))).toEqual([]);
    expect(differences(engineCell({ xfermode: 'add' }), reference('source-over'))).toEqual([]);
    // The number wins over the name.
    expect(differences(engineCell({ xfermodeNum: '14', xfermode: 'screen' }), reference('multiply'))).toEqual([]);
  });

  // If source-in leaked into the second rectangle, it would find nothing beneath it to paint into,
  // and the pixel would not be opaque green.
  it('ends with the element: the next element paints over as usual', () => {
    const s = scene([
      el('Rectangle', { w: '20', h: '20', fillColor: '#ff0000ff', xfermode: 'src_in' }),
      el('Rectangle', { x: '10', w: '10', h: '20', fillColor: '#ff00ff00' }),
    ], CELL, CELL);
    s.r.render();
    expect(s.pixel(15, 5)).toEqual([0, 255, 0, 255]);
  });
});

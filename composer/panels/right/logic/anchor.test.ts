/*
 * Checks the anchor grid's arithmetic in both directions, from a clicked cell through percentages
 * to a pivot and back to the lit cell, and the reading of attribute values as numbers. A fake
 * render pass stands in for the renderer and the compile, so each case states which texts and
 * names they know.
 */
import { describe, expect, it } from 'vitest';
import type { PluginCompile } from '../../../codec/compile';
import { activeCell, cellPercent, evaluateNumber, pivotFromPercent, pivotPercent, type RenderPass } from './anchor';

function pass(vars: Record<string, number>, names: Record<string, string> = {}): RenderPass {
  // The renderer gives a listed variable its number, reads a plain number as itself and anything
  // else as 0. An unlisted reference has no compiled name.
  return {
    renderer: { getVariableData: (text: string) => (text in vars ? vars[text] : /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : 0) },
    compile: { finalAst: { tag: 'x', attrsMap: {}, children: [] }, getVariableName: (t: string) => names[t] } as unknown as PluginCompile,
  };
}

describe('anchor values', () => {
  // In the renamed case the reference is looked up with a $ before its name, becomes "#v_3" and
  // reads as 80.
  it.each<[unknown, RenderPass | undefined, number | undefined]>([
    [200, undefined, 200],
    [NaN, pass({}), undefined],
    ['200', undefined, 200],
    ['#w', undefined, undefined],
    ['200', pass({}), 200],
    ['#w', pass({ '#w': 640 }), 640],
    ['get(trel_ab12cd34,#v)', pass({ '#v_3': 80 }, { 'get($trel_ab12cd34,#v)': '#v_3' }), 80],
    // Without the compile's name the renderer would read the reference as 0.
    ['get(trel_ab12cd34,#v)', pass({}), undefined],
  ])('%o evaluates to %o', (value, p, result) => expect(evaluateNumber(value, p)).toBe(result));

  it('a non-finite result commits nothing', () => {
    const p: RenderPass = { renderer: { getVariableData: () => Infinity }, compile: undefined };
    expect(evaluateNumber('#a/0', p)).toBeUndefined();
    expect(pivotFromPercent({ w: undefined, h: 100 }, 50, 50)).toBeUndefined();
  });

  it('the centre cell of a 200 by 100 component gives pivots 100 and 50, and lights the centre', () => {
    // Cell 4 is column 1, row 1, hence 50 % and 50 %. Of 200 by 100 that is 100 and 50, which
    // leads back to 1 + 1 * 3 = 4.
    const click = cellPercent(4);
    expect(click).toEqual({ pivotX: 50, pivotY: 50 });
    const pivot = pivotFromPercent({ w: 200, h: 100 }, click.pivotX, click.pivotY)!;
    expect(pivot).toEqual({ pivotX: 100, pivotY: 50 });
    const pct = pivotPercent({ x: pivot.pivotX, y: pivot.pivotY }, { w: 200, h: 100 });
    expect(activeCell(pct.x, pct.y)).toBe(4);
  });

  it('every cell sets the pivot to its column and row times 50 %, and lights itself', () => {
    const cells = Array.from({ length: 9 }, (_, i) => cellPercent(i));
    expect(cells).toEqual([
      { pivotX: 0, pivotY: 0 }, { pivotX: 50, pivotY: 0 }, { pivotX: 100, pivotY: 0 },
      { pivotX: 0, pivotY: 50 }, { pivotX: 50, pivotY: 50 }, { pivotX: 100, pivotY: 50 },
      { pivotX: 0, pivotY: 100 }, { pivotX: 50, pivotY: 100 }, { pivotX: 100, pivotY: 100 },
    ]);
    expect(cells.map((c) => activeCell(c.pivotX, c.pivotY))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  // Values off the grid must be refused before the sum: 150 % and 0 % would otherwise give 3 + 0 *
  // 3 = 3 and light a cell in another row.
  it.each([
    [0, 100, 6],
    [0, 50, 3],
    [100, 0, 2],
    [15, 100, -1],
    [-50, 50, -1],
    [150, 0, -1],
    [NaN, 0, -1],
  ])('a pivot at %d%%, %d%% lights cell %d', (x, y, cell) => expect(activeCell(x, y)).toBe(cell));

  it('a size of 0 gives no percentage', () => {
    // The division is skipped for a size of 0. The resulting NaN lights no cell.
    expect(pivotPercent({ x: 10, y: 10 }, { w: 0, h: 10 }).x).toBeNaN();
  });
});

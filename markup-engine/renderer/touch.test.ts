/*
 * Fires mouse events at a renderer on a fake canvas surface and checks the touch variables, the
 * pressed shapes and the triggers that run. `setup` builds the document from test shapes and draws
 * one frame before any event. The triggers count their runs in document variables, which the tests
 * read back through `v`, so an undefined counter means that the trigger never ran. Releases and
 * leaves are fired without a point, because the input code takes the last one from the touch
 * variables or needs none.
 */
import { describe, expect, it } from 'vitest';
import type { SivoAstNode } from '../../common/markup/ast';
import { el } from '../testing/testTree';
import { createTestHost } from '../testing/testHost';
import { registerTestKinds } from '../testing/testKinds';
import { VareRudovoda } from './vareRudovoda';
import { fakeSurface } from '../testing/testSurface';

// Registration stands at module level so that the "TestBox" kind is known before a test constructs
// its first renderer.
registerTestKinds();

/** A trigger that counts its runs in "#<name>_<action>". */
function counter(name: string, action: string): SivoAstNode {
  // Commas and spaces are dropped to leave a plain variable name: both "down,up" and "down, up"
  // give "downup".
  const key = action.replace(/[^a-z]/g, '');
  return el('Trigger', { action }, el('VariableCommand', { name: `${name}_${key}`, expression: `#${name}_${key}+1` }));
}

function shape(name: string, attrs: Record<string, string>, ...triggers: SivoAstNode[]): SivoAstNode {
  return el('TestBox', { name, ...attrs }, el('Triggers', {}, ...triggers));
}

function setup(children: SivoAstNode[], width = 200, height = 200) {
  const host = createTestHost();
  const surface = fakeSurface(width, height);
  const r = new VareRudovoda(surface.canvas, { ast: el('Lockscreen', {}, ...children) }, host);
  r.render();
  const v = (name: string) => r.runtime.vars.get(name);
  return { r, host, surface, v };
}

const allActions = (name: string) => ['down', 'move', 'up', 'cancel'].map((a) => counter(name, a));

describe('touch input', () => {
  it('maps CSS pixels to canvas pixels, measured at each press', () => {
    const { surface, v } = setup([], 1080, 2400);
    // The canvas is 1080 pixels wide but takes up 270 in the page, a scale of 0.25. The press at
    // (120, 60) becomes (120 - 20) / 0.25 = 400 and (60 - 10) / 0.25 = 200.
    surface.placement = { left: 20, right: 20 + 270, top: 10 };
    surface.fire('mousedown', 120, 60);
    expect(v('#touch_x')).toBe(400);
    expect(v('#touch_y')).toBe(200);
    surface.fire('mouseup');
    // The preview window zooms: the next press measures the canvas again.
    surface.placement = { left: 0, right: 540, top: 0 };
    // The scale is now 540 / 1080 = 0.5, so 101 becomes 202 and 51 becomes 102; with the old scale
    // and offsets both would differ.
    surface.fire('mousedown', 101, 51);
    expect(v('#touch_x')).toBe(202);
    expect(v('#touch_begin_y')).toBe(102);
  });

  it('presses every visible shape under the point, in shape-map order, and no shape on its edges', () => {
    const { r, surface, v } = setup([
      shape('a', { x: '10', y: '10', w: '50', h: '50' }, counter('a', 'down')),
      shape('b', { x: '30', y: '30', w: '50', h: '50' }, counter('b', 'down')),
      shape('hidden', { x: '0', y: '0', w: '100', h: '100', visibility: '0' }, counter('hidden', 'down')),
    ]);
    // The point lies inside "a" (10 to 60) and "b" (30 to 80). "hidden" covers it too but is left
    // out for its visibility of 0.
    surface.fire('mousedown', 40, 40);
    expect(r.clickItem.map((n) => n.attrsMap.name)).toEqual(['a', 'b']);
    expect([v('#a_down'), v('#b_down'), v('#hidden_down')]).toEqual([1, 1, undefined]);
    surface.fire('mouseup');
    // One point on each edge of "a": left, top, right and bottom. The hit test is strict on all
    // four sides, so the count stays at the 1 of the first press.
    for (const [x, y] of [[10, 20], [20, 10], [60, 20], [20, 60]]) {
      surface.fire('mousedown', x, y);
      expect(v('#a_down')).toBe(1);
      surface.fire('mouseup');
    }
  });

  it('runs cancel on every move outside, move inside, and up only when released inside', () => {
    const { surface, v } = setup([shape('s', { x: '10', y: '10', w: '50', h: '50' }, ...allActions('s'))]);
    surface.fire('mousedown', 20, 20);
    surface.fire('mousemove', 100, 100);
    surface.fire('mousemove', 110, 100);
    // Being cancelled does not end the press: the shape stays in the pressed list, gets a second
    // cancel, and receives "move" again once the pointer is back inside.
    expect([v('#s_cancel'), v('#s_move')]).toEqual([2, undefined]);
    surface.fire('mousemove', 30, 30);
    expect(v('#s_move')).toBe(1);
    surface.fire('mousemove', 100, 100);
    // The release is judged at the last stored touch point, here (100, 100), which is outside.
    surface.fire('mouseup');
    expect(v('#s_up')).toBeUndefined();
    surface.fire('mousedown', 20, 20);
    // With no move in between, the stored point is the press itself at (20, 20), so the release
    // counts as inside.
    surface.fire('mouseup');
    expect(v('#s_up')).toBe(1);
  });

  it('leaving the canvas cancels every pressed shape and ends the press', () => {
    const { r, surface, v } = setup([
      shape('a', { w: '50', h: '50' }, ...allActions('a')),
      shape('b', { w: '60', h: '60' }, ...allActions('b')),
    ]);
    surface.fire('mousedown', 20, 20);
    expect(r.runtime.touchState).toBe(true);
    surface.fire('mouseleave');
    expect([v('#a_cancel'), v('#b_cancel')]).toEqual([1, 1]);
    expect(r.runtime.touchState).toBe(false);
    // Leaving has already removed the mouse-up listener, so this release reaches no shape.
    surface.fire('mouseup');
    expect(v('#a_up')).toBeUndefined();
    expect(surface.listenerCount()).toBe(1); // mouse-down only
  });

  it('splits action lists at commas without trimming', () => {
    const { surface, v } = setup([
      shape('tight', { w: '50', h: '50' }, counter('tight', 'down,up')),
      shape('loose', { w: '50', h: '50' }, counter('loose', 'down, up')),
    ]);
    surface.fire('mousedown', 20, 20);
    surface.fire('mouseup');
    expect(v('#tight_downup')).toBe(2);
    // The second entry of "down, up" keeps its leading space and does not match "up", so just the
    // press counts.
    expect(v('#loose_downup')).toBe(1);
  });

  it('a trigger condition that fails keeps its commands from running', () => {
    const { surface, v } = setup([
      el('TestBox', { name: 's', w: '50', h: '50' },
        el('Triggers', {}, el('Trigger', { action: 'down', condition: '#allowed' }, el('VariableCommand', { name: 'ran', expression: '1' })))),
    ]);
    // "#allowed" is never set, so the condition reads as false.
    surface.fire('mousedown', 20, 20);
    expect(v('#ran')).toBeUndefined();
  });

  it('a press on a music toggle inverts the music state, once per press', () => {
    // The toggle is recognised by the start of the shape's name; it needs no trigger of its own.
    const { r, surface } = setup([shape('music_play_sivo_x1', { w: '50', h: '50' })]);
    expect(r.runtime.musicState).toBe(true);
    surface.fire('mousedown', 20, 20);
    surface.fire('mouseup');
    expect(r.runtime.musicState).toBe(false);
    surface.fire('mousedown', 20, 20);
    expect(r.runtime.musicState).toBe(true);
  });

  it('a shape pressed before a reset is skipped afterwards', () => {
    const { r, surface, v } = setup([shape('s', { w: '50', h: '50' }, ...allActions('s'))]);
    surface.fire('mousedown', 20, 20);
    r.reset();
    r.render();
    surface.fire('mousedown', 20, 20);
    // The count is 1 and not 2 because the variables start afresh with the reset.
    expect(v('#s_down')).toBe(1);
    r.reset();
    surface.fire('mousedown', 20, 20);
    r.reset();
    // The press listeners went with the reset; the new document's shape is another node.
    r.eventCommand(r.runtime.shape.get('s')!.ast, 'up', true);
    // `eventCommand` runs the node's triggers directly, without consulting the pressed list or the
    // rectangle.
    expect(v('#s_up')).toBe(1);
  });

  it('listens to nothing with clickEvent false, also after a reset', () => {
    const host = createTestHost();
    const surface = fakeSurface(100, 100);
    const r = new VareRudovoda(surface.canvas, { ast: el('Lockscreen', {}, shape('s', { w: '50', h: '50' }, counter('s', 'down'))), clickEvent: false }, host);
    r.render();
    expect(surface.listenerCount()).toBe(0);
    // A reset without options keeps the earlier `clickEvent` choice; the next one, which passes
    // true, turns listening on.
    r.reset();
    expect(surface.listenerCount()).toBe(0);
    r.reset({ clickEvent: true });
    expect(surface.listenerCount('mousedown')).toBe(1);
  });

  it('isCancel: the right edge is inside, the bottom edge and points off the canvas are not', () => {
    const { r } = setup([]);
    // The rectangle spans 10 to 30 both ways. `v` plays no part in `isCancel`; moves and releases
    // test visibility separately.
    const rect = { x: 10, y: 10, w: 20, h: 20, v: 1 };
    expect(r.isCancel(30, 20, rect)).toBe(false);
    expect(r.isCancel(20, 30, rect)).toBe(true);
    expect(r.isCancel(10, 20, rect)).toBe(true);
    // Moved to x = -10, the rectangle does hold -1, so the result comes from the canvas bound
    // alone.
    expect(r.isCancel(-1, 20, { ...rect, x: -10 })).toBe(true);
  });
});

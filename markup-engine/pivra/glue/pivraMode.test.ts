/*
 * Drives one "to" from markup to pixels on a real canvas. The function `go` starts the run, each
 * host step advances it, and the second render draws the box from the variable the run has
 * published. Checking both the variable and the pixels catches a run that updates `#box.x` without
 * moving what is drawn.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { el } from '../../testing/testTree';
import { createTestHost } from '../../testing/testHost';
import { VareRudovoda } from '../../renderer/vareRudovoda';
import '../../kinds';
import '../index';

/** Red channel of the canvas at (x, y). */
function redAt(r: VareRudovoda, x: number, y: number): number {
  return (r.ctx.getImageData(x, y, 1, 1).data[0]) as number;
}

describe('elements in pivraMode', () => {
  it('draw from the variables a "to" animates', () => {
    const host = createTestHost();
    const canvas = createCanvas(100, 20);
    const r = new VareRudovoda(canvas, {
      ast: el('Lockscreen', {},
        el('Rectangle', { name: 'box', x: '0', y: '0', w: '10', h: '20', fillColor: '#ff0000', pivraMode: 'true' }),
        el('PivraState', { name: 'right', x: '80' }),
        el('PivraConfig', { name: 'c', ease: '1,200' }),
        el('Function', { name: 'go' }, el('PivraCommand', { target: 'box', command: 'to', states: 'right', config: 'c' })),
      ),
      clickEvent: false,
      tick: false,
    }, host);
    r.render();
    expect(redAt(r, 5, 10)).toBe(255);
    r.runtime.functions.get('go')?.();
    for (let i = 0; i < 30; i++) host.step(20);
    r.render();
    expect(r.runtime.getVar('#box.x')).toBe(80);
    // The box is 10 wide, so it goes from 0..10 to 80..90: x = 5 is empty and x = 85 is inside.
    expect(redAt(r, 5, 10)).toBe(0);
    expect(redAt(r, 85, 10)).toBe(255);
  });
});

// Replacing a root child in place again and again holds on to what one replacement needs, no more.
import { describe, expect, it } from 'vitest';
import { parseXml } from '../../common/markup/xml/parseXml';
import { createTestHost } from '../testing/testHost';
import { fakeSurface } from '../testing/testSurface';
import { VareRudovoda } from './vareRudovoda';

const W = 100;
const H = 100;
// Unnamed elements get generated names when prepared.
const group = (x: number) => `<Group name="g" x="${x}" y="0"><Rectangle x="0" y="0" w="10" h="10" fillColor="#ff000000"/><Text x="0" y="20" size="12" color="#ff0000ff" text="a"/></Group>`;

describe('in-place replacement', () => {
  it('a component with unnamed elements moved 1,000 times keeps as many variable slots and shape entries as after 10', () => {
    const host = createTestHost();
    const live = new VareRudovoda(fakeSurface(W, H).canvas, { xml: `<Lockscreen>${group(0)}</Lockscreen>`, clickEvent: false }, host);
    live.renderChanged();
    const held = () => ({ slots: live.runtime.vars.slotCount, shapes: live.runtime.shape.size });
    let after10 = held();
    for (let i = 1; i <= 1000; i++) {
      const node = parseXml(group(i % 37))!;
      expect(live.spliceRootChildren([{ start: 0, deleteCount: 1, nodes: [node] }])).toBe(true);
      live.renderChanged();
      if (i === 10) after10 = held();
    }
    expect(held()).toEqual(after10);
    // And the canvas is what the same markup gives drawn afresh.
    const full = new VareRudovoda(fakeSurface(W, H).canvas, { xml: `<Lockscreen>${group(1000 % 37)}</Lockscreen>`, clickEvent: false }, host);
    full.fullDraw = true;
    full.render();
    expect(Array.from(live.ctx.getImageData(0, 0, W, H).data)).toEqual(Array.from(full.ctx.getImageData(0, 0, W, H).data));
  });
});

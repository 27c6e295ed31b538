// A document as the XML reader gives it, through preparation and the build pass with stand-in kinds.
import { describe, expect, it } from 'vitest';
import { parseXml } from '../../common/markup/xml';
import { createTestHost } from '../testing/testHost';
import { Runtime } from '../runtime/runtime';
import { ElementBase } from '../elements/elementBase';
import { registerElementKind } from '../elements/registry';
import { buildElements } from '../elements/buildElements';
import type { DrawRecord } from '../elements/types';
import type { PreparedNode } from './preparedNode';
import { prepareDocument, setDocument } from './prepare';

class Box extends ElementBase {
  /**
   * init runs after super has returned, when ElementBase has finished its own construction with
   * the node, runtime and name.
   */
  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    super(node, runtime, name);
    this.init();
  }
  init(): void {
    this.setShap();
    this.publishAttr('w', 0);
    this.publishAttr('h', 0);
    this.setColor();
    this.setStroke();
  }
  data(parentAlpha: number): DrawRecord {
    return this.layoutBox(parentAlpha);
  }
}
class Container extends Box {
  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    // Box's constructor publishes the container's own variables first; the children are built
    // afterwards, still inside this constructor.
    super(node, runtime, name);
    buildElements(node, runtime);
  }
}
// Kinds must be registered before prepareDocument builds elements. Group is needed because the
// Array has become one by then.
registerElementKind('Rectangle', Box);
registerElementKind('Group', Container);
registerElementKind('Image', Box);

/**
 * "}" acts as "greater than" and "**" as a logical "and". At a width of 1080,
 * "#screen_width}1000**255" therefore gives 255.
 */
const XML = `<?xml version="1.0" encoding="utf-8"?>
<Lockscreen version="1" frameRate="60" screenWidth="1080">
  <Rectangle name="bg" x="0" y="0" width="#screen_width" height="#screen_height" fillColor="#ff202020"/>
  <Array indexName="i" count="4" x="100" y="ifelse(#hour24}12,200,300)">
    <Image name="dot" src="dot.png" x="#i*40" y="#bg.h/2" alpha="255-#i*50" align="center" w="20" h="20"/>
  </Array>
  <Rectangle x="#dot[3].x" fillColor="argb(128,0,#screen_width}1000**255,0)"/>
  <Command target="dot.visibility" value="toggle"/>
</Lockscreen>`;

describe('a sivo document read from XML', () => {
  it('is prepared and built into elements with their records', () => {
    const tree = parseXml(XML);
    if (!tree) throw new Error('the fixture did not parse');
    // 02:00 UTC plus 480 minutes is 10:00 local time, so the test "#hour24}12" fails and the
    // Array's y is 300.
    const runtime = new Runtime(createTestHost({ startTime: Date.UTC(2024, 1, 10, 2, 0), utcOffsetMinutes: 480 }));
    // Set before preparation, because the elements publish values computed from the screen size
    // while they are built.
    runtime.setVar('#screen_width', 1080);
    runtime.setVar('#screen_height', 2400);
    setDocument(runtime, tree);
    prepareDocument(runtime);

    const names = [...runtime.shape.keys()];
    // The dots precede their Group in the map, since they are built within its constructor; the
    // Group is entry 5 and the unnamed Rectangle entry 6.
    expect(names.slice(0, 5)).toEqual(['bg', 'dot[0]', 'dot[1]', 'dot[2]', 'dot[3]']);
    expect(names).toHaveLength(7);
    expect(runtime.ast.children[1].tag).toBe('Group');
    expect(runtime.ast.children[3].tag).toBe('VariableCommand');

    const dot2 = (runtime.shape.get('dot[2]')?.element as ElementBase).data(255);
    // x is 2*40 = 80, less half the width of 20 for the centre anchor, so 70; y is half of bg's
    // height of 2400.
    expect(dot2).toMatchObject({ x: 70, y: 1200, w: 20, h: 20, centerX: 70, visibility: 1 });
    // 255-2*50 leaves 155, and the record holds alpha as a fraction of 255.
    expect(dot2.alpha).toBeCloseTo(155 / 255);

    // The Array's children are positioned relative to it: its own x and y are those of the Group.
    expect(runtime.getVar(`#${names[5]}.x`)).toBe(100);
    expect(runtime.getVar(`#${names[5]}.y`)).toBe(300);
    const unnamed = runtime.shape.get(names[6])?.element as ElementBase;
    // "#dot[3].x" reads the variable "#dot.x", which no element publishes.
    expect(unnamed.data(255).x).toBe(0);
    // Colour channels are published as 0 to 255 but alpha as 0 to 1, so 128 becomes 128/255.
    expect(['R', 'G', 'B', 'A'].map((c) => runtime.getVar(`#${unnamed.name}.fillColor${c}`))).toEqual([0, 255, 0, 128 / 255]);
    expect(['R', 'G', 'B', 'A'].map((c) => runtime.getVar(`#bg.fillColor${c}`))).toEqual([32, 32, 32, 1]);
    expect(runtime.getVar('#bg.w')).toBe(1080);
  });
});

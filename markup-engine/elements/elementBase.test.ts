/*
 * Tests the shared element base and the build pass together, using small element kinds registered
 * here. Each test builds a document tree through `build`, which prepares it in a new runtime and
 * so runs the constructors. Elements publish their attributes as variables named after the
 * element, and `data` then produces the record for one frame from the parsed attributes and those
 * variables. Tests therefore often set a variable after building and call `data` again to see what
 * is re-evaluated and what is held. The registrations and the `animations` list are shared by the
 * whole module.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../testing/testHost';
import { Runtime } from '../runtime/runtime';
import type { SivoAstNode } from '../../common/markup/ast';
import { prepareDocument, setDocument } from '../document/prepare';
import { parseAttribute } from '../document/parseMaps';
import { el } from '../testing/testTree';
import type { PreparedNode } from '../document/preparedNode';
import { ElementBase } from './elementBase';
import { buildElements } from './buildElements';
import { registerElementAnimation, registerElementKind } from './registry';
import type { DrawRecord } from './types';

// Stand-in kinds: a box that honours pivraMode, and a container that re-runs every frame and builds
// its children, as the real kinds of later parts will.
class StandInBox extends ElementBase {
  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    super(node, runtime, name);
    // Run from the constructor so that the variables exist as soon as the element is built; later
    // siblings can then read them, and tests can check defaults without asking for a record.
    this.init();
  }
  init(): void {
    this.setShap();
    this.publishAttr('w', 0);
    this.publishAttr('h', 0);
    this.setColor();
    this.setStroke();
  }
  data(parentAlpha: number): DrawRecord & { fill: string } {
    return { ...this.layoutBox(parentAlpha), fill: this.runtime.getColor(this.ast.attrsMap.fillColor ?? '') };
  }
}

/**
 * Unlike the box, it does not call init in its constructor; it only builds its children there.
 * They enter the shape map before the group does.
 */
class StandInGroup extends ElementBase {
  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    super(node, runtime, name);
    buildElements(node, runtime);
  }
  /**
   * Makes the group evaluate its attributes every frame, even when the markup sets pivraMode to
   * true.
   */
  protected override get followsPivraMode(): boolean {
    return false;
  }
  init(): void {
    this.setShap();
  }
  data(parentAlpha: number): DrawRecord {
    // Container records carry alpha on 0..255.
    const record = this.layoutBox(parentAlpha, [0, 0]);
    // The scaled result is in the range children expect as their parent alpha: 128 here reaches
    // them as 128, not as 0.5.
    return { ...record, alpha: record.alpha * 255 };
  }
}

// Has to run before any `build` call, because the build pass silently skips a tag that has no
// rule.
registerElementKind('Rectangle', StandInBox);
registerElementKind('Group', StandInGroup);
registerElementKind('Time', StandInBox);
const animations: string[] = [];
registerElementAnimation('AlphaAnimation', (node, _runtime, name, elementNode) => {
  animations.push(`${node.tag}:${name}:${elementNode.tag}`);
});

function build(...children: SivoAstNode[]) {
  const runtime = new Runtime(createTestHost());
  // The document must be set before it is prepared; preparing it is what creates the elements.
  setDocument(runtime, el('Lockscreen', {}, ...children));
  prepareDocument(runtime);
  // The cast hides a missing entry: an unknown name gives undefined and fails only at the first
  // use.
  const element = (name: string) => runtime.shape.get(name)?.element as ElementBase;
  return { runtime, element };
}

describe('element base', () => {
  it('computes the base fields of a record with alignment, pivot and radians', () => {
    const { element, runtime } = build(
      el('Rectangle', { name: 'r', x: '100', y: '#screen_h+50', w: '40', h: '20', align: 'center', alignV: 'bottom', pivotX: '10', pivotY: '5', angle: '90', scale: '2', alpha: '51' }),
    );
    // Set after the build, so the expected y proves that `data` evaluates the expression again: 0
    // + 50.
    runtime.setVar('#screen_h', 0);
    const rec = element('r').data(255);
    // Centring moves x left by half the width, 100 - 20 = 80, and bottom alignment moves y up by
    // the height, 50 - 20 = 30. The pivot counts from the aligned corner, giving 80 + 10 and 30 +
    // 5. One scale attribute feeds both axes.
    expect(rec).toMatchObject({ x: 80, y: 30, w: 40, h: 20, centerX: 90, centerY: 35, scaleX: 2, scaleY: 2, visibility: 1 });
    expect(rec.rotation).toBeCloseTo(Math.PI / 2);
    // 51 / 255 is 0.2, and a parent alpha of 255 leaves it unchanged.
    expect(rec.alpha).toBeCloseTo(0.2);
  });

  it('publishes defaults for missing attributes', () => {
    const { runtime } = build(el('Rectangle', { name: 'r' }));
    const v = (p: string) => runtime.getVar(`#r.${p}`);
    expect(['x', 'y', 'rotation', 'pivotX', 'pivotY', 'scaleX', 'scaleY', 'alpha'].map(v)).toEqual([0, 0, 0, 0, 0, 1, 1, 255]);
    // Without a weight or a stroke the variable stays unset instead of becoming 0.
    expect(v('strokeWeight')).toBeUndefined();
  });

  it('multiplies alpha by the parent alpha and clamps negative sizes', () => {
    const { element } = build(el('Rectangle', { name: 'r', w: '-5', h: '3' }));
    const rec = element('r').data(51);
    // The element's own alpha defaults to 255, so the parent's 51 / 255 alone decides the result.
    expect(rec.alpha).toBeCloseTo(0.2);
    expect([rec.w, rec.h]).toEqual([0, 3]);
  });

  it('multiplies the visibility attribute by the visibility variable', () => {
    const { element, runtime } = build(el('Rectangle', { name: 'r', visibility: '#show' }), el('Rectangle', { name: 'q', category: 'Charging' }));
    // #show has not been set yet and counts as 0, which hides the element.
    expect(element('r').data(255).visibility).toBe(0);
    runtime.setVar('#show', 1);
    expect(element('r').data(255).visibility).toBe(1);
    // The attribute still evaluates to 1 here; the element's own variable is a separate factor and
    // turns the product to 0.
    runtime.setVar('#r.visibility', 0);
    expect(element('r').data(255).visibility).toBe(0);
    expect(element('q').data(255).visibility).toBe(1);
    // q has no visibility attribute, so the change from 1 to 0 comes from its category reacting to
    // the battery state.
    runtime.setVar('#battery_state', 2);
    expect(element('q').data(255).visibility).toBe(0);
  });

  it('re-evaluates at every frame unless pivraMode holds the published variables', () => {
    const { element, runtime } = build(el('Rectangle', { name: 'a', x: '#base' }), el('Rectangle', { name: 'p', x: '#base', pivraMode: 'true' }));
    runtime.setVar('#base', 10);
    // A direct write to the published variable, as a command would do. The plain element
    // overwrites it with #base at the next frame, while the pivraMode one keeps 50.
    runtime.setVar('#a.x', 50);
    runtime.setVar('#p.x', 50);
    expect(element('a').data(255).x).toBe(10);
    expect(element('p').data(255).x).toBe(50);
    expect(runtime.getVar('#p.x')).toBe(50);
  });

  it('follows a parse replaced, added or removed after the element has drawn, in any kind of parse map', () => {
    const { element, runtime } = build(el('Rectangle', { name: 'r', x: '10', w: '#w' }));
    runtime.setVar('#w', 30);
    const r = element('r');
    expect(r.data(255)).toMatchObject({ x: 10, y: 0, w: 30, visibility: 1 });
    const parse = (text: string) => parseAttribute(text, runtime);
    // The array is made before the loop starts, so the copy holds the original parses and not the
    // first round's edits. The second round shows that a plain Map put in place of the prepared
    // one is followed too.
    for (const parseMap of [r.ast.parseMap, new Map(r.ast.parseMap)]) {
      r.ast.parseMap = parseMap;
      parseMap.set('x', parse('#w+1'));
      parseMap.set('y', parse('7'));
      parseMap.set('visibility', parse('0'));
      expect(r.data(255)).toMatchObject({ x: 31, y: 7, w: 30, visibility: 0 });
      parseMap.delete('w');
      parseMap.delete('visibility');
      // A removed parse returns to the default, 0 for the width and 1 for visibility, and must not
      // leave the last value behind.
      expect(r.data(255)).toMatchObject({ w: 0, visibility: 1 });
      parseMap.set('w', parse('#w'));
    }
  });

  it('evaluates held parses with the evaluator of the document shown now', () => {
    const { element, runtime } = build(el('Rectangle', { name: 'r', x: '#base' }));
    runtime.setVar('#base', 4);
    const r = element('r');
    expect(r.data(255).x).toBe(4);
    // Clearing drops the variables, so #base is set again. The element object outlives it, and its
    // held parses must read the new value 9 instead of the earlier 4.
    runtime.clear();
    runtime.setVar('#base', 9);
    expect(r.data(255).x).toBe(9);
  });

  it('keeps re-running kinds that ignore pivraMode', () => {
    const { element, runtime } = build(el('Group', { name: 'g', x: '#base', pivraMode: 'true' }));
    runtime.setVar('#base', 7);
    expect(element('g').data(255).x).toBe(7);
  });

  it('publishes colour channels and the stroke weight', () => {
    // Both notations put alpha first: #80ff0000 is red at 0x80 = 128, and argb(255,0,0,255) is
    // opaque blue. Colour channels are published on 0..255 and alpha on 0..1.
    const { runtime, element } = build(
      el('Rectangle', { name: 'r', fillColor: '#80ff0000', strokeColor: 'argb(255,0,0,255)', color: '', weight: '4' }),
      el('Rectangle', { name: 's', fillColor: 'nonsense' }),
    );
    const ch = (n: string, a: string) => ['R', 'G', 'B', 'A'].map((c) => runtime.getVar(`#${n}.${a}${c}`));
    expect(ch('r', 'fillColor')).toEqual([255, 0, 0, 128 / 255]);
    expect(ch('r', 'strokeColor')).toEqual([0, 0, 255, 1]);
    // An empty colour attribute publishes no channels, whereas the unreadable one on s gives
    // opaque black.
    expect(runtime.getVar('#r.colorR')).toBeUndefined();
    expect(runtime.getVar('#r.strokeWeight')).toBe(4);
    expect(ch('s', 'fillColor')).toEqual([0, 0, 0, 1]);
    // A channel a command set survives the next evaluation of a hex colour.
    runtime.setVar('#r.fillColorR', 12);
    element('r').data(255);
    expect(runtime.getVar('#r.fillColorR')).toBe(12);
    // The colour string is put together from the channel variables, so the 12 written above shows
    // up in it.
    expect(element('r').channelColor('fillColor')).toBe(`rgba(12,0,0,${128 / 255})`);
  });

  it('uses the default stroke weight with stroke shaders and no weight', () => {
    // The shader child alone counts as having a stroke, so the weight falls back to 2.
    const { runtime } = build(el('Rectangle', { name: 'r' }, el('StrokeShaders', {}, el('LinearGradient'))));
    expect(runtime.getVar('#r.strokeWeight')).toBe(2);
  });

  it('tests presses strictly inside the box while a press is in progress', () => {
    const { runtime, element } = build(el('Rectangle', { name: 'r' }));
    const r = element('r');
    runtime.setVar('#touch_x', 10);
    runtime.setVar('#touch_y', 20);
    expect(r.getState(0, 0, 100, 100)).toBe(false);
    runtime.touchState = true;
    expect(r.getState(0, 0, 100, 100)).toBe(true);
    // The touch is at (10, 20). A box starting at x = 10 or y = 20, or ending at x = 10, has it on
    // an edge, and an edge is outside.
    expect(r.getState(10, 0, 100, 100)).toBe(false);
    expect(r.getState(0, 20, 100, 100)).toBe(false);
    expect(r.getState(0, 0, 10, 100)).toBe(false);
  });
});

describe('build pass', () => {
  it('enters shapes in build order, skips unnamed and unknown nodes, replaces duplicates in place', () => {
    const { runtime } = build(
      el('Rectangle', { name: 'a', x: '1' }),
      el('Rectangle', { nameExp: '@none' }),
      el('Unlocker', { name: 'u' }),
      el('Paint', { name: 'p' }),
      el('Rectangle', { name: 'b' }),
      el('Rectangle', { name: 'a', x: '2' }),
      el('ExternalCommands', {}),
    );
    const names = [...runtime.shape.keys()];
    // Setting an existing key in a Map keeps its place, so the second a stays first while its x
    // becomes 2. The third entry is ExternalCommands, stored under a name from the runtime and
    // without an element object.
    expect(names.slice(0, 2)).toEqual(['a', 'b']);
    expect(names).toHaveLength(3);
    expect(runtime.getVar('#a.x')).toBe(2);
    const ext = runtime.shape.get(names[2]);
    expect(ext?.element).toBeUndefined();
    expect(ext?.ast.tag).toBe('ExternalCommands');
  });

  it('lets later elements read the variables earlier ones published during the build', () => {
    // b is built after a and reads 30 + 1. c is built before d, whose x is still unset and counts
    // as 0, hence 1: references work backwards in document order only.
    const { runtime } = build(el('Rectangle', { name: 'a', x: '30' }), el('Rectangle', { name: 'b', x: '#a.x+1' }), el('Rectangle', { name: 'c', x: '#d.x+1' }), el('Rectangle', { name: 'd', x: '5' }));
    expect(runtime.getVar('#b.x')).toBe(31);
    expect(runtime.getVar('#c.x')).toBe(1);
  });

  it('builds no offscreen canvas: a surface is made only when an element first draws', () => {
    const { runtime } = build(el('Time', { name: 't' }));
    const entry = runtime.shape.get('t');
    expect(entry?.canvas).toBeUndefined();
    expect(entry?.ctx).toBeUndefined();
  });

  it('handles shaders, Normal and Pressed children and element animations', () => {
    // The list outlives a single test, so it is emptied before the build that is being checked.
    animations.length = 0;
    const { runtime } = build(
      el(
        'Rectangle',
        { name: 'r' },
        el('FillShaders', {}, el('LinearGradient', { name: 'first' }), el('RadialGradient', { name: 'second' })),
        el('FillShaders'),
        el('Normal', {}, el('Rectangle', { name: 'n' })),
        el('Pressed', {}, el('Rectangle', { name: 'p' })),
        el('AlphaAnimation'),
        el('Rectangle', { name: 'ignored' }),
      ),
    );
    // The last shader child wins, and the empty FillShaders after it does not clear the choice.
    expect((runtime.fillStyle.get('r') as PreparedNode).tag).toBe('RadialGradient');
    expect(runtime.shape.has('n')).toBe(true);
    expect(runtime.shape.has('p')).toBe(true);
    // A direct child of a box is not built; only those inside Normal and Pressed are.
    expect(runtime.shape.has('ignored')).toBe(false);
    expect(animations).toEqual(['AlphaAnimation:r:Rectangle']);
  });

  it('builds the children of containers that build them', () => {
    const { runtime, element } = build(el('Group', { name: 'g', alpha: '128' }, el('Rectangle', { name: 'inner' })));
    expect([...runtime.shape.keys()]).toEqual(['inner', 'g']);
    expect(element('inner').data(128).alpha).toBeCloseTo(128 / 255);
  });

  it('publishes element variables under names that are members of the language', () => {
    // Both names exist as inherited members of plain JavaScript objects, so a lookup that fell
    // through to the prototype would return something other than 3 and 4.
    const { runtime } = build(el('Rectangle', { name: 'constructor', x: '3' }), el('Rectangle', { name: '__proto__', x: '4' }));
    expect(runtime.evaluateText('#constructor.x+#__proto__.x')).toBe(7);
  });
});

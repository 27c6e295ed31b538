import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import '../../markup-engine/kinds/register';
import { VareRudovoda } from '../../markup-engine/renderer/vareRudovoda';
import { createTestHost } from '../../markup-engine/testing/testHost';
import { parseXml } from '../../common/markup/xml';
import type { SivoAstNode } from '../model/types';
import type { PluginCompile } from './compile';
import { testCodec } from '../testing/testCodec';
import { findReference, isExpressionStyle } from './unsetStyles';

const parse = (xml: string): SivoAstNode => parseXml(xml)!;

/**
 * The canvas size fixes the expected numbers: 1080 for the view width and 2340 / 2 = 1170 for half
 * the height. The render must come first, because the styles are resolved from this renderer's
 * variables.
 */
function liveRender(astParsed: SivoAstNode) {
  const renderer = new VareRudovoda(createCanvas(1080, 2340), { ast: astParsed, clickEvent: false, tick: false }, createTestHost());
  renderer.render();
  return renderer;
}

describe('expression styles', () => {
  // A variable needs a lower-case letter or an underscore after "#", so "#A" does not count. A
  // reference needs at least one character on each side of the comma, which "get(,)" lacks.
  it.each([
    ['#view_width', true],
    ['#_x', true],
    ['#A', false],
    ['get(trel_a,#v)', true],
    ['get(,)', false],
    ['100', false],
    ['left', false],
  ])('%s waits for the engine: %s', (value, waits) => expect(isExpressionStyle(value)).toBe(waits));

  it('finds the reference from the first get( to the last ) and splits at its last comma', () => {
    // "get(" begins at index 2 and the closing bracket is at 15, so end is 16. Cutting from start
    // to end leaves "1+" and "*2" around the replacement.
    expect(findReference('1+get(trel_a,#v)*2')).toEqual({ start: 2, end: 16, name: 'trel_a', variable: '#v' });
    expect(findReference('get(a,b,c)')).toMatchObject({ name: 'a,b', variable: 'c' });
  });

  it('w "#view_width" is the canvas width after the next render pass; the attribute keeps the expression', () => {
    const t = testCodec();
    const r = t.codec.restoreFromAst(parse('<L><Plugin src="bare" trelId="a1" trelTag="_shape_bare" w="#view_width" h="#view_height/2"/></L>'));
    t.store.commit('setComponentData', r.components);
    const pass = t.codec.createAstData(undefined, false);
    t.styles.handleUnSetStyleAttrs(liveRender(pass.astParsed), pass.compile);
    const c = t.store.state.componentData[0];
    expect([c.style.width, c.style.height]).toEqual([1080, 1170]);
    expect(c.attributes.w.value).toBe('#view_width');
    // Resolving empties the queue, so a second call without new entries would commit nothing.
    expect(t.queue.take()).toBeUndefined();
    expect(t.codec.createAstData().ast.children[0].attrsMap.w).toBe('#view_width');
  });

  it('a reference to another component\'s variable resolves through the compile of the pass', () => {
    const t = testCodec();
    const xml = '<L><Plugin name="trel_p1" src="player" visibility="1" trelId="p1" trelTag="_lockscreen_player"/><Plugin src="bare" trelId="b1" trelTag="_shape_bare" x="get(trel_p1,#progress)+8"/></L>';
    const r = t.codec.restoreFromAst(parse(xml));
    t.store.commit('setComponentData', r.components);
    const pass = t.codec.createAstData(undefined, false);
    const renderer = liveRender(pass.astParsed);
    // A compile between the pass and the resolution (another pass, getData) must not change anything.
    t.codec.createAstData();
    t.styles.handleUnSetStyleAttrs(renderer, pass.compile);
    // Components keep their document order: the player is at index 0 and the shape with the
    // reference at index 1.
    const b = t.store.state.componentData[1];
    // The player's variable contributes 42 and the rest of the expression adds 8. The text around
    // the reference is therefore evaluated together with it, not thrown away.
    expect(b.style.left).toBe(50);
    expect(b.attributes.x.value).toBe('get(trel_p1,#progress)+8');
  });

  it('uses the compile it is given, never a later one', () => {
    const asked: string[] = [];
    const compileOf = (tag: string): PluginCompile => ({ finalAst: { tag: 'L', attrsMap: {}, children: [] }, getVariableName: (text) => (asked.push(tag + ':' + text), '#v_' + tag) });
    const t = testCodec();
    const a = t.add('_shape_bare', 'bare');
    t.styles.addUnSetStyleAttrs({ componentId: a.id, styleKey: 'left', styleValExpression: 'get(trel_q,#v)' });
    const seen: string[] = [];
    t.styles.handleUnSetStyleAttrs({ getVariableData: (text) => (seen.push(text), 7) }, compileOf('first'));
    // The queued name has no "$", and the handler adds one before asking. The answer then replaces
    // the whole get(...), which is why the renderer sees just "#v_first".
    expect(asked).toEqual(['first:get($trel_q,#v)']);
    expect(seen).toEqual(['#v_first']);
    expect(a.style.left).toBe(7);
  });

  it('a reference the compile cannot name drops the key and keeps the style text', () => {
    const t = testCodec();
    const a = t.add('_shape_bare', 'bare', { x: 'get(trel_zz,#v)' });
    t.styles.addUnSetStyleAttrs({ componentId: a.id, styleKey: 'left', styleValExpression: 'get(trel_zz,#v)' });
    const none: PluginCompile = { finalAst: { tag: 'L', attrsMap: {}, children: [] }, getVariableName: () => undefined };
    // The renderer would answer 1 to anything, so a left of 1 would reveal that the unresolved
    // reference had been evaluated anyway.
    t.styles.handleUnSetStyleAttrs({ getVariableData: () => 1 }, none);
    expect(a.style.left).toBe('get(trel_zz,#v)');
  });

  it('a later entry for the same key replaces the earlier; non-finite results are not committed', () => {
    const t = testCodec();
    const a = t.add('_shape_bare', 'bare', { w: 5 });
    t.styles.addUnSetStyleAttrs({ componentId: a.id, styleKey: 'left', styleValExpression: '#one' });
    t.styles.addUnSetStyleAttrs({ componentId: a.id, styleKey: 'left', styleValExpression: '#two' });
    t.styles.addUnSetStyleAttrs({ componentId: a.id, styleKey: 'width', styleValExpression: '#inf' });
    const values: Record<string, number> = { '#one': 1, '#two': 2, '#inf': Infinity };
    // No compile is needed here, since none of the texts holds a reference. "#two" overwrote
    // "#one" under the same component and key, giving 2; Infinity is rejected, so width stays at
    // the 5 set through the attribute.
    t.styles.handleUnSetStyleAttrs({ getVariableData: (text) => values[text] }, undefined);
    expect([a.style.left, a.style.width]).toEqual([2, 5]);
  });
});

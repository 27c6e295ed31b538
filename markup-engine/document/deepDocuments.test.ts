// However deeply a document nests its elements, no pass of the renderer may exhaust the stack: the
// renderer keeps the elements down to the markup depth limit and says once that it left the rest out.
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { MAX_MARKUP_DEPTH, nestsDeeperThan, type SivoAstNode } from '../../common/markup/ast';
import { el } from '../testing/testTree';
import { createTestHost } from '../testing/testHost';
import { fakeSurface } from '../testing/testSurface';
import { VareRudovoda } from '../renderer/vareRudovoda';

/** `depth` nested elements of the tag (the outermost at level 1) with a red 10x10 square inside the innermost. */
function nestedXml(depth: number, tag = 'Group'): string {
  // A "Layer" is no tag of its own but a Group with layered set and a size, so its closing tag is
  // that of a Group.
  const open = tag === 'Layer' ? '<Group layered="true" w="40" h="40">' : `<${tag}>`;
  const close = tag === 'Layer' ? '</Group>' : `</${tag}>`;
  return `<Lockscreen>${open.repeat(depth)}<Rectangle name="dot" w="10" h="10" fillColor="#ff0000"/>${close.repeat(depth)}</Lockscreen>`;
}

/**
 * Builds from the square outwards in a loop. With the root at level 0, the square ends at level
 * depth + 1.
 */
function nestedAst(depth: number): SivoAstNode {
  let node = el('Rectangle', { name: 'dot', w: '10', h: '10', fillColor: '#ff0000' });
  for (let i = 0; i < depth; i++) node = el('Group', {}, node);
  return el('Lockscreen', {}, node);
}

function deepest(node: SivoAstNode): number {
  let most = 0;
  // Uses its own stack instead of recursion, so measuring a tree of 20,000 levels cannot exhaust
  // the call stack. The root counts as level 0.
  const stack: [SivoAstNode, number][] = [[node, 0]];
  // pop gives undefined once the stack is empty, which ends the loop.
  for (let item = stack.pop(); item; item = stack.pop()) {
    most = Math.max(most, item[1]);
    for (const child of item[0].children) stack.push([child, item[1] + 1]);
  }
  return most;
}

/**
 * Each recorded warning is the list of its arguments, and the message is the first.
 */
const cutWarnings = (warnings: unknown[][]) => warnings.filter((w) => String(w[0]).includes('deeper than'));

describe('deep documents', () => {
  it.each([2_100, 3_000, 20_000])('%i nested groups: construction and every reset keep the document down to the limit, with one line each', (depth) => {
    const host = createTestHost();
    const surface = fakeSurface(40, 40);
    const r = new VareRudovoda(surface.canvas, { xml: nestedXml(depth) }, host);
    expect(deepest(r.runtime.ast)).toBe(MAX_MARKUP_DEPTH);
    expect(cutWarnings(host.warnings)).toHaveLength(1);
    // A tick, a frame step and a press send the cut document through further passes, not
    // construction alone.
    r.tick();
    host.step(16);
    surface.fire('mousedown', 5, 5);
    surface.fire('mouseup', 5, 5);
    // These two resets each bring a new document and add one warning to the one from construction.
    // The bare reset adds none, which makes three.
    r.reset({ xml: nestedXml(depth) });
    r.reset({ ast: nestedAst(depth) });
    r.reset();
    host.step(16);
    expect(deepest(r.runtime.ast)).toBe(MAX_MARKUP_DEPTH);
    // One line per document given; the reset without one prepares the kept copy again.
    expect(cutWarnings(host.warnings)).toHaveLength(3);
    r.cleanEvent();
  }, 20_000);

  it.each(['Group', 'Layer'])('a document just within the limit (%s) is kept whole, drawn and pressed', (tag) => {
    const host = createTestHost();
    const surface = fakeSurface(40, 40);
    // One group fewer than the limit puts the square exactly at the limit, the deepest level that
    // is still kept.
    const r = new VareRudovoda(surface.canvas, { xml: nestedXml(MAX_MARKUP_DEPTH - 1, tag) }, host);
    expect(r.runtime.shape.has('dot')).toBe(true);
    expect(host.warnings).toHaveLength(0);
    r.render();
    // Pixel 5,5 lies inside the 10x10 square, so opaque red proves that the innermost element was
    // drawn. Array.from turns the pixel data into a plain array for the comparison.
    expect(Array.from(surface.canvas.getContext('2d')!.getImageData(5, 5, 1, 1).data as ArrayLike<number>)).toEqual([255, 0, 0, 255]);
    surface.fire('mousedown', 5, 5);
    // Read before the mouseup, while the press is still held.
    expect(r.clickItem.map((n) => n.attrsMap.name)).toContain('dot');
    surface.fire('mouseup', 5, 5);
    r.cleanEvent();
  }, 20_000);

  it('an Array deep inside a document within the limit expands and draws', () => {
    const host = createTestHost();
    let node = el('Array', { count: '3', indexName: 'i' }, el('Rectangle', { x: '#i*12', w: '10', h: '10', fillColor: '#00ff00' }));
    // The groups fill levels 1 to the limit less 2, the Array comes next and its child sits at the
    // limit. Expansion turns the Array into a Group in place, so it adds no level.
    for (let i = 0; i < MAX_MARKUP_DEPTH - 2; i++) node = el('Group', {}, node);
    const canvas = createCanvas(40, 40);
    const r = new VareRudovoda(canvas, { ast: el('Lockscreen', {}, node) }, host);
    r.render();
    // The clones start at x 0, 12 and 24, so pixel 29 is green only if the third one, with index
    // 2, was made and drawn.
    expect([...canvas.getContext('2d').getImageData(29, 5, 1, 1).data]).toEqual([0, 255, 0, 255]);
    expect(host.warnings).toHaveLength(0);
  });

  it('the host tree is left whole', () => {
    const tree = nestedAst(1_000);
    new VareRudovoda(createCanvas(10, 10), { ast: tree }, createTestHost());
    // 1,000 groups plus the square below them give 1,001 levels under the root, the same as before
    // the renderer took the tree.
    expect(deepest(tree)).toBe(1_001);
    // The limit itself is allowed: 1,001 levels are deeper than 1,000 but not deeper than 1,001.
    expect(nestsDeeperThan(tree, 1_000)).toBe(true);
    expect(nestsDeeperThan(tree, 1_001)).toBe(false);
  });
});

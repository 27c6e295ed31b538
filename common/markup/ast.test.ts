/*
 * Exercises the tree helpers of `./ast`: attribute reads, table copies, the element builder and
 * the walks over whole trees. The reading and copying cases start from `composerNode()`, which
 * builds a new node per call, so a case that changes a tree cannot disturb another. The last case
 * builds its own trees with `element`, one of them 50,000 levels deep.
 */
import { describe, expect, it } from 'vitest';
import { attr, attrEntries, cloneTree, copyTreeToDepth, nestsDeeperThan, copyAttrTexts, copyAttrs, createAttrsMap, element, hasAttr, hasAttrs, type SivoAstNode } from './ast';

// Composer trees carry plain objects that may hold non-text values; reader trees have no prototype.
function composerNode(): SivoAstNode {
  return { tag: 'Text', attrsMap: { x: '1', n: 5 as unknown as string, gone: undefined as unknown as string }, children: [] };
}

describe('attribute reads', () => {
  // In the `toString` row the lookup finds the function inherited from Object.prototype, which is
  // neither undefined nor null, so it takes the own-key test to answer undefined.
  it.each([
    ['an own text', 'x', '1'],
    ['a number as text', 'n', '5'],
    ['an undefined value as absent', 'gone', undefined],
    ['an inherited name as absent', 'toString', undefined],
  ])('attr reads %s', (_, name, expected) => {
    expect(attr(composerNode(), name)).toBe(expected);
  });
  it('tolerates a node without a table', () => {
    const bare = { tag: 'A' } as SivoAstNode;
    expect([attr(bare, 'x'), hasAttr(bare, 'x'), hasAttrs(bare), attrEntries(bare)]).toEqual([undefined, false, false, []]);
  });
  it('lists own texts in order and leaves absent values out', () => {
    expect(attrEntries(composerNode())).toEqual([['x', '1'], ['n', '5']]);
    // `hasAttr` looks at the key alone, so `gone` counts as present here although `attr` and
    // `attrEntries` leave it out.
    expect(hasAttr(composerNode(), 'gone')).toBe(true);
  });
});

describe('copies and builders', () => {
  it('copyAttrs keeps values as they are; copyAttrTexts keeps texts only', () => {
    const node = composerNode();
    expect(Object.entries(copyAttrs(node.attrsMap))).toEqual([['x', '1'], ['n', 5], ['gone', undefined]]);
    expect(Object.entries(copyAttrTexts(node))).toEqual([['x', '1'], ['n', '5']]);
    expect(Object.getPrototypeOf(copyAttrs(node.attrsMap))).toBeNull();
  });
  it('element copies its table into a fresh one without prototype and skips undefined values', () => {
    const attrs = { a: '1', b: undefined };
    const el = element('Group', attrs);
    attrs.a = '2';
    expect(el.attrsMap.a).toBe('1');
    expect(Object.keys(el.attrsMap)).toEqual(['a']);
    expect(Object.getPrototypeOf(el.attrsMap)).toBeNull();
  });
  it('cloneTree copies deeply, keeps text nodes and shares nothing', () => {
    const attrs = createAttrsMap();
    // On a plain object this assignment would reach the inherited setter, which ignores a text,
    // and no key would appear; a table without prototype stores it as an ordinary one.
    attrs.__proto__ = 'kept';
    const tree: SivoAstNode = { tag: 'Root', attrsMap: attrs, children: [{ tag: '', attrsMap: createAttrsMap(), children: [], text: 'hi' }, composerNode()] };
    const copy = cloneTree(tree);
    expect(copy).toEqual({ tag: 'Root', attrsMap: attrs, children: [tree.children[0], { tag: 'Text', attrsMap: { x: '1', n: '5' }, children: [] }] });
    expect(attr(copy, '__proto__')).toBe('kept');
    copy.children[1].attrsMap.x = 'changed';
    copy.children.push(element('Extra'));
    expect(tree.children[1].attrsMap.x).toBe('1');
    expect(tree.children).toHaveLength(2);
  });

  it('copies and measures trees of any depth without exhausting the stack, and cuts a copy at a depth', () => {
    let deep: SivoAstNode = element('Leaf');
    for (let i = 0; i < 50_000; i++) deep = element('Group', { i: String(i) }, [deep]);
    expect(cloneTree(deep).children[0].attrsMap.i).toBe('49998');
    // The leaf lies exactly 50,000 levels down, so a limit of 50,000 is not exceeded, while 49,999
    // is.
    expect([nestsDeeperThan(deep, 50_000), nestsDeeperThan(deep, 49_999)]).toEqual([false, true]);
    const wide = element('Root', {}, [element('A', {}, [element('B', {}, [element('C')])]), element('D')]);
    // Root is level 0, A and D level 1, B level 2: B is copied without its child C, and that
    // omission sets `cut`.
    const { tree, cut } = copyTreeToDepth(wide, 2);
    expect(cut).toBe(true);
    expect(tree.children.map((c) => [c.tag, c.children.map((g) => [g.tag, g.children.length])])).toEqual([['A', [['B', 0]]], ['D', []]]);
    expect(copyTreeToDepth(wide, 3).cut).toBe(false);
  });
});

/*
 * Checks that the copy is equal in content yet separate in identity. The first test builds a tree
 * with chain, copies it through a Vue proxy and walks original and copy in step. The second covers
 * sparse arrays, null and prototypes.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createAttrsMap, type SivoAstNode } from '../../../../common/markup/ast';
import { deepCopy } from './deepCopy';

function chain(depth: number): SivoAstNode {
  let node: SivoAstNode = { tag: 'Image', attrsMap: createAttrsMap(), children: [] };
  // Each pass wraps the previous node, so chain(2) gives Group > Group > Image: depth + 1 nodes.
  for (let i = 0; i < depth; i++) node = { tag: 'Group', attrsMap: createAttrsMap(), children: [node] };
  return node;
}

describe('deepCopy', () => {
  it('copies a tree 20,000 deep, through a store proxy, sharing nothing and keeping null prototypes', () => {
    const tree = chain(20_000);
    tree.attrsMap.name = 'top';
    const copy = deepCopy(reactive(tree));
    let a: SivoAstNode | undefined = tree;
    let b: SivoAstNode | undefined = copy;
    let depth = 0;
    let faults = 0;
    while (a && b) {
      if (b === a || b.attrsMap === a.attrsMap || b.tag !== a.tag || Object.getPrototypeOf(b.attrsMap) !== null) faults++;
      a = a.children[0];
      b = b.children[0];
      depth++;
    }
    // 20,000 groups and the Image leaf make 20,001 steps, and both walks must run out together.
    expect([faults, a === undefined, b === undefined, depth]).toEqual([0, true, true, 20_001]);
    expect(copy.attrsMap.name).toBe('top');
  });

  it('keeps array holes, plain values and plain-object prototypes', () => {
    const sparse: unknown[] = [1];
    sparse[2] = 'x';
    const copy = deepCopy({ list: sparse, n: null, nested: { ok: true } });
    expect(copy.list).toHaveLength(3);
    // Checked apart because toEqual treats a hole and undefined as equal.
    expect(1 in copy.list).toBe(false);
    expect(copy).toEqual({ list: sparse, n: null, nested: { ok: true } });
    expect(Object.getPrototypeOf(copy.nested)).toBe(Object.prototype);
  });
});

// Deleting an element's published properties by prefix, with or without a dot at the end.
import { describe, expect, it } from 'vitest';
import { VariableStore } from './variables';

describe('variable store', () => {
  it.each([
    ['an element', ['#a.'], ['#ab.x', '#a', 'a.x', '@b.x', '#b.a.x']],
    ['a dotted name', ['#a.b.'], ['#a.x', '#ab.x', '#a', 'a.x', '@b.x', '#b.a.x']],
    ['both kinds of property', ['#b.', '@b.'], ['#a.x', '#a.b.x', '#a.b.y', '#ab.x', '#a', 'a.x']],
    ['a prefix without a dot', ['#a'], ['a.x', '@b.x', '#b.a.x']],
    ['nothing', [], ['#a.x', '#a.b.x', '#a.b.y', '#ab.x', '#a', 'a.x', '@b.x', '#b.a.x']],
  ])('%s: what stays', (_, prefixes, kept) => {
    const names = ['#a.x', '#a.b.x', '#a.b.y', '#ab.x', '#a', 'a.x', '@b.x', '#b.a.x'];
    const store = new VariableStore(names.map((n, i) => [n, i + 1] as const));
    // A slot taken by a reader and set through it is found as well.
    const held = store.slot('#a.b.y');
    held.value = 99;
    store.deletePrefixed(prefixes);
    expect([...store.keys()].sort()).toEqual([...kept].sort());
    expect(held.value === undefined).toBe(!kept.includes('#a.b.y'));
  });
});

/*
 * Checks which drops the layer tree accepts and which rows show the drop-target prompt during a
 * drag. The drop cases run on one small linked tree, and the prompt case replays a drag across two
 * levels that share one set.
 */
import { describe, expect, it } from 'vitest';
import { linkParents } from '../../model/tree';
import type { ComponentRecord } from '../../model/types';
import { canDropInto } from './layerDrop';
import { createDropMarking, createLayerPrompts } from './layerPrompts';

/**
 * An empty children array still makes the record a container, which is how the empty screen below
 * gets its tag.
 */
function rec(id: string, type: string, children?: ComponentRecord[], extra: Partial<ComponentRecord> = {}): ComponentRecord {
  return { id, tag: children ? 'container' : 'shape', type, attributes: {}, images: {}, style: {}, children, ...extra };
}

describe('layer drops', () => {
  const screen = rec('screen', 'mgroup', [], { editable: false });
  const slide = rec('slide', 'ngroup', [screen]);
  const inner = rec('inner', 'mgroup', [rec('leaf', 'rectangle')]);
  const outer = rec('outer', 'mgroup', [inner]);
  const loose = rec('loose', 'rectangle');
  // canDropInto climbs the parent links to detect a drop into the dragged row's own subtree, so
  // they must be set before the cases run.
  linkParents([slide, outer, loose]);

  // Each row gives the label, dragged record, owner of the target list, whether that is the
  // dragged row's own list, and the expected answer.
  it.each([
    ['a plain row into a group', loose, inner, false, true],
    ['a plain row to the top level', loose, undefined, false, true],
    ['a plain row into a slide screen', loose, screen, false, true],
    ['a plain row straight into a slide container beside its screens', loose, slide, false, false],
    ['a fixed screen anywhere', screen, undefined, false, false],
    ['a fixed screen within its own list', screen, slide, true, false],
    ['a group into itself', outer, outer, false, false],
    ['a group into a list inside it', outer, inner, false, false],
    ['a group re-ordered in its own list', outer, undefined, true, true],
  ] as const)('%s: %s', (_label, dragged, owner, sameList, allowed) => {
    expect(canDropInto(dragged, owner, sameList)).toBe(allowed);
  });
});

describe('drop-target prompts', () => {
  it('follow the list a row is dragged over, go within its own list, and all go at the end', () => {
    const prompts = createLayerPrompts();
    const level = createDropMarking(prompts);
    const other = createDropMarking(prompts);
    level.over('g1', false);
    level.over('g2', false);
    other.over('g3', false);
    // Each marking remembers only its own last row: moving to g2 removed g1, while g3 belongs to
    // the other level and stays.
    expect([...prompts]).toEqual(['g2', 'g3']);
    // The top level has no owner to mark, so the earlier prompts remain.
    level.over(undefined, false);
    expect([...prompts]).toEqual(['g2', 'g3']);
    // This removes the owner g3, although the other level marked it, and also this level's own g2.
    level.over('g3', true);
    expect([...prompts]).toEqual([]);
    level.over('g1', false);
    level.clear();
    expect(prompts.size).toBe(0);
    level.over('g4', false);
    // Even without an owner, returning to the row's own list drops the last mark, g4.
    level.over(undefined, true);
    expect([...prompts]).toEqual([]);
  });
});

/*
 * Compares the effect sets derived from the composer's mutation table with name lists written out
 * here, so a changed declaration fails until its list is changed as well. The sets are derived
 * once and the tests only read them; no store is created and no mutation runs.
 */
import { describe, expect, it } from 'vitest';
import { createComposerBus } from '../bus/composerBus';
import { effectSets, withEffects } from './effects';
import { composerMutations } from './mutations';

const declared = effectSets(composerMutations(createComposerBus()));

/**
 * Sorting both sides leaves the order in which the table lists its mutations out of the
 * comparison.
 */
const sorted = (set: ReadonlySet<string>) => [...set].sort();

describe('mutation effects', () => {
  it('redraw, snapshot and unsaved sets', () => {
    expect(sorted(declared.redraw)).toEqual(
      [
        'setShapeStyle', 'addComponent', 'moveComponent', 'deleteComponent', 'deleteComponents', 'setComponentAttribute', 'setComponentData',
        'deleteComponentsFromContainer', 'addComponents2AnyContainer', 'setVisible', 'undo', 'redo', 'compose', 'decompose', 'copyLayer',
      ].sort(),
    );
    expect(sorted(declared.snapshot)).toEqual(
      [
        'addComponent', 'moveComponent', 'deleteComponent', 'deleteComponents', 'setComponentAttribute', 'setComponentData',
        'deleteComponentsFromContainer', 'setVisible', 'compose', 'decompose', 'copyLayer',
      ].sort(),
    );
    // No name stands both here and in the snapshot list. setShapeStyle and
    // addComponents2AnyContainer redraw without recording a snapshot, so they need the mark; undo
    // and redo only redraw.
    expect(sorted(declared.unsaved)).toEqual(
      [
        'setAnimationData', 'addAnimationItem', 'deleteAnimationItem', 'updateAnimationName', 'deleteKeyframe', 'addEmptyKeyframe', 'updateKeyframe',
        'setEventData', 'addEventItem', 'deleteEventItem', 'updateEvent', 'addTriggerItem', 'deleteTriggerItem', 'deleteTriggerItemByComponentId',
        'updateTriggerItem', 'setName', 'lock', 'unlock', 'setComponentImgData', 'setShapeStyle', 'addComponents2AnyContainer', 'setKeptPlugins',
      ].sort(),
    );
  });

  it('a redraw from a new renderer only for setComponentData; only copyLayer is quiet when it changed nothing', () => {
    expect([...declared.clear]).toEqual(['setComponentData']);
    expect([...declared.quietWhenUnchanged]).toEqual(['copyLayer']);
  });

  it('every mutation declares its effects', () => {
    expect(declared.undeclared).toEqual([]);
    // 'none' is stored as an empty effect list, so `kept` counts as declared although it lands in
    // no set.
    const table = { kept: withEffects('none', () => {}), forgotten: () => {} };
    expect(effectSets(table).undeclared).toEqual(['forgotten']);
  });
});

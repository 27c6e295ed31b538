import { describe, expect, it } from 'vitest';
import { REDRAW_MUTATIONS, SNAPSHOT_MUTATIONS, UNSAVED_MUTATIONS } from './subscriber';

const sorted = (set: ReadonlySet<string>) => [...set].sort();

describe('mutation effects', () => {
  it('redraw, snapshot and unsaved sets', () => {
    expect(sorted(REDRAW_MUTATIONS)).toEqual(
      [
        'setShapeStyle', 'addComponent', 'moveComponent', 'deleteComponent', 'deleteComponents', 'setComponentAttribute', 'setComponentData',
        'deleteComponentsFromContainer', 'addComponents2AnyContainer', 'setVisible', 'undo', 'redo', 'compose', 'decompose', 'copyLayer',
      ].sort(),
    );
    expect(sorted(SNAPSHOT_MUTATIONS)).toEqual(
      [
        'addComponent', 'moveComponent', 'deleteComponent', 'deleteComponents', 'setComponentAttribute', 'setComponentData',
        'deleteComponentsFromContainer', 'setVisible', 'compose', 'decompose', 'copyLayer',
      ].sort(),
    );
    expect(sorted(UNSAVED_MUTATIONS)).toEqual(
      [
        'setAnimationData', 'addAnimationItem', 'deleteAnimationItem', 'updateAnimationName', 'deleteKeyframe', 'addEmptyKeyframe', 'updateKeyframe',
        'setEventData', 'addEventItem', 'deleteEventItem', 'updateEvent', 'addTriggerItem', 'deleteTriggerItem', 'deleteTriggerItemByComponentId',
        'updateTriggerItem', 'setName', 'lock', 'unlock', 'setComponentImgData', 'setShapeStyle', 'addComponents2AnyContainer', 'setKeptPlugins',
      ].sort(),
    );
  });
});

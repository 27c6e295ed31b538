/*
 * Drives a real store and bus to pin down the undo history, the bus events that follow a commit
 * and the saved flag. A commit never records history by itself: the subscriber emits a request on
 * the bus, and the handler installed by recording() answers it by committing recordSnapshot. Tests
 * built on testComposer() alone therefore see the request in the event list while the history
 * stays empty. The order of commits matters for the flag, because recordSnapshot clears isSave and
 * startHistory leaves it as it was.
 */
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { BusEvent } from '../bus/composerBus';
import { testComposer, type TestComposer } from '../testing/testStore';

/** A composer whose bus records a snapshot on request, as the editor layout does. */
function recording(): TestComposer {
  // The handler must be registered before the emit. That first request moves snapshotIndex from -1
  // to 0 and stores the empty tree, giving later undos a state to return to. It also leaves isSave
  // false.
  const t = testComposer();
  t.bus.on(BusEvent.RECORD_SNAPSHOTDATA, () => t.store.commit('recordSnapshot'));
  t.bus.emit(BusEvent.RECORD_SNAPSHOTDATA);
  return t;
}

describe('history', () => {
  // The empty tree from recording() is the first record and the 24 adds make 25. The five oldest
  // are shifted out one at a time, each shift lowering the index with it, so the entries left hold
  // 5 to 24 components and the newest sits at index 19.
  it('after 25 recorded changes holds 20 entries at index 19', () => {
    const t = recording();
    for (let i = 0; i < 24; i++) t.add('_shape_bare', 'bare');
    expect(t.store.state.snapshotData).toHaveLength(20);
    expect(t.store.state.snapshotIndex).toBe(19);
    expect(t.store.state.snapshotData[19]).toHaveLength(24);
  });

  // The entries hold 0, 1 and 2 components when the two undos bring the index back to 0. The image
  // is then written at index 1 and the splice from index 2 cuts the rest, so the redo finds index
  // 1 already last and returns.
  it('record, record, undo, undo, record drops the redo tail', () => {
    const t = recording();
    t.add('_shape_bare', 'bare');
    t.add('_shape_bare', 'bare');
    t.store.commit('undo');
    t.store.commit('undo');
    t.add('_public_image', 'image');
    const s = t.store.state;
    expect(s.snapshotData).toHaveLength(2);
    expect(s.snapshotIndex).toBe(1);
    t.store.commit('redo');
    expect(s.snapshotIndex).toBe(1);
    expect(s.componentData.map((r) => r.type)).toEqual(['image']);
  });

  // With one entry, index 0 meets both guards: undo stops at 0 and redo stops at length - 1, which
  // is also 0. Both return before the line that clears isSave.
  it('undo at index 0 and redo at the end change nothing and leave a saved module saved', () => {
    const t = recording();
    t.store.commit('setSaveCondition', true);
    t.store.commit('undo');
    t.store.commit('redo');
    expect(t.store.state.snapshotIndex).toBe(0);
    expect(t.store.state.isSave).toBe(true);
  });

  // startHistory replaces the entries [empty, first] with the single entry [first], so undo has
  // nothing earlier to reach. Without it, one undo would empty the canvas that was just loaded.
  it('a history started at a load goes back no further than the loaded tree, also under a later root', () => {
    const t = recording();
    const first = t.add('_shape_bare', 'bare');
    t.store.commit('startHistory');
    t.store.commit('undo');
    expect(t.store.state.componentData.map((r) => r.id)).toEqual([first.id]);
    // The next root: its layout records the empty canvas, then the other module loads.
    const other = t.make('_public_image', 'image');
    // Loading asks for a snapshot as well, so startHistory has to follow setComponentData to drop
    // both the empty tree and that extra entry. The saved flag is set last because the recordings
    // before it cleared it.
    t.store.commit('resetAll');
    t.bus.emit(BusEvent.RECORD_SNAPSHOTDATA);
    t.store.commit('setComponentData', [other]);
    t.store.commit('startHistory');
    t.store.commit('setSaveCondition', true);
    for (let i = 0; i < 3; i++) t.store.commit('undo');
    expect(t.store.state.componentData.map((r) => r.id)).toEqual([other.id]);
    expect(t.store.state.snapshotData).toHaveLength(1);
    expect(t.store.state.isSave).toBe(true);
  });

  // The explicit recordSnapshot repeats the tree of index 2 at index 3, and the last add lands at
  // index 4, so undo restores index 3.
  it('a restored tree is linked and a copy: changing it never changes the stored entry', () => {
    const t = recording();
    const g = t.add('container', 'mgroup');
    t.add('_shape_bare', 'bare', { x: 3 }, g);
    t.store.commit('recordSnapshot');
    t.add('_shape_bare', 'bare');
    t.store.commit('undo');
    const restored = t.store.state.componentData[0];
    // Reads through the store give reactive proxies, so identity is compared on the raw objects.
    expect(toRaw(restored.children![0].parent)).toBe(toRaw(restored));
    // The restored record is edited directly. If restore handed out the stored entry instead of a
    // clone, this write would turn the history's 3 into 99.
    restored.children![0].attributes.x.value = 99;
    expect(t.store.state.snapshotData[t.store.state.snapshotIndex][0].children![0].attributes.x.value).toBe(3);
    // Stored entries carry no parent links; restore adds them only to the copy it puts in the
    // store.
    expect(t.store.state.snapshotData[2][0].children![0].parent).toBeNull();
  });

  it('undo points the selection at the restored records and drops records that are gone', () => {
    const t = recording();
    const a = t.add('_shape_bare', 'bare');
    t.store.commit('selectComponent', { component: a });
    // setShapeStyle asks for a redraw but not for a snapshot, so the test records the moved shape
    // itself, at index 2.
    t.store.commit('setShapeStyle', { componentId: a.id, style: { left: 50 } });
    t.store.commit('recordSnapshot');
    t.store.commit('undo');
    const restored = t.store.state.componentData[0];
    expect(toRaw(t.store.state.selected[0])).toBe(toRaw(restored));
    // Locking through the selection shows up in componentData only if both hold the same record. A
    // selection still pointing at the record from before the undo would leave the visible one
    // unlocked.
    t.store.commit('lock', t.store.state.selected);
    expect(t.store.state.componentData[0].isLock).toBe(true);
    // This goes back to the empty tree at index 0, where the selected id is no longer found and
    // drops out of the selection.
    t.store.commit('undo');
    expect(t.store.state.componentData).toEqual([]);
    expect(t.store.state.selected).toEqual([]);
  });
});

// The two copyLayer rows show the quiet case: an unknown id changes nothing and emits nothing,
// while a real record gives both events. setShapeStyle emits its redraw even for the unknown id
// "x".
describe('subscriber', () => {
  it.each([
    ['setShapeStyle', () => ({ componentId: 'x', style: {} }), ['RE_RENDER_CANVAS']],
    ['setComponentData', () => [], ['RE_RENDER_CANVAS', 'RECORD_SNAPSHOTDATA']],
    ['addComponents2AnyContainer', () => ({ parent: {}, transposeElement: undefined, newIndex: 0 }), ['RE_RENDER_CANVAS']],
    ['undo', () => undefined, ['RE_RENDER_CANVAS']],
    ['selectComponent', () => ({ component: [] }), []],
    ['lock', () => [], []],
    ['setName', () => ({ component: {}, name: 'n' }), []],
    ['copyLayer', () => ({ id: 'x' }), []],
    ['copyLayer', (t: TestComposer) => t.add('_shape_bare', 'bare'), ['RE_RENDER_CANVAS', 'RECORD_SNAPSHOTDATA']],
    ['addAnimationItem', () => ({ animationId: 'a', componentId: 'c' }), []],
    ['resetAll', () => undefined, []],
  ])('%s emits %o', (name, payload: (t: TestComposer) => unknown, events) => {
    const t = testComposer();
    const argument = payload(t);
    // Building the payload may itself commit, as the copyLayer row does with add, so those events
    // are cleared before the commit under test.
    t.events.length = 0;
    t.store.commit(name, argument);
    expect(t.events).toEqual(events);
  });

  // The clear flag travels in the event's payload, which the name-only event list does not keep,
  // hence a handler of its own.
  it('setComponentData asks for a redraw with a new renderer, others without', () => {
    const t = testComposer();
    const payloads: boolean[] = [];
    t.bus.on(BusEvent.RE_RENDER_CANVAS, (p) => payloads.push(p.clear));
    t.store.commit('setComponentData', []);
    t.add('_shape_bare', 'bare');
    expect(payloads).toEqual([true, false]);
  });

  it('two roots one after the other share the bus: handlers removed on unmount no longer run', () => {
    const t = testComposer();
    let calls = 0;
    const handler = () => calls++;
    t.bus.on(BusEvent.UNDO, handler);
    t.bus.emit(BusEvent.UNDO);
    // Removal goes by function identity, so off needs the same handler reference that on received.
    t.bus.off(BusEvent.UNDO, handler);
    t.bus.emit(BusEvent.UNDO);
    expect(calls).toBe(1);
  });
});

describe('unsaved marks of edits that record no snapshot', () => {
  // Provides one target for each kind of edit: an1 with keyframe k1, ev1 with trigger tr1, and the
  // image a. The flag is set last, since the setup commits clear it.
  function saved() {
    const t = recording();
    const a = t.add('_public_image', 'image');
    t.store.commit('addAnimationItem', { animationId: 'an1', componentId: a.id });
    t.store.commit('addEmptyKeyframe', { animationId: 'an1', keyframeItem: { id: 'k1' } });
    t.store.commit('addEventItem', { eventId: 'ev1', action: 'down', componentId: a.id });
    t.store.commit('addTriggerItem', { eventId: 'ev1', trigger: { id: 'tr1' } });
    t.store.commit('setSaveCondition', true);
    return { ...t, a };
  }

  // The rows rely on the ids made by saved(). A mistyped id would turn a row into an edit that
  // changes nothing, which leaves the flag true and fails the test.
  it.each<[string, (a: { id: string }) => unknown]>([
    ['addAnimationItem', (a) => ({ animationId: 'an2', componentId: a.id })],
    ['updateAnimationName', () => ({ animationId: 'an1', animationName: 'AlphaAnimation', label: '0-x' })],
    ['updateKeyframe', () => ({ animationId: 'an1', keyframeId: 'k1', keyframeValue: { value: 1 } })],
    ['deleteKeyframe', () => ({ animationId: 'an1', keyframeId: 'k1' })],
    ['deleteAnimationItem', () => ({ animationId: 'an1' })],
    ['addEventItem', (a) => ({ eventId: 'ev2', action: 'up', componentId: a.id })],
    ['updateEvent', () => ({ eventId: 'ev1', action: 'up' })],
    ['updateTriggerItem', () => ({ eventId: 'ev1', triggerId: 'tr1', triggerType: 'IntentCommand' })],
    ['deleteTriggerItem', () => ({ eventId: 'ev1', triggerId: 'tr1' })],
    ['deleteEventItem', () => ({ eventId: 'ev1' })],
    ['setName', (a) => ({ component: a, name: 'renamed' })],
    ['lock', (a) => [a]],
    ['unlock', (a) => [a]],
    ['copyLayer', (a) => a],
    ['setComponentImgData', (a) => ({ componentId: a.id, imageName: `image/${a.id}_picture.png`, base64: 'data:x' })],
  ])('%s marks the composer unsaved', (name, payload) => {
    const t = saved();
    t.store.commit(name, payload(t.a));
    expect(t.store.state.isSave).toBe(false);
  });

  // These rows cover a duplicate id (an1 exists already), ids that match nothing, and a change of
  // selection, which is not part of the saved module.
  it.each<[string, unknown]>([
    ['addAnimationItem', { animationId: 'an1', componentId: 'x' }],
    ['updateEvent', { eventId: 'nope', action: 'up' }],
    ['copyLayer', { id: 'nope' }],
    ['setComponentImgData', { componentId: 'nope', imageName: 'x', base64: 'y' }],
    ['selectComponent', { component: [] }],
  ])('%s that changes nothing leaves it saved', (name, payload) => {
    const t = saved();
    // Warnings are muted for this one commit. The finally block puts the real function back even
    // if the commit throws, so later tests keep their output.
    const warn = console.warn;
    console.warn = () => {};
    try {
      t.store.commit(name, payload);
    } finally {
      console.warn = warn;
    }
    expect(t.store.state.isSave).toBe(true);
  });
});

/*
 * Drives the animation and event mutations through real commits on a fresh composer store and
 * compares the resulting flat lists. Animations hang on a component by `componentId` and hold
 * their keyframes, while events hang on one component and hold triggers that may aim at another.
 * The animation tests add an item first, because every later commit finds it by id. The event
 * tests share a fixture with one event and one trigger, then change, remove or read it.
 */
import { describe, expect, it, vi } from 'vitest';
import { testComposer } from '../testing/testStore';

describe('animation mutations', () => {
  it('addAnimationItem with an existing id adds nothing and says so', () => {
    const { store } = testComposer();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The payload key is spelled `lable` but the stored field is `label`, so a correctly spelled
    // key here would leave the label unset.
    store.commit('addAnimationItem', { animationId: 'a', componentId: 'c', lable: 'L' });
    // The same id with another component is still a duplicate: the id alone decides, and the first
    // entry keeps component `c`.
    store.commit('addAnimationItem', { animationId: 'a', componentId: 'd' });
    expect(store.state.animationData).toEqual([{ id: 'a', label: 'L', componentId: 'c' }]);
    // Only the first argument is compared, since the mutation passes the rejected id as a second
    // one.
    expect(warn.mock.calls[0][0]).toBe('已存在该动画id，不可用新增');
    warn.mockRestore();
  });

  it('a type change drops the keyframes; updateKeyframe then does nothing and addEmptyKeyframe starts a list', () => {
    const { store } = testComposer();
    store.commit('addAnimationItem', { animationId: 'a', componentId: 'c' });
    for (const id of ['k1', 'k2', 'k3']) store.commit('addEmptyKeyframe', { animationId: 'a', keyframeItem: { id } });
    // Renaming deletes the keyframes property altogether, so the three entries k1 to k3 go and the
    // list reads undefined rather than empty.
    store.commit('updateAnimationName', { animationId: 'a', animationName: 'AlphaAnimation', label: '0-Transparency' });
    expect(store.state.animationData[0].keyframes).toBeUndefined();
    // Without a keyframe list `updateKeyframe` returns early instead of appending, unlike the
    // unknown id k9 in the next test, where a list exists.
    store.commit('updateKeyframe', { animationId: 'a', keyframeId: 'k1', keyframeValue: { value: 1 } });
    expect(store.state.animationData[0].keyframes).toBeUndefined();
    store.commit('addEmptyKeyframe', { animationId: 'a', keyframeItem: { id: 'k4' } });
    expect(store.state.animationData[0].keyframes).toEqual([{ id: 'k4' }]);
  });

  it('updateKeyframe replaces by id or appends a copy of the value', () => {
    const { store } = testComposer();
    store.commit('addAnimationItem', { animationId: 'a', componentId: 'c' });
    store.commit('addEmptyKeyframe', { animationId: 'a', keyframeItem: { id: 'k1' } });
    const value = { x: '1', time: '0' };
    store.commit('updateKeyframe', { animationId: 'a', keyframeId: 'k1', keyframeValue: value });
    store.commit('updateKeyframe', { animationId: 'a', keyframeId: 'k9', keyframeValue: { x: 2 } });
    // Changed after the commit on purpose: the stored x must stay '1', which holds only if the
    // mutation copied the value.
    value.x = 'changed';
    expect(store.state.animationData[0].keyframes).toEqual([{ id: 'k1', value: { x: '1', time: '0' } }, { id: 'k9', value: { x: 2 } }]);
  });

  it('deleteAnimationItem by component removes all of its animations, by id only that one', () => {
    const { store } = testComposer();
    // Two animations for each component: removing by c1 leaves d and e, and removing by id d must
    // then spare e although both belong to c2.
    for (const [id, c] of [['a', 'c1'], ['b', 'c1'], ['d', 'c2'], ['e', 'c2']]) store.commit('addAnimationItem', { animationId: id, componentId: c });
    store.commit('deleteAnimationItem', { componentId: 'c1' });
    store.commit('deleteAnimationItem', { animationId: 'd' });
    expect(store.state.animationData.map((a) => a.id)).toEqual(['e']);
  });

  it('setAnimationData keeps a copy', () => {
    const { store } = testComposer();
    const list = [{ id: 'a', componentId: 'c', keyframes: [{ id: 'k', value: { x: 1 } }] }];
    store.commit('setAnimationData', list);
    // Writes two levels below the list, so a copy of just the array or of its items would let the
    // 2 through.
    list[0].keyframes[0].value.x = 2;
    expect(store.state.animationData[0].keyframes![0].value!.x).toBe(1);
  });
});

describe('event mutations', () => {
  // Starts each event test with event `e` on component `c`, whose trigger `t` sends 'play' to
  // component `x`. The component that owns the event and the one its trigger aims at differ, which
  // the deletion tests rely on.
  function withEvent() {
    const t = testComposer();
    t.store.commit('addEventItem', { eventId: 'e', action: 'down', componentId: 'c' });
    t.store.commit('addTriggerItem', { eventId: 'e', trigger: { id: 't', triggerType: 'AnimationCommand', componentId: 'x', animationCommand: 'play' } });
    return t;
  }

  it.each([
    [{ triggerType: 'AnimationCommand' }, { id: 't', triggerType: 'AnimationCommand' }],
    [{ triggerType: 'AnimationCommand', componentId: 'x' }, { id: 't', triggerType: 'AnimationCommand', componentId: 'x', animationCommand: 'play' }],
    [{ triggerType: 'AnimationCommand', componentId: 'x', animationId: 'a', animationCommand: 'stop' }, { id: 't', triggerType: 'AnimationCommand', componentId: 'x', animationId: 'a', animationCommand: 'stop' }],
    [{ triggerType: 'PluginCommand', componentId: 'x' }, { id: 't', triggerType: 'PluginCommand' }],
    [{ triggerType: 'PluginCommand', componentId: 'x', pluginCommand: 'play' }, { id: 't', triggerType: 'PluginCommand', componentId: 'x', pluginCommand: 'play' }],
    [{ triggerType: 'IntentCommand', componentId: 'x' }, { id: 't', triggerType: 'IntentCommand' }],
  ])('updateTriggerItem %o', (change, trigger) => {
    const { store } = withEvent();
    // The change is spread beside the two ids, so each row lists just the fields it sends; fields
    // missing from the expected trigger must be gone, not left over from the fixture.
    store.commit('updateTriggerItem', { eventId: 'e', triggerId: 't', ...change });
    expect(store.state.eventData[0].triggers).toEqual([trigger]);
  });

  it('deleteTriggerItemByComponentId removes triggers aimed at it from every event and keeps the events', () => {
    const { store } = withEvent();
    store.commit('addEventItem', { eventId: 'f', action: 'up', componentId: 'd' });
    store.commit('deleteTriggerItemByComponentId', 'x');
    // Event `e` ends with an empty list because its only trigger aimed at `x`; `f` never had a
    // trigger, so its list stays undefined.
    expect(store.state.eventData.map((e) => [e.id, e.triggers])).toEqual([['e', []], ['f', undefined]]);
  });

  it('getTriggersByEventId gives an empty list for an unknown event', () => {
    const { store } = withEvent();
    expect(store.getters.getTriggersByEventId('nope')).toEqual([]);
    expect(store.getters.getTriggersByEventId('e')).toHaveLength(1);
  });

  it('updateEvent, deleteTriggerItem and deleteEventItem', () => {
    const { store } = withEvent();
    store.commit('updateEvent', { eventId: 'e', action: 'double' });
    store.commit('deleteTriggerItem', { eventId: 'e', triggerId: 't' });
    // Removing the last trigger leaves an empty array on the event, and the event itself stays
    // until it is deleted by its component.
    expect(store.state.eventData[0]).toEqual({ id: 'e', componentId: 'c', action: 'double', triggers: [] });
    store.commit('deleteEventItem', { componentId: 'c' });
    expect(store.state.eventData).toEqual([]);
  });
});

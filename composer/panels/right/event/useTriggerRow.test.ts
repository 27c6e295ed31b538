/*
 * Runs a trigger row against a test store holding one event with one trigger, and compares what
 * the row commits with the trigger the store then holds. The setup adds the event and the trigger
 * first and subscribes afterwards, so its own two commits stay out of the recorded list. Every
 * case then calls the row's functions directly, without rendering a component.
 */
import { describe, expect, it } from 'vitest';
import { TriggerType, type TriggerItem } from '../../../model/types';
import { commitComposer } from '../../../store/composerStore';
import { testComposer } from '../../../testing/testStore';
import { ALL_ANIMATION_FLAG } from '../logic/triggerOptions';
import { useTriggerRow } from './useTriggerRow';

function setup(trigger: TriggerItem) {
  const { store } = testComposer();
  commitComposer(store, 'addEventItem', { eventId: 'e1', action: 'down', componentId: 'c1' });
  commitComposer(store, 'addTriggerItem', { eventId: 'e1', trigger });
  const commits: unknown[] = [];
  // An update is recorded by its payload and any other commit by its type, which is why the
  // deletion below appears as a plain string.
  store.subscribe((m) => commits.push(m.type === 'updateTriggerItem' ? m.payload : m.type));
  // Read afresh at each call, so that it shows the trigger after the latest commit, and undefined
  // once the list is empty.
  const stored = () => store.state.eventData[0].triggers![0];
  return { row: useTriggerRow('e1', trigger, store), commits, stored };
}

const timedTrigger = (): TriggerItem => ({ id: 't1', triggerType: TriggerType.AnimationCommand, componentId: 'c1', animationId: 'a1', animationCommand: 'play(500)' });
const ids = { eventId: 'e1', triggerId: 't1' };
const target = { ...ids, triggerType: TriggerType.AnimationCommand, componentId: 'c1', animationId: 'a1' };

describe('a trigger row', () => {
  it('commits each new play command of its time edits, and only a changed one', () => {
    const { row, commits, stored } = setup({ id: 't1' });
    row.chooseAnimation(['c1', 'a1']);
    // Emptied in place, because the subscriber keeps pushing into this same array.
    commits.length = 0;
    row.play.setTimed(true);
    row.play.setTime('startTime', 500);
    row.play.setTime('delay', 300);
    row.play.setTime('endTime', 2000);
    row.play.setLoop(true);
    row.play.setTime('endTime', null);
    row.play.setTimed(false);
    // Seven edits give five commits. Switching the times on without a start still reads "play",
    // and a delay of 300 without an end still reads "play(500)", so neither is reported. The end
    // of 2000 then brings the waiting delay into the text.
    expect(commits.map((c) => (c as { animationCommand: string }).animationCommand)).toEqual(['play(500)', 'play(500,2000,0,300)', 'play(500,2000,1,300)', 'play(500)', 'play']);
    expect(commits[0]).toEqual({ ...target, animationCommand: 'play(500)' });
    expect(stored().animationCommand).toBe('play');
  });

  it('choosing an animation clears the times and commits "play" once', () => {
    const { row, commits, stored } = setup(timedTrigger());
    expect([row.play.timed.value, row.play.settings.startTime]).toEqual([true, 500]);
    row.chooseAnimation(['c2', 'a2']);
    // One commit, although the times were emptied too: the reset does not go through the row's
    // change callback.
    expect(commits).toEqual([{ ...target, componentId: 'c2', animationId: 'a2', animationCommand: 'play' }]);
    expect([row.play.timed.value, row.play.text.value]).toEqual([false, 'play']);
    expect(stored()).toEqual({ id: 't1', triggerType: TriggerType.AnimationCommand, componentId: 'c2', animationId: 'a2', animationCommand: 'play' });
  });

  it('all animations commits no animation id', () => {
    const { row, commits } = setup({ id: 't1' });
    row.chooseAnimation(['c1', ALL_ANIMATION_FLAG]);
    expect(row.allAnimations.value).toBe(true);
    expect(commits).toEqual([{ ...ids, triggerType: TriggerType.AnimationCommand, componentId: 'c1', animationId: undefined, animationCommand: 'play' }]);
  });

  it('a new type empties the choices and the times and commits the type alone, once', () => {
    const { row, commits, stored } = setup(timedTrigger());
    row.chooseType(TriggerType.PluginCommand);
    expect(commits).toEqual([{ ...ids, triggerType: TriggerType.PluginCommand }]);
    // The type is committed without a target, so both choices must be empty for the row to agree
    // with the store.
    expect([row.animationChoice.value, row.pluginChoice.value, row.play.text.value, row.isAnimationCommand.value]).toEqual([undefined, undefined, 'play', false]);
    expect(stored()).toEqual({ id: 't1', triggerType: TriggerType.PluginCommand });
    row.choosePluginCommand(['c3', 'open']);
    expect(commits[1]).toEqual({ ...ids, triggerType: TriggerType.PluginCommand, componentId: 'c3', pluginCommand: 'open' });
  });

  it('ignores a cascader value without a second level, and deletes itself', () => {
    const { row, commits, stored } = setup(timedTrigger());
    // One level names a component but no animation, so the row returns before it changes or
    // commits anything.
    row.chooseAnimation(['c1']);
    row.choosePluginCommand(undefined);
    expect(commits).toEqual([]);
    row.remove();
    expect(commits).toEqual(['deleteTriggerItem']);
    expect(stored()).toBeUndefined();
  });
});

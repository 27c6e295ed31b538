/*
 * Covers the pure functions behind the right panel: selection count, tabs, switch state, variable
 * groups and trigger choices. They take plain records and return plain data, so no store or
 * mounted component is needed. The trees below mix top-level and nested records because the
 * selection count searches the whole tree, while variable groups and trigger choices look at the
 * top level alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnimationItem, ComponentRecord } from '../../../model/types';
import { standingSelection, switchStartsOn, visibleTabs } from './selection';
import { componentGroups, globalGroup, GLOBAL_GROUP_LABEL } from './sivoVars';
import { ALL_ANIMATION_FLAG, animationOptions, animationSelection, pluginCommandOptions } from './triggerOptions';

/**
 * The name is "n" plus the id, which is why the expected labels and group keys below read "na" or
 * "na_a". Fields in the second argument replace the defaults.
 */
const record = (id: string, extra: Partial<ComponentRecord> = {}): ComponentRecord => ({ id, tag: 't', type: 't', name: 'n' + id, attributes: {}, images: {}, style: {}, ...extra });

describe('selection and tabs', () => {
  it('counts only selected records that stand in the tree, at any level', () => {
    const inner = record('c');
    const tree = [record('a'), record('g', { children: [inner] })];
    expect(standingSelection([inner], tree)).toBe(1);
    expect(standingSelection([record('gone')], tree)).toBe(0);
    // Records are matched by id, and "gone" has none in the tree, so two of the three count.
    expect(standingSelection([tree[0], inner, record('gone')], tree)).toBe(2);
  });

  it.each([
    [true, true, ['attribute', 'animation', 'event', 'image']],
    [false, true, ['attribute', 'image']],
    [true, false, ['attribute', 'animation', 'event']],
    [false, false, ['attribute']],
  ])('theme mode %s, images %s', (theme, images, tabs) => expect(visibleTabs(theme, images)).toEqual(tabs));

  // An empty or absent value leaves the switch on, so an attribute that was never set behaves like
  // "true".
  it.each([
    ['false', false],
    ['0', false],
    [0, false],
    ['', true],
    [undefined, true],
    ['true', true],
  ])('a switch with %o starts on: %s', (value, on) => expect(switchStartsOn(value)).toBe(on));
});

describe('variable groups', () => {
  it('the global group comes first and only with globals; top-level publishers follow', () => {
    const tree = [record('a', { provideVars: ['#p'] }), record('b'), record('c', { provideVars: [] }), record('g', { children: [record('d', { provideVars: ['#q'] })] })];
    expect(globalGroup([])).toEqual({});
    expect(globalGroup(['#time'])).toEqual({ [GLOBAL_GROUP_LABEL]: { vars: ['#time'], isGlobal: true } });
    // "b" has no provideVars and gets no group, while the empty list of "c" still gives an empty
    // one. "d" publishes "#q" but is nested in "g", so it is left out.
    expect(componentGroups(tree)).toEqual({
      na_a: { isGlobal: false, componentId: 'a', vars: ['#p'] },
      nc_c: { isGlobal: false, componentId: 'c', vars: [] },
    });
  });
});

describe('trigger choices', () => {
  it('lists top-level components with a keyframe list, all animations first, then every animation of theirs', () => {
    const top = [record('a'), record('b'), record('g', { children: [record('inner')] })];
    const animations: AnimationItem[] = [
      { id: 'x1', componentId: 'b', label: '0-Move', keyframes: [] },
      { id: 'x2', componentId: 'a' },
      { id: 'x3', componentId: 'inner', keyframes: [{ id: 'k' }] },
      { id: 'x4', componentId: 'b', label: '1-Rotating' },
    ];
    // "a" has no entry because x2 lacks keyframes, and "inner" none because it is not top-level.
    // The empty keyframe list of x1 is enough to open the entry of "b"; x4 has no list at all, yet
    // is offered once that entry exists.
    expect(animationOptions(animations, top, 'all')).toEqual([
      { value: 'b', label: 'nb', children: [{ value: ALL_ANIMATION_FLAG, label: 'all' }, { value: 'x1', label: '0-Move' }, { value: 'x4', label: '1-Rotating' }] },
    ]);
  });

  it('offers top-level components with plugin commands only', () => {
    const top = [record('a', { pluginCommands: ['play', 'pause'] }), record('b', { pluginCommands: [] }), record('g', { children: [record('c', { pluginCommands: ['x'] })] })];
    // "b" drops out for its empty command list and "c" because it is nested. A command serves as
    // both value and label.
    expect(pluginCommandOptions(top)).toEqual([{ value: 'a', label: 'na', children: [{ value: 'play', label: 'play' }, { value: 'pause', label: 'pause' }] }]);
  });

  it('a stored trigger without animation id selects all animations', () => {
    expect(animationSelection('a', undefined)).toEqual(['a', ALL_ANIMATION_FLAG]);
    expect(animationSelection(undefined, 'x')).toBeUndefined();
  });
});

/*
 * Follows the language from `setLocale` through the text tables, the ease groups and the animation
 * labels. The language is one value for the whole module, so the cases share it and it is put back
 * after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { animationTypeLabel, getAnimationTypes } from '../model/animationTypes';
import { composerMessages, isEn, setLocale, useEaseTypes } from './locale';
import { en, RIGHT_PANEL_KEYS, zh } from './messages';

// Without this a case that ends in English would change the texts the next one reads.
afterEach(() => setLocale('zh'));

describe('composer texts', () => {
  it('are Chinese before any root sets a language', () => {
    expect(composerMessages().common.notSet).toBe('未设置');
    expect(isEn()).toBe(false);
  });

  it('are English for a language other than en and zh, with isEn false', () => {
    setLocale('fr');
    // `toBe` asks for the very table, so 'fr' gets `en` itself and not a copy; `isEn` compares the
    // code and stays false.
    expect(composerMessages()).toBe(en);
    expect(isEn()).toBe(false);
    setLocale('en');
    expect(isEn()).toBe(true);
    expect(composerMessages().rightPanel.inputTips1).toBe('inputTips1');
  });

  it('both tables have the 56 right panel keys and the same ease names', () => {
    expect(RIGHT_PANEL_KEYS).toHaveLength(56);
    // Compares the keys as lists, so their order counts as well.
    expect(Object.keys(en.rightPanel)).toEqual([...RIGHT_PANEL_KEYS]);
    expect(Object.keys(zh.rightPanel)).toEqual([...RIGHT_PANEL_KEYS]);
    expect(Object.values(en.easeTypes)).toEqual(Object.values(zh.easeTypes));
    expect(Object.values(en.easeTypes).map((l) => l.length)).toEqual([9, 7, 9]);
    expect(Object.values(en.easeTypes).flat()).not.toContain('SineEaseOut');
  });

  it('useEaseTypes gives the groups of the moment, as copies', () => {
    setLocale('en');
    const groups = useEaseTypes();
    expect(Object.keys(groups)).toEqual(['EaseIn', 'EaseOut', 'EaseInEaseOut']);
    // Pushing into the returned group must leave the table at its 9 names.
    groups.EaseIn.push('x');
    expect(en.easeTypes.EaseIn).toHaveLength(9);
    // The group names are translated, the ease names inside them are not.
    setLocale('zh');
    expect(Object.keys(useEaseTypes())).toEqual(['缓入', '缓出', '缓入缓出']);
  });
});

describe('animationTypeLabel', () => {
  it.each([
    ['en', 'RotationAnimation', 2, '2-Rotating'],
    ['zh', 'RotationAnimation', 2, '2-旋转'],
    ['en', 'PositionAnimation', undefined, '-Move'],
    ['en', 'AlphaAnimation', '0', '0-Transparency'],
    ['en', 'Bogus', 1, 'Not set'],
    ['zh', undefined, 1, '未设置'],
  ])('%s %s %s gives %s', (locale, name, index, label) => {
    // The label is index, dash, text: a missing index still leaves the dash ("-Move"), while an
    // unknown name drops the index altogether.
    setLocale(locale);
    expect(animationTypeLabel(name, index)).toBe(label);
  });

  it('the type list follows the language', () => {
    setLocale('en');
    expect(getAnimationTypes().map((t) => t.label)).toEqual(['Move', 'Rotating', 'Size Animation', 'Scale Animation', 'Transparency']);
    expect(getAnimationTypes()[3].valAttrHelpers).toEqual(['Proporyion']);
  });
});

/*
 * Checks the vocabulary tables through their public lookups. List sizes catch a lost entry, and
 * the table-driven cases pair names that match with near misses. The blend-mode test checks that
 * the name and number tables agree, and that unknown input gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { attributeVocabulary as v, isPivraSupportExpression, isSivoDrawElement, isSupportExpression } from './vocabulary';

describe('attributeVocabulary', () => {
  it('holds the lists at their full size', () => {
    expect(v.supportExpression.size).toBe(76);
    expect(v.pivraAttrsList.size).toBe(24);
    expect(v.sivoDrawList.size).toBe(25);
    expect(v.xfermodeNum).toHaveLength(16);
    expect(v.easeMap).toHaveLength(20);
    // Ease ids are positions in the list, so the last name guards against a shift.
    expect(v.easeMap[19]).toBe('easeInOutExpo');
  });

  // "X" shows that case counts; "constructor" and "toString" show that names inherited by plain
  // objects don't match.
  it.each([
    ['fillColor', false, true],
    ['color', false, false],
    ['x', true, true],
    ['maxHeight', true, false],
    ['X', false, false],
    ['constructor', false, false],
    ['toString', false, false],
  ])('attribute %s: expression %s, pivra %s', (name, plain, pivra) => {
    expect(isSupportExpression(name)).toBe(plain);
    expect(isPivraSupportExpression(name)).toBe(pivra);
  });

  it.each([
    ['Cure', true], ['Curve', false], ['Paint', true], ['Text', true], ['text', false], ['Var', false], ['__proto__', false],
  ])('tag %s drawable: %s', (tag, drawable) => {
    expect(isSivoDrawElement(tag)).toBe(drawable);
  });

  it('maps blend modes by name and number alike', () => {
    expect(v.compositeOfName('src_atop')).toBe('source-atop');
    expect(v.compositeOfNumber(9)).toBe('source-atop');
    expect(v.compositeOfName('dst')).toBe(v.compositeOfNumber(2));
    expect(v.compositeOfName('clear')).toBe(v.compositeOfNumber(0));
    // Number text is converted before the lookup.
    expect(v.compositeOfNumber('9')).toBe('source-atop');
    // The list has 16 entries, so 15 is the last valid number.
    expect(v.compositeOfNumber(16)).toBeUndefined();
    expect(v.compositeOfNumber(-1)).toBeUndefined();
    expect(v.compositeOfNumber(1.5)).toBeUndefined();
    expect(v.compositeOfName('add')).toBeUndefined();
    expect(v.compositeOfName('constructor')).toBeUndefined();
  });
});

/*
 * Checks the way from an edited expression to its stored reference text and back to what the field
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { readReference, replaceFirstVariable, valueWithReference } from './sivoReference';

describe('variable references', () => {
  // In "#vx+#v" the match at 0 is refused because "x" follows, so the one at 4 is replaced.
  it.each([
    ['#v+10', '#v', 'R+10'],
    ['#vx+#v', '#v', '#vx+R'],
    ['#v_1*#v', '#v', '#v_1*R'],
    ['#v*#v', '#v', 'R*#v'],
    ['10', '#v', '10'],
    ['a.b+ab', 'a.b', 'R+ab'],
  ])('in %s the first %s becomes R', (text, name, result) => expect(replaceFirstVariable(text, name, 'R')).toBe(result));

  it('a variable of another component is stored as its reference; a global one bare', () => {
    expect(valueWithReference('#v+10', { isGlobal: false, componentId: 'abcd1234', varName: '#v' })).toBe('get(trel_abcd1234,#v)+10');
    expect(valueWithReference('#v*3', { isGlobal: false, componentId: 'abcd1234', varName: '#v' })).toBe('get(trel_abcd1234,#v)*3');
    expect(valueWithReference('#time', { isGlobal: true, varName: '#time' })).toBe('#time');
    // Without a component id no reference can be built, so the text is stored unchanged even
    // though the variable is not marked global.
    expect(valueWithReference('#v', { isGlobal: false, varName: '#v' })).toBe('#v');
  });

  it.each([
    ['get(trel_abcd1234,#v)*2', '#v*2', { isGlobal: false, componentId: 'abcd1234', varName: '#v' }],
    ['get(other,#v)', '#v', { isGlobal: false, componentId: 'other', varName: '#v' }],
    ['#minute%10', '#minute%10', { isGlobal: true }],
    [12, '12', { isGlobal: true }],
  ])('%s shows %s', (value, text, sivoVar) => {
    const read = readReference(value);
    expect(read.text).toBe(text);
    // Only the listed fields are compared, so the rows with a global variable say nothing about
    // its id or name.
    expect(read.sivoVar).toMatchObject(sivoVar);
  });
});

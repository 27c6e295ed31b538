/*
 * Runs the setters against a test store and looks at the record, the queue and the store's events.
 * Plain values of geometry keys reach attribute and style together. Expressions reach the
 * attribute alone, and for geometry keys they also wait in the queue.
 */
import { describe, expect, it } from 'vitest';
import { createUnsetStyleQueue, useUnsetStyleAttrs } from '../../codec/unsetStyles';
import { testComposer } from '../../testing/testStore';
import { useAttributeSetters } from './useAttributeSetters';

function setup() {
  const t = testComposer();
  // The queue is created here and handed in, so that the tests can look into what the setter put
  // there.
  const queue = createUnsetStyleQueue();
  const setters = useAttributeSetters({ store: t.store, addUnSetStyleAttrs: useUnsetStyleAttrs(queue, t.store).addUnSetStyleAttrs });
  const c = t.add('_public_digit', 'digit_image', { x: 5 });
  return { ...t, queue, setters, c };
}

describe('attribute setters', () => {
  it('setComponentAttrs sets values, and the style of geometry keys, in one commit with a snapshot', () => {
    const { setters, c, events } = setup();
    // Adding the component may have left events behind; the array is emptied in place so that only
    // the setter's own commit is counted.
    events.length = 0;
    setters.setComponentAttrs(c.id, { w: '80', number: '#hour' });
    expect(c.attributes.w.value).toBe('80');
    expect(c.style.width).toBe('80');
    expect(c.attributes.number.value).toBe('#hour');
    expect(events.filter((e) => e === 'RECORD_SNAPSHOTDATA')).toHaveLength(1);
  });

  it('an expression value of another component becomes its reference; geometry keys queue it and leave the style', () => {
    const { setters, c, queue } = setup();
    setters.setComponentAttrWithSivoVar({ componentId: c.id, attrKey: 'x', attrVal: '#v+10', sivoVar: { isGlobal: false, componentId: 'abcd1234', varName: '#v' } });
    expect(c.attributes.x.value).toBe('get(trel_abcd1234,#v)+10');
    // The style keeps the 5 from setup, since an expression is no usable position until it is
    // evaluated. The queue holds it under the style key "left", not under "x".
    expect(c.style.left).toBe(5);
    expect([...queue.take()!.get(c.id)!]).toEqual([['left', 'get(trel_abcd1234,#v)+10']]);
  });

  it('a global variable is stored bare, and a non-geometry key queues nothing', () => {
    const { setters, c, queue } = setup();
    setters.setComponentAttrWithSivoVar({ componentId: c.id, attrKey: 'number', attrVal: '#minute', sivoVar: { isGlobal: true } });
    expect(c.attributes.number.value).toBe('#minute');
    expect(queue.size).toBe(0);
  });
});

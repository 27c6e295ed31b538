/*
 * Checks that the weak registry lets settled targets go: twenty targets are animated to rest,
 * garbage is collected, and no weak reference may still resolve.
 */
import { describe, expect, it } from 'vitest';
import v8 from 'node:v8';
import vm from 'node:vm';
import { createTestHost } from '../../testing/testHost';
import { Pivra } from './pivra';

// Must precede the new context, which only then has a `gc` global to hand out.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function startTargets(pivra: Pivra, count: number): WeakRef<object>[] {
  const refs: WeakRef<object>[] = [];
  for (let i = 0; i < count; i++) {
    const target = { x: 0 };
    refs.push(new WeakRef(target));
    void pivra.pivraTo(target, { x: 10 });
  }
  return refs;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('registry of target stores', () => {
  it('lets a target that settled and is no longer held be collected with its store', async () => {
    const host = createTestHost();
    const pivra = new Pivra(host);
    // Made in a function of their own, so that no variable of this test holds one.
    const refs = startTargets(pivra, 20);
    for (let i = 0; i < 300 && host.pendingFrames() > 0; i++) host.step(16);
    expect(host.pendingFrames()).toBe(0);
    // A WeakRef keeps its target alive until the current job ends, so a turn has to pass before
    // collecting.
    for (let i = 0; i < 5; i++) {
      await nextTurn();
      gc();
    }
    expect(refs.map((r, i) => (r.deref() !== undefined ? i : -1)).filter((i) => i >= 0)).toEqual([]);
  });
});

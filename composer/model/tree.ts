// Lookups and links on the component tree. Records are compared by identity of their raw objects,
// so a store proxy and the record it wraps count as the same.
import { toRaw } from 'vue';
import { toNumber } from './geometryKeys';
import type { ComponentRecord } from './types';

export function sameRecord(a: ComponentRecord | null | undefined, b: ComponentRecord | null | undefined): boolean {
  return !!a && !!b && toRaw(a) === toRaw(b);
}

/** Depth-first, pre-order. */
export function findComponentById(list: readonly ComponentRecord[], id: string): ComponentRecord | undefined {
  for (const record of list) {
    if (record.id === id) return record;
    if (record.children?.length) {
      const found = findComponentById(record.children, id);
      if (found) return found;
    }
  }
  return undefined;
}

export function linkParents(list: readonly ComponentRecord[], parent: ComponentRecord | null = null): void {
  for (const record of list) {
    record.parent = parent;
    if (record.children) linkParents(record.children, record);
  }
}

/** Every record of the tree, depth-first, pre-order. */
export function* walkComponents(list: readonly ComponentRecord[]): Generator<ComponentRecord> {
  for (const record of list) {
    yield record;
    if (record.children?.length) yield* walkComponents(record.children);
  }
}

/** Sum of the `x` and `y` values of the record and its ancestors; (0, 0) for none. NaN where one is no number. */
export function absolutePosition(record: ComponentRecord | null | undefined): { x: number; y: number } {
  let x = 0;
  let y = 0;
  for (let r = record; r; r = r.parent) {
    x += toNumber(r.attributes.x?.value);
    y += toNumber(r.attributes.y?.value);
  }
  return { x, y };
}

export function setPosition(record: ComponentRecord, x: number, y: number): void {
  if (record.attributes.x) record.attributes.x.value = x;
  else record.attributes.x = { name: 'x', value: x, type: 'number', description: 'x坐标' };
  if (record.attributes.y) record.attributes.y.value = y;
  else record.attributes.y = { name: 'y', value: y, type: 'number', description: 'y坐标' };
  record.style.left = x;
  record.style.top = y;
}

/** The list that holds a record: its parent's children, or the top level. */
export function holdingList(top: ComponentRecord[], record: ComponentRecord): ComponentRecord[] {
  return record.parent?.children ?? top;
}

export function indexById(list: readonly ComponentRecord[], id: string): number {
  return list.findIndex((r) => r.id === id);
}

/** The component a click picks. */
export function selectionTarget(selected: readonly ComponentRecord[], component: ComponentRecord, recursive: boolean): ComponentRecord {
  if (!recursive || selected.some((s) => sameRecord(s, component))) return component;
  const parents = selected.map((s) => s.parent).filter((p): p is ComponentRecord => !!p);
  for (let r: ComponentRecord = component; ; r = r.parent!) {
    if (!r.parent || parents.some((p) => sameRecord(p, r.parent))) return r;
  }
}

/** The component a double click picks. */
export function doubleClickTarget(selected: readonly ComponentRecord[], component: ComponentRecord): ComponentRecord {
  for (let r: ComponentRecord = component; ; r = r.parent!) {
    const parent = r.parent;
    if (!parent || !parent.parent || selected.some((s) => sameRecord(s, parent))) return r;
  }
}

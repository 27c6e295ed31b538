// The variable map of one document. Each name owns one slot for the life of the map, so compiled
// expressions and publishers that hold a slot read and write it without looking the name up again.
import type { SivoValue } from './values';

/** One variable's cell. A slot held by a reader stays this name's slot, also across `delete` and `clear`. */
export class VariableSlot {
  value: SivoValue = undefined;
  /** Set by `set` when the value written is absent, so that `has` still tells it from a name never set. */
  present = false;
}

/** The part of a Map the engine uses, over slots; iteration visits the names that hold a value, in first-set order. */
export class VariableStore {
  private readonly slots = new Map<string, VariableSlot>();
  /** Slots by each prefix of their name that ends at a dot ("#clock.", "#clock.hour."): an element's properties without a walk. */
  private readonly byPrefix = new Map<string, VariableSlot[]>();

  constructor(entries?: Iterable<readonly [string, SivoValue]>) {
    if (entries) for (const [name, value] of entries) this.set(name, value);
  }

  get(name: string): SivoValue {
    const slot = this.slots.get(name);
    return slot === undefined ? undefined : slot.value;
  }

  set(name: string, value: SivoValue): this {
    const slot = this.slots.get(name);
    if (slot === undefined) {
      const made = this.make(name);
      made.value = value;
      made.present = true;
    } else {
      slot.value = value;
      slot.present = true;
    }
    return this;
  }

  has(name: string): boolean {
    const slot = this.slots.get(name);
    return slot !== undefined && isSet(slot);
  }

  delete(name: string): boolean {
    const slot = this.slots.get(name);
    if (slot === undefined || !isSet(slot)) return false;
    slot.value = undefined;
    slot.present = false;
    return true;
  }

  private make(name: string): VariableSlot {
    const slot = new VariableSlot();
    this.slots.set(name, slot);
    for (let dot = name.indexOf('.'); dot >= 0; dot = name.indexOf('.', dot + 1)) {
      const prefix = name.slice(0, dot + 1);
      const list = this.byPrefix.get(prefix);
      if (list) list.push(slot);
      else this.byPrefix.set(prefix, [slot]);
    }
    return slot;
  }

  /** Deletes every variable whose name begins with one of the prefixes (an element's published properties). */
  deletePrefixed(prefixes: readonly string[]): void {
    const others: string[] = [];
    for (const prefix of prefixes) {
      if (!prefix.endsWith('.')) {
        others.push(prefix);
        continue;
      }
      for (const slot of this.byPrefix.get(prefix) ?? []) {
        slot.value = undefined;
        slot.present = false;
      }
    }
    if (others.length === 0) return;
    for (const [name, slot] of this.slots) {
      if (!isSet(slot)) continue;
      for (const prefix of others) {
        if (name.startsWith(prefix)) {
          slot.value = undefined;
          slot.present = false;
          break;
        }
      }
    }
  }

  clear(): void {
    for (const slot of this.slots.values()) {
      slot.value = undefined;
      slot.present = false;
    }
  }

  /** The name's slot, made empty when the name was never set. Writing `value` of a slot sets the variable. */
  slot(name: string): VariableSlot {
    return this.slots.get(name) ?? this.make(name);
  }

  /** Slots made, set or emptied: what the map holds on to. */
  get slotCount(): number {
    return this.slots.size;
  }

  get size(): number {
    let n = 0;
    for (const slot of this.slots.values()) if (isSet(slot)) n++;
    return n;
  }

  *entries(): IterableIterator<[string, SivoValue]> {
    for (const [name, slot] of this.slots) if (isSet(slot)) yield [name, slot.value];
  }

  *keys(): IterableIterator<string> {
    for (const [name] of this.entries()) yield name;
  }

  *values(): IterableIterator<SivoValue> {
    for (const [, value] of this.entries()) yield value;
  }

  forEach(fn: (value: SivoValue, name: string, store: VariableStore) => void): void {
    for (const [name, value] of this.entries()) fn(value, name, this);
  }

  [Symbol.iterator](): IterableIterator<[string, SivoValue]> {
    return this.entries();
  }
}

function isSet(slot: VariableSlot): boolean {
  return slot.present || slot.value !== undefined;
}

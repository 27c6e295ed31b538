// Deep copy of plain data (trees, plugin groups, image maps). Works on store proxies, which
// structuredClone refuses, and keeps null-prototype attribute tables free of prototypes. Iterative, so
// that no depth of tree exhausts the stack.
import { toRaw } from 'vue';

type Container = unknown[] | Record<string, unknown>;

/** The copy of one value without its contents, and the pair to fill when it has any. */
function shallow(value: unknown): { copy: unknown; fill?: [Container, Container] } {
  const raw: unknown = typeof value === 'object' && value !== null ? toRaw(value) : value;
  if (Array.isArray(raw)) {
    const copy = new Array<unknown>(raw.length);
    return { copy, fill: [raw, copy] };
  }
  if (typeof raw === 'object' && raw !== null) {
    const proto = Object.getPrototypeOf(raw) as object | null;
    const copy = (proto === null ? Object.create(null) : {}) as Record<string, unknown>;
    return { copy, fill: [raw as Record<string, unknown>, copy] };
  }
  return { copy: raw };
}

export function deepCopy<T>(value: T): T {
  const first = shallow(value);
  const pending: [Container, Container][] = first.fill ? [first.fill] : [];
  for (let pair = pending.pop(); pair; pair = pending.pop()) {
    const [source, target] = pair;
    const put = (key: number | string, item: unknown) => {
      const next = shallow(item);
      (target as Record<string | number, unknown>)[key] = next.copy;
      if (next.fill) pending.push(next.fill);
    };
    if (Array.isArray(source)) {
      // Holes stay holes, as Array.prototype.map leaves them.
      for (let i = 0; i < source.length; i++) if (i in source) put(i, source[i]);
    } else {
      for (const key of Object.keys(source)) put(key, source[key]);
    }
  }
  return first.copy as T;
}

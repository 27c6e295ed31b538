// Deep copy of plain data (trees, plugin groups, image maps). Works on store proxies, which
// structuredClone refuses, and keeps null-prototype attribute tables free of prototypes.
import { toRaw } from 'vue';

export function deepCopy<T>(value: T): T {
  const raw = (typeof value === 'object' && value !== null ? toRaw(value) : value) as unknown;
  if (Array.isArray(raw)) return raw.map((item) => deepCopy(item)) as T;
  if (typeof raw === 'object' && raw !== null) {
    const proto = Object.getPrototypeOf(raw) as object | null;
    const copy = (proto === null ? Object.create(null) : {}) as Record<string, unknown>;
    for (const key of Object.keys(raw)) copy[key] = deepCopy((raw as Record<string, unknown>)[key]);
    return copy as T;
  }
  return raw as T;
}

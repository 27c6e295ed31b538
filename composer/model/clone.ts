// Deep copies of composer records. Works on store proxies (which structuredClone refuses), keeps
// byte arrays, and cuts the `parent` links of component records, the only cycles of the tree.
import { toRaw } from 'vue';

export function cloneData<T>(value: T): T {
  return copy(value) as T;
}

function copy(value: unknown): unknown {
  const raw = typeof value === 'object' && value !== null ? toRaw(value) : value;
  if (raw instanceof Uint8Array) return raw.slice();
  if (Array.isArray(raw)) return raw.map(copy);
  if (typeof raw === 'object' && raw !== null) {
    const proto = Object.getPrototypeOf(raw) as object | null;
    const out = (proto === null ? Object.create(null) : {}) as Record<string, unknown>;
    const isRecord = Object.hasOwn(raw, 'attributes') && Object.hasOwn(raw, 'style');
    for (const key of Object.keys(raw)) {
      out[key] = isRecord && key === 'parent' ? null : copy((raw as Record<string, unknown>)[key]);
    }
    return out;
  }
  return raw;
}

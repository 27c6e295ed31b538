// Regular expressions of the text functions. A linear-time engine, so that a pattern in an opened theme
// cannot freeze the window with catastrophic backtracking; compiled patterns are kept by their text.
import { RE2JS } from 're2js';

const MAX_CACHED = 256;
const cache = new Map<string, RE2JS | null>();

/** The compiled pattern, or null when the text is no valid pattern. */
export function compilePattern(pattern: string): RE2JS | null {
  const hit = cache.get(pattern);
  if (hit !== undefined) return hit;
  let compiled: RE2JS | null;
  try {
    compiled = RE2JS.compile(pattern);
  } catch {
    compiled = null;
  }
  if (cache.size >= MAX_CACHED) cache.clear();
  cache.set(pattern, compiled);
  return compiled;
}

/** Every match replaced; "$&", "$1" ... "$<name>" and "$$" in the replacement work as in ECMAScript. */
export function replaceAllMatches(pattern: RE2JS, text: string, replacement: string): string {
  return pattern.matcher(text).replaceAll(replacement);
}

/** The first match as [whole, group 1, ...] with unmatched groups absent, or null. */
export function firstMatch(pattern: RE2JS, text: string): (string | undefined)[] | null {
  const m = pattern.matcher(text);
  if (!m.find()) return null;
  const out: (string | undefined)[] = [];
  for (let g = 0; g <= m.groupCount(); g++) out.push(m.group(g) ?? undefined);
  return out;
}

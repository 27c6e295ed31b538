// Breaks a text into lines no wider than a box, between characters (code points), by a binary search
// for the last character that still fits.

/** Width of a text in the style already set. */
export type Measure = (text: string) => number;

/**
 * The break position in `chars`: the count of leading characters that fit `w` while one more does not;
 * -1 when the whole text fits or no crossing is found.
 */
export function findBreakPoint(chars: readonly string[], w: number, measure: Measure): number {
  let lo = 0;
  let hi = chars.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const a = measure(chars.slice(0, mid).join(''));
    const b = measure(chars.slice(0, mid + 1).join(''));
    if (a <= w && b > w) return mid;
    if (a < w) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

/** The lines of `text` for a box `w` wide; every line holds at least one character. */
export function breakLinesForCanvas(text: string, w: number, measure: Measure): string[] {
  const lines: string[] = [];
  // Code points, so that a character outside the basic plane is never cut in two.
  let rest = Array.from(text);
  for (let at = findBreakPoint(rest, w, measure); at !== -1; at = findBreakPoint(rest, w, measure)) {
    const take = Math.max(1, at);
    lines.push(rest.slice(0, take).join(''));
    rest = rest.slice(take);
  }
  if (rest.length > 0) lines.push(rest.join(''));
  return lines;
}

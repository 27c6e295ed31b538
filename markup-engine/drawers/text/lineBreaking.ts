// Breaks a text into lines no wider than a box, between characters (code points), by a binary search
// for the last character that still fits.
//
// A prefix's width never shrinks as characters are added (advances are not negative), so once one prefix
// is known to be wider than the box, every longer one is too: the search takes that as its answer for
// longer prefixes instead of measuring them. A short run of doubling prefixes finds such a bound first,
// which keeps a long text in a narrow box from measuring thousands of long prefixes per line. The
// search itself, its probes and their comparisons, are the plain binary search's.

/** Width of a text in the style already set. */
export type Measure = (text: string) => number;

/** The break position in `chars` from `start` on; see `findBreakPoint`. */
function breakPointFrom(chars: readonly string[], start: number, w: number, measure: Measure): number {
  const length = chars.length - start;
  const widthOf = (count: number): number => measure(chars.slice(start, start + count).join(''));
  // The shortest prefix measured so far that is wider than the box.
  let wider = Infinity;
  for (let count = 1; count < length; count *= 2) {
    if (widthOf(count) > w) {
      wider = count;
      break;
    }
  }
  const known = (count: number): number => (count >= wider ? Infinity : widthOf(count));
  let lo = 0;
  let hi = length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const a = known(mid);
    const b = a > w ? Infinity : known(mid + 1);
    if (a <= w && b > w) return mid;
    if (a < w) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

/**
 * The break position in `chars`: the count of leading characters that fit `w` while one more does not;
 * -1 when the whole text fits or no crossing is found.
 */
export function findBreakPoint(chars: readonly string[], w: number, measure: Measure): number {
  return breakPointFrom(chars, 0, w, measure);
}

/** The lines of `text` for a box `w` wide; every line holds at least one character. */
export function breakLinesForCanvas(text: string, w: number, measure: Measure): string[] {
  const lines: string[] = [];
  // Code points, so that a character outside the basic plane is never cut in two.
  const chars = Array.from(text);
  let start = 0;
  for (let at = breakPointFrom(chars, start, w, measure); at !== -1; at = breakPointFrom(chars, start, w, measure)) {
    const take = Math.max(1, at);
    lines.push(chars.slice(start, start + take).join(''));
    start += take;
  }
  if (start < chars.length) lines.push(chars.slice(start).join(''));
  return lines;
}

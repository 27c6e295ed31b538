// Alignment guides: which of the six lines show, and where, while the first selected component moves.
import { rotatedBox, type Box } from '../model/geometry';
import type { ComponentRecord } from '../model/types';

/**
 * Names starting with x are horizontal lines at the other component's top, centre or bottom; those
 * with y are vertical, at its left, centre or right.
 */
export type GuideName = 'xt' | 'xc' | 'xb' | 'yl' | 'yc' | 'yr';
export const GUIDE_NAMES: readonly GuideName[] = ['xt', 'xc', 'xb', 'yl', 'yc', 'yr'];
/**
 * In model units and inclusive. It applies before scaling, so at scale 25 the catch distance is
 * only 0.75 screen pixels.
 */
export const GUIDE_THRESHOLD = 3;

export interface GuideState {
  /** Shown flags. */
  lineStatus: Record<GuideName, boolean>;
  /** Positions in screen pixels: `top` of a horizontal line, `left` of a vertical one. */
  position: Record<GuideName, number>;
}

/**
 * Builds new objects on each call, because computeGuides writes into the state it gets.
 */
export function hiddenGuides(): GuideState {
  const lineStatus = {} as Record<GuideName, boolean>;
  const position = {} as Record<GuideName, number>;
  for (const n of GUIDE_NAMES) {
    lineStatus[n] = false;
    position[n] = 0;
  }
  return { lineStatus, position };
}

const near = (a: number, b: number): boolean => Math.abs(a - b) <= GUIDE_THRESHOLD;

interface GuideCase {
  line: GuideName;
  holds: (f: Box, o: Box) => boolean;
  at: (o: Box) => number;
}

/**
 * Two rows may share a line, since either edge of the moved box can meet it; both then give the
 * same position, as that comes from the other box alone.
 */
const CASES: readonly GuideCase[] = [
  { line: 'xt', holds: (f, o) => near(f.top, o.top), at: (o) => o.top },
  { line: 'xt', holds: (f, o) => near(f.bottom, o.top), at: (o) => o.top },
  { line: 'xc', holds: (f, o) => near(f.top + f.height / 2, o.top + o.height / 2), at: (o) => o.top + o.height / 2 },
  { line: 'xb', holds: (f, o) => near(f.top, o.bottom), at: (o) => o.bottom },
  { line: 'xb', holds: (f, o) => near(f.bottom, o.bottom), at: (o) => o.bottom },
  { line: 'yl', holds: (f, o) => near(f.left, o.left), at: (o) => o.left },
  { line: 'yl', holds: (f, o) => near(f.right, o.left), at: (o) => o.left },
  { line: 'yc', holds: (f, o) => near(f.left + f.width / 2, o.left + o.width / 2), at: (o) => o.left + o.width / 2 },
  { line: 'yr', holds: (f, o) => near(f.left, o.right), at: (o) => o.right },
  { line: 'yr', holds: (f, o) => near(f.right, o.right), at: (o) => o.right },
];

/** The guides for one move step; `moved` is the first selected component, `others` the top level. */
export function computeGuides(
  moved: ComponentRecord | undefined,
  others: readonly ComponentRecord[],
  scale: number,
  direction: { isDownward: boolean; isRightward: boolean },
): GuideState {
  const state = hiddenGuides();
  if (!moved) return state;
  const f = rotatedBox(moved.style);
  const k = scale / 100;
  for (const other of others) {
    if (other.id === moved.id) continue;
    const o = rotatedBox(other.style);
    // Collected afresh for each component, so the choice by direction is made per component, while
    // the shown flags add up over all of them.
    const held = new Set<GuideName>();
    for (const c of CASES) {
      if (!c.holds(f, o)) continue;
      held.add(c.line);
      // Written for each line that holds, even one not shown in the end, so lineStatus decides
      // whether a position counts.
      state.position[c.line] = c.at(o) * k;
    }
    if (held.size === 0) continue;
    // At most one line per axis is shown for a component, with the edge that leads the movement
    // tried first. A box from 998 to 1101 beside one from 1000 to 1100 holds all three horizontal
    // lines: moving down shows 'xb', moving up 'xt'.
    const horizontal: GuideName[] = direction.isDownward ? ['xb', 'xc', 'xt'] : ['xt', 'xc', 'xb'];
    const vertical: GuideName[] = direction.isRightward ? ['yr', 'yc', 'yl'] : ['yl', 'yc', 'yr'];
    const h = horizontal.find((n) => held.has(n));
    const v = vertical.find((n) => held.has(n));
    if (h) state.lineStatus[h] = true;
    if (v) state.lineStatus[v] = true;
  }
  return state;
}

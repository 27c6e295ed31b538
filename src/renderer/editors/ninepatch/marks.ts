// The editing rules of nine-patch marks: adding a stretch segment at a ruler click, joining
// segments that touch, dragging a guide, and bringing any record into a shape that saves as a
// valid source image.
import type { NinePatchData } from '../../../../common/ninepatch/types';

export type { NinePatchData };

export function cloneNinePatchData(d: NinePatchData): NinePatchData {
  return { padLeft: d.padLeft, padRight: d.padRight, padTop: d.padTop, padBottom: d.padBottom, xDivs: [...d.xDivs], yDivs: [...d.yDivs] };
}

/**
 * Adds a one-pixel segment at the fractional image position h: before, between or after the
 * segments; inside the first it moves that segment's end, inside a later one it splits it.
 */
export function insertDiv(list: number[], h: number): void {
  let n = 0;
  for (let e = 0; e < list.length; e++) {
    const next = list[e + 2];
    if (next !== undefined && next !== 0) {
      if (list[e + 1] <= h && h <= next) n = e;
      else if (h > list[list.length - 1]) n = list.length;
    } else if (h < list[0]) {
      n = -2;
    }
  }
  list.splice(n + 2, 0, h, h + 1);
}

/** Rounds one list and joins each segment with the next one when it reaches it. */
function mergeList(list: number[]): void {
  for (let i = 0; i < list.length; i += 2) {
    list[i] = Math.round(list[i]);
    list[i + 1] = Math.round(list[i + 1]);
    const next = list[i + 2];
    if (next !== undefined && next !== 0 && list[i + 1] >= next) {
      list.splice(i + 1, 2);
      list[i + 1] = Math.round(list[i + 1]);
    }
  }
}

/** Whole numbers again after a drag or a click: segments that touch or overlap are joined. */
export function mergeData(d: NinePatchData): void {
  mergeList(d.yDivs);
  mergeList(d.xDivs);
  d.padLeft = Math.round(d.padLeft);
  d.padRight = Math.round(d.padRight);
  d.padTop = Math.round(d.padTop);
  d.padBottom = Math.round(d.padBottom);
}

const clamp = (min: number, v: number, max: number) => (v < min ? min : v > max ? max : v);

/**
 * Moves the guide of that id by dx, dy image pixels, kept inside the image: a padding leaves at
 * least one pixel of content, a segment at least one pixel of length.
 */
export function dragGuide(d: NinePatchData, id: string, dx: number, dy: number, imgWidth: number, imgHeight: number): void {
  const seg = /^(top|left)-(begin|end)-(\d+)$/.exec(id);
  if (seg) {
    const list = seg[1] === 'top' ? d.xDivs : d.yDivs;
    const delta = seg[1] === 'top' ? dx : dy;
    const size = seg[1] === 'top' ? imgWidth : imgHeight;
    const t = Number(seg[3]);
    if (t + 1 >= list.length) return;
    if (seg[2] === 'begin') list[t] = clamp(0, list[t] + delta, list[t + 1] - 1);
    else list[t + 1] = clamp(list[t] + 1, list[t + 1] + delta, size);
    return;
  }
  if (id === 'pad-left') d.padLeft = clamp(0, d.padLeft + dx, imgWidth - d.padRight - 1);
  else if (id === 'pad-right') d.padRight = clamp(0, d.padRight - dx, imgWidth - d.padLeft - 1);
  else if (id === 'pad-top') d.padTop = clamp(0, d.padTop + dy, imgHeight - d.padBottom - 1);
  else if (id === 'pad-bottom') d.padBottom = clamp(0, d.padBottom - dy, imgHeight - d.padTop - 1);
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isDivList = (v: unknown): v is number[] => Array.isArray(v) && v.length % 2 === 0 && v.every(isNumber);

/** A record with all six fields: numeric paddings and lists of begin, end pairs. */
export function isCompleteNinePatchData(v: unknown): v is NinePatchData {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return isNumber(r.padLeft) && isNumber(r.padRight) && isNumber(r.padTop) && isNumber(r.padBottom) && isDivList(r.xDivs) && isDivList(r.yDivs);
}

/** Pairs of whole numbers within 0..size, each at least one pixel long; a reversed pair is turned round. */
function clampDivs(list: readonly number[], size: number): number[] {
  const out: number[] = [];
  for (let i = 0; i + 1 < list.length; i += 2) {
    const a = Math.round(Math.min(list[i], list[i + 1]));
    const b = Math.round(Math.max(list[i], list[i + 1]));
    const begin = clamp(0, a, size - 1);
    out.push(begin, clamp(begin + 1, b, size));
  }
  return out;
}

/** Two insets of one axis as whole numbers that leave at least one pixel between them. */
function clampPads(first: number, second: number, size: number): [number, number] {
  const a = clamp(0, Math.round(first), size - 1);
  return [a, clamp(0, Math.round(second), size - 1 - a)];
}

/**
 * A copy of the record that fits an image of that size, so that a record made for another
 * image (a paste) never leads to a source image that aapt refuses.
 */
export function clampNinePatchData(d: NinePatchData, imgWidth: number, imgHeight: number): NinePatchData {
  const [padLeft, padRight] = clampPads(d.padLeft, d.padRight, imgWidth);
  const [padTop, padBottom] = clampPads(d.padTop, d.padBottom, imgHeight);
  return { padLeft, padRight, padTop, padBottom, xDivs: clampDivs(d.xDivs, imgWidth), yDivs: clampDivs(d.yDivs, imgHeight) };
}

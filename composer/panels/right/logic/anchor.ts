// The anchor grid: a pivot as percentages of the size, and the grid cell that a pivot lights.
import type { PluginCompile, VariableReader } from '../../../codec/compile';
import { findReference } from '../../../codec/unsetStyles';

/** The renderer of the last render pass and the compile that pass drew. */
export interface RenderPass {
  renderer: VariableReader;
  compile: PluginCompile | undefined;
}

/**
 * A value as a finite number: a reference to another component's variable is first renamed through
 * the pass's compile, as the renderer alone reads get(...) as 0. Nothing without a pass, for a
 * reference the compile cannot name, or for a result that is no finite number. Plain numbers need no pass.
 */
export function evaluateNumber(value: unknown, pass: RenderPass | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  // A plain number reads the same with or without a renderer.
  if (/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  if (!pass) return undefined;
  let text = value;
  const reference = findReference(value);
  if (reference) {
    const name = reference.name.startsWith('$') ? reference.name.slice(1) : reference.name;
    const compiled = pass.compile?.getVariableName('get($' + name + ',' + reference.variable + ')');
    if (!compiled) return undefined;
    text = value.slice(0, reference.start) + compiled + value.slice(reference.end);
  }
  const result = pass.renderer.getVariableData(text);
  const n = typeof result === 'number' ? result : typeof result === 'string' && result.trim() !== '' ? Number(result) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** The pivot in percent of the size; NaN on an axis whose values are unknown or whose size is 0. */
export function pivotPercent(pivot: { x?: number; y?: number }, size: { w?: number; h?: number }): { x: number; y: number } {
  const pct = (p: number | undefined, s: number | undefined) => (p === undefined || s === undefined || s === 0 ? NaN : (p / s) * 100);
  return { x: pct(pivot.x, size.w), y: pct(pivot.y, size.h) };
}

/** The pivot for a grid click, or nothing while w or h is unknown. */
export function pivotFromPercent(size: { w?: number; h?: number }, px: number, py: number): { pivotX: number; pivotY: number } | undefined {
  if (size.w === undefined || size.h === undefined) return undefined;
  const pivotX = (size.w * px) / 100;
  const pivotY = (size.h * py) / 100;
  return Number.isFinite(pivotX) && Number.isFinite(pivotY) ? { pivotX, pivotY } : undefined;
}

/** The cell a click on cell i reports, in percent. */
export function cellPercent(index: number): { pivotX: number; pivotY: number } {
  return { pivotX: (index % 3) * 50, pivotY: Math.floor(index / 3) * 50 };
}

/** The cell lit by a pivot at 0, 50 or 100 percent on both axes; -1 for none. */
export function activeCell(x: unknown, y: unknown): number {
  const column = Number(x) / 50;
  const row = Number(y) / 50;
  const onGrid = (n: number) => n === 0 || n === 1 || n === 2;
  return onGrid(column) && onGrid(row) ? column + row * 3 : -1;
}

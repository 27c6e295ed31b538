// Placement of a frame over the live rendering, and of its resize handles, in screen pixels.
import type { ComponentStyle } from '../model/types';
import { styleNumber as num } from './frameTransform';
import type { ResizePoint } from './resize';

export type CssStyle = Record<string, string>;

const ALIGN_SHIFT: Readonly<Record<string, string>> = { left: '0%', top: '0%', center: '-50%', right: '-100%', bottom: '-100%' };

/** The frame's box and transform: rotation, then scale, then the align shift, about its top-left corner or pivot. */
export function getShapeStyle(style: Readonly<ComponentStyle>, scale: number): CssStyle {
  const k = scale / 100;
  const out: CssStyle = {
    left: `${num(style.left) * k}px`,
    top: `${num(style.top) * k}px`,
    width: `${num(style.width) * k}px`,
    height: `${num(style.height) * k}px`,
  };
  const ox = style.pivotX !== undefined ? `${num(style.pivotX) * k}px` : '0px';
  const oy = style.pivotY !== undefined ? `${num(style.pivotY) * k}px` : '0px';
  out.transformOrigin = `${ox} ${oy}`;
  const parts: string[] = [];
  const rotate = num(style.rotate);
  if (rotate) parts.push(`rotate(${rotate}deg)`);
  const uniform = num(style.scale, 0);
  if (style.scale !== undefined && uniform !== 0) parts.push(`scale(${uniform})`);
  else if (style.scaleX !== undefined || style.scaleY !== undefined) parts.push(`scale(${num(style.scaleX, 1)}, ${num(style.scaleY, 1)})`);
  const ax = ALIGN_SHIFT[String(style.align ?? 'left')] ?? '0%';
  const ay = ALIGN_SHIFT[String(style.alignV ?? 'top')] ?? '0%';
  if (ax !== '0%' || ay !== '0%') parts.push(`translate(${ax}, ${ay})`);
  if (parts.length) out.transform = parts.join(' ');
  return out;
}

/** The point of a handle in the frame's own box. */
export function pointPosition(point: ResizePoint, width: number, height: number): { x: number; y: number } {
  if (point.length === 2) return { x: point.includes('l') ? 0 : width, y: point.includes('t') ? 0 : height };
  if (point === 't' || point === 'b') return { x: width / 2, y: point === 't' ? 0 : height };
  return { x: point === 'l' ? 0 : width, y: Math.floor(height / 2) };
}

/** A handle of 8 pixels centred on its point, with its cursor. */
export function getPointStyle(point: ResizePoint, style: Readonly<ComponentStyle>, scale: number, cursors: Partial<Record<ResizePoint, string>>): CssStyle {
  const k = scale / 100;
  const { x, y } = pointPosition(point, num(style.width) * k, num(style.height) * k);
  return { left: `${x - 4}px`, top: `${y - 4}px`, cursor: cursors[point] ?? 'pointer' };
}

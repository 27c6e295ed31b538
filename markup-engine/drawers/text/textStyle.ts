// The text style of the text drawers: colour, font, shadow, baseline and alignment from the record.
import type { EngineContext2D, EngineTextAlign, EngineTextBaseline } from '../../host';
import type { DrawRecord } from '../../elements/types';
import { fontText } from './fontAlias';

export interface TextRecord extends DrawRecord {
  size?: number;
  color?: string;
  text?: string;
  textAlign?: string;
  textBaseline?: string;
  shadowColor?: string;
  shadowRadius?: number;
  shadowDx?: number;
  shadowDy?: number;
  spacingMult?: number;
  spacingAdd?: number;
}

/**
 * Names outside these sets are replaced by the defaults in `applyTextStyle`: 'alphabetic', though
 * a valid canvas baseline, becomes 'top'.
 */
const ALIGNS: ReadonlySet<string> = new Set<EngineTextAlign>(['left', 'center', 'right']);
const BASELINES: ReadonlySet<string> = new Set<EngineTextBaseline>(['top', 'middle', 'bottom']);

export const DEFAULT_TEXT_SIZE = 10;

/** The value when it is a finite number, else the fallback. */
export function finiteOr(value: unknown, fallback: number): number {
  // The type test comes first, so a numeric string such as '12' yields the fallback, as do NaN and
  // the infinities.
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function textSize(record: TextRecord): number {
  return finiteOr(record.size, DEFAULT_TEXT_SIZE);
}

export function textOf(record: TextRecord): string {
  const text = record.text as unknown;
  // Only undefined and null become empty; a number 0 is drawn as "0".
  return typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
}

export function applyTextStyle(ctx: EngineContext2D, record: TextRecord): void {
  ctx.fillStyle = typeof record.color === 'string' && record.color !== '' ? record.color : '#000000';
  // Anything that measures text must run after this line, since widths depend on the font set
  // here.
  ctx.font = fontText(textSize(record));
  // Shadow settings are written only when the record has them. Otherwise the context keeps what it
  // already holds, unlike colour, font, baseline and alignment, which are assigned on every call.
  if (typeof record.shadowColor === 'string' && record.shadowColor !== '') ctx.shadowColor = record.shadowColor;
  const blur = finiteOr(record.shadowRadius, 0);
  if (blur !== 0) ctx.shadowBlur = blur;
  const dx = finiteOr(record.shadowDx, 0);
  const dy = finiteOr(record.shadowDy, 0);
  if (dx !== 0) ctx.shadowOffsetX = dx;
  if (dy !== 0) ctx.shadowOffsetY = dy;
  ctx.textBaseline = (BASELINES.has(record.textBaseline ?? '') ? record.textBaseline : 'top') as EngineTextBaseline;
  ctx.textAlign = (ALIGNS.has(record.textAlign ?? '') ? record.textAlign : 'left') as EngineTextAlign;
}

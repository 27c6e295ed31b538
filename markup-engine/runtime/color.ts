// The colour forms of markup: "#rgb", "#rrggbb", "#aarrggbb", argb(...), rgba(...), rgb(...), an integer,
// or the name of a text variable holding one of these. Parsed into a canvas colour text and the four
// channels that elements publish.
import type { SivoValue } from '../evaluator/values';

export type ColorType = 'hexColorSix' | 'hexColorEight' | 'rgba' | 'rgb';

export interface ParsedColor {
  /** The colour as `getColor` returns it: hex with alpha last, or the functional text (alpha 0..255). */
  readonly text: string;
  readonly type: ColorType;
  /** Channels as published: red, green and blue 0..255, alpha 0..1. */
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

export const BLACK: ParsedColor = Object.freeze({ text: '#000000', type: 'hexColorSix', r: 0, g: 0, b: 0, a: 1 });

/** Text variables naming text variables stop here; a chain that leads back to itself ends black. */
export const MAX_COLOR_VARIABLE_DEPTH = 8;

const HEX3 = /^#[0-9a-fA-F]{3}$/;
const HEX6 = /^#[0-9a-fA-F]{6}$/;
const HEX8 = /^#[0-9a-fA-F]{8}$/;
const ARGB = /argb\([^,]*,[^,]*,[^,]*,[^)]*\)/;
const RGBA = /rgba\(([^,]*),([^,]*),([^,]*),([^)]*)\)/;
const RGB = /rgb\(([^,]*),([^,]*),([^)]*)\)/;

export interface ColorResolver {
  /** The value of a variable, or undefined. */
  getVar(name: string): SivoValue;
  /** Evaluates a whole text as one expression (for argb). */
  evaluateText(text: string): SivoValue;
}

const MAX_CACHED = 1024;
const staticCache = new Map<string, ParsedColor>();

function remember(text: string, color: ParsedColor): ParsedColor {
  if (staticCache.size >= MAX_CACHED) staticCache.clear();
  staticCache.set(text, color);
  return color;
}

function hexPair(hex: string, at: number): number {
  return parseInt(hex.slice(at, at + 2), 16);
}

function fromSix(text: string): ParsedColor {
  return { text, type: 'hexColorSix', r: hexPair(text, 1), g: hexPair(text, 3), b: hexPair(text, 5), a: 1 };
}

function functionalRgba(text: string): ParsedColor | undefined {
  const m = RGBA.exec(text);
  if (!m) return undefined;
  return { text, type: 'rgba', r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: Number(m[4]) / 255 };
}

/** Forms that need no variables: the result depends on the text alone. */
function parseStatic(text: string): ParsedColor | undefined {
  if (HEX3.test(text)) {
    const d = text.slice(1);
    return fromSix('#' + d + d);
  }
  if (HEX6.test(text)) return fromSix(text);
  if (HEX8.test(text)) {
    const canvasText = '#' + text.slice(3) + text.slice(1, 3);
    return {
      text: canvasText,
      type: 'hexColorEight',
      r: hexPair(text, 3),
      g: hexPair(text, 5),
      b: hexPair(text, 7),
      a: hexPair(text, 1) / 255,
    };
  }
  return undefined;
}

/** The integer form: "#" and the integer in hexadecimal, read again as a hex colour (else black). */
function fromInteger(n: number): ParsedColor {
  if (!(n >= 0) || !Number.isFinite(n)) return BLACK;
  return parseStatic('#' + n.toString(16)) ?? BLACK;
}

export function parseColor(value: SivoValue, resolver: ColorResolver, depth = 0): ParsedColor {
  if (typeof value === 'number') return fromInteger(parseInt(String(value)));
  if (typeof value !== 'string') return BLACK;
  const cached = staticCache.get(value);
  if (cached) return cached;

  const hex = parseStatic(value);
  if (hex) return remember(value, hex);
  if (ARGB.test(value)) {
    const evaluated = resolver.evaluateText(value);
    const text = typeof evaluated === 'string' ? evaluated : String(evaluated);
    return functionalRgba(text) ?? { ...BLACK, text, type: 'rgba', r: NaN, g: NaN, b: NaN, a: NaN };
  }
  const rgba = functionalRgba(value);
  if (rgba) return remember(value, rgba);
  const rgb = RGB.exec(value);
  if (rgb) return remember(value, { text: value, type: 'rgb', r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: 1 });
  const n = parseInt(value);
  if (n === n) return remember(value, fromInteger(n));
  if (value.charCodeAt(0) === 64 /* @ */) {
    if (depth >= MAX_COLOR_VARIABLE_DEPTH) return BLACK;
    const held = resolver.getVar(value);
    return held === undefined ? BLACK : parseColor(held, resolver, depth + 1);
  }
  return remember(value, BLACK);
}

/** A colour text for the canvas itself: the functional rgba form with its alpha on the canvas's 0..1 scale. */
export function toCanvasColor(color: ParsedColor): string {
  if (color.type !== 'rgba' || !(Number.isFinite(color.a) && Number.isFinite(color.r))) return color.text;
  return `rgba(${color.r},${color.g},${color.b},${color.a})`;
}

/** The four channel variables of one colour attribute of one element. */
export function channelNames(element: string, attribute: string): readonly [string, string, string, string] {
  const base = '#' + element + '.' + attribute;
  return [base + 'R', base + 'G', base + 'B', base + 'A'];
}

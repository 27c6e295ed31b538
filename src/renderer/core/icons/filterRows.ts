// Input rows of the filter kinds: what each row accepts, what it hands to the pixel filter and
// what it writes to transform_config.xml.
import { reactive } from 'vue';
import { t } from '../i18n';
import type { FilterInputRow, FilterXmlParam } from './types';
import { clamp, parseNumber } from './colour';

/**
 * The conversions take the text as an argument, so callers pass the row's current `value`. One
 * text can give a filter value and yet no file parameter.
 */
export interface IconFilterRow extends FilterInputRow {
  /** Parameter name in the file. */
  name: string;
  /** The value the pixel filter takes, or nothing when the row gives none. */
  toFilterValue(text: string): number | undefined;
  /** The parameter text written to the file, or nothing when the row is left out. */
  toXmlValue(text: string): string | undefined;
}

/**
 * Fixed description from which a row is made; `label` is a message key, not the shown text.
 */
interface RowSpec {
  label: string;
  placeholder: string;
  name: string;
  toFilterValue(text: string): number | undefined;
  toXmlValue(text: string): string | undefined;
}

/**
 * Each call makes new rows with empty text, so two filters of the same type share no input. Labels
 * are translated here once; a later language switch does not change rows that already exist.
 */
function makeRows(specs: RowSpec[]): IconFilterRow[] {
  return reactive(
    specs.map((s) => ({
      value: '',
      preMsg: t(s.label),
      placeholder: s.placeholder,
      name: s.name,
      toFilterValue: s.toFilterValue,
      toXmlValue: s.toXmlValue,
    })),
  ) as IconFilterRow[];
}

/**
 * Keeps row order and skips rows without file text. A filter whose rows are all empty therefore
 * gives an empty list.
 */
function xmlMaps(rows: readonly IconFilterRow[]): FilterXmlParam[] {
  const params: FilterXmlParam[] = [];
  for (const row of rows) {
    const value = row.toXmlValue(row.value);
    if (value !== undefined) params.push({ name: row.name, value });
  }
  return params;
}

// Numbers are written as the shortest decimal text that reads back as the same number.
const numberText = (n: number): string => String(n);

/**
 * Makes a row whose number is held within low and high. For 'InputMin', "300" becomes 253 for both
 * the filter and the file, whereas empty text or no number gives the filter the fallback 0 and the
 * file no parameter.
 */
function clampedRow(label: string, placeholder: string, name: string, low: number, high: number, fallback: number): RowSpec {
  const clamped = (text: string): number | undefined => {
    const n = parseNumber(text);
    return n === undefined ? undefined : clamp(low, n, high);
  };
  return {
    label,
    placeholder,
    name,
    toFilterValue: (text) => clamped(text) ?? fallback,
    toXmlValue: (text) => {
      const n = clamped(text);
      return n === undefined ? undefined : numberText(n);
    },
  };
}

/**
 * The row order is a contract: `applyIconFilters` passes the numbers on by position and its
 * defaults use the same order.
 */
export function useLevelsFilter(): {
  levels: IconFilterRow[];
  getNumberLevels: () => number[];
  getXmlMaps: () => FilterXmlParam[];
} {
  const levels = makeRows([
    clampedRow('icon.inputLowLevel', '0~253', 'InputMin', 0, 253, 0),
    clampedRow('icon.inputMidLevel', '0.0001~9.9999', 'InputMiddle', 0.0001, 9.9999, 1),
    clampedRow('icon.inputHighLevel', '2~255', 'InputMax', 2, 255, 255),
    clampedRow('icon.outputLowLevel', '0~255', 'OutputMin', 0, 255, 0),
    clampedRow('icon.outputHighLevel', '0~255', 'OutputMax', 0, 255, 255),
  ]);
  return {
    levels,
    // The cast holds because the fallback of `clampedRow` leaves no row without a number.
    getNumberLevels: () => levels.map((row) => row.toFilterValue(row.value) as number),
    getXmlMaps: () => xmlMaps(levels),
  };
}

/**
 * The file keeps the units the user types, while the filter takes them divided by `scale`. With
 * scale 100, "-250" in 'SaturationAdjust' is written as "-100" and reaches the filter as -1.
 */
function hslRow(label: string, placeholder: string, name: string, scale: number, low: number, high: number): RowSpec {
  return {
    label,
    placeholder,
    name,
    // There is no fallback: an empty row gives undefined, so the filter can tell "not set" from 0.
    toFilterValue: (text) => {
      const n = parseNumber(text);
      return n === undefined ? undefined : clamp(low / scale, n / scale, high / scale);
    },
    toXmlValue: (text) => {
      const n = parseNumber(text);
      return n === undefined ? undefined : numberText(clamp(low, n, high));
    },
  };
}

export function useHslFilter(): {
  hslItems: IconFilterRow[];
  getHslItems: () => (number | undefined)[];
  getXmlMaps: () => FilterXmlParam[];
} {
  // Hue stops at 359.9999, so a typed "360" stays just below the full turn instead of reaching it.
  const hslItems = makeRows([
    hslRow('icon.hueModify', '0~360', 'HueModify', 1, 0, 359.9999),
    hslRow('icon.hueAdjust', '-180~180', 'HueAdjust', 1, -180, 180),
    hslRow('icon.saturationModify', '0~100', 'SaturationModify', 100, 0, 100),
    hslRow('icon.saturationAdjust', '-100~100', 'SaturationAdjust', 100, -100, 100),
    hslRow('icon.lightnessModify', '0~100', 'LightnessModify', 100, 0, 100),
    hslRow('icon.lightnessAdjust', '-100~100', 'LightnessAdjust', 100, -100, 100),
  ]);
  return {
    hslItems,
    // Empty rows remain as undefined entries; dropping them would shift the later values to the
    // wrong position.
    getHslItems: () => hslItems.map((row) => row.toFilterValue(row.value)),
    getXmlMaps: () => xmlMaps(hslItems),
  };
}

/**
 * Exactly eight hex digits after "#", alpha first. The text is not trimmed, so a surrounding space
 * fails the match, as do "#FFF" and seven digits.
 */
const ARGB_TEXT = /^#[0-9a-fA-F]{8}$/;

/**
 * A text that does not match gives the filter the fallback colour and leaves the parameter out of
 * the file. A matching one is written as typed, letter case included.
 */
function colourRow(label: string, placeholder: string, name: string, fallback: number): RowSpec {
  return {
    label,
    placeholder,
    name,
    // `parseInt` keeps the value positive with alpha in the top byte: "#80FF0000" gives
    // 2164195328. Bitwise operators would turn such a number negative.
    toFilterValue: (text) => clamp(0, ARGB_TEXT.test(text) ? parseInt(text.slice(1), 16) : fallback, 0xffffffff),
    toXmlValue: (text) => (ARGB_TEXT.test(text) ? text : undefined),
  };
}

/**
 * Black comes first and white second, the order in which `applyIconFilters` fills its gray
 * defaults.
 */
export function useGrayscaleFilter(): {
  grayItems: IconFilterRow[];
  getGrayItems: () => number[];
  getXmlMaps: () => FilterXmlParam[];
} {
  const grayItems = makeRows([
    colourRow('icon.blackGrasyscale', '#FF000000', 'BlackColor', 0xff000000),
    colourRow('icon.whiteGrasyscale', '#FFFFFFFF', 'WhiteColor', 0xffffffff),
  ]);
  return {
    grayItems,
    getGrayItems: () => grayItems.map((row) => row.toFilterValue(row.value) as number),
    getXmlMaps: () => xmlMaps(grayItems),
  };
}

// The markup's one text family. "黑体" names a Chinese sans-serif; where the platform lacks it the
// canvas falls through to the next family that holds the glyphs.
export const FONT_FAMILY = '黑体';

/** Families tried after "黑体", in order: the common Chinese sans-serifs of each desktop, then any. */
export const FALLBACK_FAMILIES: readonly string[] = Object.freeze([
  'Microsoft YaHei',
  'PingFang SC',
  'Noto Sans CJK SC',
  'WenQuanYi Micro Hei',
  'sans-serif',
]);

const FAMILY_LIST = [FONT_FAMILY, ...FALLBACK_FAMILIES].map((f) => (f === 'sans-serif' ? f : `"${f}"`)).join(', ');

const cache = new Map<number, string>();

/** The canvas font text for a size in pixels. */
export function fontText(size: number): string {
  let text = cache.get(size);
  if (text === undefined) {
    text = `${size}px ${FAMILY_LIST}`;
    if (cache.size < 256) cache.set(size, text);
  }
  return text;
}

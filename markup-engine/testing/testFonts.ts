// Registers the Chinese test font under the family names the markup's font text uses (Node only).
import { existsSync } from 'node:fs';
import { GlobalFonts } from '@napi-rs/canvas';
import { FALLBACK_FAMILIES, FONT_FAMILY } from '../drawers/text/fontAlias';

/** The font file the test machines install (fonts-wqy-microhei). */
export const CJK_FONT_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

let done = false;

/** True when the font is there; a test that needs Chinese glyphs skips without it. */
export function registerTestFonts(): boolean {
  if (done) return true;
  if (!existsSync(CJK_FONT_FILE)) return false;
  GlobalFonts.registerFromPath(CJK_FONT_FILE, FONT_FAMILY);
  GlobalFonts.registerFromPath(CJK_FONT_FILE, FALLBACK_FAMILIES[3]);
  done = true;
  return true;
}

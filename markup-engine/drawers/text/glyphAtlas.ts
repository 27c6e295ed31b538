// Glyph bitmaps copied once onto a few large atlas surfaces, so that a row of glyphs draws from one
// surface: a copy of a sub-rectangle landing on whole pixels, unscaled, gives the glyph's own pixels.
import { isCanvasSource, type EngineBitmap, type EngineCanvas, type EngineContext2D, type EngineHost } from '../../host';
import { touchSurface } from '../../draw/frameRecorder';

const PAGE = 1024;
/** Larger bitmaps are drawn from themselves. */
const MAX_GLYPH = 256;

export interface GlyphSlot {
  canvas: EngineCanvas;
  x: number;
  y: number;
}

interface Page {
  canvas: EngineCanvas;
  ctx: EngineContext2D;
  /** The shelf being filled: its top, its height so far and the next free x. */
  shelfY: number;
  shelfHeight: number;
  nextX: number;
}

interface Atlas {
  pages: Page[];
  slots: WeakMap<EngineBitmap, GlyphSlot | null>;
}

const atlases = new WeakMap<EngineHost, Atlas>();

function place(host: EngineHost, atlas: Atlas, w: number, h: number): { page: Page; x: number; y: number } | undefined {
  let page = atlas.pages[atlas.pages.length - 1];
  if (page && page.nextX + w > PAGE) {
    page.shelfY += page.shelfHeight + 1;
    page.shelfHeight = 0;
    page.nextX = 0;
  }
  if (!page || page.shelfY + h > PAGE) {
    const canvas = host.createCanvas(PAGE, PAGE);
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    page = { canvas, ctx, shelfY: 0, shelfHeight: 0, nextX: 0 };
    atlas.pages.push(page);
  }
  const spot = { page, x: page.nextX, y: page.shelfY };
  page.nextX += w + 1;
  if (h > page.shelfHeight) page.shelfHeight = h;
  return spot;
}

/** The glyph's place on an atlas page, copied there the first time; none for a bitmap drawn from itself. */
export function glyphSlot(host: EngineHost, bitmap: EngineBitmap, width: number, height: number): GlyphSlot | undefined {
  let atlas = atlases.get(host);
  if (!atlas) atlases.set(host, (atlas = { pages: [], slots: new WeakMap() }));
  const known = atlas.slots.get(bitmap);
  if (known !== undefined) return known ?? undefined;
  // A canvas given as an image may change: it is drawn from itself.
  const usable = !isCanvasSource(bitmap) &&
    Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0 && width <= MAX_GLYPH && height <= MAX_GLYPH;
  const spot = usable ? place(host, atlas, width, height) : undefined;
  if (!spot) {
    atlas.slots.set(bitmap, null);
    return undefined;
  }
  spot.page.ctx.drawImage(bitmap, spot.x, spot.y, width, height);
  touchSurface(spot.page.canvas);
  const slot = { canvas: spot.page.canvas, x: spot.x, y: spot.y };
  atlas.slots.set(bitmap, slot);
  return slot;
}

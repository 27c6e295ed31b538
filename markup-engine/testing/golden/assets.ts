// The bitmaps of the golden documents, painted with axis-aligned fills only so that every platform
// produces the same pixels. Made at run time; nothing opaque is committed.
import type { EngineCanvas, EngineContext2D } from '../../host';
import { compiledNinePatch } from './pngChunks';

export interface PaintCanvas extends EngineCanvas {
  toDataURL(type?: string): string;
}

export type CanvasFactory = (width: number, height: number) => PaintCanvas;

type Painter = (ctx: EngineContext2D, w: number, h: number) => void;

function png(make: CanvasFactory, w: number, h: number, paint: Painter): string {
  const canvas = make(w, h);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('A golden asset canvas has no 2D context');
  paint(ctx, w, h);
  return canvas.toDataURL('image/png');
}

function fill(ctx: EngineContext2D, color: string, x: number, y: number, w: number, h: number): void {
  ctx.fillStyle = color;
  ctx.fillRect(x, y, w, h);
}

/** Digit glyphs: a flat block whose red channel names the digit (25 × d). */
export const digitColor = (d: number): [number, number, number, number] => [25 * d, 160, 60, 255];

/** The nine-patch picture: white corners, grey edges, a blue centre (content 10 × 10, stretch 4..5). */
const panelPicture: Painter = (ctx) => {
  fill(ctx, '#ffffff', 0, 0, 10, 10);
  fill(ctx, '#c0c0c0', 4, 0, 2, 10);
  fill(ctx, '#c0c0c0', 0, 4, 10, 2);
  fill(ctx, '#3080c0', 4, 4, 2, 2);
};

export const PANEL_MARKS = { padLeft: 2, padRight: 2, padTop: 2, padBottom: 2, xDivs: [4, 6], yDivs: [4, 6] };

/** Every asset as a data URL, by image name. */
export function goldenAssets(make: CanvasFactory): Map<string, string> {
  const out = new Map<string, string>();
  for (let d = 0; d <= 9; d++) {
    const [r, g, b] = digitColor(d);
    out.set(`d_${d}.png`, png(make, 10, 16, (ctx) => fill(ctx, `rgb(${r},${g},${b})`, 0, 0, 10, 16)));
  }
  out.set('d_dot.png', png(make, 4, 16, (ctx) => fill(ctx, '#ffffff', 0, 6, 4, 4)));
  out.set('bg.9.png', png(make, 12, 12, (ctx) => {
    ctx.translate(1, 1);
    panelPicture(ctx, 10, 10);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    fill(ctx, '#000000', 5, 0, 2, 1);
    fill(ctx, '#000000', 0, 5, 1, 2);
  }));
  out.set('card.9.png', compiledNinePatch(png(make, 10, 10, panelPicture), PANEL_MARKS));
  out.set('wallpaper.png', png(make, 40, 80, (ctx) => {
    fill(ctx, '#1e3c78', 0, 0, 40, 40);
    fill(ctx, '#3c1e50', 0, 40, 40, 40);
  }));
  out.set('com.demo.png', png(make, 24, 24, (ctx) => {
    fill(ctx, '#ff8000', 0, 0, 24, 24);
    fill(ctx, '#0080ff', 6, 6, 12, 12);
  }));
  out.set('cover.png', png(make, 20, 20, (ctx) => fill(ctx, '#c08040', 0, 0, 20, 20)));
  out.set('song_a.png', png(make, 8, 8, (ctx) => fill(ctx, '#ff0000', 0, 0, 8, 8)));
  out.set('song_b.png', png(make, 8, 8, (ctx) => fill(ctx, '#00ff00', 0, 0, 8, 8)));
  // Opacity running from clear to opaque: scaled, it rounds differently once stored in a copy.
  out.set('fade.png', png(make, 16, 16, (ctx) => {
    for (let x = 0; x < 16; x++) fill(ctx, `rgba(${x * 16}, 90, 200, ${x / 15})`, x, 0, 1, 16);
  }));
  out.set('dst.png', png(make, 10, 10, (ctx) => fill(ctx, 'rgba(255,0,0,0.8)', 0, 0, 10, 10)));
  out.set('src.png', png(make, 10, 10, (ctx) => fill(ctx, 'rgba(0,0,255,0.6)', 0, 0, 10, 10)));
  return out;
}

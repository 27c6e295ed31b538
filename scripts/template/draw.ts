// Drawing of the shipped template and plugin images. Everything here is plain shapes and
// gradients (no text, so no dependency on the machine's fonts): the same inputs give the same bytes.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { mulberry32 } from '../../common/random/mulberry32';
import { errorMessage } from '../../common/errorMessage';

export type Ctx = SKRSContext2D;

/** A small deterministic random source (mulberry32), seeded from a text. */
export function seeded(seedText: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < seedText.length; i++) h = Math.imul(h ^ seedText.charCodeAt(i), 16777619);
  return mulberry32(h);
}

export function hsl(h: number, s: number, l: number, a = 1): string {
  return `hsla(${Math.round(h) % 360}, ${s}%, ${l}%, ${a})`;
}

export function png(w: number, h: number, paint: (g: Ctx, w: number, h: number) => void): Uint8Array {
  const c = createCanvas(w, h);
  paint(c.getContext('2d'), w, h);
  return new Uint8Array(c.encodeSync('png'));
}

export function jpeg(w: number, h: number, paint: (g: Ctx, w: number, h: number) => void, quality = 68): Uint8Array {
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  paint(g, w, h);
  return new Uint8Array(c.encodeSync('jpeg', quality));
}

export function roundRect(g: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
}

/** A glyph drawn in the middle of an icon or button: one of a few simple pictograms. */
export function glyph(g: Ctx, kind: number, cx: number, cy: number, s: number, color: string): void {
  g.save();
  g.fillStyle = color;
  g.strokeStyle = color;
  g.lineWidth = Math.max(2, s * 0.12);
  g.lineCap = 'round';
  g.lineJoin = 'round';
  switch (kind % 8) {
    case 0: // ring
      g.beginPath();
      g.arc(cx, cy, s * 0.42, 0, Math.PI * 2);
      g.stroke();
      break;
    case 1: // play triangle
      g.beginPath();
      g.moveTo(cx - s * 0.3, cy - s * 0.4);
      g.lineTo(cx + s * 0.42, cy);
      g.lineTo(cx - s * 0.3, cy + s * 0.4);
      g.closePath();
      g.fill();
      break;
    case 2: // three bars
      for (let i = 0; i < 3; i++) {
        roundRect(g, cx - s * 0.4, cy - s * 0.36 + i * s * 0.3, s * 0.8, s * 0.14, s * 0.07);
        g.fill();
      }
      break;
    case 3: // dot grid
      for (let i = 0; i < 3; i++)
        for (let j = 0; j < 3; j++) {
          g.beginPath();
          g.arc(cx + (i - 1) * s * 0.32, cy + (j - 1) * s * 0.32, s * 0.09, 0, Math.PI * 2);
          g.fill();
        }
      break;
    case 4: // clock hands
      g.beginPath();
      g.arc(cx, cy, s * 0.42, 0, Math.PI * 2);
      g.stroke();
      g.beginPath();
      g.moveTo(cx, cy);
      g.lineTo(cx, cy - s * 0.28);
      g.moveTo(cx, cy);
      g.lineTo(cx + s * 0.2, cy + s * 0.08);
      g.stroke();
      break;
    case 5: // heart-like drop
      g.beginPath();
      g.moveTo(cx, cy - s * 0.42);
      g.bezierCurveTo(cx + s * 0.45, cy, cx + s * 0.3, cy + s * 0.42, cx, cy + s * 0.42);
      g.bezierCurveTo(cx - s * 0.3, cy + s * 0.42, cx - s * 0.45, cy, cx, cy - s * 0.42);
      g.fill();
      break;
    case 6: // square frame with dot
      roundRect(g, cx - s * 0.38, cy - s * 0.3, s * 0.76, s * 0.6, s * 0.1);
      g.stroke();
      g.beginPath();
      g.arc(cx, cy, s * 0.12, 0, Math.PI * 2);
      g.fill();
      break;
    default: // star
      g.beginPath();
      for (let i = 0; i < 10; i++) {
        const r = i % 2 === 0 ? s * 0.44 : s * 0.2;
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        if (i === 0) g.moveTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
        else g.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
      }
      g.closePath();
      g.fill();
  }
  g.restore();
}

/** An app icon: a rounded square in the app's own hue with a pictogram. */
export function appIcon(seedText: string, size = 144, style: 'flat' | 'soft' = 'flat'): Uint8Array {
  const rnd = seeded(seedText);
  const hue = Math.floor(rnd() * 360);
  const kind = Math.floor(rnd() * 8);
  return png(size, size, (g, w) => {
    const m = Math.round(w * 0.06);
    const grad = g.createLinearGradient(0, 0, 0, w);
    grad.addColorStop(0, hsl(hue, 78, style === 'soft' ? 66 : 58));
    grad.addColorStop(1, hsl(hue + 24, 82, style === 'soft' ? 52 : 44));
    g.fillStyle = grad;
    roundRect(g, m, m, w - 2 * m, w - 2 * m, w * 0.24);
    g.fill();
    glyph(g, kind, w / 2, w / 2, w * 0.46, 'rgba(255,255,255,0.95)');
  });
}

/**
 * A source nine-patch image: the picture drawn at (1, 1) inside a one-pixel border whose opaque
 * black pixels mark the stretch segments (top, left) and the content area (bottom, right).
 */
export function ninePatchSource(
  w: number,
  h: number,
  stretch: { x: [number, number]; y: [number, number] },
  pad: { left: number; right: number; top: number; bottom: number },
  paint: (g: Ctx, w: number, h: number) => void,
): Uint8Array {
  const c = createCanvas(w + 2, h + 2);
  const g = c.getContext('2d');
  g.save();
  g.translate(1, 1);
  g.beginPath();
  g.rect(0, 0, w, h);
  g.clip();
  paint(g, w, h);
  g.restore();
  g.fillStyle = '#000000';
  g.fillRect(1 + stretch.x[0], 0, stretch.x[1] - stretch.x[0], 1);
  g.fillRect(0, 1 + stretch.y[0], 1, stretch.y[1] - stretch.y[0]);
  g.fillRect(1 + pad.left, h + 1, w - pad.left - pad.right, 1);
  g.fillRect(w + 1, 1 + pad.top, 1, h - pad.top - pad.bottom);
  return new Uint8Array(c.encodeSync('png'));
}

/** Compiles a source nine-patch image with the real aapt (the same call pack uses). */
export function aaptCrunch(source: Uint8Array, aapt = 'aapt'): Uint8Array {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ninepatch-'));
  try {
    const src = path.join(dir, 'src.9.png');
    const out = path.join(dir, 'out.9.png');
    fs.writeFileSync(src, source);
    execFileSync(aapt, ['s', '-i', src, '-o', out], { stdio: 'pipe' });
    return new Uint8Array(fs.readFileSync(out));
  } catch (err) {
    throw new Error(`Could not compile a nine-patch image with aapt (${aapt}): ${errorMessage(err)}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

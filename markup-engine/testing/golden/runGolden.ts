// Runs one golden document on a platform (Node or a browser page) and reads its probes: the same code
// on both sides, so that their results can be compared.
import type { EngineBitmap } from '../../host';
import { setSensorValues } from '../../sample';
import type { CanvasFactory } from './assets';
import { goldenAssets } from './assets';
import { GOLDEN_START, type GoldenDocument, type PixelProbe, type Rgba } from './documents';
import { VareRudovoda } from '../../renderer/vareRudovoda';
import { createGoldenHost, type GoldenPlatform } from './goldenHost';

/** The first frame after the document's, where the animations start. */
export const START_FRAME_MS = 16;

export interface ProbeResult {
  x: number;
  y: number;
  expected: Rgba;
  actual: Rgba;
  tolerance: number;
  ok: boolean;
}

export interface VarResult {
  name: string;
  expected: unknown;
  actual: unknown;
  ok: boolean;
}

export interface FrameResult {
  at: number;
  pixels: ProbeResult[];
  vars: VarResult[];
  /** The whole frame, RGBA rows from the top. */
  image: { width: number; height: number; data: number[] };
}

export interface GoldenResult {
  name: string;
  frames: FrameResult[];
  warnings: string[];
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** What the platform's own canvas makes of `src` drawn over `dst` with the operation (null: src not drawn). */
function blendReference(make: CanvasFactory, blend: NonNullable<PixelProbe['blend']>): Rgba {
  const ctx = make(1, 1).getContext('2d');
  if (!ctx) throw new Error('No 2D context for a blend reference');
  ctx.fillStyle = blend.dst;
  ctx.fillRect(0, 0, 1, 1);
  if (blend.operation !== null) {
    ctx.globalCompositeOperation = blend.operation;
    ctx.fillStyle = blend.src;
    ctx.fillRect(0, 0, 1, 1);
  }
  const d = ctx.getImageData(0, 0, 1, 1).data;
  return [d[0], d[1], d[2], d[3]];
}

export async function runGolden(doc: GoldenDocument, platform: GoldenPlatform, make: CanvasFactory): Promise<GoldenResult> {
  const host = createGoldenHost(platform, GOLDEN_START);
  const images = new Map<string, EngineBitmap>();
  for (const [name, url] of goldenAssets(make)) images.set(name, await platform.decode(url));
  const canvas = platform.createCanvas(doc.width, doc.height);
  const renderer = new VareRudovoda(canvas, { xml: doc.xml, images, clickEvent: false }, host);
  for (const [uri, record] of Object.entries(doc.providers ?? {})) {
    const resolved: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(record)) {
      resolved[key] = Array.isArray(value)
        ? value.map((v) => (typeof v === 'string' && v.startsWith('bitmap:') ? images.get(v.slice(7)) : v))
        : value;
    }
    renderer.setProvid(uri, resolved as Parameters<VareRudovoda['setProvid']>[1]);
  }
  const sensors = Object.entries(doc.sensors ?? {});
  for (const [type, values] of sensors) renderer.setSensor(type, values);
  if (doc.wallpaper) renderer.setWallpaper(images.get(doc.wallpaper));
  if (doc.icons) renderer.setIcons(new Map(doc.icons.map((n) => [n, images.get(n)!])));

  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The golden canvas has no 2D context');
  const frames: FrameResult[] = [];
  let now = 0;
  try {
    renderer.tick();
    // Animations fix their start at the first frame after the document's; probe times count from there.
    host.step(START_FRAME_MS);
    for (const frame of doc.frames) {
      if (frame.at > now) host.step(frame.at - now);
      now = frame.at;
      const all = ctx.getImageData(0, 0, doc.width, doc.height).data;
      const at = (x: number, y: number): Rgba => {
        const i = (y * doc.width + x) * 4;
        return [all[i], all[i + 1], all[i + 2], all[i + 3]];
      };
      const pixels = frame.pixels.map((p): ProbeResult => {
        const expected = p.rgba ?? blendReference(make, p.blend!);
        const actual = at(p.x, p.y);
        const tolerance = p.tolerance ?? 3;
        const ok = expected.every((c, i) => Math.abs(c - actual[i]) <= tolerance);
        return { x: p.x, y: p.y, expected, actual, tolerance, ok };
      });
      const vars = Object.entries(frame.vars ?? {}).map(([name, expected]): VarResult => {
        const actual = renderer.runtime.vars.get(name);
        return { name, expected, actual, ok: same(actual, expected) };
      });
      frames.push({ at: frame.at, pixels, vars, image: { width: doc.width, height: doc.height, data: Array.from(all) } });
    }
  } finally {
    renderer.cleanEvent();
    for (const [type, values] of sensors) setSensorValues(type, values.map(() => 0));
  }
  return { name: doc.name, frames, warnings: host.warnings.map((w) => w.map(String).join(' ')) };
}

/** Share of pixels whose channels differ by more than `tolerance` between two frames of the same size. */
export function differingShare(a: FrameResult['image'], b: FrameResult['image'], tolerance: number): number {
  let differing = 0;
  const n = a.width * a.height;
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(a.data[i * 4 + c] - b.data[i * 4 + c]) > tolerance) {
        differing++;
        break;
      }
    }
  }
  return differing / n;
}

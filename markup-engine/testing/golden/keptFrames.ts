// Frames that repeat the canvas are not painted, and cached surfaces stand in for some drawing: the
// same document run twice in lockstep, once drawn in full at every frame, with the designer's doings
// (presses, drags, settings, the clock) the same on both sides, compared pixel for pixel at every frame.
// The same code runs in Node and in a browser page.
import type { EngineBitmap, EngineCanvas } from '../../host';
import { VareRudovoda } from '../../renderer/vareRudovoda';
import { setSensorValues } from '../../sample';
import { inputSurface, type InputSurface } from '../inputSurface';
import { goldenAssets, type CanvasFactory } from './assets';
import { GOLDEN_START, type GoldenDocument } from './documents';
import { createGoldenHost, type GoldenHost, type GoldenPlatform } from './goldenHost';

/** A canvas of the platform that takes mouse input from the test, placed at the page's top left at its own size. */
export type InputCanvas = Pick<InputSurface, 'canvas' | 'fire'>;

export function inputCanvas(base: EngineCanvas): InputCanvas {
  return inputSurface(base, () => ({ left: 0, right: base.width, top: 0 }));
}

/** Scaled and stretched images, turned glyph rows, a layer with a moving child, a gradient; each moves alone for a while. */
export const MOVING_DOCUMENT: GoldenDocument = {
  name: 'moving',
  width: 200,
  height: 300,
  xml: `<Lockscreen>
  <Var name="step" expression="#step+1"/>
  <Var name="a" expression="max(0,min(30,#step-30))"/>
  <Var name="b" expression="max(0,min(30,#step-100))"/>
  <Var name="c" expression="max(0,min(20,#step-150))"/>
  <Var name="d" expression="max(0,min(20,#step-200))"/>
  <Var name="e" expression="max(0,min(20,#step-240))"/>
  <Image name="big" src="wallpaper.png" x="0" y="0" w="200" h="300"/>
  <Image name="half" src="cover.png" x="13" y="7" w="55" h="33" alpha="200"/>
  <Image name="odd" src="cover.png" x="70.5" y="7" w="41" h="29"/>
  <Image name="grow" src="cover.png" x="120" y="7" w="20+#e" h="20+#e"/>
  <Image name="fade" src="fade.png" x="150" y="130" w="45" h="37"/>
  <Time name="plain" src="d.png" x="20" y="50" space="2" format="HH:mm"/>
  <Time name="stretched" src="d.png" x="20" y="80" w="120" h="20" format="mm:ss"/>
  <Time name="moved" src="d.png" x="20+#b*0.5" y="110" format="mm"/>
  <ImageChars name="chars" src="d.png" x="100" y="110" number="#d" space="-2"/>
  <Group name="turn" x="40" y="150" w="100" h="40" rotation="#c*3" pivotX="50" pivotY="20">
    <Time name="turned" src="d.png" x="0" y="0" format="HH:mm"/>
  </Group>
  <Layer name="layer" x="10" y="200" w="180" h="60" alpha="180">
    <Rectangle name="slider" x="#a*4" y="5" w="30" h="30" fillColor="#ff8800"/>
    <Rectangle name="still" x="0" y="40" w="180" h="10" fillColor="#0088ff"/>
  </Layer>
  <Rectangle name="grad" x="10" y="265" w="180" h="30">
    <FillShaders><LinearGradient x="0" y="0" x1="90+#d*4" y1="0"><GradientStop color="#ff0000" position="0"/><GradientStop color="#0000ff" position="1"/></LinearGradient></FillShaders>
  </Rectangle>
  <Rectangle name="pressed" x="150" y="50" w="40" h="40" fillColor="ifelse(#touch_x}150,'#00ff00','#ff00ff')" visibility="#touch_begin_time}0"/>
  <Text name="level" x="150" y="100" size="12" color="#ffffff" textExp="#battery_level"/>
</Lockscreen>`,
  frames: [],
};

export interface Side {
  renderer: VareRudovoda;
  host: GoldenHost;
  surface: InputCanvas;
}

/**
 * How a side paints: in full at every frame, through the frame loop's kept frames, or by the host
 * calling `renderChanged` after each step (the loop off), as the composer does.
 */
export type SidePaint = 'full' | 'kept' | 'changed';

export async function startSide(doc: GoldenDocument, platform: GoldenPlatform, images: Map<string, EngineBitmap>, paint: SidePaint): Promise<Side> {
  const host = createGoldenHost(platform, GOLDEN_START);
  const surface = inputCanvas(platform.createCanvas(doc.width, doc.height));
  const renderer = new VareRudovoda(surface.canvas, { xml: doc.xml, images: new Map(images), tick: paint !== 'changed' }, host);
  renderer.fullDraw = paint === 'full';
  for (const [uri, record] of Object.entries(doc.providers ?? {})) {
    const resolved: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(record)) {
      resolved[key] = Array.isArray(value) ? value.map((v) => (typeof v === 'string' && v.startsWith('bitmap:') ? images.get(v.slice(7)) : v)) : value;
    }
    renderer.setProvid(uri, resolved as Parameters<VareRudovoda['setProvid']>[1]);
  }
  for (const [type, values] of Object.entries(doc.sensors ?? {})) renderer.setSensor(type, values);
  if (doc.wallpaper) renderer.setWallpaper(images.get(doc.wallpaper));
  if (doc.icons) renderer.setIcons(new Map(doc.icons.map((n) => [n, images.get(n)!])));
  renderer.tick();
  return { renderer, host, surface };
}

function pixels(side: Side): Uint8ClampedArray {
  const { width, height } = side.surface.canvas;
  return side.surface.canvas.getContext('2d')!.getImageData(0, 0, width, height).data as Uint8ClampedArray;
}

/** The golden assets, decoded by the platform. */
export async function goldenImages(platform: GoldenPlatform, make: CanvasFactory): Promise<Map<string, EngineBitmap>> {
  const images = new Map<string, EngineBitmap>();
  for (const [name, url] of goldenAssets(make)) images.set(name, await platform.decode(url));
  return images;
}

export interface KeptFramesResult {
  name: string;
  /** The first difference, when there is one. */
  mismatch?: string;
  /** Frames the usual side painted. */
  painted: number;
  /** Of those, frames painted only over the area that changed. */
  paintedInPart: number;
}

/** The first frame at which the two sides differ, with the first differing pixel; none when they never do. */
export async function compareKeptFrames(doc: GoldenDocument, platform: GoldenPlatform, make: CanvasFactory, frames: number, paint: SidePaint = 'kept'): Promise<KeptFramesResult> {
  const images = await goldenImages(platform, make);
  const sides = [await startSide(doc, platform, images, 'full'), await startSide(doc, platform, images, paint)];
  try {
    for (let frame = 0; frame < frames; frame++) {
      for (const side of sides) {
        const { renderer, host, surface } = side;
        // The designer's doings, the same on both sides: presses and drags, settings, the clock.
        if (frame === 40) surface.fire('mousedown', 30, 300);
        if (frame > 40 && frame < 60) surface.fire('mousemove', 30 + frame - 40, 300);
        if (frame === 60) surface.fire('mouseup');
        if (frame === 90) surface.fire('mousedown', 160, 60);
        if (frame === 95) surface.fire('mouseleave');
        if (frame % 50 === 25) renderer.setSivoVar('#battery_level', frame % 100);
        if (frame === 120) renderer.setTimer('minute', 59);
        if (frame === 180) renderer.setTimer('minute');
        // Long stretches of frames where only the clock's seconds move, and a few long steps.
        host.step(frame % 97 === 0 ? 1000 : 16);
        if (side !== sides[0] && paint === 'changed') renderer.renderChanged();
      }
      const [full, kept] = sides.map(pixels);
      for (let i = 0; i < full.length; i++) {
        if (full[i] !== kept[i]) {
          const p = i >> 2;
          const at = `(${p % doc.width}, ${Math.floor(p / doc.width)})`;
          return { name: doc.name, mismatch: `frame ${frame}: pixel ${at} channel ${i & 3} is ${kept[i]}, drawn in full ${full[i]}`, painted: sides[1].renderer.paintedFrames, paintedInPart: sides[1].renderer.framesPaintedInPart };
        }
      }
    }
    return { name: doc.name, painted: sides[1].renderer.paintedFrames, paintedInPart: sides[1].renderer.framesPaintedInPart };
  } finally {
    for (const side of sides) side.renderer.cleanEvent();
    for (const [type, values] of Object.entries(doc.sensors ?? {})) setSensorValues(type, values.map(() => 0));
  }
}


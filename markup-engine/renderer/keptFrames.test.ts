// Frames that repeat the canvas are not painted, and cached surfaces stand in for some drawing: held to
// the full drawing of every frame, pixel for pixel, over a few hundred frames of documents that animate,
// tick, are pressed and have their variables changed.
import { describe, expect, it } from 'vitest';
import type { EngineBitmap } from '../host';
import { goldenAssets } from '../testing/golden/assets';
import { GOLDEN_DOCUMENTS, GOLDEN_START, type GoldenDocument } from '../testing/golden/documents';
import { createGoldenHost, type GoldenHost } from '../testing/golden/goldenHost';
import { nodePlatform } from '../testing/golden/nodePlatform';
import { fakeSurface, type FakeSurface } from '../testing/testSurface';
import { setSensorValues } from '../sample';
import { VareRudovoda } from './vareRudovoda';

const { platform, make } = nodePlatform();

/** Scaled and stretched images, turned glyph rows, a layer with a moving child, a gradient; each moves alone for a while. */
const moving: GoldenDocument = {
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

interface Side {
  renderer: VareRudovoda;
  host: GoldenHost;
  surface: FakeSurface;
}

async function start(doc: GoldenDocument, images: Map<string, EngineBitmap>, fullDraw: boolean): Promise<Side> {
  const host = createGoldenHost(platform, GOLDEN_START);
  const surface = fakeSurface(doc.width, doc.height);
  const renderer = new VareRudovoda(surface.canvas, { xml: doc.xml, images: new Map(images) }, host);
  renderer.fullDraw = fullDraw;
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

/** The first frame at which the two sides differ, with the first differing pixel; none when they never do. */
async function compare(doc: GoldenDocument, frames: number): Promise<{ mismatch?: string; painted: number }> {
  const images = new Map<string, EngineBitmap>();
  for (const [name, url] of goldenAssets(make)) images.set(name, await platform.decode(url));
  const sides = [await start(doc, images, true), await start(doc, images, false)];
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
      }
      const [full, kept] = sides.map(pixels);
      for (let i = 0; i < full.length; i++) {
        if (full[i] !== kept[i]) {
          const p = i >> 2;
          const at = `(${p % doc.width}, ${Math.floor(p / doc.width)})`;
          return { mismatch: `frame ${frame}: pixel ${at} channel ${i & 3} is ${kept[i]}, drawn in full ${full[i]}`, painted: sides[1].renderer.paintedFrames };
        }
      }
    }
    return { painted: sides[1].renderer.paintedFrames };
  } finally {
    for (const side of sides) side.renderer.cleanEvent();
    for (const [type, values] of Object.entries(doc.sensors ?? {})) setSensorValues(type, values.map(() => 0));
  }
}

describe('kept frames', () => {
  it.each([...GOLDEN_DOCUMENTS, moving].map((d) => [d.name, d] as const))('%s: every frame has the pixels of its full drawing', async (_, doc) => {
    const result = await compare(doc, 300);
    expect(result.mismatch).toBeUndefined();
  });

  it('a frame that repeats the last one paints nothing; a change paints the next frame', async () => {
    const host = createGoldenHost(platform, GOLDEN_START);
    const surface = fakeSurface(40, 40);
    const xml = '<Lockscreen><Rectangle name="r" x="0" y="0" w="#level/10" h="10" fillColor="#ff0000"/></Lockscreen>';
    const renderer = new VareRudovoda(surface.canvas, { xml, images: new Map() }, host);
    renderer.setSivoVar('#level', 200);
    renderer.tick();
    for (let i = 0; i < 20; i++) host.step(16);
    expect(renderer.paintedFrames).toBe(1);
    renderer.setSivoVar('#level', 100);
    host.step(16);
    host.step(16);
    expect(renderer.paintedFrames).toBe(2);
    const ctx = surface.canvas.getContext('2d')!;
    expect([...ctx.getImageData(5, 5, 1, 1).data]).toEqual([255, 0, 0, 255]);
    expect([...ctx.getImageData(15, 5, 1, 1).data]).toEqual([0, 0, 0, 0]);
    // A host that clears the canvas gets the frame painted again.
    renderer.cleanCanvas();
    host.step(16);
    expect([...ctx.getImageData(5, 5, 1, 1).data]).toEqual([255, 0, 0, 255]);
    renderer.cleanEvent();
  });
});

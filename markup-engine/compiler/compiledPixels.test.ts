/*
 * Compiles small plugin documents into one tree, draws that tree on a 400x400 canvas and reads
 * single pixels back. The compiler takes its random numbers from the same seeded host that the
 * renderer runs on. Samples near a shape's expected edge turn a wrong offset or size into a wrong
 * colour, and samples inside a hidden shape check visibility. The register modules are imported
 * only for their side effects, so no name in the code shows that they are used.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { createTestHost } from '../testing/testHost';
import { VareRudovoda } from '../renderer/vareRudovoda';
import '../kinds/register';
import '../drawers/shapes/register';
import '../drawers/text/register';
import { VodeZovuzoRazivo } from './vodeZovuzoRazivo';
import { fixturePlugins, xml } from '../testing/compilerFixtures';

// A box holding a red card counting from 3, a green dot and two yellow dots shown when a card's count is
// above 2 (the first card's, the second card's); a blue card counting from 0 beside the box.
const MODULE = `<Lockscreen version="2" compiler="true">
  <Plugin name="trel_box" src="box" visibility="1" trelId="box" x="100" y="100" w="200" h="200">
    <Slot>
      <Plugin name="trel_c1" src="card" visibility="1" trelId="c1" x="10" y="10" w="80" h="40" color="#ffff0000" title="Hi" start="3"/>
      <Plugin name="trel_d1" src="dot" visibility="1" trelId="d1" x="120" y="120" fillColor="#ff00ff00"/>
      <Plugin name="trel_d2" src="dot" visibility="get(trel_c1,#count)}2" trelId="d2" x="10" y="120" fillColor="#ffffff00"/>
      <Plugin name="trel_d3" src="dot" visibility="get(trel_c2,#count)}2" trelId="d3" x="60" y="120" fillColor="#ffffff00"/>
    </Slot>
  </Plugin>
  <Plugin name="trel_c2" src="card" visibility="1" trelId="c2" x="10" y="320" w="100" h="50" color="#ff0000ff" title=""/>
</Lockscreen>`;

/**
 * Channels in the order getImageData returns them, red first and alpha last, while the markup
 * writes alpha first: "#ffff0000" is this red.
 */
const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const BLUE = [0, 0, 255, 255];
const YELLOW = [255, 255, 0, 255];
const NONE = [0, 0, 0, 0];

describe('compiled tree drawn by the renderer', () => {
  it("shows each plugin's shapes at its instance's place with its prop values", () => {
    const host = createTestHost({ seed: 14 });
    const compiled = new VodeZovuzoRazivo(xml(MODULE), fixturePlugins(), { random: host.random }).finalAst;
    const canvas = createCanvas(400, 400);
    const r = new VareRudovoda(canvas, { ast: compiled, tick: false, clickEvent: false }, host);
    r.render();
    // The spread turns the clamped byte array into a plain array, which toEqual needs to match the
    // constants above.
    const pixel = (x: number, y: number) => [...canvas.getContext('2d').getImageData(x, y, 1, 1).data];
    expect([pixel(185, 112), pixel(112, 148)]).toEqual([RED, RED]); // card 1 inside the box, 80x40 at (110, 110)
    expect(pixel(195, 112)).toEqual(NONE); // just right of card 1
    expect([pixel(225, 225), pixel(258, 258)]).toEqual([GREEN, GREEN]); // the dot, 40x40 at (220, 220)
    expect(pixel(262, 262)).toEqual(NONE);
    expect(pixel(125, 235)).toEqual(YELLOW); // card 1 counts from 3: its dot shows
    // The dot would cover (160, 220) to (200, 260), as the box adds 100 to its x of 60 and its y
    // of 120. The sample lies well inside that, so an empty pixel means hidden rather than
    // misplaced.
    expect(pixel(175, 235)).toEqual(NONE); // card 2 counts from 0: its dot stays hidden
    expect([pixel(15, 322), pixel(105, 366)]).toEqual([BLUE, BLUE]); // card 2, 100x50 at (10, 320)
    expect(pixel(5, 322)).toEqual(NONE);
  });

  it('draws shipped library plugins: a rectangle inside a group container', () => {
    // These manifests are the real ones from the plugins folder beside markup-engine, so an edit
    // to either plugin can change this result.
    const library = path.resolve(import.meta.dirname, '../../plugins');
    const shipped = (category: string, type: string) => xml(fs.readFileSync(path.join(library, category, type, 'manifest.xml'), 'utf8'));
    const plugins = new Map([
      ['mgroup', shipped('container', 'mgroup')],
      ['rectangle', shipped('shape', 'rectangle')],
    ]);
    const main = xml(`<Lockscreen version="2" compiler="true">
      <Plugin name="trel_g" src="mgroup" visibility="1" trelId="g" x="50" y="60" w="300" h="300">
        <Animation/><Emit/>
        <Slot><Plugin name="trel_r" src="rectangle" visibility="1" trelId="r" x="20" y="30" w="100" h="50" rotation="0" fillColor="#ff00ff00" cornerRadius="0"/></Slot>
      </Plugin>
    </Lockscreen>`);
    const host = createTestHost({ seed: 2 });
    const canvas = createCanvas(400, 400);
    const r = new VareRudovoda(canvas, { ast: new VodeZovuzoRazivo(main, plugins, { random: host.random }).finalAst, tick: false, clickEvent: false }, host);
    r.render();
    const pixel = (x: number, y: number) => [...canvas.getContext('2d').getImageData(x, y, 1, 1).data];
    // The group's (50, 60) plus the rectangle's (20, 30) gives (70, 90), and the far corner is
    // (170, 140). Each sample is 2 pixels inside it.
    expect([pixel(72, 92), pixel(168, 138)]).toEqual([GREEN, GREEN]); // 100x50 at (70, 90)
    expect([pixel(68, 92), pixel(172, 138), pixel(100, 142)]).toEqual([NONE, NONE, NONE]);
  });
});

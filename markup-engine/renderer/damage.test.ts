// Painting only what changed leaves the canvas as a full frame would: documents whose one element
// moves or changes, drawn frame after frame by `renderChanged`, against a renderer drawing in full.
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../testing/testHost';
import { fakeSurface } from '../testing/testSurface';
import { registerTestFonts } from '../testing/testFonts';
import { VareRudovoda } from './vareRudovoda';
import type { DamagePaint } from './damage';
import { GOLDEN_DOCUMENTS } from '../testing/golden/documents';
import { compareKeptFrames, MOVING_DOCUMENT } from '../testing/golden/keptFrames';
import { nodePlatform } from '../testing/golden/nodePlatform';

/**
 * The size matters to the expected results: damage above half the canvas, 96000 of 192000 pixels,
 * is painted as "all", so the moving elements must stay small against it.
 */
const W = 480;
const H = 400;

/** The moving element reads #v; its neighbours overlap it so that they are painted again too. */
const cases: [string, string][] = [
  ['a stroked, rotated rectangle', '<Rectangle name="m" x="20+#v" y="30" w="80" h="50" rotation="#v*3" fillColor="#ff3366cc" strokeColor="#ffffcc00" weight="9" cornerRadius="12"/>'],
  ['a circle', '<Circle name="m" x="60+#v" y="70" r="40" fillColor="#ff22aa44" strokeColor="#ff000000" weight="5"/>'],
  ['a centred text', '<Text name="m" x="120+#v" y="40" size="30" color="#ff000000" text="Abc 12" align="center"/>'],
  ['a right-aligned text', '<Text name="m" x="200" y="60+#v" size="26" color="#ff0044ff" text="你好 xy" align="right"/>'],
  ['a scaled group', '<Group name="g" x="10+#v" y="10" scale="1.5"><Rectangle name="m" x="0" y="0" w="40" h="30" fillColor="#ff884400"/></Group>'],
];

/**
 * Damage is recorded per child of the root, so the moving element sits between two siblings whose
 * own calls stay the same from frame to frame.
 */
function documentWith(moving: string): string {
  return (
    '<Lockscreen>' +
    '<Rectangle name="under" x="40" y="40" w="150" h="120" fillColor="#ff99ccff"/>' +
    moving +
    '<Ellipse name="over" x="110" y="100" w="60" h="40" fillColor="#80ff0000"/>' +
    '</Lockscreen>'
  );
}

describe('painting what changed', () => {
  it.each(cases)('%s: every frame equals a full one, and only part of it is painted', (_label, moving) => {
    registerTestFonts();
    const host = createTestHost();
    // Both renderers share one host and document but have a canvas each, so a differing pixel can
    // only come from the way they paint.
    const live = new VareRudovoda(fakeSurface(W, H).canvas, { xml: documentWith(moving), clickEvent: false }, host);
    const full = new VareRudovoda(fakeSurface(W, H).canvas, { xml: documentWith(moving), clickEvent: false }, host);
    const painted: DamagePaint[] = [];
    // Repeated values test the unchanged frame, and the step from 17 back to 2 tests that the old
    // place is cleared as well as the new one painted.
    for (const v of [0, 0, 4, 9, 9, 17, 2]) {
      live.setSivoVar('#v', v);
      full.setSivoVar('#v', v);
      painted.push(live.renderChanged());
      full.fullDraw = true;
      full.render();
      const a = live.ctx.getImageData(0, 0, W, H).data;
      const b = full.ctx.getImageData(0, 0, W, H).data;
      let differing = 0;
      // Compares every colour and alpha byte exactly, with no tolerance for smoothed edges.
      for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differing++;
      expect(differing, `#v ${v}`).toBe(0);
    }
    // The first frame has no earlier record and paints all; the second 0 and the second 9 make the
    // same calls as the frame before and paint nothing.
    expect(painted).toEqual(['all', 'none', 'part', 'part', 'none', 'part', 'part']);
  });

  it('paints in full where a composite operation reaches outside the shapes, or after a full render', () => {
    const host = createTestHost();
    const xml = '<Lockscreen><Rectangle name="m" x="#v" y="0" w="30" h="30" fillColor="#ff000000" xfermode="src_in"/></Lockscreen>';
    const live = new VareRudovoda(fakeSurface(W, H).canvas, { xml, clickEvent: false }, host);
    live.setSivoVar('#v', 0);
    // The first frame is "all" for any document, so only the next one shows the effect of the
    // composite operation.
    live.renderChanged();
    live.setSivoVar('#v', 5);
    expect(live.renderChanged()).toBe('all');
    const plain = new VareRudovoda(fakeSurface(W, H).canvas, { xml: documentWith(cases[0][1]), clickEvent: false }, host);
    plain.renderChanged();
    // A full render bypasses the recorded frames, so the next call may not rely on them: it must
    // answer "all" although no variable changed, where it would otherwise be "none".
    plain.render();
    expect(plain.renderChanged()).toBe('all');
  });

  it('a Var counting frames inside a painted group counts each frame once', () => {
    const host = createTestHost();
    // The Var adds one at each evaluation. A partly painted frame goes through the group twice,
    // once to measure and once to paint, so counting in both passes would put `#n` ahead of the
    // full renderer's.
    const xml = '<Lockscreen><Group name="g" x="#v" y="0"><Var name="n" expression="#n+1"/><Rectangle name="r" x="0" y="0" w="10" h="10" fillColor="#ff000000"/></Group></Lockscreen>';
    const live = new VareRudovoda(fakeSurface(W, H).canvas, { xml, clickEvent: false }, host);
    const full = new VareRudovoda(fakeSurface(W, H).canvas, { xml, clickEvent: false }, host);
    full.fullDraw = true;
    const painted: DamagePaint[] = [];
    for (const v of [0, 3, 200, 7]) {
      live.setSivoVar('#v', v);
      full.setSivoVar('#v', v);
      painted.push(live.renderChanged());
      full.render();
      expect(live.getVariableData('#n')).toBe(full.getVariableData('#n'));
    }
    // Even the jump from 3 to 200 stays "part": old and new box together span roughly 210 by 12
    // pixels, far below half the canvas.
    expect(painted).toEqual(['all', 'part', 'part', 'part']);
  });

  // Animations, the ticking clock, presses and drags, changed variables, a layer whose child moves.
  it.each([...GOLDEN_DOCUMENTS, MOVING_DOCUMENT].map((d) => [d.name, d] as const))('%s: every frame painted by renderChanged has the pixels of a full drawing', async (_, doc) => {
    const { platform, make } = nodePlatform();
    // The comparison returns its first finding as data, so the assertion below prints the mismatch
    // itself when a document fails.
    const result = await compareKeptFrames(doc, platform, make, 300, 'changed');
    expect(result.mismatch).toBeUndefined();
  }, 120_000);
});

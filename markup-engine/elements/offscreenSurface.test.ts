/*
 * Checks that offscreen canvases are made lazily: each test logs the sizes asked of a test host's
 * canvas factory, builds a document on that host and compares the log with what its renders should
 * need.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { createTestHost } from '../testing/testHost';
import { VareRudovoda } from '../renderer/vareRudovoda';

function counted() {
  const host = createTestHost();
  const made: [number, number][] = [];
  // Bound before the property is replaced, so the wrapper calls the host's own factory and not
  // itself.
  const create = host.createCanvas.bind(host);
  host.createCanvas = (w, h) => {
    made.push([w, h]);
    return create(w, h);
  };
  return { host, made };
}

describe('offscreen surfaces', () => {
  it('20,000 Time and ImageChars clones get no canvas until one draws something', () => {
    const { host, made } = counted();
    const r = new VareRudovoda(createCanvas(50, 50), {
      xml: '<Lockscreen><Array count="10000" indexName="i"><Time src="time.png" x="#i"/><ImageChars src="g.png" string="12"/></Array></Lockscreen>',
    }, host);
    // 10000 repetitions of two elements give 20,000 entries, so the empty log below can't come
    // from clones that were never built.
    expect(r.runtime.shape.size).toBeGreaterThanOrEqual(20_000);
    r.render(); // no glyph images: nothing to draw
    expect(made).toEqual([]);
  });

  it('a Layer gets its surface at its first draw, at its own size; a hidden one gets none', () => {
    const { host, made } = counted();
    const r = new VareRudovoda(createCanvas(50, 50), {
      xml: '<Lockscreen><Group name="shown" layered="true" w="30" h="20"><Rectangle w="5" h="5" fillColor="#ff0000"/></Group>' +
        '<Group name="hidden" layered="true" w="30" h="20" visibility="0"/></Lockscreen>',
    }, host);
    expect(made).toEqual([]);
    r.render();
    // A second frame at the same size must reuse the entry's canvas; a new one would log [30, 20]
    // twice.
    r.render();
    // Beside the 1x1 canvas the drawing takes to measure texts and try colours.
    expect(made.filter(([w, h]) => w > 1 || h > 1)).toEqual([[30, 20]]);
    expect(r.runtime.shape.get('hidden')?.canvas).toBeUndefined();
  });
});

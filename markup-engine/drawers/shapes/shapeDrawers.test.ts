/*
 * Renders small markup trees and checks the colours painted at chosen points. A tree built with el
 * goes into scene, which gives back a renderer, a pixel reader and a host that collects warnings.
 * Pixels are read after render has run, and a test that needs a runtime variable sets it between
 * scene and render. The table of cases covers plain geometry and gradients; the blocks after it
 * cover bad input, the conditions for stroking, and how long a sweep image lasts across renders
 * and documents.
 */
import { describe, expect, it } from 'vitest';
import type { SivoAstNode } from '../../../common/markup/ast';
import { el } from '../../testing/testTree';
import { near, scene } from '../../testing/testScene';

/**
 * Expected pixels are red, green, blue, alpha in 0..255, while the markup colours put alpha first:
 * '#ffff0000' is opaque red and '#ff0000ff' opaque blue.
 */
const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const NONE = [0, 0, 0, 0];

const fill = '#ffff0000';
/**
 * Wraps one shader element in FillShaders and turns each [color, position] pair into a
 * GradientStop child, keeping the order given. Positions stay strings, as attributes are in
 * markup.
 */
const gradient = (tag: string, attrs: Record<string, string>, stops: Array<[string, string]>) =>
  el('FillShaders', {}, el(tag, attrs, ...stops.map(([color, position]) => el('GradientStop', { color, position }))));
const redToBlue: Array<[string, string]> = [['#ffff0000', '0'], ['#ff0000ff', '1']];

/**
 * Each probe is x, y and the expected RGBA. The tolerance is the leeway handed to near; gradient
 * rows raise it because a probed pixel rarely falls exactly on a stop.
 */
interface PixelCase {
  name: string;
  doc: SivoAstNode[];
  probes: Array<[number, number, number[]]>;
  tolerance?: number;
}

/**
 * Probes sit close to the edge under test. A cornerRadius of 30 on a 40-high box is cut to 20, so
 * the corner circle is centred on (20, 20): (4, 4) is about 22 away and empty, (9, 9) about 15
 * away and red. Sweeps run clockwise from 3 o'clock, so 6 o'clock is 90 / 360 = 0.25 of the turn,
 * giving red 255 * 0.75 = 191 and blue 64. The radial probe 20 below the centre, with rX 40, is
 * halfway between the two colours.
 */
const cases: PixelCase[] = [
  {
    name: 'rounded rectangle corners, radius limited to half the smaller side',
    doc: [el('Rectangle', { w: '100', h: '40', cornerRadius: '30', fillColor: fill })],
    probes: [[4, 4, NONE], [9, 9, RED], [50, 1, RED], [95, 35, NONE], [90, 30, RED], [1, 20, RED]],
  },
  {
    name: 'rounded rectangle with different radii across and down',
    doc: [el('Rectangle', { w: '100', h: '40', cornerRadius: '20,5', fillColor: fill })],
    probes: [[2, 1, NONE], [10, 4, RED], [3, 10, RED]],
  },
  {
    name: 'square rectangle with a 2-wide stroke by default',
    doc: [el('Rectangle', { x: '20', y: '20', w: '40', h: '40', strokeColor: '#ff0000ff' })],
    probes: [[19, 40, BLUE], [20, 40, BLUE], [21, 40, NONE], [18, 40, NONE], [40, 40, NONE]],
  },
  {
    name: 'circle around its centre',
    doc: [el('Circle', { x: '50', y: '50', r: '20', fillColor: fill })],
    probes: [[50, 50, RED], [50, 32, RED], [50, 75, NONE], [34, 34, NONE]],
  },
  {
    name: 'arc from 3 to 6 o\'clock closed into a pie',
    doc: [el('Arc', { x: '50', y: '50', w: '80', h: '80', startAngle: '0', sweep: '90', close: 'true', fillColor: fill })],
    probes: [[65, 65, RED], [35, 65, NONE], [65, 35, NONE], [35, 35, NONE]],
  },
  {
    name: 'arc with a negative sweep runs anticlockwise to 12 o\'clock',
    doc: [el('Arc', { x: '50', y: '50', w: '80', h: '80', startAngle: '0', sweep: '-90', close: 'true', fillColor: fill })],
    probes: [[65, 35, RED], [65, 65, NONE], [35, 35, NONE]],
  },
  {
    name: 'arc of a full turn closed is a whole ellipse',
    doc: [el('Arc', { x: '50', y: '50', w: '80', h: '80', startAngle: '0', sweep: '360', close: 'true', fillColor: fill })],
    probes: [[65, 65, RED], [35, 65, RED], [65, 35, RED], [35, 35, RED]],
  },
  {
    name: 'ellipse with radii half its w and h',
    doc: [el('Ellipse', { x: '50', y: '50', w: '80', h: '40', fillColor: fill })],
    probes: [[85, 50, RED], [50, 65, RED], [50, 75, NONE], [95, 50, NONE]],
  },
  {
    name: 'dashed line',
    doc: [el('Line', { x: '0', y: '50', x1: '100', y1: '50', strokeColor: '#ffff0000', weight: '4', dash: '10,10' })],
    probes: [[5, 50, RED], [15, 50, NONE], [25, 50, RED]],
  },
  {
    name: 'linear gradient end points relative to the rectangle',
    doc: [el('Rectangle', { x: '0', y: '0', w: '100', h: '10' }, gradient('LinearGradient', { x: '0', y: '0', x1: '100', y1: '0' }, redToBlue))],
    probes: [[0, 5, RED], [99, 5, BLUE]],
    tolerance: 6,
  },
  {
    name: 'radial gradient about the circle centre',
    doc: [el('Circle', { x: '50', y: '50', r: '40' }, gradient('RadialGradient', { x: '0', y: '0', rX: '40' }, redToBlue))],
    probes: [[50, 50, RED], [50, 70, [125, 0, 130, 255]], [50, 95, NONE]],
    tolerance: 8,
  },
  {
    name: 'radial gradient without rX paints nothing',
    doc: [el('Circle', { x: '50', y: '50', r: '40' }, gradient('RadialGradient', {}, redToBlue))],
    probes: [[50, 50, NONE], [60, 50, NONE]],
  },
  {
    name: 'sweep gradient: red at 3 o\'clock, a quarter of the way at 6, blue just above 3',
    doc: [el('Rectangle', { w: '100', h: '100' }, gradient('SweepGradient', { x: '50', y: '50' }, redToBlue))],
    probes: [[90, 51, RED], [50, 90, [191, 0, 64, 255]], [90, 47, BLUE]],
    tolerance: 8,
  },
  {
    name: 'sweep gradient turned 90 degrees starts at 6 o\'clock',
    doc: [el('Rectangle', { w: '100', h: '100' }, gradient('SweepGradient', { x: '50', y: '50', rotation: '90' }, redToBlue))],
    probes: [[49, 90, RED], [10, 50, [191, 0, 64, 255]]],
    tolerance: 8,
  },
  {
    name: 'sweep gradient turned -90 equals 270',
    doc: [el('Rectangle', { w: '100', h: '100' }, gradient('SweepGradient', { x: '50', y: '50', rotation: '-90' }, redToBlue))],
    probes: [[51, 10, RED], [90, 50, [191, 0, 64, 255]]],
    tolerance: 8,
  },
  {
    name: 'sweep in a circle is clipped to it',
    doc: [el('Circle', { x: '50', y: '50', r: '40' }, gradient('SweepGradient', { x: '40', y: '40' }, redToBlue))],
    probes: [[85, 51, RED], [3, 3, NONE]],
    tolerance: 8,
  },
  {
    name: 'pivot transform turns about the pivot',
    doc: [el('Rectangle', { x: '50', y: '50', w: '40', h: '10', angle: '90', fillColor: fill })],
    probes: [[45, 80, RED], [52, 80, NONE], [80, 52, NONE]],
  },
];

describe('shape drawers paint', () => {
  it.each(cases)('$name', ({ doc, probes, tolerance }) => {
    const s = scene(doc);
    s.r.render();
    for (const [x, y, expected] of probes) {
      const actual = s.pixel(x, y);
      // The assertion compares a boolean, so the message has to carry the point and both colours;
      // without it a failure would say only that false is not true.
      expect(near(actual, expected, tolerance ?? 2), `(${x}, ${y}) is ${actual}, expected ${expected}`).toBe(true);
    }
    // Right pixels are not enough: a case also fails when rendering left a warning on the host.
    expect(s.host.warnings).toEqual([]);
  });
});

// These rows check for warnings alone and say nothing about which colours appear.
describe('what the canvas would reject is drawn safely', () => {
  it.each([
    ['stops outside 0..1 and unreadable colours', gradient('LinearGradient', { x1: '100' }, [['#ffff0000', '-0.5'], ['#ff00ff00', '0'], ['#ff0000ff', '1.5'], ['nonsense', 'abc']])],
    ['a negative radial radius', gradient('RadialGradient', { rX: '-10' }, redToBlue)],
    ['a sweep on a box with a zero side', gradient('SweepGradient', { x: '5' }, redToBlue)],
  ])('%s', (_name, shader) => {
    // Both boxes use the same shader, so each bad input is tried on a normal box and on one of
    // zero width. For the sweep row the zero width matters most, since sweepImage gives no image
    // for such a box.
    const s = scene([el('Rectangle', { w: '100', h: '10' }, shader), el('Rectangle', { name: 'z', w: '0', h: '10' }, shader)]);
    s.r.render();
    expect(s.host.warnings).toEqual([]);
  });

  it('leaves out stops outside 0..1 of a shader', () => {
    // Pixel (0, 5) lies at the very start of the axis, where the green stop at 0 decides the
    // colour and blue has barely begun: about 1 of 255, well within the tolerance of 6.
    const s = scene([el('Rectangle', { w: '100', h: '10' }, gradient('LinearGradient', { x1: '100' }, [['#ffff0000', '-0.5'], ['#ff00ff00', '0'], ['#ff0000ff', '1']]))]);
    s.r.render();
    expect(near(s.pixel(0, 5), [0, 255, 0, 255], 6)).toBe(true);
  });

  it('draws nothing for an arc with a negative radius in its record', () => {
    const s = scene([el('Arc', { name: 'a', x: '50', y: '50', w: '#size', h: '40', sweep: '90', fillColor: fill })]);
    // The width is a variable reference, so the negative value arrives through the runtime and not
    // from the markup text. It must be set before render, and a canvas arc or ellipse call throws
    // on a negative radius.
    s.r.runtime.vars.set('#size', -40);
    s.r.render();
    expect(s.host.warnings).toEqual([]);
    expect(s.pixel(55, 55)).toEqual(NONE);
  });
});

describe('fill and stroke conditions', () => {
  it('a rounded rectangle with a stroke shader but no strokeColor is not stroked; a square one is', () => {
    // Both stops have the same blue, so the gradient is one solid colour and the result does not
    // depend on where the axis from 0 to 10 falls.
    const stroke = el('StrokeShaders', {}, el('LinearGradient', { x1: '10' }, el('Stop', { color: '#ff0000ff', position: '0' }), el('Stop', { color: '#ff0000ff', position: '1' })));
    const s = scene([
      el('Rectangle', { x: '10', y: '10', w: '30', h: '30', cornerRadius: '5' }, stroke),
      el('Rectangle', { x: '60', y: '10', w: '30', h: '30' }, el('StrokeShaders', {}, el('LinearGradient', { x1: '10' }, el('Stop', { color: '#ff0000ff', position: '0' }), el('Stop', { color: '#ff0000ff', position: '1' })))),
    ]);
    s.r.render();
    // With the default stroke width of 2, a stroke on the left edge at x = 10 would cover x from 9
    // to 11, so this pixel would be blue if the outline were drawn. The square box is probed at
    // the same place on its own edge, x = 60.
    expect(s.pixel(10, 25)).toEqual(NONE);
    expect(near(s.pixel(60, 25), BLUE)).toBe(true);
  });

  it('a line without strokeColor paints nothing even with its strokeColor variable set', () => {
    const s = scene([el('Line', { name: 'l', x: '0', y: '50', x1: '100', y1: '50', weight: '6' })]);
    // The attribute missing from the markup is what counts: giving the variable a colour
    // afterwards does not switch the stroke on. A line of weight 6 would cover y from 47 to 53, so
    // the probe at (50, 50) would hit it.
    s.r.runtime.vars.set('#l.strokeColor', '#ff0000');
    s.r.render();
    expect(s.pixel(50, 50)).toEqual(NONE);
  });

  it('publishes the visibility variable after drawing', () => {
    const s = scene([el('Rectangle', { name: 'r', w: '10', h: '10', visibility: '1' })]);
    s.r.render();
    // The attribute was the string '1'; the published value is the number 1, and toBe would reject
    // the string.
    expect(s.r.runtime.vars.get('#r.visibility')).toBe(1);
  });
});

describe('sweep images', () => {
  // Only the colour of the last stop varies, so two documents built here have the same element
  // name, box and centre and differ just at the end of the turn.
  const sweepDoc = (color: string) => [el('Rectangle', { name: 's', w: '100', h: '100' }, gradient('SweepGradient', { x: '50', y: '50' }, [['#ffff0000', '0'], [color, '1']]))];

  it('keep their first image for the life of the document', () => {
    const s = scene(sweepDoc('#ff0000ff'));
    s.r.render();
    // The path goes from the Rectangle through FillShaders and SweepGradient to the second stop,
    // the one that colours the end of the turn.
    const stop = s.r.runtime.ast.children[0].children[0].children[0].children[1];
    stop.attrsMap.color = '#ff00ff00';
    s.r.render();
    // The probe is 3 above the centre line and 40 to the right, about 356 degrees round, so it
    // shows the last stop almost pure. Blue here means the green written into the tree had no
    // effect on the second render.
    expect(near(s.pixel(90, 47), BLUE, 8)).toBe(true);
  });

  it('are painted afresh for a document whose stops changed, with the same element name', () => {
    const first = scene(sweepDoc('#ff0000ff'));
    first.r.render();
    // Passing on the first host makes both documents share one sweep cache, which is held per
    // host. With a new host the test would pass even if the stops were left out of the cache key.
    const second = scene(sweepDoc('#ff00ff00'), 100, 100, first.host);
    second.r.render();
    expect(near(second.pixel(90, 47), [0, 255, 0, 255], 8)).toBe(true);
  });
});

/*
 * Renders Graphics elements onto a canvas and reads back single pixels to check what the drawing
 * commands painted. The commands sit in an OnDraw element, which runs when the scene is rendered,
 * so a test builds a tree, renders it and then looks at colours, warnings or runtime variables.
 * The first group covers the commands one by one; the second covers the surface around them: its
 * creation, size limits and scaling, and the styles that must not outlive a pass.
 */
import { describe, expect, it } from 'vitest';
import type { SivoAstNode } from '../../../common/markup/ast';
import { el } from '../../testing/testTree';
import { near, scene } from '../../testing/testScene';

/**
 * The command attribute is an expression, so the name needs its own quotes to be read as text. The
 * attrs come last and may override the target.
 */
const cmd = (command: string, attrs: Record<string, string> = {}) => el('GraphicsCommand', { target: 'pad', command: `'${command}'`, ...attrs });
const pad = (...commands: SivoAstNode[]) => el('Graphics', { name: 'pad', w: '100', h: '100' }, el('OnDraw', {}, ...commands));

/**
 * Pixels are red, green, blue, alpha, while the eight-digit colours in the markup put alpha first.
 */
const RED = [255, 0, 0, 255];
const BLACK = [0, 0, 0, 255];
const NONE = [0, 0, 0, 0];

function painted(...commands: SivoAstNode[]) {
  const s = scene([pad(...commands)]);
  s.r.render();
  return s;
}

describe('graphics commands', () => {
  it('drawCircle after beginFill: a red disc with a black outline one pixel wide', () => {
    const s = painted(cmd('beginFill', { colors: '#ffff0000' }), cmd('drawCircle', { params: '50,50,30' }));
    expect(s.pixel(50, 50)).toEqual(RED);
    // The outline is centred on the circle's edge at y = 50-30 = 20 and covers this pixel only in
    // part, hence the wide tolerance.
    expect(near(s.pixel(50, 20), BLACK, 130)).toBe(true);
    expect(s.pixel(50, 10)).toEqual(NONE);
  });

  it.each([
    ['a zero radius', cmd('drawCircle', { params: '50,50,0' })],
    ['a negative radius', cmd('drawCircle', { params: '50,50,-10' })],
    ['a zero width', cmd('drawRect', { params: '10,10,0,50' })],
    ['a negative ellipse height', cmd('drawEllipse', { params: '50,50,40,-20' })],
    ['an item that is not a number', cmd('drawRect', { params: "10,'x',50,50" })],
  ])('draw nothing for %s', (_n, command) => {
    const s = painted(cmd('beginFill', { colors: '#ffff0000' }), command);
    // With its sign dropped, the negative circle or ellipse would cover (50, 50); with 'x' read as
    // 0, the rectangle would cover (20, 20).
    expect(s.pixel(50, 50)).toEqual(NONE);
    expect(s.pixel(20, 20)).toEqual(NONE);
    // Bad values are ignored quietly, without a console line.
    expect(s.host.warnings).toEqual([]);
  });

  it('shapes without styles are filled and outlined in opaque black; a list of colours is no colour', () => {
    const s = painted(cmd('drawRect', { params: '10,10,30,30' }), cmd('beginFill', { colors: '#ffff0000,#ff0000ff' }), cmd('drawRect', { params: '60,60,30,30' }));
    expect(s.pixel(25, 25)).toEqual(BLACK);
    // The two colours are taken as one text and not split, so the result is black and not the red
    // of the first entry.
    expect(s.pixel(75, 75)).toEqual(BLACK);
  });

  it('drawRoundRect clamps its radii to half the smaller side; drawEllipse is centred on (x, y)', () => {
    // The radii of 90 are cut to 20, half of the height 40, which leaves (3, 3) outside the
    // corner. The ellipse of 100 by 40 around (50, 70) spans y from 50 to 90. The transparent line
    // colour keeps outlines out of the picture.
    const s = painted(
      cmd('beginFill', { colors: '#ffff0000' }),
      cmd('lineStyle', { params: '0', colors: '#00000000' }),
      cmd('drawRoundRect', { params: '0,0,100,40,90,90' }),
      cmd('drawEllipse', { params: '50,70,100,40' }),
    );
    expect(s.pixel(3, 3)).toEqual(NONE);
    expect(s.pixel(20, 20)).toEqual(RED);
    expect(s.pixel(5, 70)).toEqual(RED);
    expect(s.pixel(50, 55)).toEqual(RED);
    expect(s.pixel(50, 95)).toEqual(NONE);
  });

  it('lineTo strokes the whole path; drawRect leaves the path alone', () => {
    const s = painted(
      cmd('lineStyle', { params: '4', colors: '#ffff0000' }),
      cmd('moveTo', { params: '10,10' }),
      cmd('lineTo', { params: '90,10' }),
      cmd('drawRect', { params: '40,40,5,5' }),
      cmd('lineTo', { params: '90,90' }),
    );
    expect(s.pixel(50, 10)).toEqual(RED);
    // Red only if the second lineTo went on from (90, 10), that is, if the rectangle in between
    // did not reset the path.
    expect(s.pixel(90, 50)).toEqual(RED);
  });

  it('each lineTo strokes the whole path: the first segment twice, the second once', () => {
    const s = painted(
      cmd('lineStyle', { params: '6', colors: '#80ff0000' }),
      cmd('moveTo', { params: '10,20' }),
      cmd('lineTo', { params: '90,20' }),
      cmd('lineTo', { params: '90,90' }),
    );
    // One stroke at alpha 80 gives about 128. A second one on top gives 128 + 128*(1-128/255),
    // about 192, which is what the first segment shows.
    const once = s.pixel(90, 60)[3];
    const twice = s.pixel(50, 20)[3];
    expect(once).toBeGreaterThan(120);
    expect(once).toBeLessThan(136);
    expect(twice).toBeGreaterThan(185);
  });

  it('gradient boxes: a linear fill from red at 0 to blue at 200, stored as the box variable', () => {
    const s = scene([el('Graphics', { name: 'pad', w: '200', h: '10' }, el('OnDraw', {},
      cmd('createGradientBox', { params: "0,0,200,0,'g1'" }),
      cmd('beginGradientFill', { params: "1,'g1'", colors: '#ffff0000, #ff0000ff' }),
      cmd('lineStyle', { params: '0' }),
      cmd('drawRect', { params: '0,0,200,10' }),
    ))], 200, 10);
    s.r.render();
    // The variable name joins the target and the box id, so the same id on two Graphics elements
    // gives two boxes.
    expect(s.r.runtime.vars.get('#pad_g1.gradientBox')).toEqual([0, 0, 200, 0]);
    expect(near(s.pixel(1, 5), RED, 6)).toBe(true);
    // The pixels lie just inside the ends of the gradient and hold a trace of the other colour,
    // hence the small tolerance.
    expect(near(s.pixel(198, 5), [0, 0, 255, 255], 6)).toBe(true);
  });

  it('a third colour without an offset lands at the end rather than throwing', () => {
    const s = scene([el('Graphics', { name: 'pad', w: '100', h: '10' }, el('OnDraw', {},
      cmd('createGradientBox', { params: "0,0,100,0,'g'" }),
      cmd('beginGradientFill', { params: "1,'g'", colors: '#ffff0000,#ff00ff00,#ff0000ff' }),
      cmd('drawRect', { params: '0,0,100,10' }),
      cmd('createGradientBox', { params: "50,50,-5,0,'r'" }),
      cmd('beginGradientFill', { params: "2,'r'", colors: '#ffff0000', stopsExp: "'NaN'" }),
    ))], 100, 10);
    s.r.render();
    // A command that throws is reported as a warning, so an empty list shows that neither the
    // surplus colour, the negative radius nor the NaN offset threw.
    expect(s.host.warnings).toEqual([]);
    // Offsets 0 and 1: red to green; blue sits at 1 as well.
    expect(near(s.pixel(1, 5), RED, 6)).toBe(true);
  });

  it('beginGradientFill before its box changes nothing', () => {
    const s = painted(cmd('beginFill', { colors: '#ffff0000' }), cmd('beginGradientFill', { params: "1,'none'", colors: '#ff0000ff,#ff0000ff' }), cmd('drawRect', { params: '0,0,100,100' }));
    // No variable holds a box named none, so the earlier red fill stays in force.
    expect(s.pixel(50, 50)).toEqual(RED);
  });

  it('setRenderListener adds each name once, untrimmed', () => {
    const s = painted(cmd('setRenderListener', { params: "'f1,f2, f3'" }));
    // The second render runs the command again; the names must still be listed once. The space in
    // ' f3' is kept and is part of the name.
    s.r.render();
    expect(s.r.runtime.tickListener).toEqual(['f1', 'f2', ' f3']);
  });

  it('a fill style set from a trigger colours the next pass only', () => {
    const s = scene([pad(cmd('drawRect', { params: '0,0,100,100' }))]);
    const runtime = s.r.runtime;
    // A command run between passes, as a trigger would.
    const surface = runtime.graphics.get('pad');
    expect(surface).toBeDefined();
    surface!.ctx.fillStyle = '#ff0000';
    s.r.render();
    expect(s.pixel(50, 50)).toEqual(RED);
    s.r.render();
    // The first pass used the red and then dropped it, so the second one starts from black again.
    expect(s.pixel(50, 50)).toEqual(BLACK);
  });

  it('unknown targets and commands do nothing', () => {
    // One command names a target without a surface, the other a command that is not in the table.
    const s = painted(el('GraphicsCommand', { target: 'nobody', command: "'drawRect'", params: '0,0,10,10' }), cmd('explode', { params: '1' }));
    expect(s.pixel(5, 5)).toEqual(NONE);
    expect(s.host.warnings).toEqual([]);
  });
});

describe('graphics element and drawer', () => {
  it('runs OnDraw even at alpha 0, and a fill set only in the first frame is gone from the second', () => {
    const s = scene([el('Graphics', { name: 'pad', w: '100', h: '100', alpha: '#a' }, el('OnDraw', {},
      cmd('beginFill', { colors: '#ffff0000', condition: '#frame==0' }),
      cmd('drawRect', { params: '0,0,100,100' }),
      el('VariableCommand', { name: 'frame', expression: '#frame+1' }),
    ))]);
    s.r.runtime.vars.set('#a', 0);
    s.r.render();
    // The counter proves that OnDraw ran, although nothing became visible at alpha 0.
    expect(s.r.runtime.vars.get('#frame')).toBe(1);
    expect(s.pixel(50, 50)).toEqual(NONE);
    s.r.runtime.vars.set('#a', 255);
    s.r.render();
    // #frame is now 1, so beginFill is skipped; red here would mean that the style had survived
    // from the first pass.
    expect(s.pixel(50, 50)).toEqual(BLACK);
  });

  // A huge side does not make up for a zero one: both must be positive. The drawRect then finds no
  // surface and does nothing.
  it.each([['0', '50'], ['-4', '50'], ['1e9', '0']])('makes no surface for a side of %s by %s, and caps large sides', (w, h) => {
    const s = scene([el('Graphics', { name: 'pad', w, h }, el('OnDraw', {}, cmd('drawRect', { params: '0,0,10,10' })))]);
    s.r.render();
    expect(s.r.runtime.graphics.has('pad')).toBe(false);
    expect(s.host.warnings).toEqual([]);
  });

  it('caps a surface side at 8192 pixels', () => {
    // The height of 2 keeps the capped surface small.
    const s = scene([el('Graphics', { name: 'pad', w: '100000', h: '2' })]);
    expect(s.r.runtime.graphics.get('pad')?.canvas.width).toBe(8192);
  });

  it('scales its surface into a box that changed size', () => {
    const s = scene([
      el('Var', { name: 'w', expression: '20' }),
      el('Graphics', { name: 'pad', w: '#w', h: '#w' }, el('OnDraw', {}, cmd('beginFill', { colors: '#ffff0000' }), cmd('lineStyle', { params: '0' }), cmd('drawRect', { params: '0,0,10,10' }))),
    ]);
    expect(s.r.runtime.graphics.get('pad')?.canvas.width).toBe(20);
    s.r.runtime.vars.set('#w', 40);
    // The Var sets #w again in the pass; take it out of the walk.
    s.r.runtime.ast.children.shift();
    s.r.render();
    // The surface keeps its 20 pixels and is stretched to 40, so the square of 10 covers 20. A new
    // surface of 40 would leave (15, 15) empty.
    expect(s.pixel(15, 15)).toEqual(RED);
    expect(s.pixel(25, 25)).toEqual(NONE);
  });
});

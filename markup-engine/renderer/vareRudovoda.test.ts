/*
 * Takes the renderer through construction, ticks, resets and clean-up, and checks what it draws,
 * which variables it sets and how many frame requests it leaves pending. Time passes when a test
 * steps its host, so each frame is run on purpose and the counts are exact. Drawing goes to a real
 * bitmap canvas, whose pixels show whether a frame was drawn. The last tests cover the setters,
 * the locale and the image map; the time overrides, sensor values and sample texts they touch are
 * shared by the page rather than held by one renderer.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { SivoAstNode } from '../../common/markup/ast';
import { el } from '../testing/testTree';
import { createTestHost } from '../testing/testHost';
import { registerTestKinds } from '../testing/testKinds';
import { pendingAnimatorCount } from '../animation/records';
import { pageRecords } from '../sample/pageRecords';
import { VareRudovoda } from './vareRudovoda';

// The kinds must be registered before a document that uses "TestBox" is prepared.
registerTestKinds();

/**
 * Returns red, green, blue and alpha. The tests look at index 3, the alpha: 0 where nothing was
 * drawn, 255 under a box.
 */
function pixel(canvas: Canvas, x: number, y: number): number[] {
  return [...canvas.getContext('2d').getImageData(x, y, 1, 1).data];
}

/**
 * Such a shape has two animators, for x and y, and each holds a frame request of its own while it
 * runs.
 */
function moving(name: string): SivoAstNode {
  return el('TestBox', { name, w: '10', h: '10' },
    el('PositionAnimation', {}, el('Position', { x: '0', time: '0' }), el('Position', { x: '100', time: '1000' })));
}

function setup(children: SivoAstNode[], options: { tick?: boolean } = {}) {
  const host = createTestHost();
  const canvas = createCanvas(120, 120);
  const r = new VareRudovoda(canvas, { ast: el('Lockscreen', {}, ...children), ...options }, host);
  return { r, host, canvas };
}

describe('renderer lifecycle', () => {
  it('construction publishes the screen size, prepares the document and requests no frame of its own', () => {
    const { r, host, canvas } = setup([el('TestBox', { name: 'a', w: '10', h: '10' })]);
    expect(r.runtime.vars.get('#screen_width')).toBe(120);
    expect(r.runtime.vars.get('#view_height')).toBe(120);
    // Shapes are registered while the document is prepared, before anything is drawn.
    expect(r.runtime.shape.has('a')).toBe(true);
    expect(host.pendingFrames()).toBe(0);
    host.step(100);
    // 100 ms have passed and the canvas is still blank: without `tick` or `render` nothing draws.
    expect(pixel(canvas, 5, 5)[3]).toBe(0);
  });

  it('tick draws and keeps one loop; a second tick does not start a second one', () => {
    const { r, host, canvas } = setup([el('TestBox', { name: 'a', w: '#frames', h: '10' }), el('TestBox', { name: 'n', w: '0' })]);
    r.tick();
    r.tick();
    expect(host.pendingFrames()).toBe(1);
    // The width of "a" comes from "#frames", so the pixel at x = 40 is filled only if the stepped
    // frame evaluates it again with the new value of 50.
    r.setSivoVar('#frames', 50);
    host.step(16);
    expect(pixel(canvas, 40, 5)[3]).toBe(255);
    expect(host.pendingFrames()).toBe(1);
  });

  it('a throwing element stops neither its siblings nor the next frame', () => {
    const { r, host, canvas } = setup([
      el('TestBox', { name: 'bad', fail: 'true' }),
      el('TestBox', { name: 'good', x: '#x', w: '10', h: '10' }),
    ]);
    r.tick();
    r.setSivoVar('#x', 50);
    host.step(16);
    expect(pixel(canvas, 55, 5)[3]).toBe(255);
    expect(host.pendingFrames()).toBe(1);
    // The bad element failed in both frames, the one `tick` drew and the stepped one, yet it is
    // named in a single warning.
    expect(host.warnings.filter((w) => String(w[0]).includes('"bad"'))).toHaveLength(1);
  });

  it('a frame that fails as a whole is reported once per distinct failure, and the loop goes on', () => {
    const host = createTestHost();
    const base = createCanvas(40, 40);
    // The width setter reads this at each call, so a test can make frames fail, change the fault
    // or heal it between steps. It is empty during construction.
    let failure = '';
    // A canvas whose clearing fails while `failure` is set: the frame fails before any element draws.
    const canvas = {
      get width() {
        return base.width;
      },
      // Assigning the width clears a canvas, which makes this the place where the whole frame
      // fails.
      set width(w: number) {
        if (failure) throw new Error(failure);
        base.width = w;
      },
      get height() {
        return base.height;
      },
      set height(h: number) {
        base.height = h;
      },
      getContext: () => base.getContext('2d'),
    };
    const r = new VareRudovoda(canvas, { ast: el('Lockscreen', {}, el('TestBox', { name: 'a', w: '10', h: '10' })) }, host);
    // Full drawing clears the canvas by resizing it at every frame, so that every frame meets the fault.
    r.fullDraw = true;
    const frameWarnings = () => host.warnings.map((w) => String(w[0])).filter((w) => w.startsWith('A frame could not be drawn'));
    failure = 'lost context';
    r.tick();
    host.step(16);
    host.step(16);
    // Three frames have failed by now, the one from `tick` and two steps, all with the same
    // message.
    expect(frameWarnings()).toEqual(['A frame could not be drawn: lost context']);
    failure = 'other fault';
    host.step(16);
    expect(frameWarnings()).toHaveLength(2);
    failure = '';
    host.step(16);
    // The box is drawn and a request is pending, so the loop kept going through all the failed
    // frames.
    expect(pixel(base, 5, 5)[3]).toBe(255);
    expect(host.pendingFrames()).toBe(1);
    failure = 'lost context';
    host.step(16);
    expect(frameWarnings()).toHaveLength(3); // reported again once a good frame came between
    r.cleanEvent();
  });

  it('a failing tick listener is reported, and the later listeners and the draw still run', () => {
    const { r, host, canvas } = setup([
      el('Function', { name: 'grow' }, el('VariableCommand', { name: 'w', expression: '#w+10' })),
      el('TestBox', { name: 'a', w: '#w', h: '10' }),
    ]);
    r.runtime.functions.set('bad', () => {
      throw new Error('boom');
    });
    // The failing listener comes first, so the growth by "grow" shows that the list is worked
    // through past a failure.
    r.runtime.tickListener.push('bad', 'grow');
    r.render();
    // The unset "#w" counts as 0 and one `render` runs the listeners once: 0 + 10 = 10. That width
    // also covers the pixel checked next.
    expect(r.runtime.vars.get('#w')).toBe(10);
    expect(pixel(canvas, 5, 5)[3]).toBe(255);
    expect(host.warnings.map((w) => String(w[0]))).toContain('The tick listener bad failed: boom');
  });

  it('reset cancels the frame loop and the animators of the old document, and draws nothing by itself', () => {
    const { r, host, canvas } = setup([moving('m')]);
    r.tick();
    host.step(16);
    expect(host.pendingFrames()).toBe(3); // the loop and the animators of x and y
    r.reset();
    expect(host.pendingFrames()).toBe(2); // only the new document's animators
    // The canvas is wiped by hand so that any drawing after the reset would show up as a filled
    // pixel.
    canvas.getContext('2d').clearRect(0, 0, 120, 120);
    host.step(100);
    expect(pixel(canvas, 5, 5)[3]).toBe(0);
    // The reset renews the variables, so the screen size has to be published again for the new
    // document.
    expect(r.runtime.vars.get('#screen_width')).toBe(120);
  });

  it('cleanEvent leaves no frame request of the loop or the animators', () => {
    const { r, host } = setup([moving('m')]);
    r.tick();
    host.step(16);
    r.cleanEvent();
    // Three requests were pending before, one of the loop and two of the animators; each must be
    // cancelled, not just ignored when it fires.
    expect(host.pendingFrames()).toBe(0);
  });

  it('keeps the count of pending requests constant over 100 resets', () => {
    const { r, host } = setup([moving('a'), moving('b')]);
    r.render();
    host.step(16);
    // `render` starts no loop, so these are the requests of four animators, two for each moving
    // shape.
    const before = host.pendingFrames();
    for (let i = 0; i < 100; i++) {
      r.reset();
      r.render();
      host.step(16);
    }
    // A single request left behind at each reset would put this 100 above the starting count.
    expect(host.pendingFrames()).toBe(before);
    expect(pendingAnimatorCount(r.runtime)).toBe(before);
  });

  it('a discarded animator writes nothing into the next document', () => {
    const { r, host } = setup([moving('m')]);
    // The animator gets a frame first, so the reset discards one that is already running.
    host.step(16);
    r.reset({ ast: el('Lockscreen', {}, el('TestBox', { name: 'other' })) });
    host.step(500);
    // The new document has no "m", so a value here could only come from the old animator.
    expect(r.runtime.vars.get('#m_element_position_x')).toBeUndefined();
  });

  it('a reset without a document prepares a fresh copy of the original tree', () => {
    // Preparing the document unrolls the Array into three cells, which changes the tree it works
    // on.
    const tree = el('Lockscreen', {}, el('Array', { count: '3', indexName: 'i' }, el('TestBox', { name: 'cell', x: '#i*10' })));
    const host = createTestHost();
    const r = new VareRudovoda(createCanvas(50, 50), { ast: tree }, host);
    const names = () => r.runtime.ast.children[0].children.map((c) => c.attrsMap.name);
    const first = names();
    expect(first).toHaveLength(3);
    r.reset();
    // Had the reset reused the tree already unrolled, or had the first pass altered the host's
    // tree, the names could differ here.
    expect(names()).toEqual(first);
    expect(tree.children[0].tag).toBe('Array'); // the host's tree is never changed
  });

  it('reads a document from markup text, and keeps the document when the text cannot be read', () => {
    const host = createTestHost();
    const r = new VareRudovoda(createCanvas(50, 50), { xml: '<Lockscreen><TestBox name="a" w="5" h="5"/></Lockscreen>' }, host);
    expect(r.runtime.shape.has('a')).toBe(true);
    r.reset({ xml: '<<<' });
    // The failed read is reported and the reset goes on with the earlier document, so "a" is
    // registered again.
    expect(r.runtime.shape.has('a')).toBe(true);
    expect(host.warnings.some((w) => String(w[0]).includes('could not be read'))).toBe(true);
  });

  it('a delayed command that fires after a reset runs against the renewed runtime', () => {
    const { r, host } = setup([el('Function', { name: 'later' }, el('VariableCommand', { name: 'fired', expression: '1', delay: '500' }))]);
    r.runtime.functions.get('later')?.();
    // Unlike animators, delayed commands outlive a reset. This one is queued with 500 ms to go and
    // writes into the variables of the renewed runtime.
    r.reset();
    host.step(600);
    expect(r.runtime.vars.get('#fired')).toBe(1);
  });

  it('runs the tick listeners before every draw', () => {
    const { r, host, canvas } = setup([
      el('Function', { name: 'grow' }, el('VariableCommand', { name: 'w', expression: '#w+10' })),
      el('TestBox', { name: 'a', w: '#w', h: '10' }),
    ]);
    r.runtime.tickListener.push('grow');
    r.tick();
    host.step(16);
    host.step(16);
    // `tick` draws the first frame itself and the two steps add two more, so the listener ran
    // three times: 10, 20, 30.
    expect(r.runtime.vars.get('#w')).toBe(30);
    // x = 25 lies beyond the second width of 20, so the listener must have run before the third
    // draw and not after it.
    expect(pixel(canvas, 25, 5)[3]).toBe(255);
  });

  it('setters and queries', () => {
    const { r } = setup([]);
    r.setTimer('hour', 9);
    expect(pageRecords().timeOverrides.get('hour')).toBe(9);
    // Leaving out the value removes the override instead of storing an empty one.
    r.setTimer('hour');
    expect(pageRecords().timeOverrides.has('hour')).toBe(false);
    r.setTimer('minute', 5);
    r.resetTimer();
    expect(pageRecords().timeOverrides.size).toBe(0);
    r.setSivoVar('#n', 4);
    expect(r.getVariableData('#n*2')).toBe(8);
    // An absent "#" variable reads as the number 0 and an absent "@" variable as empty text.
    // Below, a number passes through unchanged, an unreadable expression gives empty text and a
    // bare word comes back as itself.
    expect(r.getVariableData('#absent')).toBe(0);
    expect(r.getVariableData('@absent')).toBe('');
    expect(r.getVariableData(12)).toBe(12);
    expect(r.getVariableData('((')).toBe('');
    expect(r.getVariableData('bare')).toBe('bare');
    // The flag is raised by hand so that its fall can be seen: new sensor or provider data must
    // clear it. It is raised again before `setProvid`, which would otherwise prove nothing.
    r.runtime.isVariableBindersInit = true;
    r.setSensor('gravity', [1, 2, 3]);
    expect(r.runtime.isVariableBindersInit).toBe(false);
    expect(pageRecords().sensorValues.get('gravity')).toEqual([1, 2, 3]);
    r.runtime.isVariableBindersInit = true;
    r.setProvid('content://x', { '#a': 1 });
    expect(r.runtime.isVariableBindersInit).toBe(false);
    expect(r.getHook()).toBe(r.runtime.external);
  });

  it('the locale option switches the page to English for good', async () => {
    const { sampleTexts } = await import('../sample');
    const host = createTestHost();
    new VareRudovoda(createCanvas(10, 10), { locale: 'en' }, host);
    new VareRudovoda(createCanvas(10, 10), { locale: 'zh' }, host);
    // The later renderer asks for "zh" and the texts stay English: the switch works in one
    // direction and holds for the whole page.
    expect(sampleTexts.locale).toBe('en');
  });

  it('shares the host image map, also across a reset without images, and stores loaded images in it', async () => {
    const host = createTestHost();
    const images = new Map();
    const r = new VareRudovoda(createCanvas(20, 20), { images }, host);
    // A reset without `images` must keep the host's map; with a new map in its place, "dot" would
    // never show up in the host's.
    r.reset();
    const png = createCanvas(2, 2).toDataURL('image/png');
    await r.loadImage('dot', png);
    expect(images.has('dot')).toBe(true);
    // The data can't be read as a picture. The promise still resolves, so a host awaiting it gets
    // no exception, and no entry is stored under the name.
    await r.loadImage('broken', 'data:image/png;base64,AAAA');
    expect(images.has('broken')).toBe(false);
  });
});

// A frame drawn through the recorder has the pixels of the same calls made on the canvas itself, however
// the recorder spares saves, restores and state changes on its target.
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { EngineContext2D } from '../host';
import { createTestHost } from '../testing/testHost';
import { FrameRecorder } from './frameRecorder';

const SIZE = 40;

type Frame = (ctx: EngineContext2D, step: number) => void;

/** Siblings that set styles in their own saves, values the canvas ignores, operations and clips. */
const FRAMES: Record<string, Frame> = {
  'styles of a sibling do not leak into the next': (ctx, step) => {
    ctx.save();
    ctx.globalAlpha = 0.5;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 20, 20);
    ctx.restore();
    ctx.fillRect(10 + step, 10, 20, 20);
    ctx.save();
    ctx.fillStyle = 'not a colour';
    ctx.fillRect(20, 20, 10, 10);
    ctx.restore();
  },
  'ignored values keep what the scope had': (ctx, step) => {
    ctx.fillStyle = '#00ff00';
    ctx.save();
    ctx.fillStyle = '#0000ff';
    ctx.restore();
    ctx.save();
    ctx.fillStyle = '';
    (ctx as { fillStyle: unknown }).fillStyle = 7;
    (ctx as { strokeStyle: unknown }).strokeStyle = null;
    ctx.globalCompositeOperation = 'no-such-operation';
    ctx.lineWidth = 0;
    ctx.lineWidth = Number.NaN;
    ctx.strokeStyle = '#ff00ff';
    ctx.fillRect(step, 0, 15, 15);
    ctx.strokeRect(5, 20, 20, 10);
    ctx.restore();
    ctx.strokeRect(20, 5, 10, 10);
  },
  'operations, line widths and gradients inside and across saves': (ctx, step) => {
    ctx.fillStyle = '#336699';
    ctx.fillRect(0, 0, SIZE, SIZE);
    ctx.save();
    ctx.globalCompositeOperation = 'destination-out';
    ctx.globalAlpha = 0.7;
    ctx.fillRect(5 + step, 5, 10, 10);
    ctx.restore();
    const g = ctx.createLinearGradient(0, 0, SIZE, 0);
    g.addColorStop(0, '#ffcc00');
    g.addColorStop(1, 'rgba(0, 0, 255, 0.5)');
    ctx.save();
    ctx.fillStyle = g;
    ctx.lineWidth = 3;
    ctx.strokeStyle = g;
    ctx.fillRect(0, 20, SIZE, 8);
    ctx.strokeRect(4, 30, 30, 6);
    ctx.restore();
    ctx.lineWidth = 2;
    ctx.strokeRect(2, 2, 12, 12);
  },
  'a clip and a move inside a save that also sets styles': (ctx, step) => {
    ctx.save();
    ctx.globalAlpha = 0.8;
    ctx.translate(step, 2);
    ctx.beginPath();
    ctx.rect(0, 0, 25, 25);
    ctx.clip();
    ctx.fillStyle = '#aa00aa';
    ctx.fillRect(-5, -5, 40, 40);
    ctx.save();
    ctx.fillStyle = '#00aaaa';
    ctx.fillRect(10, 10, 30, 30);
    ctx.restore();
    ctx.fillRect(0, 30, 10, 10);
    ctx.restore();
    ctx.fillRect(30, 30, 10, 10);
  },
};

function pixels(ctx: EngineContext2D): number[] {
  return Array.from(ctx.getImageData(0, 0, SIZE, SIZE).data as ArrayLike<number>);
}

describe('frame recorder', () => {
  it.each(Object.entries(FRAMES))('%s: the pixels of the plain canvas, frame after frame', (_, frame) => {
    const plain = createCanvas(SIZE, SIZE);
    const target = createCanvas(SIZE, SIZE);
    const recorder = new FrameRecorder(target, target.getContext('2d'), createTestHost());
    for (const step of [0, 0, 3, 3, 6]) {
      plain.width = SIZE;
      frame(plain.getContext('2d'), step);
      recorder.begin();
      frame(recorder, step);
      recorder.end();
      expect(pixels(target.getContext('2d'))).toEqual(pixels(plain.getContext('2d')));
    }
  });
});

describe('frame recorder painting changed areas', () => {
  const W = 120;
  // A move outside any save, then a square in a save of its own.
  const frame = (ctx: EngineContext2D, move: number, at: number) => {
    ctx.translate(move, move);
    ctx.save();
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(at, at, 10, 10);
    ctx.restore();
  };

  it('takes a repeated group over only from the same state: its box moves with the move before it', () => {
    const plain = createCanvas(W, W);
    const target = createCanvas(W, W);
    const recorder = new FrameRecorder(target, target.getContext('2d'), createTestHost());
    recorder.damaged = true;
    // The square repeats while the move before it changes (the frame is painted in full), rests long
    // enough for changed areas to be tried again, then moves: its old place must be cleared.
    const frames = [[70, 10], [0, 10], ...Array.from({ length: 40 }, () => [0, 10]), [0, 60]];
    for (const [move, at] of frames) {
      plain.width = W;
      frame(plain.getContext('2d'), move, at);
      recorder.begin();
      frame(recorder, move, at);
      recorder.end();
    }
    expect(recorder.paintedInPart).toBeGreaterThan(0);
    const read = (c: typeof plain) => Array.from(c.getContext('2d').getImageData(0, 0, W, W).data);
    expect(read(target)).toEqual(read(plain));
  });
});

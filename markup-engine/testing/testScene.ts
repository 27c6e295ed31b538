// Test scenes: a document of el() trees on a renderer with the real element kinds, shape drawers and
// graphics commands, and pixel probes.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { SivoAstNode } from '../../common/markup/ast';
import { el } from './testTree';
import { createTestHost, type TestHost } from './testHost';
import { VareRudovoda } from '../renderer/vareRudovoda';
import '../kinds/register';
import '../commands/graphics/register';
import '../drawers/shapes/register';

export interface Scene {
  r: VareRudovoda;
  host: TestHost;
  canvas: Canvas;
  /** RGBA at (x, y). */
  pixel(x: number, y: number): number[];
}

export function scene(children: SivoAstNode[], width = 100, height = 100, host: TestHost = createTestHost()): Scene {
  const canvas = createCanvas(width, height);
  const r = new VareRudovoda(canvas, { ast: el('Lockscreen', {}, ...children), tick: false, clickEvent: false }, host);
  return {
    r,
    host,
    canvas,
    pixel: (x, y) => [...canvas.getContext('2d').getImageData(x, y, 1, 1).data],
  };
}

/** Channels within `tolerance` of the expected colour. */
export function near(actual: readonly number[], expected: readonly number[], tolerance = 2): boolean {
  return actual.length === expected.length && actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
}

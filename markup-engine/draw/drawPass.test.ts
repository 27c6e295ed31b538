import { describe, expect, it } from 'vitest';
import { el } from '../document/testTree';
import { createTestHost } from '../testing/testHost';
import { VareRudovoda } from '../renderer/vareRudovoda';
import { createCanvas } from '@napi-rs/canvas';
import type { SivoAstNode } from '../ast';
import { registerTestKinds } from './testKinds';

registerTestKinds();

function renderer(children: SivoAstNode[], width = 100, height = 100) {
  const host = createTestHost();
  const canvas = createCanvas(width, height);
  const r = new VareRudovoda(canvas, { ast: el('Lockscreen', {}, ...children) }, host);
  return { r, host, canvas };
}

function pixel(canvas: ReturnType<typeof createCanvas>, x: number, y: number): number[] {
  return [...canvas.getContext('2d').getImageData(x, y, 1, 1).data];
}

const box = (name: string, attrs: Record<string, string>) => el('TestBox', { name, ...attrs });

describe('draw pass', () => {
  it('paints boxes and nothing before render', () => {
    const { r, canvas } = renderer([box('a', { x: '10', y: '10', w: '20', h: '20', fill: '#00ff00' })]);
    expect(pixel(canvas, 15, 15)).toEqual([0, 0, 0, 0]);
    r.render();
    expect(pixel(canvas, 15, 15)).toEqual([0, 255, 0, 255]);
    expect(pixel(canvas, 35, 35)).toEqual([0, 0, 0, 0]);
  });
});

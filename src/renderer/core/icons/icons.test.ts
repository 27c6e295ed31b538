/*
 * Runs the icon filters on small images and takes `transform_config.xml` through writing and
 * reading. Filter entries are filled with text by row index, as a user would type it, so row
 * parsing, clamping and pixel arithmetic are tested together. The file tests compare with one
 * golden text and write their input into theme folders below a temporary root, which must exist,
 * with the host bridge installed, before `globalFacilities` is used.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installHostBridge } from '../../../../bridge/testing/testBridge';
import type { IconFilterSet } from './types';
import {
  applyEdgesFilter,
  applyIconFilters,
  buildTransformConfigXml,
  createIconFilterEntry,
  hslToRgb,
  readIconTransformConfig,
  rgbToHsl,
  toChannel,
  useTransformPoints,
  type ImageDataMaker,
  type PixelImage,
} from './index';
import { globalFacilities } from '../facilities';

/**
 * The one-pixel canvas is never drawn on; its context serves to create image data of whatever size
 * is asked for.
 */
const ctx: ImageDataMaker = createCanvas(1, 1).getContext('2d');

/**
 * Fills the image with one colour, stepping four bytes per pixel: red, green, blue, alpha.
 */
function image(width: number, height: number, rgba: [number, number, number, number]): PixelImage {
  const img = ctx.createImageData(width, height);
  for (let i = 0; i < img.data.length; i += 4) img.data.set(rgba, i);
  return img;
}

/**
 * Rows lie one after another, so in an image 4 wide pixel (1, 1) starts at byte (1 * 4 + 1) * 4 =
 * 20.
 */
function pixel(img: PixelImage, x: number, y: number): number[] {
  const i = (y * img.width + x) * 4;
  return Array.from(img.data.slice(i, i + 4));
}

/**
 * `values` maps a row index to typed text, so { 3: '50' } on levels sets 'OutputMin'. Some calls
 * run while the tests are being collected, before `beforeAll`; the row labels still resolve
 * because `getI18n` builds an English instance when there is none.
 */
function entry(type: 'levels' | 'hsl' | 'grayscale' | 'edges', values: Record<number, string> = {}) {
  const e = createIconFilterEntry(type);
  for (const [i, v] of Object.entries(values)) e.data.value[Number(i)]!.value = v;
  return e;
}

let root: string;
// The bridge's paths all point into the temporary root, which keeps the tests away from real user
// folders.
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
  installHostBridge({ appPath: root, userDataPath: root, exePath: root });
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('pixel filters', () => {
  // Columns are name, filter, input pixel and expected pixel. Saturated grey 128 gives [255, 1,
  // 1]: lightness is 128/255, so the upper channel value is 1 and the lower one 2 * 128/255 - 1 =
  // 1/255. Default grayscale turns red into 76, the truncated 0.299 * 255. With "#80FF0000" typed
  // as black, a black pixel takes that colour and its alpha of 128.
  it.each([
    ['identity levels (all rows empty)', entry('levels'), [10, 128, 250, 77], [10, 128, 250, 77]],
    ['levels gamma 2 at 128', entry('levels', { 1: '2' }), [128, 0, 255, 200], [192, 0, 255, 200]],
    ['levels clamps the output range', entry('levels', { 3: '50', 4: '100' }), [0, 255, 128, 255], [50, 100, 75, 255]],
    ['hsl hue adjust 180: red to cyan', entry('hsl', { 1: '180' }), [255, 0, 0, 255], [0, 255, 255, 255]],
    ['hsl saturation adjust 100 saturates grey', entry('hsl', { 3: '100' }), [128, 128, 128, 255], [255, 1, 1, 255]],
    ['hsl lightness adjust 50 on black, half rounds to even', entry('hsl', { 5: '50' }), [0, 0, 0, 9], [128, 128, 128, 9]],
    ['hsl lightness modify 0 gives black', entry('hsl', { 4: '0' }), [200, 30, 90, 40], [0, 0, 0, 40]],
    ['grayscale defaults give grey, alpha kept', entry('grayscale'), [255, 0, 0, 128], [76, 76, 76, 128]],
    ['grayscale seven digits falls back', entry('grayscale', { 0: '#FF00000' }), [0, 0, 0, 255], [0, 0, 0, 255]],
    ['grayscale typed colours', entry('grayscale', { 0: '#80FF0000', 1: '#FF0000FF' }), [0, 0, 0, 255], [255, 0, 0, 128]],
  ])('%s', (_name, filter, input, expected) => {
    const src = image(2, 2, input as [number, number, number, number]);
    const out = applyIconFilters([filter], src, ctx);
    expect(pixel(out, 1, 1)).toEqual(expected);
    // The source must keep its pixels, since the caller may still show or filter the original
    // image.
    expect(pixel(src, 1, 1)).toEqual(input);
  });

  // In a 4 by 3 image just (1, 1) and (2, 1) have neighbours on all sides; the border pixels stay
  // at zero, alpha included.
  it('edges on a uniform image: white inside, transparent border', () => {
    const out = applyEdgesFilter(image(4, 3, [40, 90, 200, 255]), ctx);
    expect(pixel(out, 1, 1)).toEqual([255, 255, 255, 255]);
    expect(pixel(out, 2, 1)).toEqual([255, 255, 255, 255]);
    for (const [x, y] of [[0, 0], [3, 0], [0, 1], [3, 2], [1, 2]]) expect(pixel(out, x!, y!)).toEqual([0, 0, 0, 0]);
  });

  it('runs a chain in order', () => {
    // Gradient map to grey, then levels that push everything above 100 to white.
    const out = applyIconFilters([entry('grayscale'), entry('levels', { 2: '100' })], image(1, 1, [255, 0, 0, 255]), ctx);
    // Red becomes grey 76, and with 'InputMax' at 100 that is 76 * 255 / 100 = 193.8, stored as
    // 194. In reverse order the levels would leave red as it is and the result would be 76.
    expect(pixel(out, 0, 0)).toEqual([194, 194, 194, 255]);
  });

  // Halves go to the even neighbour, so 0.5 gives 0 while 1.5 and 2.5 both give 2. Values outside
  // 0..255 are clamped, and NaN becomes 0.
  it('writes channels as an 8-bit clamped array does', () => {
    expect([-3, 0.5, 1.5, 2.5, 127.5, 254.6, 300, NaN].map(toChannel)).toEqual([0, 0, 2, 2, 128, 255, 255, 0]);
  });

  it('converts between rgb and hsl', () => {
    expect(rgbToHsl(255, 0, 0)).toEqual([0, 1, 0.5]);
    expect(rgbToHsl(0, 0, 255)).toEqual([240, 1, 0.5]);
    expect(hslToRgb(120, 1, 0.5).map(Math.round)).toEqual([0, 255, 0]);
    // Without saturation the three channels equal lightness * 255, and the result is left
    // unrounded.
    expect(hslToRgb(0, 0, 0.5)).toEqual([127.5, 127.5, 127.5]);
  });
});

/**
 * Compared character by character, so the indentation, the CRLF line ends and the lack of a final
 * line break all count.
 */
const GOLDEN = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<IconTransform>',
  '    <PointsMapping>',
  '        <Point fromX="0" fromY="0" toX="5" toY="5"/>',
  '        <Point fromX="0" fromY="90" toX="0" toY="90"/>',
  '        <Point fromX="90" fromY="90" toX="90" toY="90"/>',
  '        <Point fromX="90" fromY="0" toX="90" toY="0"/>',
  '    </PointsMapping>',
  '    <IconFilters>',
  '        <Filter name="Levels">',
  '            <Param name="InputMin" value="253"/>',
  '            <Param name="InputMiddle" value="0.5"/>',
  '        </Filter>',
  '        <Filter name="Hsl">',
  '            <Param name="SaturationAdjust" value="-100"/>',
  '        </Filter>',
  '        <Filter name="GrayScale">',
  '            <Param name="BlackColor" value="#FF112233"/>',
  '        </Filter>',
  '        <Filter name="Edges"/>',
  '    </IconFilters>',
  '</IconTransform>',
].join('\r\n');

/**
 * Inputs chosen to reach the edges of the rows: "300" is clamped to 253, ".5" is written as "0.5",
 * "-250" becomes "-100", and "#FFF" is no full colour, so 'WhiteColor' is left out of the golden
 * text.
 */
function sampleSet(): IconFilterSet {
  const transform = useTransformPoints();
  transform.transformItems[0]!.toX = '5';
  transform.transformItems[0]!.toY = '5';
  return {
    transform,
    filters: [
      entry('levels', { 0: '300', 1: '.5' }),
      entry('hsl', { 3: '-250' }),
      entry('grayscale', { 0: '#FF112233', 1: '#FFF' }),
      entry('edges'),
    ],
  };
}

/**
 * Gives the theme folder, not the file, because the reader looks for the config under `icons`
 * itself. Each call makes a new folder, so tests do not overwrite each other's config.
 */
function writeConfig(text: string): string {
  const theme = fs.mkdtempSync(path.join(root, 'theme-'));
  fs.mkdirSync(path.join(theme, 'icons'));
  fs.writeFileSync(path.join(theme, 'icons', 'transform_config.xml'), text);
  return theme;
}

describe('transform_config.xml', () => {
  it('writes the golden text', () => {
    expect(buildTransformConfigXml(sampleSet())).toBe(GOLDEN);
  });

  // An empty filter list drops the whole section, whereas a filter with empty rows keeps its
  // element, so its place in the chain survives saving.
  it('writes no IconFilters without filters, and an empty Levels filter for empty rows', () => {
    const set: IconFilterSet = { transform: useTransformPoints(), filters: [] };
    expect(buildTransformConfigXml(set)).not.toContain('IconFilters');
    set.filters.push(entry('levels'));
    expect(buildTransformConfigXml(set)).toContain('<Filter name="Levels"/>');
  });

  it('reads back what it wrote', () => {
    const read = readIconTransformConfig(writeConfig(GOLDEN), globalFacilities());
    expect(read.filters.map((f) => f.type)).toEqual(['levels', 'hsl', 'grayscale', 'edges']);
    expect(read.transform.transformItems[0]).toMatchObject({ text: 'Top Left', toX: '5', toY: '5' });
    // Writing again gives the same text because the stored values are already clamped and in their
    // shortest form.
    expect(buildTransformConfigXml(read)).toBe(GOLDEN);
  });

  it('drops an unknown filter and leaves it out of the rewritten file', () => {
    // Replaces the Edges element itself, which is why the result holds three filters and the
    // rewritten text names neither.
    const text = GOLDEN.replace('<Filter name="Edges"/>', '<Filter name="Blur"><Param name="Radius" value="3"/></Filter>');
    const read = readIconTransformConfig(writeConfig(text), globalFacilities());
    expect(read.filters.map((f) => f.type)).toEqual(['levels', 'hsl', 'grayscale']);
    const rewritten = buildTransformConfigXml(read);
    expect(rewritten).not.toContain('Blur');
    expect(rewritten).not.toContain('Edges');
  });

  it('keeps the default points when PointsMapping has only three, and ignores unknown params', () => {
    const text =
      '<IconTransform><PointsMapping><Point fromX="1" fromY="1" toX="1" toY="1"/><Point/><Point/></PointsMapping>' +
      '<IconFilters><Filter name="Levels"><Param name="Bogus" value="9"/><Param name="InputMax" value="200"/></Filter></IconFilters></IconTransform>';
    const read = readIconTransformConfig(writeConfig(text), globalFacilities());
    // The points are taken as a set: the first one has valid values of 1, yet it is ignored too
    // and the four defaults remain.
    expect(read.transform.transformItems.map((p) => [p.toX, p.toY])).toEqual([['0', '0'], ['0', '90'], ['90', '90'], ['90', '0']]);
    // Rows the file does not mention stay empty, so one parameter comes back out.
    expect(read.filters[0]!.data.getXmlMaps()).toEqual([{ name: 'InputMax', value: '200' }]);
  });

  it('gives the defaults when the file is missing', () => {
    const read = readIconTransformConfig(fs.mkdtempSync(path.join(root, 'empty-')), globalFacilities());
    expect(read.filters).toEqual([]);
    // Changes a default first, so that the reset has something to restore.
    read.transform.transformItems[2]!.toX = '70';
    read.transform.resetTransformData();
    expect(read.transform.transformItems[2]!.toX).toBe('90');
  });
});

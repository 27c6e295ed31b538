/*
 * Runs each golden document in Node through runGolden and fails on a missed probe or a warning.
 * One platform, made as the module loads, serves all the runs. A second test draws nothing and
 * only searches the documents' markup for a list of tags.
 */
import { describe, expect, it } from 'vitest';
import { GOLDEN_DOCUMENTS } from './documents';
import { nodePlatform } from './nodePlatform';
import { runGolden } from './runGolden';

// The lock screen's texts are Chinese: this needs the wqy-microhei font file (nodePlatform registers it).
const { platform, make } = nodePlatform();

describe('golden documents in Node', () => {
  it.each(GOLDEN_DOCUMENTS.map((d) => [d.name, d] as const))('%s matches its probes', async (_, doc) => {
    const result = await runGolden(doc, platform, make);
    // Misses become strings first, so one failure lists them all with time and place.
    const misses = result.frames.flatMap((f) => [
      ...f.pixels.filter((p) => !p.ok).map((p) => `@${f.at} (${p.x}, ${p.y}) expected ${p.expected.join(',')} got ${p.actual.join(',')}`),
      ...f.vars.filter((v) => !v.ok).map((v) => `@${f.at} ${v.name} expected ${JSON.stringify(v.expected)} got ${JSON.stringify(v.actual)}`),
    ]);
    expect(misses).toEqual([]);
    expect(result.warnings).toEqual([]);
  });

  it('uses every drawn element kind, binder and animation kind', () => {
    const xml = GOLDEN_DOCUMENTS.map((d) => d.xml).join('\n');
    const tags = [
      'Rectangle', 'Circle', 'Arc', 'Ellipse', 'Line', 'Image', 'ImageNumber', 'ImageChars', 'Icon', 'Wallpaper', 'Text',
      'MultiText', 'DateTime', 'Time', 'Graphics', 'Group', 'Layer', 'Item', 'List', 'MusicControl', 'Button', 'Var', 'Const',
      'Threshold', 'ExternalCommands', 'VariableBinders', 'ContentProviderBinder', 'SensorBinder', 'Animation',
      'PositionAnimation', 'SizeAnimation', 'ScaleAnimation', 'RotationAnimation', 'AlphaAnimation',
    ];
    // The space or '>' after the name keeps '<ImageNumber ' from counting as Image; a tag written
    // only as '<Image/>' would be reported as unused.
    expect(tags.filter((t) => !xml.includes('<' + t + ' ') && !xml.includes('<' + t + '>'))).toEqual([]);
  });
});

/*
 * Builds a small composition in a test store, writes it as main.xml and compares the text with a
 * stored file, then reads that file back and expects the same text from a second write. The first
 * test guards the writer against unnoticed changes in output; the second guards the reader against
 * losing anything the writer needs. Both compare whole strings, so attribute order and formatting
 * count too.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseXml } from '../../common/markup/xml';
import { node } from '../testing/fixtures';
import { createComponent } from '../model/component';
import { mainXmlText } from './mainXml';
import { testCodec, type TestCodec } from '../testing/testCodec';

const GOLDEN = path.join(import.meta.dirname, 'fixtures', 'golden-main.xml');
const lockscreenRoot = () => node('Lockscreen', { version: '2', frameRate: '60', displayDesktop: 'false', screenWidth: '1080' });

/** A small lock screen: a locked picture, digits, and a group holding a player that animates the picture. */
function fixtureComposition(): TestCodec {
  // The component and animation ids are fixed because they end up in the markup; generated ones
  // would change the text on each run.
  const t = testCodec();
  const p = t.store.state.pluginsMap;
  const picture = createComponent(p._public_image.plugins.image, 'img00001')!;
  // The ampersand, the quotes and the "<" in the digit expression below make the text depend on
  // XML escaping in both directions.
  picture.name = '背景 & "光"';
  picture.isLock = true;
  picture.attributes.x.value = 100;
  picture.attributes.y.value = '#screen_height/2';
  const digits = createComponent(p._public_digit.plugins.digit_image, 'dig00001')!;
  digits.visibility = false;
  digits.attributes.number.value = '#hour<10';
  const group = createComponent(p.container.plugins.mgroup, 'grp00001')!;
  const player = createComponent(p._lockscreen_player.plugins.player, 'ply00001')!;
  player.attributes.x.value = 10;
  player.attributes.color.value = '#ff0000';
  group.children = [player];
  t.store.commit('setComponentData', [picture, digits, group]);
  t.store.commit('setAnimationData', [
    {
      id: 'ani00001', label: '0-Move', componentId: 'img00001', animationName: 'PositionAnimation',
      keyframes: [{ id: 'k1', value: { x: 0, y: 0, time: 0, easeType: 'QuintEaseOut' } }, { id: 'k2', value: { x: '#screen_width', y: 40, time: 400 } }],
    },
  ]);
  t.store.commit('setEventData', [
    {
      id: 'evt00001', componentId: 'ply00001', action: 'down', triggers: [
        { id: 'tr1', triggerType: 'AnimationCommand', componentId: 'img00001', animationCommand: 'play' },
        { id: 'tr2', triggerType: 'PluginCommand', componentId: 'ply00001', pluginCommand: 'pause' },
      ],
    },
  ]);
  return t;
}

describe('golden main.xml', () => {
  it('the fixture composition writes the golden file', () => {
    const text = mainXmlText(lockscreenRoot(), fixtureComposition().codec.createAstData().ast);
    // With UPDATE_GOLDEN set to "1" the file is rewritten before it is read, so the comparison
    // below then passes with whatever was just written.
    if (process.env.UPDATE_GOLDEN === '1') fs.writeFileSync(GOLDEN, text);
    expect(text).toBe(fs.readFileSync(GOLDEN, 'utf8'));
  });

  it('reading the golden file back and writing it again gives the same file', () => {
    // A fresh store makes sure that everything written below comes from the file. Event and
    // trigger ids differ from the fixture's, which doesn't show because they are never written.
    const t = testCodec();
    const r = t.codec.restoreFromAst(parseXml(fs.readFileSync(GOLDEN, 'utf8'))!);
    t.store.commit('setComponentData', r.components);
    t.store.commit('setAnimationData', r.animationData);
    t.store.commit('setEventData', r.eventData);
    expect(mainXmlText(lockscreenRoot(), t.codec.createAstData().ast)).toBe(fs.readFileSync(GOLDEN, 'utf8'));
  });
});

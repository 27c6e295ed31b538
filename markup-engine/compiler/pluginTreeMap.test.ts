/*
 * Runs one palette through pluginTreeMapOf and checks the keys, their order and the tree kept for
 * a repeated type.
 */
import { describe, expect, it } from 'vitest';
import { pluginTreeMapOf } from './pluginTreeMap';
import { xml } from '../testing/compilerFixtures';

describe('pluginTreeMapOf', () => {
  it('maps every type of every group in order, the later group winning, own keys only', () => {
    const a = xml('<Template><Circle/></Template>');
    const b = xml('<Template><Rectangle/></Template>');
    const c = xml('<Template><Text/></Template>');
    // The ghost group sits on the prototype, where a for...in walk would meet it but Object.keys
    // does not.
    const inherited = Object.create({ ghost: { plugins: { ghost: { ast: a } } } }) as Record<string, never>;
    const palette = Object.assign(inherited, {
      shape: { plugins: { circle: { ast: a }, constructor: { ast: c } } },
      container: { plugins: {} },
      config: { plugins: { circle: { ast: b }, 'modules/originManifest': { ast: c }, broken: {} } },
    });
    const map = pluginTreeMapOf(palette);
    // Setting an existing Map key replaces its value in place, so circle stays first although its
    // tree is now b.
    expect([...map.keys()]).toEqual(['circle', 'constructor', 'modules/originManifest']);
    expect(map.get('circle')).toBe(b);
    expect(map.has('ghost')).toBe(false);
  });
});

// Small plugin maps for the composer's tests, built in code.
import { createAttrsMap, type SivoAstNode } from '../../common/markup/ast';
import type { ImageWithSize } from '../../common/images/types';
import type { PluginCategory, PluginDefinition, PluginsMap } from '../../common/plugins/types';

/**
 * Attributes are copied one by one into the map that createAttrsMap returns, so fixture nodes
 * carry the same kind of map as that helper gives other callers.
 */
export function node(tag: string, attrs: Record<string, string> = {}, ...children: SivoAstNode[]): SivoAstNode {
  const attrsMap = createAttrsMap();
  for (const [k, v] of Object.entries(attrs)) attrsMap[k] = v;
  return { tag, attrsMap, children };
}

/**
 * The extra attributes are spread last, so they can replace the defaults, including the
 * description, which otherwise repeats the name.
 */
export const item = (name: string, def: string, type = 'number', extra: Record<string, string> = {}): SivoAstNode =>
  node('item', { name, default: def, type, description: name, ...extra });

/**
 * The payload is the name's own text in base64, not a real picture: "num" gives "bnVt". Different
 * names thus give different data that a test can tell apart, but nothing can decode it as a PNG.
 * The size is only what the caller declares.
 */
export function image(name: string, w = 4, h = 4): ImageWithSize {
  return { base64: 'data:image/png;base64,' + Buffer.from(name).toString('base64'), size: { width: w, height: h, type: 'png' } };
}

/**
 * The name falls back to the type, so only plugins with a separate display name pass the last
 * argument.
 */
export function plugin(tag: string, type: string, ast: SivoAstNode, data: Record<string, ImageWithSize> = {}, name = type): PluginDefinition {
  return { tag, type, name, icon: '', ast, data };
}

/**
 * Plugins are keyed by type, so of two with the same type the later one wins.
 */
export function category(tag: string, ...plugins: PluginDefinition[]): PluginCategory {
  return { tag, name: tag, plugins: Object.fromEntries(plugins.map((p) => [p.type, p])) };
}

const template = (...children: SivoAstNode[]): SivoAstNode => node('Template', { version: '1.0' }, ...children);

/** An image plugin: one bound picture and one static background. */
export function imagePlugin(): PluginDefinition {
  // The bound picture is reached in two steps: src "$image" names the item "image", whose default
  // "image/picture.png" is a key of the data. The background names its key directly and has no
  // item. Both paths must match the data keys exactly.
  return plugin(
    '_public_image',
    'image',
    template(
      node('Props', {}, item('x', '0'), item('y', '0'), item('w', '300'), item('h', '300'), item('rotation', '0'), item('image', 'image/picture.png', 'bitmap'), item('alpha', '255')),
      node('Animations'),
      node('Emits', { x: '$x', y: '$y', w: '$w', h: '$h' }),
      node('Image', { name: 'image', x: '$x', y: '$y', w: '$w', h: '$h', src: '$image', alpha: '$alpha' }),
      node('Image', { name: 'bg', src: 'image/static_bg.png' }),
    ),
    { 'image/picture.png': image('picture'), 'image/static_bg.png': image('bg') },
    '图片',
  );
}

/** A digit plugin: a bound image sequence num_0..num_9 beside the unbound num.png. */
export function digitPlugin(): PluginDefinition {
  // Eleven images result: num.png, which the "digits" item names as its default, and the ten
  // numbered ones. The numbered names appear nowhere in the markup; they share the default's path
  // with _0 to _9 before the extension.
  const data: Record<string, ImageWithSize> = { 'digits/num.png': image('num') };
  for (let i = 0; i < 10; i++) data[`digits/num_${i}.png`] = image('num' + i);
  return plugin(
    '_public_digit',
    'digit_image',
    template(
      node('Props', {}, item('w', '60'), item('h', '96'), item('digits', 'digits/num.png', 'bitmaps'), item('number', '#minute%10', 'autocomplete')),
      node('Animations'),
      node('Emits', { x: '$x', y: '$y', w: '$w', h: '$h' }),
      node('ImageNumber', { name: 'digit', x: '$x', y: '$y', w: '$w', h: '$h', src: '$digits', number: '$number' }),
    ),
    data,
    '数字',
  );
}

/** A player plugin with commands and a provided variable. */
export function playerPlugin(): PluginDefinition {
  // The third Command has no action, which gives tests a command with that attribute missing. The
  // provided variable "progress" matches the Var declared below it by name, whose expression is a
  // sum and not a plain number.
  return plugin(
    '_lockscreen_player',
    'player',
    template(
      node('Props', {}, item('x', '0'), item('y', '0'), item('w', '100'), item('h', '40'), item('color', '#ffffff', 'color')),
      node('PluginCommands', {}, node('Command', { action: 'play' }), node('Command', { action: 'pause' }), node('Command')),
      node('Provide', {}, node('Var', { variable: 'progress' })),
      node('Var', { name: 'progress', expression: '40+2' }),
      node('Animations'),
      node('Emits', { x: '$x', y: '$y', w: '$w', h: '$h' }),
      node('Rectangle', { x: '$x', y: '$y', w: '$w', h: '$h', fillColor: '$color' }),
    ),
    {},
    '播放器',
  );
}

/** A plugin without Props. */
export function barePlugin(): PluginDefinition {
  // The rectangle's size is written as literals, since there is no item for a "$" reference to
  // name.
  return plugin('_shape_bare', 'bare', template(node('Rectangle', { w: '10', h: '10' })), {}, 'bare');
}

/**
 * Each key repeats its category's tag, and tests look plugins up by that key and then by type. The
 * map is built anew on each call, so a change made in one test does not reach the next.
 */
export function fixturePlugins(): PluginsMap {
  return {
    _public_image: category('_public_image', imagePlugin()),
    _public_digit: category('_public_digit', digitPlugin()),
    _lockscreen_player: category('_lockscreen_player', playerPlugin()),
    _shape_bare: category('_shape_bare', barePlugin()),
  };
}

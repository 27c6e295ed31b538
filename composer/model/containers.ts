// The two built-in containers: the plain group and the three-screen slide container.
import { createAttrsMap, type SivoAstNode } from '../../common/markup/ast';
import type { PluginCategory, PluginDefinition } from '../../common/plugins/types';
import { createComponent, type PluginLike } from './component';
import { MGROUP_ICON, NGROUP_ICON } from './containerIcons';
import type { ComponentRecord } from './types';

export const CONTAINER_TAG = 'container';
export const MGROUP = 'mgroup';
export const NGROUP = 'ngroup';

/**
 * The style holds the box as numbers, beside the text defaults for the same size in the plugin's
 * Props.
 */
export interface ContainerPluginDefinition extends PluginDefinition {
  style: { top: number; left: number; width: number; height: number };
}

/**
 * Values are copied into a map from createAttrsMap, and the default children array is made anew on
 * each call, so two leaf nodes never share one.
 */
function el(tag: string, attrs: Record<string, string> = {}, children: SivoAstNode[] = []): SivoAstNode {
  const attrsMap = createAttrsMap();
  for (const [k, v] of Object.entries(attrs)) attrsMap[k] = v;
  return { tag, attrsMap, children };
}

/**
 * Defaults are text even for items of type number. Only the two alignment items get an `item`
 * attribute, which holds their choices as a comma-separated list.
 */
function props(w: string, h: string): SivoAstNode {
  const item = (name: string, def: string, type: string, description: string, choices?: string): SivoAstNode =>
    el('item', choices ? { name, default: def, type, description, item: choices } : { name, default: def, type, description });
  return el('Props', {}, [
    item('x', '0', 'string', 'x坐标'),
    item('y', '0', 'string', 'y坐标'),
    item('w', w, 'string', '宽度'),
    item('h', h, 'string', '高度'),
    item('rotation', '0', 'number', '角度'),
    item('pivotX', '0', 'number', '锚点X'),
    item('pivotY', '0', 'number', '锚点Y'),
    item('align', 'left', 'select', 'x轴对齐方式', 'left,center,right'),
    item('alignV', 'top', 'select', 'y轴对齐方式', 'top,center,bottom'),
    item('scale', '1', 'number', '缩放'),
    item('scaleX', '1', 'number', 'x轴缩放'),
    item('scaleY', '1', 'number', 'y轴缩放'),
  ]);
}

const PASSED_THROUGH = ['x', 'y', 'w', 'h', 'rotation', 'pivotX', 'pivotY', 'scale', 'scaleX', 'scaleY', 'align', 'alignV'];
/**
 * Each key maps to a reference to the Props item of the same name, so `x` becomes `$x`. A name
 * listed here therefore needs an item in props().
 */
const passThrough = (): Record<string, string> => Object.fromEntries(PASSED_THROUGH.map((k) => [k, '$' + k]));
const emits = (): SivoAstNode => el('Emits', { x: '$x', y: '$y', w: '$w', h: '$h' });

/**
 * No direct child of this tree is named "container", so createSlideContainer would find no screens
 * in it.
 */
function mgroupTree(): SivoAstNode {
  return el('Template', { version: '1.0' }, [props('200', '200'), el('Animations'), emits(), el('Slots', passThrough())]);
}

function ngroupTree(): SivoAstNode {
  // The later `x` replaces the one from passThrough(), so the drag offset is added to the placed
  // position while the other eleven values pass unchanged.
  const container = { ...passThrough(), x: '#move+$x' };
  // On release the command order matters: move1 and move2 both read touch_move, and move1 needs
  // the old move2, so touch_move is zeroed last. From rest at 0, a drag of 300 to the right gives
  // move1 = 300 and move2 = 1080; movego then runs from 300 to 1080, continuing where the finger
  // left off. The max/min pair keeps move2 within -1080 to 1080, the offsets of the outer screens.
  // The Group must keep the name "container" and stay a direct child of the Template, because
  // createSlideContainer looks it up that way.
  return el('Template', { version: '1.0' }, [
    props('1080', '2160'),
    emits(),
    el('Animations'),
    el('Var', { name: 'move', expression: '#touch_move+#movego' }),
    el('Var', { name: 'movego' }, [
      el('VariableAnimation', { initPause: 'true', loop: 'false' }, [
        el('AniFrame', { value: '#move1', time: '0', easeType: 'QuintEaseOut' }),
        el('AniFrame', { value: '#move2', time: '400' }),
      ]),
    ]),
    el('Button', { x: '0', y: '120', w: '1080', h: '1800' }, [
      el('Triggers', {}, [
        el('Trigger', { action: 'move' }, [el('VariableCommand', { name: 'touch_move', expression: '#touch_x-#touch_begin_x' })]),
        el('Trigger', { action: 'up,cancel' }, [
          el('VariableCommand', { name: 'move1', expression: '#move2+#touch_move' }),
          el('VariableCommand', {
            name: 'move2',
            expression: 'ifelse(abs(#touch_move)}200,max(min(#move2+ifelse(#touch_x}#touch_begin_x,1,-1)*1080,1080),-1080),#move2)',
          }),
          el('Command', { target: 'movego.animation', value: 'play' }),
          el('VariableCommand', { name: 'touch_move', expression: '0' }),
        ]),
      ]),
    ]),
    el('Group', { name: 'container', ...container }, [
      el('Slots', { name: '第1屏', x: '-1080', y: '0', w: '1080', h: '2160', visibility: '#move}0' }),
      el('Slots', { name: '第2屏', x: '0', y: '0', w: '1080', h: '2160', fillColor: '#ffff00', visibility: '#move{1080**#move}-1080' }),
      el('Slots', { name: '第3屏', x: '1080', y: '0', w: '1080', h: '2160', fillColor: '#ffff00', visibility: '#move{0' }),
    ]),
  ]);
}

/**
 * The width and height repeat the defaults given to props() in the tree, so a change of size has
 * to be made in both places.
 */
function containerPlugin(type: string, name: string, icon: string, width: number, height: number, ast: SivoAstNode): ContainerPluginDefinition {
  return { tag: CONTAINER_TAG, type, name, icon, style: { top: 0, left: 0, width, height }, ast, data: {} };
}

/** A fresh built-in container category; each call builds new trees, so no caller shares them. */
export function builtInContainerCategory(): PluginCategory {
  return {
    tag: CONTAINER_TAG,
    name: '容器',
    plugins: {
      [MGROUP]: containerPlugin(MGROUP, '容器', MGROUP_ICON, 200, 200, mgroupTree()),
      [NGROUP]: containerPlugin(NGROUP, 'slide容器', NGROUP_ICON, 1080, 2160, ngroupTree()),
    },
  };
}

/**
 * Blank text is tested first because Number('') is 0 and would hide the fallback. An expression
 * such as `#move` reads as NaN and also gives the fallback.
 */
function numberOr(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

/** A container whose children are one group per screen (`Slots`) of the plugin's "container" element. */
export function createSlideContainer(plugin: PluginLike | null | undefined, groupPlugin: PluginLike | null | undefined): ComponentRecord | undefined {
  if (!plugin || !groupPlugin) return undefined;
  const container = createComponent(plugin);
  if (!container) return undefined;
  // A container plugin from the library may carry its library tag; the record must say container.
  container.tag = CONTAINER_TAG;
  container.children ??= [];
  // Only direct children of the tree's root are searched. Without a match the loop runs zero times
  // and the container comes back with no screens added.
  const holder = plugin.ast?.children?.find((c) => c.attrsMap?.name === 'container');
  for (const slots of holder?.children ?? []) {
    if (slots.tag !== 'Slots') continue;
    const group = createComponent(groupPlugin);
    if (!group) continue;
    group.tag = CONTAINER_TAG;
    group.children ??= [];
    group.name = slots.attrsMap.name;
    // canDropInto refuses to move a record with this flag, so the screen stays in its place,
    // though other rows may still be dropped into it.
    group.editable = false;
    group.parent = container;
    // Only attributes the group already has are overwritten, and a missing or empty slot value
    // leaves the group's default. The slot's visibility and fillColor are not copied.
    for (const key of ['x', 'y', 'w', 'h']) {
      const value = slots.attrsMap[key];
      if (value !== undefined && value !== '' && group.attributes[key]) group.attributes[key].value = value;
    }
    // Attributes keep the slot's text while the style needs numbers. The first built-in screen
    // gets left -1080 and width 1080; a size that is no number falls back to 100, a position to 0.
    group.style.top = numberOr(slots.attrsMap.y, 0);
    group.style.left = numberOr(slots.attrsMap.x, 0);
    group.style.width = numberOr(slots.attrsMap.w, 100);
    group.style.height = numberOr(slots.attrsMap.h, 100);
    container.children.push(group);
  }
  return container;
}

// The composition as markup and back: the component tree with its animations and events becomes a
// root of `Plugin` elements (the content of a composed module's main.xml), and such a root becomes
// components, animations and events again.
import { attr, cloneTree, element, type SivoAstNode } from '../../common/markup/ast';
import type { ImageUrlMap } from '../../common/images/types';
import { componentImageName, getPluginCommands, getProvideVariables, createComponentAttributes, createComponentImages, isSequenceMember, type PluginLike } from '../model/component';
import { CONTAINER_TAG, MGROUP } from '../model/containers';
import { GEOMETRY_KEYS, styleFromAttributes, styleKeyOf } from '../model/geometryKeys';
import { createId, isSafeId } from '../model/ids';
import type { AnimationItem, ComponentRecord, EventItem, KeptPluginElement } from '../model/types';
import { composerStore, type ComposerStore } from '../store/composerStore';
import type { PluginCompile, PluginCompileFn } from './compile';
import { animationElements, restoreAnimations } from './animationCodec';
import { restoreEvents, triggerElements } from './eventCodec';
import { generateComponentSivoName } from './names';
import { pluginElements, textOf } from './nodes';
import { usePlugins } from './plugins';
import { isExpressionStyle, unsetStyleQueue, type UnsetStyleQueue } from './unsetStyles';

export interface AstData {
  /** The composed tree. */
  ast: SivoAstNode;
  /** Its compiled tree. */
  astParsed: SivoAstNode;
  /** The compile that made `astParsed`; it names the compiled variables of this tree. */
  compile: PluginCompile;
}

export interface RestoredComposition {
  components: ComponentRecord[];
  globals: Record<string, string>;
  animationData: AnimationItem[];
  eventData: EventItem[];
  /** Top-level `Plugin` elements whose plugin the map lacks, kept to be written back in place. */
  keptPlugins: KeptPluginElement[];
  /** The plugin types those elements need, each once, for the host to report. */
  missingPluginTypes: string[];
}

export interface AstCodecOptions {
  compile?: PluginCompileFn;
  queue?: UnsetStyleQueue;
}

/** Record fields that markup attributes must never overwrite. */
const RESERVED_FIELDS: ReadonlySet<string> = new Set(['id', 'tag', 'type', 'attributes', 'images', 'style', 'children', 'parent', 'pluginCommands', 'provideVars', 'parseIgnore']);
const EDITOR_FIELDS = ['name', 'editable', 'id', 'tag', 'isLock'] as const;
const IMAGE_TYPES: ReadonlySet<string> = new Set(['bitmap', 'bitmaps']);

function editorAttributeName(field: string): string {
  return 'trel' + field.charAt(0).toUpperCase() + field.slice(1);
}

export function useAstCodec(store: ComposerStore = composerStore(), options: AstCodecOptions = {}) {
  const plugins = usePlugins(store, { compile: options.compile });
  const queue = options.queue ?? unsetStyleQueue;

  // ---- output

  function rootElement(): SivoAstNode {
    const { tag, ...rest } = store.state.canvasStyleData;
    const attrs: Record<string, string | undefined> = {};
    for (const key of ['frameRate', 'version', 'displayDesktop', 'screenWidth', 'screenHeight', 'scale'] as const) attrs[key] = textOf(rest[key]);
    return element(tag || 'Lockscreen', attrs);
  }

  function pluginElement(record: ComponentRecord, events: boolean, parseIgnore: boolean): SivoAstNode {
    const attrs: Record<string, string | undefined> = {
      name: generateComponentSivoName(record.id),
      src: record.type ?? '',
      visibility: record.visibility === true ? '1' : '0',
    };
    for (const field of EDITOR_FIELDS) attrs[editorAttributeName(field)] = textOf(record[field]);
    for (const [name, attribute] of Object.entries(record.attributes ?? {})) {
      if (Object.hasOwn(attrs, name)) continue; // never a second `name` or `src`
      attrs[name] = textOf(attribute?.value);
    }
    if (parseIgnore) attrs.parseIgnore = 'true';
    const node = element('Plugin', attrs);
    if (events) {
      const { animationData, eventData } = store.state;
      node.children.push(element('Animation', {}, animationElements(animationData, record.id)));
      node.children.push(element('Emit', {}, triggerElements(eventData, animationData, record.id)));
    }
    if (record.tag === CONTAINER_TAG && record.children?.length) {
      if (record.type === MGROUP) {
        node.children.push(element('Slot', {}, record.children.map((c) => pluginElement(c, true, false))));
      } else {
        for (const child of record.children) node.children.push(element('Slot', {}, [pluginElement(child, true, true)]));
      }
    }
    return node;
  }

  function composedTree(components: readonly ComponentRecord[], events: boolean): SivoAstNode {
    const root = rootElement();
    root.children = components.map((c) => pluginElement(c, events, false));
    // Elements of plugins the map lacks go back where they stood; the compiler leaves them out.
    const kept = [...store.state.keptPlugins].sort((a, b) => a.index - b.index);
    for (const { index, node } of kept) root.children.splice(Math.min(Math.max(index, 0), root.children.length), 0, cloneTree(node));
    return root;
  }

  /** The composed tree (with events unless told otherwise), its compiled tree and the compile. */
  function createAstData(components: readonly ComponentRecord[] = store.state.componentData, events = true): AstData {
    const ast = composedTree(components, events);
    const compile = plugins.pluginAstParser(ast);
    return { ast, astParsed: compile.finalAst, compile };
  }

  // ---- input

  interface RestoreContext {
    images: ImageUrlMap | undefined;
    /** Final component id of each restored element. */
    ids: Map<SivoAstNode, string>;
    /** Ids read from the file that were replaced, to the new ones. */
    replaced: Map<string, string>;
    used: Set<string>;
  }

  /** The images given, with names of a replaced id read as the names of the new one. */
  function imageData(context: RestoreContext, fileId: string | undefined, id: string, name: string): string | undefined {
    const images = context.images;
    if (!images) return undefined;
    if (Object.hasOwn(images, name)) return images[name];
    if (fileId === undefined || fileId === id) return undefined;
    const slash = name.lastIndexOf('/');
    const prefix = name.slice(0, slash + 1) + id + '_';
    if (!name.startsWith(prefix)) return undefined;
    const old = name.slice(0, slash + 1) + fileId + '_' + name.slice(prefix.length);
    return Object.hasOwn(images, old) ? images[old] : undefined;
  }

  function restoreImageAttribute(record: ComponentRecord, name: string, text: string, fileId: string | undefined, context: RestoreContext): string {
    const attribute = record.attributes[name];
    const def = typeof attribute.default === 'string' ? attribute.default : undefined;
    // A value named after an id that had to be replaced is the new id's name of the same image.
    let value = text;
    if (def !== undefined && fileId !== undefined && fileId !== record.id && text === componentImageName(fileId, def)) value = componentImageName(record.id, def);
    if (!context.images) return value;
    if (attribute.type === 'bitmap') {
      const data = imageData(context, fileId, record.id, value);
      if (data !== undefined && record.images[value]) record.images[value].base64 = data;
    } else {
      for (const member of Object.keys(record.images)) {
        if (!isSequenceMember(value, member)) continue;
        const data = imageData(context, fileId, record.id, member);
        if (data !== undefined) record.images[member].base64 = data;
      }
    }
    return value;
  }

  function restoreComponent(node: SivoAstNode, context: RestoreContext): ComponentRecord | undefined {
    if (node.tag !== 'Plugin') return undefined;
    const type = attr(node, 'src') ?? '';
    const tag = attr(node, 'trelTag') ?? '';
    const plugin = plugins.getPlugin(tag, type) as PluginLike;
    if (!plugin.ast) {
      console.warn('缺少插件', type); // verbatim
      return undefined;
    }
    // The id becomes part of image file names: only letters and digits are taken from a file.
    const fileId = attr(node, 'trelId');
    let id = isSafeId(fileId) && !context.used.has(fileId) ? fileId : createId();
    while (context.used.has(id)) id = createId();
    if (fileId !== undefined && fileId !== id && !isSafeId(fileId)) context.replaced.set(fileId, id);
    context.used.add(id);
    context.ids.set(node, id);

    const record: ComponentRecord = {
      id,
      tag,
      type,
      attributes: createComponentAttributes(plugin, id),
      images: createComponentImages(plugin, id),
      style: {},
      pluginCommands: getPluginCommands(plugin),
      provideVars: getProvideVariables(plugin),
    };
    const fields = record as Record<string, unknown>;
    for (const [name, text] of Object.entries(node.attrsMap ?? {})) {
      if (name === 'src') continue;
      if (name === 'name' || name === 'visibility') {
        fields[name] = text;
      } else if (name.startsWith('trel')) {
        const field = name.charAt(4).toLowerCase() + name.slice(5);
        if (field === 'id' || field === 'tag' || field === '' || RESERVED_FIELDS.has(field)) continue;
        fields[field] = text;
      } else if (Object.hasOwn(record.attributes, name)) {
        const attribute = record.attributes[name];
        attribute.value = IMAGE_TYPES.has(attribute.type ?? '') ? restoreImageAttribute(record, name, text, fileId, context) : text;
      } else if (!RESERVED_FIELDS.has(name)) {
        fields[name] = text;
      }
    }
    for (const flag of ['editable', 'isLock'] as const) {
      const text = fields[flag];
      if (typeof text === 'string' && text !== '') fields[flag] = text === 'true';
    }
    if (typeof fields.visibility === 'string' && fields.visibility !== '') fields.visibility = fields.visibility === '1';
    const trelName = attr(node, 'trelName');
    if (trelName === undefined) delete record.name;
    else record.name = trelName;
    record.style = styleFromAttributes(record.attributes);

    const gathered: SivoAstNode[] = [];
    for (const slot of node.children ?? []) if (slot.tag === 'Slot') gathered.push(...(slot.children ?? []));
    if (gathered.length > 0 || tag === CONTAINER_TAG) {
      // A container keeps a list even when empty, so that components can be put into it again.
      record.children = [];
      for (const child of gathered) {
        const restored = restoreComponent(child, context);
        if (restored) record.children.push(restored);
      }
    }

    for (const key of GEOMETRY_KEYS) {
      const value = record.attributes[key]?.value;
      if (isExpressionStyle(value)) queue.add({ componentId: id, styleKey: styleKeyOf(key), styleValExpression: value });
    }
    return record;
  }

  /** Components, animations and events of a composed root; `images` fills the component images. */
  function restoreFromAst(root: SivoAstNode, images?: ImageUrlMap): RestoredComposition {
    const context: RestoreContext = { images, ids: new Map(), replaced: new Map(), used: new Set() };
    const components: ComponentRecord[] = [];
    const keptPlugins: KeptPluginElement[] = [];
    const missing = new Set<string>();
    (root.children ?? []).forEach((child, index) => {
      const record = restoreComponent(child, context);
      if (record) components.push(record);
      else if (child.tag === 'Plugin') {
        // A plugin missing after an update must not cost the designer this part of the work.
        keptPlugins.push({ index, node: cloneTree(child) });
        missing.add(attr(child, 'src') ?? '');
      }
    });
    // Animations and events of the restored components only; a kept element still holds its own.
    const list = [...pluginElements(root.children ?? [])].filter((node) => context.ids.has(node));
    const idOf = (node: SivoAstNode): string | undefined => context.ids.get(node);
    const targetOf = (id: string): string => context.replaced.get(id) ?? id;
    const globals: Record<string, string> = { ...(root.attrsMap ?? {}), tag: root.tag };
    return {
      components,
      globals,
      animationData: restoreAnimations(list, idOf),
      eventData: restoreEvents(list, idOf, targetOf),
      keptPlugins,
      missingPluginTypes: [...missing],
    };
  }

  return { createAstData, composedTree, restoreFromAst };
}

// The plugin compiler: a composed module (a root of Plugin references) and the map of plugin type to
// plugin tree become one plain sivo tree. Each reference expands into its plugin's markup with the
// instance's prop values filled in, its slots, events and animations put in place and the plugin's own
// names suffixed with the instance's id. A pure tree-to-tree step: it reads no file and changes
// neither input.
import { ANNOTATION_TAG, attr, attrEntries, cloneTree, copyAttrTexts, createAttrsMap, element, hasAttrs, type SivoAstNode, type SivoAttrsMap } from '../../common/markup/ast';
import { ExpressionRenamer } from './expressionRenamer';
import { PluginNameMap } from './pluginNameMap';
import { isAnnotation, removeAttr } from './treeTools';

/** Plugin type (a `Plugin`'s `src`) to the root of the plugin's `manifest.xml`. */
export type PluginTreeMap = ReadonlyMap<string, SivoAstNode> | Readonly<Record<string, SivoAstNode>>;

export interface PluginCompilerOptions {
  /** Source of the instance ids, a number in [0, 1). Default: Math.random. */
  random?: () => number;
  /** Where a left-out plugin is reported. Default: the console. */
  warn?: (...items: unknown[]) => void;
  /**
   * The instance ids to use and extend: a host that compiles a module piece by piece passes one map to
   * every piece, so that an instance keeps its names across compiles. Default: a new map.
   */
  nameMap?: PluginNameMap;
}

/** Elements that keep their names inside a plugin: preparation and touch handling look for them by name. */
const KEPT_NAMES: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['Button', new Set(['music_next', 'music_pause', 'music_play', 'music_prev', 'clock_button'])],
  ['Image', new Set(['music_album_cover'])],
]);

/** Elements whose own `name` is no name of the plugin (their children's names still are). */
const NOT_OWN_NAME_TAGS: ReadonlySet<string> = new Set(['Plugin', 'Require', 'StoreCommit', 'Store', 'Extra']);

/** Plugin-only elements that never reach the output. */
const DROPPED_TAGS: ReadonlySet<string> = new Set(['Plugin', 'Require', 'StoreCommit', 'Store', 'Animations', 'Provide', 'Emits', 'Slots']);

/** Editor and compiler attributes stripped from the output; `trelPlayAll` is read by the runtime and stays. */
const STRIPPED_ATTRS: readonly string[] = ['inset', 'trelName', 'trelId', 'trelTag', 'trelEditable', 'trelIsLock', 'parseIgnore'];

const NO_NAMES: ReadonlySet<string> = new Set();
const NO_PROPS: ReadonlyMap<string, string> = new Map();

/** Plugin types whose markup an element sits in, outermost first: a type met again is a loop. */
type Chain = readonly string[];

interface PluginInfo {
  defaults: ReadonlyMap<string, string>;
  ownNames: ReadonlySet<string>;
  /** The plugin root's children without `Props`: never changed, copied at each expansion. */
  body: readonly SivoAstNode[];
}

interface RenameContext {
  pluginName: string;
  ownNames: ReadonlySet<string>;
  props: ReadonlyMap<string, string>;
}

interface FillQueues {
  slots: SivoAstNode[];
  emits: SivoAstNode[];
  animations: SivoAstNode[];
}

function toPluginMap(plugins: PluginTreeMap): ReadonlyMap<string, SivoAstNode> {
  if (plugins instanceof Map) return plugins;
  const map = new Map<string, SivoAstNode>();
  const record = plugins as Readonly<Record<string, SivoAstNode>>;
  for (const type of Object.keys(record)) map.set(type, record[type]);
  return map;
}

function isKeptName(node: SivoAstNode, name: string): boolean {
  return KEPT_NAMES.get(node.tag)?.has(name) === true;
}

export class VodeZovuzoRazivo {
  /** A copy of the module root as given. */
  readonly mainAst: SivoAstNode;
  /** The plugin trees, read and never changed. */
  readonly plugins: ReadonlyMap<string, SivoAstNode>;
  readonly pluginNameMap: PluginNameMap;
  /** Compiled children of every `VariableBinders` met, in order. */
  readonly variable: SivoAstNode[] = [];
  /** Compiled children of every `ExternalCommands` met, in order. */
  readonly external: SivoAstNode[] = [];
  finalAst: SivoAstNode;

  private readonly warn: (...items: unknown[]) => void;
  private readonly infos = new Map<string, PluginInfo>();
  /** Chains of the nodes that an instance brought in: they sit in plugin markup but belong to the module. */
  private readonly origins = new WeakMap<SivoAstNode, Chain>();
  /** Attribute name to text to its context-free rewrite. */
  private readonly freeRenames = new Map<string, Map<string, string>>();

  constructor(mainAst: SivoAstNode, plugins: PluginTreeMap, options: PluginCompilerOptions = {}) {
    if (!mainAst || typeof mainAst.tag !== 'string') throw new TypeError('The plugin compiler needs a module root element');
    this.mainAst = cloneTree(mainAst);
    this.plugins = toPluginMap(plugins ?? new Map());
    this.pluginNameMap = options.nameMap ?? new PluginNameMap(options.random ?? Math.random);
    this.warn = options.warn ?? ((...items: unknown[]) => console.warn(...items));
    this.finalAst = this.init();
  }

  private init(): SivoAstNode {
    const root = this.compiler(this.mainAst, []);
    this.mergeDate(root);
    this.setEmptyGroup(root);
    this.setUnInset(root);
    return root;
  }

  // ---- one element

  private compiler(node: SivoAstNode, chain: Chain): SivoAstNode {
    if (isAnnotation(node) || typeof node.text === 'string') return cloneTree(node);
    let out: SivoAstNode;
    let childChain = chain;
    switch (node.tag) {
      case 'Plugin':
      case 'Require': {
        const expanded = this.getPluginData(node, chain);
        out = expanded.group;
        childChain = expanded.chain;
        if (attr(out, 'parseIgnore') === 'true') {
          for (const child of out.children) if (!isAnnotation(child)) child.attrsMap = createAttrsMap();
        }
        break;
      }
      case 'Store':
        out = this.store(node);
        break;
      case 'StoreCommit': {
        const attrs = copyAttrTexts(node);
        if (Object.hasOwn(attrs, 'name')) attrs.name = 'state.' + attrs.name;
        out = element('VariableCommand', attrs);
        break;
      }
      case 'PluginCommand':
        out = this.pluginCommand(node);
        break;
      case 'Select':
        out = this.select(node);
        break;
      case 'VariableBinders':
      case 'ExternalCommands': {
        const bucket = node.tag === 'VariableBinders' ? this.variable : this.external;
        for (const child of node.children) bucket.push(this.compiler(child, this.origins.get(child) ?? chain));
        const attrs = createAttrsMap();
        attrs.inset = 'false';
        out = element(node.tag, attrs);
        break;
      }
      default:
        out = element(node.tag, this.renameFree(node), node.children.slice());
    }
    if (Object.hasOwn(out.attrsMap, 'bind')) this.setBind(out);
    const children = out.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      children[i] = this.compiler(child, this.origins.get(child) ?? childChain);
    }
    return out;
  }

  /** The context-free pass over one element's attributes; the same text always gives the same result. */
  private renameFree(node: SivoAstNode): SivoAttrsMap {
    const attrs = createAttrsMap();
    const source = node.attrsMap;
    if (!source) return attrs;
    for (const key of Object.keys(source)) {
      const raw: unknown = source[key];
      if (raw === undefined || raw === null) continue;
      const value = typeof raw === 'string' ? raw : String(raw);
      if (value === '') {
        attrs[key] = value;
        continue;
      }
      let byValue = this.freeRenames.get(key);
      if (byValue === undefined) this.freeRenames.set(key, (byValue = new Map()));
      let renamed = byValue.get(value);
      if (renamed === undefined) {
        renamed = new ExpressionRenamer(key, value, '', NO_NAMES, this.pluginNameMap, NO_PROPS).eval();
        byValue.set(value, renamed);
      }
      attrs[key] = renamed !== '' ? renamed : value;
    }
    return attrs;
  }

  private setBind(node: SivoAstNode): void {
    const bind = attr(node, 'bind') ?? '';
    removeAttr(node, 'bind');
    if (bind === '') return;
    const id = this.pluginNameMap.idOf(bind);
    const attrs = node.attrsMap;
    const target = attr(node, 'target');
    if (target !== undefined) {
      const parts = target.split('.');
      attrs.target = parts.length > 1 ? parts[0] + '_' + id + '.' + parts[1] : target + '_' + id;
    }
    const name = attr(node, 'name');
    if (name !== undefined) attrs.name = name + '_' + id;
  }

  private store(node: SivoAstNode): SivoAstNode {
    const group = element('Group');
    const plugin = this.plugins.get(attr(node, 'src') ?? '');
    if (!plugin) return group;
    for (const child of plugin.children ?? []) {
      const name = child.tag === 'Var' ? attr(child, 'name') : undefined;
      if (!name) continue;
      const copy = cloneTree(child);
      copy.attrsMap.name = 'state.' + name;
      group.children.push(copy);
    }
    return group;
  }

  private pluginCommand(node: SivoAstNode): SivoAstNode {
    const attrs = createAttrsMap();
    for (const [key, value] of attrEntries(node)) {
      if (key === 'command') continue;
      attrs[key] = key === 'target' ? 'plugin_method_' + this.pluginNameMap.idOf(value) : value;
    }
    attrs.method = 'performAction';
    attrs.paramTypes = 'String';
    attrs.params = "'" + (attr(node, 'command') ?? '') + "'";
    return element('MethodCommand', attrs);
  }

  private select(node: SivoAstNode): SivoAstNode {
    const group = element('Group');
    const text = attr(node, 'index');
    const index = text === undefined ? 0 : parseInt(text, 10);
    // A comment between the choices is no choice.
    const choices = node.children.filter((child) => !isAnnotation(child));
    const chosen = Number.isInteger(index) && index >= 0 ? choices[index] : undefined;
    if (chosen) group.children = chosen.children.map(cloneTree);
    return group;
  }

  // ---- one plugin instance

  private pluginInfo(type: string, plugin: SivoAstNode): PluginInfo {
    let info = this.infos.get(type);
    if (info) return info;
    const defaults = new Map<string, string>();
    const body: SivoAstNode[] = [];
    for (const child of plugin.children ?? []) {
      if (child.tag !== 'Props') {
        body.push(child);
        continue;
      }
      for (const item of child.children ?? []) {
        const name = attr(item, 'name');
        if (name !== undefined) defaults.set(name, attr(item, 'default') ?? '');
      }
    }
    const ownNames = new Set<string>();
    const walk = (nodes: readonly SivoAstNode[]): void => {
      for (const n of nodes) {
        const name = attr(n, 'name');
        if (name !== undefined && !NOT_OWN_NAME_TAGS.has(n.tag) && !isKeptName(n, name)) ownNames.add(name);
        if (n.children?.length) walk(n.children);
      }
    };
    walk(body);
    info = { defaults, ownNames, body };
    this.infos.set(type, info);
    return info;
  }

  private getPluginData(node: SivoAstNode, chain: Chain): { group: SivoAstNode; chain: Chain } {
    const src = attr(node, 'src') ?? '';
    const plugin = this.plugins.get(src);
    const instanceName = attr(node, 'name') || src;
    if (!plugin) return { group: element('Group'), chain };
    if (chain.includes(src)) {
      this.warn(`The plugin "${src}" includes itself (${[...chain, src].join(' > ')}); its instance "${instanceName}" is left out`);
      return { group: element('Group'), chain };
    }
    const info = this.pluginInfo(src, plugin);

    const props = new Map(info.defaults);
    const groupAttrs = createAttrsMap();
    for (const [key, value] of attrEntries(node)) {
      // `src` of an instance is its plugin type; a plugin's own `src` prop (a bitmap) keeps its value.
      if (key === 'src') continue;
      props.set(key, value);
      if (!info.defaults.get(key)) groupAttrs[key] = value;
    }
    const id = this.pluginNameMap.idOf(instanceName);
    const context: RenameContext = { pluginName: instanceName, ownNames: info.ownNames, props };

    const group = element('Group', this.renameAttrs({ tag: 'Group', attrsMap: groupAttrs, children: [] }, context));
    group.children = info.body.map((child) => this.copyRenamed(child, context));

    const queues: FillQueues = { slots: [], emits: [], animations: [] };
    for (const child of node.children ?? []) {
      if (child.tag === 'Slot') queues.slots.push(child);
      else if (child.tag === 'Emit') queues.emits.push(child);
      else if (child.tag === 'Animation') queues.animations.push(child);
    }
    this.setSlot(group, queues, id, chain);
    return { group, chain: [...chain, src] };
  }

  private renameAttrs(node: SivoAstNode, context: RenameContext): SivoAttrsMap {
    const source = node.attrsMap;
    const attrs = createAttrsMap();
    if (!source) return attrs;
    const bound = Object.hasOwn(source, 'bind');
    for (const key of Object.keys(source)) {
      const raw: unknown = source[key];
      if (raw === undefined || raw === null) continue;
      const value = typeof raw === 'string' ? raw : String(raw);
      const kept = key === 'name' && isKeptName(node, value);
      if (value === '' || kept || (bound && (key === 'name' || key === 'target'))) {
        attrs[key] = value;
        continue;
      }
      const renamed = new ExpressionRenamer(key, value, context.pluginName, context.ownNames, this.pluginNameMap, context.props).eval();
      attrs[key] = renamed !== '' ? renamed : value;
    }
    return attrs;
  }

  private copyRenamed(node: SivoAstNode, context: RenameContext): SivoAstNode {
    if (isAnnotation(node) || typeof node.text === 'string') return cloneTree(node);
    return {
      tag: node.tag,
      attrsMap: this.renameAttrs(node, context),
      children: (node.children ?? []).map((child) => this.copyRenamed(child, context)),
    };
  }

  /** Copies of what the instance brings in, marked as module content. */
  private broughtIn(nodes: readonly SivoAstNode[], chain: Chain): SivoAstNode[] {
    return nodes.map((n) => {
      const copy = cloneTree(n);
      this.origins.set(copy, chain);
      return copy;
    });
  }

  private setSlot(parent: SivoAstNode, queues: FillQueues, id: string, chain: Chain): void {
    for (const child of parent.children.slice()) {
      let filled = false;
      switch (child.tag) {
        case 'Slots': {
          const slot = queues.slots.shift();
          if (slot) {
            child.tag = 'Group';
            child.children = this.broughtIn(slot.children, chain);
            filled = true;
          } else child.attrsMap.inset = 'false';
          break;
        }
        case 'Emits': {
          const emit = queues.emits.shift();
          if (emit) {
            child.tag = 'Button';
            child.children = [element('Triggers', createAttrsMap(), this.broughtIn(emit.children, chain))];
            filled = true;
          } else child.attrsMap.inset = 'false';
          break;
        }
        case 'Animations': {
          const animation = queues.animations.shift();
          if (animation) parent.children.splice(parent.children.indexOf(child), 0, ...this.broughtIn(animation.children, chain));
          child.attrsMap.inset = 'false';
          break;
        }
        case 'PluginCommands':
        case 'Export':
          child.attrsMap.name = 'plugin_method_' + id;
          child.children = [element('Triggers', createAttrsMap(), child.children)];
          child.tag = 'Group';
          break;
      }
      // What an instance brought in is module content, not plugin structure.
      if (!filled && child.children.length > 0) this.setSlot(child, queues, id, chain);
    }
  }

  // ---- whole tree

  private mergeDate(root: SivoAstNode): void {
    const merge = (tag: string, collected: SivoAstNode[]): void => {
      if (collected.length === 0) return;
      const holder = root.children.find((c) => c.tag === tag);
      if (holder) {
        holder.children.push(...collected);
        removeAttr(holder, 'inset');
      } else {
        root.children.unshift(element(tag, createAttrsMap(), collected));
      }
    };
    merge('VariableBinders', this.variable);
    merge('ExternalCommands', this.external);
  }

  /** Groups without attributes give way to their children, at every depth. */
  private setEmptyGroup(node: SivoAstNode): void {
    const out: SivoAstNode[] = [];
    const bring = (children: readonly SivoAstNode[]): void => {
      for (const child of children) {
        if (child.tag === 'Group' && child.children.length > 0 && !hasAttrs(child)) bring(child.children);
        else {
          this.setEmptyGroup(child);
          out.push(child);
        }
      }
    };
    bring(node.children);
    node.children = out;
  }

  /** Drops marked, plugin-only and empty elements and strips the editor attributes below the root. */
  private setUnInset(node: SivoAstNode): void {
    node.children = node.children.filter((child) => {
      if (child.tag === ANNOTATION_TAG) return true;
      const inset = attr(child, 'inset');
      if (inset === 'false' || inset === '0' || DROPPED_TAGS.has(child.tag)) return false;
      if (child.children.length === 0 && !hasAttrs(child)) return false;
      for (const key of STRIPPED_ATTRS) removeAttr(child, key);
      this.setUnInset(child);
      return true;
    });
  }
}

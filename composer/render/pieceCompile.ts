// The live render's compile, one top-level component at a time: a component whose composed element did
// not change keeps its compiled markup. All pieces share one map of instance ids, so an instance keeps
// its compiled names from pass to pass and a piece compiled alone gives what the whole compile gives.
import { createAttrsMap, element, type SivoAstNode } from '../../common/markup/ast';
import { PluginNameMap, PreviewPluginCompiler, variableNameOf } from '../../markup-engine/compiler';
import type { PluginCompile } from '../codec/compile';

/** What one top-level element of the composed root compiled to. */
export interface CompiledPiece {
  /** The composed element as text: equal texts compile alike. */
  readonly key: string;
  /** The component's markup name, or "" for an element without one. */
  readonly name: string;
  /** Children the whole compile gathers into the root's `ExternalCommands` and `VariableBinders`. */
  readonly external: readonly SivoAstNode[];
  readonly variables: readonly SivoAstNode[];
  /** What the piece puts among the root's children, in order. */
  readonly body: readonly SivoAstNode[];
  /** Instance names this piece's compile asked ids for. */
  readonly names: ReadonlySet<string>;
}

export interface PieceLayout {
  readonly rootKey: string;
  readonly pieces: readonly CompiledPiece[];
  /** Root children before the first piece's body: the gathered `ExternalCommands` and `VariableBinders`. */
  readonly head: number;
}

export interface PieceCompileResult {
  astParsed: SivoAstNode;
  compile: PluginCompile;
  layout: PieceLayout;
}

class RecordingNameMap extends PluginNameMap {
  recording: Set<string> | undefined;

  override idOf(name: string): string {
    this.recording?.add(name);
    return super.idOf(name);
  }
}

export interface PieceCompiler {
  compile(root: SivoAstNode, pluginTrees: ReadonlyMap<string, SivoAstNode>): PieceCompileResult;
  /** Forgets every piece and every id (a load starts anew). */
  clear(): void;
}

/** Equal as JSON texts (keys in the same order), for plain trees; may answer false for some equal texts. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (let i = 0; i < ka.length; i++) {
    const k = ka[i];
    if (k !== kb[i] || !sameJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

export function createPieceCompiler(random: () => number = Math.random): PieceCompiler {
  let names = new RecordingNameMap(random);
  let pieces = new Map<string, CompiledPiece>();
  /** The last compile's top-level elements and their pieces, by position. */
  let lastNodes: readonly SivoAstNode[] = [];
  let lastList: readonly CompiledPiece[] = [];
  let trees: ReadonlyMap<string, SivoAstNode> | undefined;
  let rootAttrs: { key: string; attrs: Record<string, string> } | undefined;

  function compilePiece(tag: string, attrs: Record<string, string>, node: SivoAstNode, key: string, pluginTrees: ReadonlyMap<string, SivoAstNode>): CompiledPiece {
    const asked = new Set<string>();
    names.recording = asked;
    let compiler: PreviewPluginCompiler;
    try {
      compiler = new PreviewPluginCompiler(element(tag, attrs, [node]), pluginTrees, { nameMap: names });
    } finally {
      names.recording = undefined;
    }
    const children = compiler.finalAst.children;
    let at = 0;
    let external: readonly SivoAstNode[] = [];
    let variables: readonly SivoAstNode[] = [];
    // The compile puts the gathered children first, external commands before variable binders.
    if (compiler.external.length > 0 && children[at]?.tag === 'ExternalCommands') external = children[at++].children;
    if (compiler.variable.length > 0 && children[at]?.tag === 'VariableBinders') variables = children[at++].children;
    const name = node.attrsMap?.name ?? '';
    return { key, name, external, variables, body: children.slice(at), names: asked };
  }

  return {
    compile(root, pluginTrees) {
      if (trees !== pluginTrees) this.clear();
      trees = pluginTrees;
      const rootKey = JSON.stringify([root.tag, root.attrsMap]);
      if (rootAttrs?.key !== rootKey) {
        // The root's own attributes pass through the compiler's rename as well.
        const compiled = new PreviewPluginCompiler(element(root.tag, root.attrsMap), pluginTrees, { nameMap: names }).finalAst;
        rootAttrs = { key: rootKey, attrs: compiled.attrsMap };
      }
      const next = new Map<string, CompiledPiece>();
      const list: CompiledPiece[] = [];
      root.children.forEach((node, i) => {
        // Most elements equal the one at their place last time: a walk costs less than writing the text.
        const same = i < lastNodes.length && sameJson(node, lastNodes[i]) ? lastList[i] : undefined;
        const key = same?.key ?? JSON.stringify(node);
        let piece = same ?? next.get(key) ?? pieces.get(key);
        piece ??= compilePiece(root.tag, root.attrsMap, node, key, pluginTrees);
        next.set(key, piece);
        list.push(piece);
      });
      pieces = next;
      lastNodes = root.children;
      lastList = list;

      const external = list.flatMap((p) => p.external);
      const variables = list.flatMap((p) => p.variables);
      const children: SivoAstNode[] = [];
      if (external.length > 0) children.push(element('ExternalCommands', createAttrsMap(), external));
      if (variables.length > 0) children.push(element('VariableBinders', createAttrsMap(), variables));
      const head = children.length;
      for (const piece of list) children.push(...piece.body);
      const astParsed: SivoAstNode = { tag: root.tag, attrsMap: { ...rootAttrs.attrs }, children };

      // As a whole compile would answer: only instances this tree's compile asked for have names.
      const view = { peek: (name: string) => (list.some((p) => p.names.has(name)) ? names.peek(name) : undefined) };
      const compile: PluginCompile = { finalAst: astParsed, getVariableName: (text) => (typeof text === 'string' ? variableNameOf(text, view) : undefined) };
      return { astParsed, compile, layout: { rootKey, pieces: list, head } };
    },
    clear() {
      names = new RecordingNameMap(random);
      pieces = new Map();
      lastNodes = [];
      lastList = [];
      trees = undefined;
      rootAttrs = undefined;
    },
  };
}

export interface RootSplice {
  start: number;
  deleteCount: number;
  nodes: readonly SivoAstNode[];
}

/**
 * The changes that turn the document of `before` into that of `after` piece by piece, last first so
 * that earlier starts stay valid; none when nothing changed; undefined when the tree's shape changed
 * (a component added, deleted, grouped or moved in the order, or the root or gathered children changed).
 */
export function planSplices(before: PieceLayout, after: PieceLayout): RootSplice[] | undefined {
  if (before.rootKey !== after.rootKey || before.pieces.length !== after.pieces.length || before.head !== after.head) return undefined;
  const splices: RootSplice[] = [];
  let start = before.head;
  for (let i = 0; i < before.pieces.length; i++) {
    const old = before.pieces[i];
    const now = after.pieces[i];
    if (old !== now) {
      if (old.name !== now.name || old.name === '') return undefined;
      if (old.external.length + old.variables.length + now.external.length + now.variables.length > 0) return undefined;
      splices.push({ start, deleteCount: old.body.length, nodes: now.body });
    }
    start += old.body.length;
  }
  return splices.reverse();
}

// Updating a prepared document in place: runs of the root's children are replaced by new markup, which
// is prepared and built while every other element keeps its element object, surfaces and variables.
// A host that changes one part of a large document (the composer's live render) pays for that part only.
import { attr, cloneTree, copyTreeToDepth, MAX_MARKUP_DEPTH, type SivoAstNode } from '../../common/markup/ast';
import type { PreparedNode } from '../document/preparedNode';
import { buildParseMaps, takesGeneratedName } from '../document/parseMaps';
import { rewriteTags } from '../document/rewriteTags';
import { expandArrays, newCloneBudget } from '../document/expandArrays';
import { buildElements } from '../elements/buildElements';
import type { VareRudovoda } from './vareRudovoda';
import { noteReplacedChildren } from './damage';

export interface RootChildrenSplice {
  /** Index among the root's children of the document as given. */
  start: number;
  deleteCount: number;
  nodes: readonly SivoAstNode[];
}

/**
 * Tags whose elements hold nothing beyond their shape entry, fill and stroke styles and their own
 * variables, so that dropping and building them again leaves the document as a reset would. Anything
 * that registers functions, triggers, animations, binders or list state makes the host reset instead.
 */
const IN_PLACE_TAGS: ReadonlySet<string> = new Set([
  'Group',
  'Rectangle',
  'Circle',
  'Arc',
  'Ellipse',
  'Line',
  'Image',
  'ImageNumber',
  'ImageChars',
  'Text',
  'MultiText',
  'DateTime',
  'Time',
  'Wallpaper',
  'Icon',
  'FillShaders',
  'StrokeShaders',
  'LinearGradient',
  'RadialGradient',
  'SweepGradient',
  'GradientStop',
  'Stop',
]);

function replaceable(node: SivoAstNode): boolean {
  if (!IN_PLACE_TAGS.has(node.tag)) return false;
  // A computed name or frozen expressions would read the rest of the document at build time.
  if (attr(node, 'nameExp') !== undefined || attr(node, 'pivraMode') === 'true' || attr(node, 'layered') === 'true') return false;
  return (node.children ?? []).every(replaceable);
}

function collectNames(nodes: readonly SivoAstNode[], into: Set<string>): Set<string> {
  for (const node of nodes) {
    const name = attr(node, 'name');
    if (name !== undefined && name !== '') into.add(name);
    collectNames(node.children ?? [], into);
  }
  return into;
}

/** The names preparation generated in `prepared`, read against the same markup as given (`given`). */
function generatedNames(prepared: readonly SivoAstNode[], given: readonly SivoAstNode[], into: string[]): void {
  prepared.forEach((node, i) => {
    const source = given[i];
    if (!source) return;
    const name = attr(node, 'name');
    if (name !== undefined && takesGeneratedName(source)) into.push(name);
    const children = node.children ?? [];
    const sourceChildren = source.children ?? [];
    if (children.length === sourceChildren.length) generatedNames(children, sourceChildren, into);
  });
}

/** Gives the unnamed elements of new markup names the old elements were generated, while there are some. */
function giveNames(nodes: readonly SivoAstNode[], names: string[]): void {
  for (const node of nodes) {
    if (names.length === 0) return;
    if (takesGeneratedName(node)) node.attrsMap.name = names.shift()!;
    giveNames(node.children ?? [], names);
  }
}

/**
 * Replaces runs of the root's children, prepares and builds the new ones and forgets what the old ones
 * registered. The splices must not overlap. Returns false, changing nothing, when the document or the
 * markup is of a kind this cannot update exactly; the host then resets.
 */
export function spliceRootChildren(renderer: VareRudovoda, splices: readonly RootChildrenSplice[]): boolean {
  const runtime = renderer.runtime;
  const doc = runtime.ast;
  const original = runtime.originalAst;
  if (doc.children.length !== original.children.length) return false;
  const ordered = [...splices].sort((a, b) => b.start - a.start);
  let limit = doc.children.length;
  const copies: SivoAstNode[][] = [];
  for (const s of ordered) {
    if (!Number.isInteger(s.start) || !Number.isInteger(s.deleteCount) || s.start < 0 || s.deleteCount < 0 || s.start + s.deleteCount > limit) return false;
    limit = s.start;
    if (!doc.children.slice(s.start, s.start + s.deleteCount).every(replaceable) || !s.nodes.every(replaceable)) return false;
    const made: SivoAstNode[] = [];
    for (const node of s.nodes) {
      // The root is level 0: its children may nest one level less than the document.
      const { tree, cut } = copyTreeToDepth(node, MAX_MARKUP_DEPTH - 1);
      if (cut) return false;
      made.push(tree);
    }
    copies.push(made);
  }

  // What the old elements published goes first: preparing the new ones already publishes some.
  const oldNames = new Set<string>();
  for (const s of ordered) collectNames(doc.children.slice(s.start, s.start + s.deleteCount), oldNames);
  // The new markup's unnamed elements take the names generated for the old ones: a drag rebuilding the
  // same component at every step must not leave a new set of emptied variable slots behind each time.
  const reused: string[] = [];
  for (const s of ordered) generatedNames(doc.children.slice(s.start, s.start + s.deleteCount), original.children.slice(s.start, s.start + s.deleteCount), reused);
  runtime.vars.deletePrefixed([...oldNames].flatMap((name) => ['#' + name + '.', '@' + name + '.']));

  const built: PreparedNode[][] = [];
  ordered.forEach((s, i) => {
    const nodes = copies[i] as PreparedNode[];
    original.children.splice(s.start, s.deleteCount, ...nodes.map(cloneTree));
    giveNames(nodes, reused);
    for (const name of collectNames(nodes, new Set())) runtime.reserveName(name);
    buildParseMaps(nodes, runtime);
    rewriteTags(nodes, runtime);
    expandArrays(nodes, runtime, newCloneBudget());
    const removed = doc.children.splice(s.start, s.deleteCount, ...nodes);
    noteReplacedChildren(runtime, removed, nodes);
    built.push(nodes);
  });

  // What the old elements registered goes; a name that comes back keeps its place in the shape map.
  const newNames = collectNames(built.flat(), new Set());
  for (const name of oldNames) {
    runtime.fillStyle.delete(name);
    runtime.strokeStyle.delete(name);
    if (!newNames.has(name)) runtime.shape.delete(name);
  }
  // Built in document order, as preparation builds.
  for (const nodes of built.reverse()) buildElements({ tag: '', attrsMap: {}, children: nodes }, runtime);
  return true;
}

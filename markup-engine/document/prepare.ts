// Document preparation: the runtime's copy of the document gets parsed expressions, names, canonical
// attributes and final tags, and is built into elements. Four passes, each over the whole tree.
import { attr, cloneTree, copyTreeToDepth, MAX_MARKUP_DEPTH, type SivoAstNode } from '../../common/markup/ast';
import type { Runtime } from '../runtime/runtime';
import { buildElements } from '../elements/buildElements';
import type { DocumentRoot } from './preparedNode';
import { expandArrays, newCloneBudget } from './expandArrays';
import { buildParseMaps } from './parseMaps';
import type { PreparedNode } from './preparedNode';
import { rewriteTags } from './rewriteTags';

/**
 * Makes a copy of the host's tree the runtime's document; the host's tree is never changed. Elements
 * nested deeper than the markup depth limit are left out, so that no pass over the document can
 * exhaust the stack.
 */
export function setDocument(runtime: Runtime, tree: SivoAstNode): void {
  const { tree: copy, cut } = copyTreeToDepth(tree, MAX_MARKUP_DEPTH);
  if (cut) {
    runtime.host.warn(
      `The document nests elements deeper than ${MAX_MARKUP_DEPTH} levels; the elements below level ${MAX_MARKUP_DEPTH} are left out`,
    );
  }
  runtime.ast = copy as DocumentRoot;
  runtime.originalAst = cloneTree(copy);
}

export function prepareDocument(runtime: Runtime): void {
  const root = runtime.ast;
  reserveGivenNames(root.children, runtime);
  buildParseMaps(root.children, runtime);
  rewriteTags(root.children, runtime);
  expandArrays(root.children, runtime, newCloneBudget());
  buildElements(root, runtime);
}

/** Generated names never repeat a name the document already gives. */
function reserveGivenNames(nodes: PreparedNode[], runtime: Runtime): void {
  for (const node of nodes) {
    const name = attr(node, 'name');
    if (name !== undefined) runtime.reserveName(name);
    reserveGivenNames(node.children, runtime);
  }
}

// LogCommand: one console line with a variable's value or an entry of one of the runtime's collections.
import type { PreparedNode } from '../document/preparedNode';
import { attr } from '../../common/markup/ast';
import type { Runtime } from '../runtime/runtime';

/**
 * Each name is also a property of the runtime holding a map, since logCommand reads
 * runtime[target] directly.
 */
type Collection = 'shape' | 'animation' | 'arrayAniMap' | 'state' | 'config' | 'ninePatch' | 'graphics' | 'strokeStyle' | 'fillStyle' | 'external';

/**
 * The type argument rejects a misspelt name but does not notice one that was left out.
 */
const COLLECTIONS: ReadonlySet<string> = new Set<Collection>([
  'shape', 'animation', 'arrayAniMap', 'state', 'config', 'ninePatch', 'graphics', 'strokeStyle', 'fillStyle', 'external',
]);

function isCollection(name: string): name is Collection {
  return COLLECTIONS.has(name);
}

/**
 * The params are used as a key without being evaluated, so a variable needs its prefix, as in
 * '#x'. An unknown key logs undefined; an unknown target logs nothing.
 */
export function logCommand(node: PreparedNode, runtime: Runtime): void {
  const target = attr(node, 'target') ?? '';
  const params = attr(node, 'params') ?? '';
  if (target === 'var') {
    runtime.host.log(params + ':', runtime.vars.get(params)); // verbatim
  } else if (isCollection(target)) {
    const collection: ReadonlyMap<string, unknown> = runtime[target];
    runtime.host.log(params + ':', collection.get(params)); // verbatim
  }
}

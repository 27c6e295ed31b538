// ExternalCommands: registers command groups under the outside events that run them on the phone, and
// runs those for start-up ("init") and coming back ("resume") at once.
import type { PreparedNode } from '../document/preparedNode';
import { attr } from '../../common/markup/ast';
import { runCommands } from '../commands/runCommands';
import type { Runtime } from '../runtime/runtime';

const RUN_AT_START: ReadonlySet<string> = new Set(['init', 'resume']);

export class ExternalCommandsRegistry {
  readonly ast: PreparedNode;
  readonly runtime: Runtime;

  constructor(node: PreparedNode, runtime: Runtime) {
    this.ast = node;
    this.runtime = runtime;
    this.init();
  }

  /** Only the first ExternalCommands element a document's pass reaches is read. */
  init(): void {
    const runtime = this.runtime;
    if (runtime.isExternalCommandsInit) return;
    for (const child of this.ast.children) {
      const actions = attr(child, 'action');
      if (actions === undefined) continue;
      // Names are not trimmed: "init, resume" registers "init" and " resume".
      for (const action of actions.split(',')) {
        let list = runtime.external.get(action);
        if (!list) runtime.external.set(action, (list = []));
        list.push(child);
        if (RUN_AT_START.has(action)) runCommands(child, runtime);
      }
    }
    runtime.isExternalCommandsInit = true;
  }
}

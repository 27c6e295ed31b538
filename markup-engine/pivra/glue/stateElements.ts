// PivraState (evaluated anew at every use) and AnimState (evaluated once when built, then edited by
// AnimStateCommand): named end states of pivra animations.
import type { PreparedNode } from '../../document/preparedNode';
import type { SivoValue } from '../../evaluator/values';
import type { Runtime } from '../../runtime/runtime';
import type { StateElement } from '../../runtime/registries';
import type { StateRecord } from './records';

/** Every parsed attribute but the one that names the state. */
function evaluateState(node: PreparedNode, runtime: Runtime): StateRecord {
  const record: StateRecord = new Map();
  for (const [key, expr] of node.parseMap) {
    if (key === 'nameExp') continue;
    record.set(key, runtime.eval(expr));
  }
  return record;
}

export class PivraStateElement implements StateElement {
  readonly editable = false;
  private readonly node: PreparedNode;
  private readonly runtime: Runtime;

  constructor(node: PreparedNode, runtime: Runtime) {
    this.node = node;
    this.runtime = runtime;
  }

  data(): StateRecord {
    return evaluateState(this.node, this.runtime);
  }
}

export class AnimStateElement implements StateElement {
  readonly editable = true;
  private record: StateRecord;

  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    this.record = evaluateState(node, runtime);
    for (const [field, value] of this.record) runtime.setVar('#' + name + '.' + field, value);
  }

  /** The live record: edits and the colour split change it. */
  data(): StateRecord {
    return this.record;
  }

  /** Each name at position i takes the value at i, when there is one. */
  update(names: readonly string[], values: readonly (SivoValue | undefined)[]): void {
    names.forEach((name, i) => {
      if (i < values.length && values[i] !== undefined) this.record.set(name, values[i]);
    });
  }

  remove(names: readonly string[]): void {
    for (const name of names) this.record.delete(name);
  }

  clear(): void {
    this.record = new Map();
  }
}

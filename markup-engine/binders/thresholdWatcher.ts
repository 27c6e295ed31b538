// Threshold: runs its triggers whenever the watched value has moved at least `threshold` since they
// last ran (not in fixed steps).
import type { PreparedNode } from '../document/preparedNode';
import { runCommands } from '../commands/runCommands';
import { isTruthy, toNumber, type SivoValue } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';

/**
 * The attributes as already evaluated for the current check, not as expressions.
 */
export interface ThresholdData {
  expression: SivoValue;
  threshold: SivoValue;
  visibility: SivoValue;
}

export class ThresholdWatcher {
  readonly ast: PreparedNode;
  readonly data: ThresholdData;
  readonly runtime: Runtime;
  readonly name: string;

  constructor(node: PreparedNode, data: ThresholdData, runtime: Runtime, name: string) {
    this.ast = node;
    this.data = data;
    this.runtime = runtime;
    this.name = name;
    if (isTruthy(data.visibility)) this.update();
  }

  update(): void {
    const entry = this.runtime.shape.get(this.name);
    if (!entry) return;
    // The first comparison is made against 0, so a value that starts at 50 with a threshold of 10
    // fires at once.
    if (entry.threshold === undefined) entry.threshold = 0;
    const value = toNumber(this.data.expression);
    // The distance counts in both directions: from 12, a fall to 2 fires at a threshold of 10.
    // Written as a negated >= so that NaN on either side also returns here.
    if (!(Math.abs(value - entry.threshold) >= toNumber(this.data.threshold))) return;
    // Stored before the triggers run and even if no condition holds, so the next distance is
    // measured from this value either way.
    entry.threshold = value;
    for (const child of this.ast.children) {
      if (child.tag !== 'Trigger') continue;
      const condition = child.parseMap?.get('condition');
      if (!condition || isTruthy(this.runtime.eval(condition))) runCommands(child, this.runtime);
    }
  }
}

// Runs the command children of a node (condition, delay, condition after the delay) and dispatches one
// command node by its tag. No command reports an error to its caller: each runs in its own guard.
import type { PreparedNode } from '../document/preparedNode';
import { isTruthy, toNumber } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';
import { errorMessage } from '../../common/errorMessage';

export type CommandHandler = (node: PreparedNode, runtime: Runtime) => void;

const handlers = new Map<string, CommandHandler>();

/** Registers (or replaces) the handler of a command tag; the graphics and pivra commands enter here. */
export function registerCommand(tag: string, handler: CommandHandler): void {
  handlers.set(tag, handler);
}

export function commandHandlerFor(tag: string): CommandHandler | undefined {
  return handlers.get(tag);
}

/** Deeper nesting (a Function calling itself) stops here. */
export const MAX_COMMAND_DEPTH = 64;
/** Commands one outermost run may execute; branching recursion under the depth cap would never end. */
export const MAX_COMMANDS_PER_RUN = 200_000;

/**
 * Delayed commands one document may have pending; one that schedules itself twice would otherwise
 * double its timers every few milliseconds. Timers outlive a reset, so the count belongs to the runtime.
 */
export const MAX_PENDING_DELAYS = 1_000;

interface DelayCount {
  pending: number;
  warned: boolean;
}

const delayCounts = new WeakMap<Runtime, DelayCount>();

function delayCount(runtime: Runtime): DelayCount {
  let count = delayCounts.get(runtime);
  if (!count) {
    count = { pending: 0, warned: false };
    delayCounts.set(runtime, count);
  }
  return count;
}

/** How many delayed commands of the runtime wait for their timer. */
export function pendingDelayCount(runtime: Runtime): number {
  return delayCounts.get(runtime)?.pending ?? 0;
}

let depth = 0;
let executed = 0;
let budgetWarned = false;

function startRun(): void {
  executed = 0;
  budgetWarned = false;
}

function warn(runtime: Runtime, message: string): void {
  runtime.host.warn(message);
}

/** Counts one command against the budget of the outermost run; false when the run must stop. */
export function spendCommand(runtime: Runtime): boolean {
  if (++executed <= MAX_COMMANDS_PER_RUN) return true;
  if (!budgetWarned) {
    budgetWarned = true;
    warn(runtime, `Commands stopped: one run executed more than ${MAX_COMMANDS_PER_RUN} commands`);
  }
  return false;
}

/** Runs every child of the node as a command, in document order. */
export function runCommands(node: PreparedNode, runtime: Runtime): void {
  if (depth >= MAX_COMMAND_DEPTH) {
    warn(runtime, `Commands stopped: nested deeper than ${MAX_COMMAND_DEPTH} levels (a Function calling itself?)`);
    return;
  }
  if (depth === 0) startRun();
  depth++;
  try {
    for (const child of node.children) {
      if (executed > MAX_COMMANDS_PER_RUN) break;
      runChild(child, runtime);
    }
  } finally {
    depth--;
  }
}

function runChild(child: PreparedNode, runtime: Runtime): void {
  const parseMap = child.parseMap;
  if (!parseMap) return;
  const condition = parseMap.get('condition');
  if (condition && !isTruthy(runtime.eval(condition))) return;
  const delayExpr = parseMap.get('delay');
  if (delayExpr) {
    const delay = runtime.eval(delayExpr);
    if (isTruthy(delay)) {
      const ms = toNumber(delay);
      const count = delayCount(runtime);
      if (count.pending >= MAX_PENDING_DELAYS) {
        if (!count.warned) {
          count.warned = true;
          warn(runtime, `Delayed commands dropped: more than ${MAX_PENDING_DELAYS} are waiting (a Function that schedules itself?)`);
        }
        return;
      }
      count.pending++;
      // A negative (or unreadable) delay fires at the next opportunity.
      runtime.host.setTimeout(() => {
        // The warning comes again only after the document has had no delayed command pending.
        if (--count.pending === 0) count.warned = false;
        runDelayed(child, runtime);
      }, Number.isFinite(ms) && ms > 0 ? ms : 0);
      return;
    }
  }
  runCommand(child, runtime);
}

/** A delayed command runs against the runtime as it is then, also after a reset of the renderer. */
function runDelayed(child: PreparedNode, runtime: Runtime): void {
  const delayCondition = child.parseMap.get('delayCondition');
  if (delayCondition && !isTruthy(runtime.eval(delayCondition))) return;
  runCommand(child, runtime);
}

/** Runs one command node by its tag; unknown tags do nothing. */
export function runCommand(node: PreparedNode, runtime: Runtime): void {
  const handler = handlers.get(node.tag);
  if (!handler) return;
  if (depth === 0) startRun();
  if (!spendCommand(runtime)) return;
  try {
    handler(node, runtime);
  } catch (error) {
    warn(runtime, `The command ${node.tag} failed and was skipped: ${errorMessage(error)}`);
  }
}

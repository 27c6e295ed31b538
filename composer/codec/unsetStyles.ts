// Geometry values that are expressions cannot be placed on the canvas until the engine has
// evaluated them: they wait in one queue for the whole composer until the next render pass.
import type { StyleValue } from '../model/types';
import { commitComposer, composerStore, type ComposerStore } from '../store/composerStore';
import type { PluginCompile, VariableReader } from './compile';

export interface UnsetStyleEntry {
  componentId: string;
  styleKey: string;
  styleValExpression: string;
}

type Pending = Map<string, Map<string, string>>;

export interface UnsetStyleQueue {
  add(entry: UnsetStyleEntry): void;
  /** The queued entries, emptying the queue; nothing when it is empty. */
  take(): Pending | undefined;
  readonly size: number;
}

export function createUnsetStyleQueue(): UnsetStyleQueue {
  let pending: Pending | undefined;
  return {
    add({ componentId, styleKey, styleValExpression }) {
      pending ??= new Map();
      let keys = pending.get(componentId);
      if (!keys) pending.set(componentId, (keys = new Map()));
      keys.set(styleKey, styleValExpression);
    },
    take() {
      const taken = pending;
      pending = undefined;
      return taken;
    },
    get size() {
      let n = 0;
      for (const keys of pending?.values() ?? []) n += keys.size;
      return n;
    },
  };
}

/** The composer's one queue. */
export const unsetStyleQueue: UnsetStyleQueue = createUnsetStyleQueue();

const VARIABLE = /#[a-z_]/;
const REFERENCE = /get\(.+,.+\)/;

/** Whether a style value must wait for the engine: it names a variable or another component's one. */
export function isExpressionStyle(value: unknown): value is string {
  return typeof value === 'string' && (VARIABLE.test(value) || REFERENCE.test(value));
}

interface Reference {
  start: number;
  /** Index just past the closing ")". */
  end: number;
  name: string;
  variable: string;
}

/** The get(...) reference: from the first "get(" to the last ")", split at its last "," that leaves a character before ")". */
export function findReference(expression: string): Reference | undefined {
  if (!REFERENCE.test(expression)) return undefined;
  const start = expression.indexOf('get(');
  const close = expression.lastIndexOf(')');
  const inner = expression.slice(start + 4, close);
  const comma = inner.lastIndexOf(',', inner.length - 2);
  if (comma < 1) return undefined;
  return { start, end: close + 1, name: inner.slice(0, comma), variable: inner.slice(comma + 1) };
}

function usable(value: unknown): StyleValue | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return value;
  return undefined;
}

export function useUnsetStyleAttrs(queue: UnsetStyleQueue = unsetStyleQueue, store: ComposerStore = composerStore()) {
  return {
    addUnSetStyleAttrs(entry: UnsetStyleEntry): void {
      queue.add(entry);
    },
    /**
     * Evaluates the queued styles with the renderer of a render pass and the compile that pass drew,
     * so that a compile made in between (another pass, `getData`) cannot rename the variables.
     */
    handleUnSetStyleAttrs(renderer: VariableReader, compile: PluginCompile | undefined): void {
      const pending = queue.take();
      if (!pending) return;
      const styles: Record<string, Record<string, StyleValue>> = {};
      for (const [componentId, keys] of pending) {
        for (const [styleKey, expression] of keys) {
          let text = expression;
          const reference = findReference(expression);
          if (reference) {
            const name = reference.name.startsWith('$') ? reference.name.slice(1) : reference.name;
            const compiled = compile?.getVariableName('get($' + name + ',' + reference.variable + ')');
            if (!compiled) continue;
            text = expression.slice(0, reference.start) + compiled + expression.slice(reference.end);
          }
          const value = usable(renderer.getVariableData(text));
          // Nothing that is no finite number or text reaches the canvas geometry.
          if (value === undefined) continue;
          (styles[componentId] ??= {})[styleKey] = value;
        }
      }
      commitComposer(store, 'setComponentStyleKeys', styles);
    },
  };
}

// What each mutation asks for after it has run, declared where the mutation is written: a redraw of
// the live render, an undo snapshot, or the unsaved mark for an edit that records no snapshot. The
// store's subscriber and its unsaved mark read the sets derived from these declarations.

export type MutationEffect = 'redraw' | 'snapshot' | 'unsaved';

export interface EffectOptions {
  /** The redraw starts from a new renderer. */
  clear?: true;
  /** Asks for nothing when the mutation changed nothing. */
  quietWhenUnchanged?: true;
}

interface Declaration extends EffectOptions {
  effects: readonly MutationEffect[];
}

const declarations = new WeakMap<object, Declaration>();

/** Declares a mutation's effects: 'none', or the list of what it asks for. */
export function withEffects<F extends (...args: never[]) => unknown>(
  effects: 'none' | readonly [MutationEffect, ...MutationEffect[]],
  mutation: F,
  options: EffectOptions = {},
): F {
  declarations.set(mutation, { effects: effects === 'none' ? [] : effects, ...options });
  return mutation;
}

export interface EffectSets {
  redraw: ReadonlySet<string>;
  snapshot: ReadonlySet<string>;
  unsaved: ReadonlySet<string>;
  /** Redraws that start from a new renderer. */
  clear: ReadonlySet<string>;
  quietWhenUnchanged: ReadonlySet<string>;
  /** Mutations of the table that declare nothing. */
  undeclared: readonly string[];
}

export function effectSets(table: Record<string, unknown>): EffectSets {
  const sets = { redraw: new Set<string>(), snapshot: new Set<string>(), unsaved: new Set<string>(), clear: new Set<string>(), quietWhenUnchanged: new Set<string>() };
  const undeclared: string[] = [];
  for (const [name, mutation] of Object.entries(table)) {
    const declared = typeof mutation === 'function' ? declarations.get(mutation) : undefined;
    if (!declared) {
      undeclared.push(name);
      continue;
    }
    for (const effect of declared.effects) sets[effect].add(name);
    if (declared.clear) sets.clear.add(name);
    if (declared.quietWhenUnchanged) sets.quietWhenUnchanged.add(name);
  }
  return { ...sets, undeclared };
}

// Counts the save depth of a 2D context, so that the draw pass can unwind the states that a failing
// element left saved and go on with the next sibling in the right state.
import type { EngineContext2D } from '../host';

export interface ContextGuard {
  depth: number;
  /** Restores until the depth is back at `depth`. */
  unwind(depth: number): void;
  /** The canvas was resized, which drops every saved state. */
  cleared(): void;
}

const guards = new WeakMap<EngineContext2D, ContextGuard>();

/** A context that counts its own saves (the frame recorder) hands out its own guard. */
interface SelfGuarded {
  readonly ownGuard?: ContextGuard;
}

export function contextGuard(ctx: EngineContext2D): ContextGuard {
  const own = (ctx as SelfGuarded).ownGuard;
  if (own) return own;
  let guard = guards.get(ctx);
  if (guard) return guard;
  const save = ctx.save;
  const restore = ctx.restore;
  const g: ContextGuard = {
    depth: 0,
    unwind(depth) {
      while (g.depth > depth) ctx.restore();
    },
    cleared() {
      g.depth = 0;
    },
  };
  ctx.save = function guardedSave(): void {
    g.depth++;
    save.call(ctx);
  };
  ctx.restore = function guardedRestore(): void {
    if (g.depth > 0) g.depth--;
    restore.call(ctx);
  };
  guards.set(ctx, g);
  return g;
}

/** The context was cleared: its guard, when it has one, counts no saved state. */
export function guardCleared(ctx: EngineContext2D): void {
  guards.get(ctx)?.cleared();
}

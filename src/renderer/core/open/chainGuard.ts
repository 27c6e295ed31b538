// Open chains started close together must not mix two themes in one store (nor two update runs
// their downloads): each chain takes a generation, and one that a later chain has superseded stops
// at its next step.
export type StillCurrent = () => boolean;

export interface ChainGuard {
  /** Starts a chain; the returned check stays true until the next chain starts. */
  start(): StillCurrent;
}

export function createChainGuard(): ChainGuard {
  let generation = 0;
  return {
    start() {
      const mine = ++generation;
      return () => mine === generation;
    },
  };
}

/** The page's one guard, shared by the open chain and the hover window's opener. */
export const pageChainGuard: ChainGuard = createChainGuard();

// Plugin instance name to the six-character id that suffixes its names for one compile.

const ID_SPACE = 36 ** 6;

/** Six base-36 characters (digits and lower-case letters) from one random number in [0, 1). */
export function makePluginId(random: () => number): string {
  const r = random();
  const n = Number.isFinite(r) ? Math.min(Math.max(Math.floor(r * ID_SPACE), 0), ID_SPACE - 1) : 0;
  return n.toString(36).padStart(6, '0');
}

export class PluginNameMap {
  private readonly ids = new Map<string, string>();
  private readonly taken = new Set<string>();

  constructor(private readonly random: () => number) {}

  /** The id of a name, made the first time the name is asked for; two names never share one. */
  idOf(name: string): string {
    let id = this.ids.get(name);
    if (id === undefined) {
      id = makePluginId(this.random);
      // A source that keeps repeating itself (a stub in a test) must not loop for ever.
      for (let tries = 0; this.taken.has(id); tries++) {
        id = tries < 16 ? makePluginId(this.random) : ((parseInt(id, 36) + 1) % ID_SPACE).toString(36).padStart(6, '0');
      }
      this.taken.add(id);
      this.ids.set(name, id);
    }
    return id;
  }

  /** The id of a name when this compile made one; never makes one. */
  peek(name: string): string | undefined {
    return this.ids.get(name);
  }

  has(name: string): boolean {
    return this.ids.has(name);
  }

  get size(): number {
    return this.ids.size;
  }

  entries(): IterableIterator<[string, string]> {
    return this.ids.entries();
  }
}

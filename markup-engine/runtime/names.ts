// Generated names for nodes that must be reachable by name and have none: six base-32 characters
// (digits and "a" to "v"), drawn from the host's random source and unique within a document.
import type { EngineHost } from '../host';

const SPAN = 2 ** 30; // 32^6: six base-32 digits

function format(n: number): string {
  return n.toString(32).padStart(6, '0');
}

export class NameGenerator {
  private readonly taken = new Set<string>();

  constructor(private readonly host: EngineHost) {}

  next(): string {
    let n = Math.floor(this.host.random() * SPAN);
    for (let tries = 0; this.taken.has(format(n)); tries++) {
      // A random source that keeps repeating itself must not hang preparation: walk on from there.
      n = tries < 32 ? Math.floor(this.host.random() * SPAN) : (n + 1) % SPAN;
    }
    const name = format(n);
    this.taken.add(name);
    return name;
  }

  reserve(name: string): void {
    this.taken.add(name);
  }
}

// The store of one target: its property records in order, one update and one stop listener, and its own
// frame loop, which runs only while some record still moves.
import type { FrameBus } from './frameBus';
import { createFrameLoop, type FrameLoop } from './frameLoop';
import { parseValue, type Easing, type PivraProperty, type PropertyChanges } from './property';

export type StatesListener = (states: readonly PivraProperty[]) => void;

export class TargetState {
  readonly states: PivraProperty[] = [];
  /** Changes each time a caller takes over the target's listeners (or cancels it). */
  generation = 0;
  private readonly byName = new Map<string, PivraProperty>();
  private updateListener: StatesListener | undefined;
  private stopListener: StatesListener | undefined;
  private readonly loop: FrameLoop;
  private readonly defaultEasing: Easing;

  constructor(bus: FrameBus, now: () => number, defaultEasing: Easing) {
    this.defaultEasing = defaultEasing;
    this.loop = createFrameLoop(bus, now);
    this.loop.listen((dt) => this.step(dt));
  }

  get running(): boolean {
    return this.loop.running;
  }

  get(name: string): PivraProperty | undefined {
    return this.byName.get(name);
  }

  set(name: string, changes: PropertyChanges, start = true): PivraProperty {
    let record = this.byName.get(name);
    if (!record) {
      record = {
        name,
        value: 0,
        target: 0,
        velocity: 0,
        time: 0,
        startValue: 0,
        startVelocity: 0,
        easing: this.defaultEasing,
        isFinished: true,
        isPaused: false,
        unit: '',
      };
      this.byName.set(name, record);
      this.states.push(record);
    }
    if (changes.current !== undefined) {
      record.current = changes.current;
      const parsed = parseValue(changes.current);
      // A start that is no number leaves the current value in place.
      if (!Number.isNaN(parsed.value)) record.value = parsed.value;
      if (parsed.unit !== '') record.unit = parsed.unit;
    }
    if (changes.target !== undefined) {
      const parsed = parseValue(changes.target);
      if (!Number.isNaN(parsed.value)) record.target = parsed.value;
      if (parsed.unit !== '') record.unit = parsed.unit;
    }
    if (changes.velocity !== undefined) record.velocity = changes.velocity;
    if (changes.easing !== undefined) record.easing = changes.easing;
    if (changes.isPaused !== undefined) record.isPaused = changes.isPaused;
    record.time = 0;
    // A record given a new end value keeps its velocity.
    record.startVelocity = record.velocity;
    record.startValue = record.value;
    if (start) this.loop.start();
    this.updateListener?.(this.states);
    return record;
  }

  /** Without a name drops every record; with one, that record. */
  del(name?: string): void {
    if (name === undefined) {
      this.states.length = 0;
      this.byName.clear();
      return;
    }
    const record = this.byName.get(name);
    if (!record) return;
    this.byName.delete(name);
    this.states.splice(this.states.indexOf(record), 1);
  }

  start(): void {
    this.loop.start();
  }

  stop(): void {
    this.loop.stop();
  }

  onUpdate(listener: StatesListener | undefined): void {
    this.updateListener = listener;
  }

  onStop(listener: StatesListener | undefined): void {
    this.stopListener = listener;
  }

  /** Reports an end outside a frame step: the stop listener, then the update listener, as on a last frame. */
  reportEnd(): void {
    this.stopListener?.(this.states);
    this.updateListener?.(this.states);
  }

  private step(dt: number): void {
    let stepped = 0;
    let finished = 0;
    for (const record of this.states) {
      if (record.isPaused) continue;
      const result = record.easing(record, dt);
      record.time += dt;
      record.value = result.value;
      record.velocity = result.velocity;
      record.isFinished = result.isFinished;
      stepped++;
      if (result.isFinished) finished++;
    }
    const allFinished = finished === stepped;
    if (allFinished) this.loop.stop();
    // The immediate step at start (dt about 0) never reports an end.
    if (allFinished && stepped > 0 && dt > 0) this.stopListener?.(this.states);
    this.updateListener?.(this.states);
  }
}

// One copy of the pivra framework: its frame bus, delay queue and registry of target stores, and the
// three operations `pivraTo`, `pivraSetTo` and `pivraCancel`. Targets are plain records (or lists of
// them); the engine has no page elements to animate.
import { errorMessage } from '../../../common/errorMessage';
import type { EngineHost } from '../../host';
import { DelayQueue } from './delayQueue';
import { FrameBus } from './frameBus';
import type { Easing, PivraProperty, PropertyChanges } from './property';
import { defaultSpring } from './springs';
import { TargetState } from './targetState';

/** A record whose fields are animated. */
export type PivraRecord = Record<string, unknown>;
export type PivraTargets = PivraRecord | readonly PivraRecord[];

export type PivraCallback = (target: PivraRecord, states: readonly PivraProperty[]) => void;

/** A value, or a function of (target position, target, its record of the property) giving it. */
export type Resolvable<T> = T | ((index: number, target: PivraRecord, state: PivraProperty) => T);

export interface PropertyOptions {
  value?: Resolvable<number | string>;
  /** Seconds. */
  delay?: Resolvable<number>;
  easing?: Easing;
  velocity?: Resolvable<number>;
}

export interface PivraOptions extends PropertyOptions {
  /** Start values by property name. */
  from?: Readonly<Record<string, number | string>>;
  onUpdate?: PivraCallback;
  onFinish?: PivraCallback;
  onStop?: PivraCallback;
}

export type PropertyValue = number | string | PropertyOptions;
/** Property name to its end value or its own options. */
export type PivraProperties = ReadonlyMap<string, PropertyValue> | Readonly<Record<string, PropertyValue>>;

export interface PivraResult {
  target: PivraRecord;
  states: readonly PivraProperty[];
}

/** The options of one property start, functions resolved. */
interface StartOptions {
  value?: number | string;
  delay: number;
  easing: Easing;
  velocity?: number;
}

type StartAction = (store: TargetState, target: PivraRecord, name: string, options: StartOptions) => void;

export const INVALID_TARGET_WARNING = '[Pivra] Target is not valid.'; // verbatim

function isPropertyOptions(value: PropertyValue): value is PropertyOptions {
  return typeof value === 'object' && value !== null;
}

function propertyEntries(properties: PivraProperties): [string, PropertyValue][] {
  if (properties instanceof Map) return [...(properties as ReadonlyMap<string, PropertyValue>)];
  const record = properties as Readonly<Record<string, PropertyValue>>;
  return Object.keys(record).map((key) => [key, record[key]]);
}

function isRecordTarget(value: unknown): value is PivraRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Writes each record's value into the target's field of its name, joined with its unit as text when it has one. */
function writeRecordTarget(target: PivraRecord, states: readonly PivraProperty[]): void {
  for (const state of states) target[state.name] = state.unit === '' ? state.value : `${state.value}${state.unit}`;
}

export class Pivra {
  readonly host: EngineHost;
  readonly bus: FrameBus;
  readonly delayQueue: DelayQueue;
  // Weak: a target nobody holds any more takes its store with it.
  private readonly stores = new WeakMap<object, TargetState>();
  private readonly now: () => number;

  constructor(host: EngineHost) {
    this.host = host;
    this.bus = new FrameBus(host);
    this.delayQueue = new DelayQueue(this.bus, host);
    this.now = () => host.now();
  }

  /** The target's store, created on first use. */
  storeOf(target: object): TargetState {
    let store = this.stores.get(target);
    if (!store) {
      store = new TargetState(this.bus, this.now, defaultSpring);
      this.stores.set(target, store);
    }
    return store;
  }

  /** The target's store when it has one. */
  peekStore(target: object): TargetState | undefined {
    return this.stores.get(target);
  }

  /** Animates the properties toward their end values; fulfils when the (first) target's animation ends. */
  pivraTo(targets: PivraTargets, properties: PivraProperties, options: PivraOptions = {}): Promise<PivraResult> {
    return new Promise<PivraResult>((resolve, reject) => {
      const given = options.onFinish;
      const wrapped: PivraOptions = {
        ...options,
        onFinish: (target, states) => {
          given?.(target, states);
          resolve({ target, states });
        },
      };
      const start: StartAction = (store, target, name, opts) => {
        const from = options.from;
        const start = from && Object.prototype.hasOwnProperty.call(from, name) ? from[name] : target[name];
        const changes: PropertyChanges = { current: startValue(start), target: opts.value, isPaused: false, easing: opts.easing };
        if (opts.velocity !== undefined) changes.velocity = opts.velocity;
        store.set(name, changes);
      };
      try {
        this.animateTargets(targets, properties, wrapped, start, true);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(errorMessage(error)));
      }
    });
  }

  /** Sets the properties at once: the store's immediate step writes them into the target before returning. */
  pivraSetTo(targets: PivraTargets, properties: PivraProperties, options: PivraOptions = {}): void {
    this.animateTargets(targets, properties, options, (store, _target, name, opts) => {
      const changes: PropertyChanges = { current: opts.value, target: opts.value, isPaused: false, easing: opts.easing };
      if (opts.velocity !== undefined) changes.velocity = opts.velocity;
      store.set(name, changes);
    }, false);
  }

  /**
   * Without names: stops the targets' stores and drops their pending delayed starts; no listener runs.
   * With names: drops those properties' delayed starts and pauses them.
   */
  pivraCancel(targets: PivraTargets, names?: readonly string[]): void {
    for (const target of this.resolveTargets(targets)) {
      const store = this.storeOf(target);
      if (names === undefined) {
        store.generation++;
        store.stop();
        this.delayQueue.cancelWhere((identity) => identity.target === target);
        continue;
      }
      for (const name of names) {
        this.delayQueue.cancelWhere((identity) => identity.target === target && identity.propName === name);
        // A property that never moved has nothing to pause (a new record would write 0 into the target).
        if (store.get(name)) store.set(name, { isPaused: true });
      }
    }
  }

  private resolveTargets(targets: PivraTargets): PivraRecord[] {
    if (Array.isArray(targets)) return (targets as readonly unknown[]).filter(isRecordTarget);
    return isRecordTarget(targets) ? [targets] : [];
  }

  private animateTargets(
    targets: PivraTargets,
    properties: PivraProperties,
    options: PivraOptions,
    start: StartAction,
    reportSettled: boolean,
  ): void {
    const merged: PivraOptions = { delay: 0, easing: defaultSpring, ...options };
    const resolved = this.resolveTargets(targets);
    if (resolved.length === 0) {
      this.host.warn(INVALID_TARGET_WARNING);
      return;
    }
    const entries = propertyEntries(properties);
    resolved.forEach((target, index) => {
      const store = this.storeOf(target);
      store.generation++;
      store.onUpdate((states) => {
        writeRecordTarget(target, states);
        merged.onUpdate?.(target, states);
      });
      store.onStop((states) => {
        if (merged.onFinish && !this.delayQueue.hasPending(target)) merged.onFinish(target, states);
        merged.onStop?.(target, states);
      });
      for (const [name, given] of entries) {
        const own: PropertyOptions = isPropertyOptions(given) ? { ...merged, ...given } : { ...merged, value: given };
        const record = store.get(name);
        const opts: StartOptions = {
          value: resolveOption(own.value, index, target, record),
          delay: resolveOption(own.delay, index, target, record) ?? 0,
          easing: own.easing ?? defaultSpring,
          velocity: resolveOption(own.velocity, index, target, record),
        };
        if (opts.delay > 0) {
          this.delayQueue.add(
            () => {
              start(store, target, name, opts);
              if (reportSettled) this.reportIfSettled(store, target);
            },
            opts.delay,
            { target, propName: name },
          );
        } else {
          start(store, target, name, opts);
        }
      }
      if (reportSettled) this.reportIfSettled(store, target);
    });
  }

  /**
   * A "to" whose properties all stand at their ends at start (or that has none) stops on the immediate
   * step, where no end is reported; report it at the next frame like a last frame, unless someone has
   * taken the target over by then.
   */
  private reportIfSettled(store: TargetState, target: PivraRecord): void {
    if (store.running || this.delayQueue.hasPending(target)) return;
    const generation = store.generation;
    this.bus.addFrameCallback(() => {
      if (store.generation !== generation || store.running || this.delayQueue.hasPending(target)) return;
      store.reportEnd();
    });
  }
}

function startValue(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

function resolveOption<T>(
  option: Resolvable<T> | undefined,
  index: number,
  target: PivraRecord,
  record: PivraProperty | undefined,
): T | undefined {
  if (typeof option !== 'function') return option;
  if (!record) return undefined;
  return (option as (index: number, target: PivraRecord, state: PivraProperty) => T)(index, target, record);
}

const copies = new WeakMap<EngineHost, Pivra>();

/** The framework copy of a host (one per page): created on first use. */
export function pivraFor(host: EngineHost): Pivra {
  let pivra = copies.get(host);
  if (!pivra) {
    pivra = new Pivra(host);
    copies.set(host, pivra);
  }
  return pivra;
}

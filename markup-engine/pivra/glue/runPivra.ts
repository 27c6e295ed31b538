// The pivra runs behind PivraCommand: "to", "setTo", "fromTo" and "cancel" of a target element, from
// its published variables ‹#target.field› toward a named state under a named configuration.
import { toNumber, toText, type SivoValue } from '../../evaluator/values';
import type { Runtime } from '../../runtime/runtime';
import type { PivraTargetEntry } from '../../runtime/registries';
import { configNumber, easingFromEaseList } from '../core/easeTable';
import { pivraFor, type PivraOptions, type PivraRecord, type PropertyOptions, type PropertyValue } from '../core/pivra';
import { ALPHA_CHANNELS, splitColorChannels } from './colorChannels';
import type { PivraConfigRecord, StateRecord } from './records';
import { errorMessage } from '../../../common/errorMessage';

function variableName(target: string, field: string): string {
  return '#' + target + '.' + field;
}

function asList(value: SivoValue): SivoValue[] | undefined {
  if (value === undefined) return undefined;
  return Array.isArray(value) ? value : [value];
}

/** What the framework is handed as an end or start value. */
function frameworkValue(value: SivoValue): number | string {
  if (typeof value === 'number' || typeof value === 'string') return value;
  const n = toNumber(value);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * The current values of the state's fields from ‹#target.field› (0 when absent). An alpha channel is
 * published as an opacity 0..1 and read back on its animated scale 0..255.
 */
export function targetStartValues(runtime: Runtime, record: StateRecord, target: string): PivraRecord {
  const start: PivraRecord = Object.create(null) as PivraRecord;
  for (const field of record.keys()) {
    const value = runtime.getVar(variableName(target, field));
    if (value === undefined || value === null) {
      start[field] = 0;
      continue;
    }
    const given = frameworkValue(value);
    start[field] = ALPHA_CHANNELS.has(field) && typeof given === 'number' ? given * 255 : given;
  }
  return start;
}

/** Where each field of an animated record is published: [field, variable name, is an alpha channel]. */
type VariableSlots = readonly (readonly [string, string, boolean])[];

function variableSlots(target: string, record: PivraRecord): VariableSlots {
  return Object.keys(record).map((field) => [field, variableName(target, field), ALPHA_CHANNELS.has(field)] as const);
}

/** Writes every field of the animated record into the target's variables. */
function writeVariables(runtime: Runtime, record: PivraRecord, slots: VariableSlots): void {
  for (const [field, name, alpha] of slots) {
    const value = record[field] as SivoValue;
    runtime.setVar(name, alpha && typeof value === 'number' ? value / 255 : value);
  }
}

function callFunctions(runtime: Runtime, names: SivoValue): void {
  const list = asList(names);
  if (!list) return;
  for (const item of list) {
    const name = toText(item);
    const fn = runtime.functions.get(name);
    if (!fn) continue;
    try {
      fn();
    } catch (error) {
      runtime.host.warn(`The pivra callback function ${name} failed: ${errorMessage(error)}`);
    }
  }
}

/** A delay in milliseconds read from a configuration; undefined when it is no number. */
function delayOf(value: SivoValue): number | undefined {
  const n = configNumber(value);
  return Number.isFinite(n) ? n : undefined;
}

export function buildPropertyTransitions(record: StateRecord, config: PivraConfigRecord): Map<string, PropertyValue> {
  const configDelay = delayOf(config.fields.get('delay'));
  const defaultEasing = easingFromEaseList(asList(config.fields.get('ease')));
  const transitions = new Map<string, PropertyValue>();
  for (const [field, value] of record) {
    const end = frameworkValue(value);
    const special = config.special.find((entry) => asList(entry.fields.get('property'))?.some((name) => toText(name) === field));
    if (!special) {
      transitions.set(field, { value: end, easing: defaultEasing });
      continue;
    }
    const own: PropertyOptions = { value: end };
    const delay = delayOf(special.fields.get('delay'));
    if (delay !== undefined && delay !== 0) own.delay = (delay + (configDelay ?? 0)) / 1000;
    const ease = special.fields.get('ease');
    // Without an ease of its own a listed property takes the framework's default spring.
    if (ease !== undefined) own.easing = easingFromEaseList(asList(ease));
    transitions.set(field, own);
  }
  return transitions;
}

function stateRecord(runtime: Runtime, stateName: string): StateRecord | undefined {
  const record = runtime.state.get(stateName)?.data();
  if (record) splitColorChannels(record);
  return record;
}

export function runPivraTo(runtime: Runtime, target: string, stateName: string, configName: string): void {
  const record = stateRecord(runtime, stateName);
  if (!record) return;
  const config = runtime.config.get(configName)?.data();
  const start = targetStartValues(runtime, record, target);
  let entry = runtime.pivra.get(target);
  if (!entry) {
    entry = { target: start, begin: false };
    runtime.pivra.set(target, entry);
  } else if (!entry.begin) {
    entry.target = start;
  }
  // A "to" on a target whose "to" still runs is ignored.
  if (!config || entry.begin) return;
  entry.begin = true;
  const own: PivraTargetEntry = entry;
  const animated = entry.target;
  // The record's fields are the state's and stay the same while this "to" runs.
  const slots = variableSlots(target, animated);
  // After a reset (or once "setTo" has made a new entry) the animation runs out without effects.
  const live = () => runtime.pivra.get(target) === own;
  const options: PivraOptions = {
    onUpdate: () => {
      if (!live()) return;
      writeVariables(runtime, animated, slots);
      callFunctions(runtime, config.fields.get('onUpdate'));
    },
    onFinish: () => {
      if (!live()) return;
      own.begin = false;
      callFunctions(runtime, config.fields.get('onComplete'));
    },
  };
  const delay = delayOf(config.fields.get('delay'));
  if (delay !== undefined && delay !== 0) options.delay = delay / 1000;
  callFunctions(runtime, config.fields.get('onBegin'));
  pivraFor(runtime.host)
    .pivraTo(animated, buildPropertyTransitions(record, config), options)
    .catch((error: unknown) => {
      runtime.host.warn(`The pivra animation of ${target} could not start: ${errorMessage(error)}`);
    });
}

export function runPivraSetTo(runtime: Runtime, target: string, stateName: string): void {
  const record = stateRecord(runtime, stateName);
  if (!record) return;
  const animated = runtime.pivra.get(target)?.target ?? targetStartValues(runtime, record, target);
  const values = new Map<string, PropertyValue>();
  for (const [field, value] of record) values.set(field, frameworkValue(value));
  pivraFor(runtime.host).pivraSetTo(animated, values);
  writeVariables(runtime, animated, variableSlots(target, animated));
  runtime.pivra.set(target, { target: animated, begin: false });
}

export function runPivraFromTo(runtime: Runtime, target: string, states: SivoValue, configName: string): void {
  const [from = '', to = ''] = (typeof states === 'string' ? states : '').split(',');
  runPivraSetTo(runtime, target, from);
  runPivraTo(runtime, target, to, configName);
}

export function runPivraCancel(runtime: Runtime, target: string): void {
  const entry = runtime.pivra.get(target);
  if (!entry) return;
  pivraFor(runtime.host).pivraCancel(entry.target);
  entry.begin = false;
}

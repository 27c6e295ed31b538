// VariableBinders: copies the host's content-provider records and sensor values into markup variables,
// list data and bitmaps, at the first frame and again after the host changes them.
import { isEngineBitmap } from '../host';
import type { PreparedNode } from '../document/preparedNode';
import { attr } from '../../common/markup/ast';
import { runCommands } from '../commands/runCommands';
import { toNumber, type SivoValue } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';
import { providerRecordFor, sensorValues, type ProviderRecord, type ProviderValue } from '../sample';

const LIST_TYPES: ReadonlySet<string> = new Set(['string[]', 'number[]']);
/**
 * These types read and write names with "@"; any other type, a missing one included, uses "#".
 */
const TEXT_TYPES: ReadonlySet<string> = new Set(['string', 'string[]']);

/** A provider value as the markup holds it; lists are copied, so markup never writes into the page's record. */
function toSivo(value: unknown): SivoValue {
  switch (typeof value) {
    case 'number':
    case 'string':
    case 'boolean':
      return value;
    default:
      // Lists are copied at every depth. Null and plain objects have no markup form and become
      // undefined.
      return Array.isArray(value) ? value.map(toSivo) : undefined;
  }
}

/**
 * Gives undefined for a value that is not a list and for an index that is negative, fractional,
 * NaN or past the end.
 */
function entryAt(value: ProviderValue, index: number): unknown {
  return Array.isArray(value) && Number.isInteger(index) && index >= 0 && index < value.length ? value[index] : undefined;
}

export class VariableBindersLoader {
  readonly ast: PreparedNode;
  readonly runtime: Runtime;

  constructor(node: PreparedNode, runtime: Runtime) {
    this.ast = node;
    this.runtime = runtime;
    this.init();
  }

  /** Only the first VariableBinders element the pass reaches is read, once until the host clears the flag. */
  init(): void {
    const runtime = this.runtime;
    // The flag lives on the runtime because a loader holds no state from one pass to the next.
    if (runtime.isVariableBindersInit) return;
    for (const binder of this.ast.children) {
      if (binder.tag === 'ContentProviderBinder') {
        // A uri without a record is skipped, yet the flag is still set below, so it is looked up
        // again only after the flag has been cleared.
        const record = providerRecordFor(attr(binder, 'uri') ?? '');
        if (record) this.getProvideData(binder, record);
      } else if (binder.tag === 'SensorBinder') {
        const values = sensorValues.get(attr(binder, 'type') ?? '');
        if (values) this.getSensorBinderData(binder, values);
      }
    }
    runtime.isVariableBindersInit = true;
  }

  /**
   * Children are handled in document order, so a Trigger sees the variables bound before it but
   * not those after it. The count is written last, after the triggers have run.
   */
  getProvideData(binder: PreparedNode, record: ProviderRecord): void {
    for (const child of binder.children) {
      if (child.tag === 'Variable') this.getVariableData(child, record);
      else if (child.tag === 'List') this.getListData(child, record);
      else if (child.tag === 'Trigger') runCommands(child, this.runtime);
    }
    this.getDataLength(binder, record);
  }

  getVariableData(variable: PreparedNode, record: ProviderRecord): void {
    const type = attr(variable, 'type') ?? '';
    const column = attr(variable, 'column') ?? '';
    const name = attr(variable, 'name') ?? '';
    const row = attr(variable, 'row');
    const prefix = TEXT_TYPES.has(type) ? '@' : '#';
    // Bitmaps are looked up without a prefix and need a row: a missing one becomes NaN, which
    // matches no entry.
    if (type === 'blob.bitmap') {
      const bitmaps = record.get(column);
      const bitmap = bitmaps === undefined ? undefined : entryAt(bitmaps, Number(row));
      if (isEngineBitmap(bitmap)) this.runtime.imgs.set(name, bitmap);
    }
    const value = record.get(prefix + column);
    // An absent column leaves the variable at its earlier value, unlike a row out of range, which
    // resets it to a default.
    if (value === undefined) return;
    const target = prefix + name;
    // A row picks one entry of a list column. Row 9 of five numbers gives 0, and row 5 of two
    // texts gives "". A single value with a row also gets the default, as it has no entries.
    if (row !== undefined && row !== '') {
      const entry = toSivo(entryAt(value, Number(row)));
      this.runtime.setVar(target, entry !== undefined ? entry : prefix === '#' ? 0 : '');
    } else if (Array.isArray(value)) {
      // Without a row, a list type takes the whole list and a plain type its first entry.
      this.runtime.setVar(target, LIST_TYPES.has(type) ? toSivo(value) : toSivo(value[0]));
    } else {
      this.runtime.setVar(target, toSivo(value));
    }
  }

  /** The List child's data is the whole record. */
  getListData(list: PreparedNode, record: ProviderRecord): void {
    // The record itself is stored, not a copy, so list data and provider share one object.
    this.runtime.listData.set(attr(list, 'name') ?? '', record);
  }

  /** "#" + countName (and countName itself, once an array is found) = the length of the longest column. */
  getDataLength(binder: PreparedNode, record: ProviderRecord): void {
    const countName = attr(binder, 'countName');
    if (countName === undefined) return;
    const vars = this.runtime.vars;
    // Reset first, so a record without arrays gives 0 and not the count of an earlier record. The
    // bare name is left alone in that case.
    vars.set('#' + countName, 0);
    let count = 0;
    for (const value of record.values()) {
      // Keeps a running maximum: columns of length 2 and then 5 write 2 and then 5, while a
      // shorter one that follows changes nothing.
      if (Array.isArray(value) && value.length > count) {
        count = value.length;
        vars.set('#' + countName, count);
        vars.set(countName, count);
      }
    }
  }

  /**
   * Any child with a name is bound, whatever its tag.
   */
  getSensorBinderData(binder: PreparedNode, values: readonly number[]): void {
    for (const child of binder.children) {
      const name = attr(child, 'name');
      if (name === undefined) continue;
      const expr = child.parseMap?.get('index');
      // Fractions are rounded down, so 1.9 reads entry 1. An index that is NaN or out of range
      // fails the check below, and the variable keeps its value.
      const index = expr ? Math.floor(toNumber(this.runtime.eval(expr))) : 0;
      if (Number.isInteger(index) && index >= 0 && index < values.length) this.runtime.vars.set('#' + name, values[index]);
    }
  }
}

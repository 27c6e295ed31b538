// PivraConfig (evaluated anew at every use) and AnimConfig (evaluated once when built, then edited by
// AnimConfigCommand): how a pivra "to" moves, with per-property `Special` entries.
import type { ExpressionNode } from '../../expression/nodes';
import type { PreparedNode } from '../../document/preparedNode';
import { attr } from '../../../common/markup/ast';
import { toNumber, type SivoValue } from '../../evaluator/values';
import type { Runtime } from '../../runtime/runtime';
import type { ConfigElement } from '../../runtime/registries';
import { evaluateList, parseExpressionList } from './expressionList';
import type { PivraConfigRecord, SpecialEntry } from './records';

/**
 * These are parsed from the raw attribute text, so a single item still gives a list of one. The
 * callbacks belong to the configuration itself; a `Special` child's callbacks are not read.
 */
const LIST_FIELDS: readonly string[] = ['ease', 'property', 'onBegin', 'onUpdate', 'onComplete'];
const SPECIAL_LIST_FIELDS: readonly string[] = ['ease', 'property'];

/** One field read from a node: a parsed list, or an expression from the node's parse map. */
type FieldSource = { field: string; list: readonly ExpressionNode[] } | { field: string; expr: ExpressionNode };

/**
 * Parses without evaluating. An absent attribute adds no source, so its field is later missing
 * from the map and `has` can tell it from a field that evaluated to nothing.
 */
function sourcesOf(node: PreparedNode, runtime: Runtime, listFields: readonly string[], valueFields: readonly string[]): FieldSource[] {
  const sources: FieldSource[] = [];
  for (const field of listFields) {
    const text = attr(node, field);
    if (text !== undefined) sources.push({ field, list: parseExpressionList(text, runtime) });
  }
  for (const field of valueFields) {
    const expr = node.parseMap.get(field);
    if (expr) sources.push({ field, expr });
  }
  return sources;
}

/**
 * Builds a new map with new lists on each call, so editing one result leaves the sources and other
 * results unchanged. `fromSpeed` is made a number here; `delay` stays as evaluated.
 */
function evaluateSources(sources: readonly FieldSource[], runtime: Runtime): Map<string, SivoValue> {
  const fields = new Map<string, SivoValue>();
  for (const source of sources) {
    if ('list' in source) fields.set(source.field, evaluateList(source.list, runtime));
    else fields.set(source.field, source.field === 'fromSpeed' ? toNumber(runtime.eval(source.expr)) : runtime.eval(source.expr));
  }
  return fields;
}

interface ConfigSources {
  own: FieldSource[];
  special: { name: string | undefined; sources: FieldSource[] }[];
}

function readSources(node: PreparedNode, runtime: Runtime, withNames: boolean): ConfigSources {
  return {
    own: sourcesOf(node, runtime, LIST_FIELDS, ['delay', 'fromSpeed']),
    special: node.children
      .filter((child) => child.tag === 'Special')
      .map((child) => ({
        name: withNames ? attr(child, 'name') : undefined,
        sources: sourcesOf(child, runtime, SPECIAL_LIST_FIELDS, ['delay', 'fromSpeed']),
      })),
  };
}

function evaluateConfig(sources: ConfigSources, runtime: Runtime): PivraConfigRecord {
  return {
    fields: evaluateSources(sources.own, runtime),
    special: sources.special.map((s) => {
      const entry: SpecialEntry = { fields: evaluateSources(s.sources, runtime) };
      if (s.name !== undefined) entry.name = s.name;
      return entry;
    }),
  };
}

/**
 * Parsing happens once, in the constructor, and evaluation in `data()`, so a variable changed
 * between two uses changes the next result.
 */
export class PivraConfigElement implements ConfigElement {
  readonly editable = false;
  private readonly sources: ConfigSources;
  private readonly runtime: Runtime;

  constructor(node: PreparedNode, runtime: Runtime) {
    this.runtime = runtime;
    this.sources = readSources(node, runtime, false);
  }

  data(): PivraConfigRecord {
    return evaluateConfig(this.sources, this.runtime);
  }
}

const PUBLISHED_LIST_FIELDS: readonly string[] = ['ease', 'property'];

/**
 * The sources are dropped after the build, so later variable changes do not reach the record; its
 * own edit methods do.
 */
export class AnimConfigElement implements ConfigElement {
  readonly editable = true;
  private record: PivraConfigRecord;

  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    this.record = evaluateConfig(readSources(node, runtime, true), runtime);
    publishFields(runtime, '#' + name, this.record.fields);
    for (const entry of this.record.special) {
      // An entry without a name, or with an empty one, is not published. `targets` cannot reach it
      // either, since an empty name selects the configuration's own fields.
      if (entry.name) publishFields(runtime, '#' + name + '.' + entry.name, entry.fields);
    }
  }

  /** The live record: edits change it. */
  data(): PivraConfigRecord {
    return this.record;
  }

  /** Without a special name the configuration's field takes the values; else that field of each entry of that name. */
  update(field: string, values: readonly string[], special: string): void {
    // Each entry gets its own copy, so entries sharing a name do not share a list. The items stay
    // texts: "2,500" is stored as '2' and '500', where the build would give numbers.
    for (const fields of this.targets(special)) fields.set(field, [...values]);
  }

  remove(field: string, special: string): void {
    for (const fields of this.targets(special)) fields.delete(field);
  }

  clear(): void {
    // Replaces the record, so one handed out earlier by `data()` keeps its fields. No special
    // entry is left, so a later update by special name changes nothing.
    this.record = { fields: new Map(), special: [] };
  }

  /**
   * An unknown special name gives no maps, which makes the edit a silent no-op.
   */
  private targets(special: string): Map<string, SivoValue>[] {
    if (special === '') return [this.record.fields];
    return this.record.special.filter((entry) => entry.name === special).map((entry) => entry.fields);
  }
}

/**
 * With prefix "#c1" and ease "1,1000" this sets "#c1.ease" to the list and "#c1.ease.length" to 2.
 * Delay and callbacks are not published.
 */
function publishFields(runtime: Runtime, prefix: string, fields: ReadonlyMap<string, SivoValue>): void {
  for (const field of PUBLISHED_LIST_FIELDS) {
    const list = fields.get(field);
    if (!Array.isArray(list)) continue;
    // A copy: edits replace the field's list, and the variable keeps the value of the build.
    runtime.setVar(prefix + '.' + field, [...list]);
    runtime.setVar(prefix + '.' + field + '.length', list.length);
  }
  if (fields.has('fromSpeed')) runtime.setVar(prefix + '.fromSpeed', fields.get('fromSpeed'));
}

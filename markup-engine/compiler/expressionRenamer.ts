// Rewrites one attribute text for a plugin instance: fills in the instance's prop values, suffixes the
// plugin's own names with the instance id and turns get(instance,variable) references into the
// variable's compiled name. Expression attributes come back in the compact written form; any other
// attribute is free text and keeps its own text except for the names that were actually replaced.
import { isPivraSupportExpression, isSupportExpression } from '../vocabulary/vocabulary';
import type { CallExpressionNode, ExpressionNode, IdentifierNode, LiteralNode } from '../expression/nodes';
import { CompilerExpressionParser, sourcePositions, type SourceSpan } from './compilerParser';
import type { PluginNameMap } from './pluginNameMap';

/** Attributes whose quoted literal may name one of the plugin's own elements. */
const NAME_LITERAL_KEYS: ReadonlySet<string> = new Set(['states', 'config', 'colorArrayNameExp', 'stopArrayNameExp', 'paramsExp']);

const NO_PROPS: ReadonlyMap<string, string> = new Map();

const PLAIN_NUMBER = /^(?:0|[1-9][0-9]{0,14})(?:\.[0-9]+)?$/;
const FREE_TEXT_TRIGGERS = /[$`#@]|get/;

/** Raised inside a rewrite that cannot go on; the attribute then keeps its text. */
class RenameFailure extends Error {}

interface Replacement {
  start: number;
  end: number;
  text: string;
}

export function isExpressionAttribute(key: string): boolean {
  return isSupportExpression(key) || isPivraSupportExpression(key);
}

function isBinaryLike(node: ExpressionNode): boolean {
  return (node.type === 'BinaryExpression' || node.type === 'LogicalExpression') && node.oparen === undefined;
}

export class ExpressionRenamer {
  private readonly expression: boolean;
  private id: string | undefined;
  /** Replacements in the attribute's own text; texts read from prop values are not recorded. */
  private replacements: Replacement[] = [];
  private spans: Map<ExpressionNode, SourceSpan> | undefined;
  /** Props being filled in through backtick references, so that a prop naming itself stops. */
  private readonly expanding = new Set<string>();

  constructor(
    readonly key: string,
    readonly str: string,
    readonly pluginName: string,
    readonly staticNameList: ReadonlySet<string>,
    readonly pluginNameMap: PluginNameMap,
    readonly props: ReadonlyMap<string, string> = NO_PROPS,
  ) {
    this.expression = isExpressionAttribute(key);
  }

  /** The rewritten text, or the text unchanged when it cannot be rewritten. */
  eval(): string {
    if (this.unchangeable()) return this.str;
    const parser = new CompilerExpressionParser(this.str, !this.expression);
    const ast = parser.parse();
    this.spans = parser.spans;
    this.replacements = [];
    let out: string;
    try {
      out = this.evaluate(ast, false, false);
    } catch (error) {
      if (error instanceof RenameFailure) return this.str;
      throw error;
    }
    return this.expression ? out : this.patchFreeText(parser.expr);
  }

  /**
   * Texts that no rule can change, known without reading them: a plain number in an expression, and
   * free text holding no prop, backtick, get call or prefixed name (a bare own name changes only
   * `name` and `target`).
   */
  private unchangeable(): boolean {
    const str = this.str;
    if (this.expression) return PLAIN_NUMBER.test(str);
    if (FREE_TEXT_TRIGGERS.test(str)) return false;
    if (this.key !== 'name' && this.key !== 'target') return true;
    return this.staticNameList.size === 0;
  }

  private instanceId(): string {
    return (this.id ??= this.pluginNameMap.idOf(this.pluginName));
  }

  private isOwnName(name: string): boolean {
    return this.staticNameList.has(name);
  }

  private record(node: ExpressionNode, original: string, text: string): string {
    if (text !== original && this.spans) {
      const span = this.spans.get(node);
      if (span) this.replacements.push({ start: span[0], end: span[1], text });
    }
    return text;
  }

  /** Free text: the attribute's own text with only the replaced names changed. */
  private patchFreeText(expr: string): string {
    if (this.replacements.length === 0) return this.str;
    const positions = sourcePositions(this.str, expr);
    if (expr !== this.str && !positions) return this.str;
    const at = (i: number): number => (positions ? positions[i] : i);
    const list = this.replacements.sort((a, b) => a.start - b.start);
    let out = '';
    let from = 0;
    for (const r of list) {
      const start = at(r.start);
      if (start < from) continue; // inside a replacement already made
      out += this.str.slice(from, start) + r.text;
      from = at(r.end);
    }
    return out + this.str.slice(from);
  }

  private evaluate(node: ExpressionNode | undefined, quoting: boolean, operand: boolean): string {
    if (!node) return '';
    switch (node.type) {
      case 'Identifier':
        return this.identifier(node, quoting, operand);
      case 'Literal':
        return this.literal(node);
      case 'MemberExpression': {
        if (node.computed) {
          return this.evaluate(node.object, false, true) + '[' + this.evaluate(node.property, false, false) + ']';
        }
        const object = node.object;
        const objectText =
          object.type === 'Identifier' && (object.name === '#state' || object.name === '@state')
            ? object.name
            : this.evaluate(object, false, true);
        const property = node.property;
        const propertyText = property.type === 'Identifier' ? property.name : property.type === 'Literal' ? property.raw : '';
        return objectText + '.' + propertyText;
      }
      case 'CallExpression':
        return this.call(node);
      case 'ArrayExpression':
        // The brackets stay: without them a list argument would become several arguments.
        return '[' + node.elements.map((e) => this.evaluate(e, false, false)).join(',') + ']';
      case 'BinaryExpression':
      case 'LogicalExpression': {
        const text = this.evaluate(node.left, quoting, true) + node.operator + this.evaluate(node.right, quoting, true);
        return node.oparen !== undefined ? '(' + text + ')' : text;
      }
      case 'UnaryExpression':
        return node.operator + this.evaluate(node.argument, quoting, true);
      case 'Compound':
        return node.body.map((part) => this.evaluate(part, quoting, false)).join(',');
      case 'Uri':
        return node.raw;
      default:
        return '';
    }
  }

  private quote(text: string, quoting: boolean): string {
    return quoting ? "'" + text + "'" : text;
  }

  private identifier(node: IdentifierNode, quoting: boolean, operand: boolean): string {
    const name = node.name;
    const first = name.charAt(0);
    if (first === '`') {
      // `$x`: the prop's value read as an expression with every bare name quoted.
      if (name.length >= 4 && name.charAt(1) === '$' && name.endsWith('`')) {
        const prop = name.slice(2, -1);
        const value = this.props.get(prop);
        if (value && !this.expanding.has(prop)) {
          this.expanding.add(prop);
          const saved = this.spans;
          this.spans = undefined; // the value's text is not the attribute's text
          let text: string;
          try {
            text = this.evaluate(new CompilerExpressionParser(value).parse(), true, false);
          } finally {
            this.spans = saved;
            this.expanding.delete(prop);
          }
          return this.record(node, name, text);
        }
        return this.record(node, name, this.quote(prop, quoting));
      }
      return name;
    }
    if (first === '$') {
      if (name.length >= 2 && name.endsWith('$')) return this.record(node, name, name.slice(1, -1));
      const value = this.props.get(name.slice(1));
      if (!value) return name;
      // A value that is itself a sum must stay one operand: $w/2 with w "#a+100" is (#a+100)/2.
      const text = this.expression && operand && isBinaryLike(new CompilerExpressionParser(value).parse()) ? '(' + value + ')' : value;
      return this.record(node, name, text);
    }
    if (first === '#' || first === '@') {
      if (this.isOwnName(name.slice(1))) return this.record(node, name, name + '_' + this.instanceId());
      return this.quote(name, quoting);
    }
    if ((this.key === 'name' || this.key === 'target') && this.isOwnName(name)) {
      return this.record(node, name, name + '_' + this.instanceId());
    }
    return this.quote(name, quoting);
  }

  private literal(node: LiteralNode): string {
    const value = node.value;
    if (NAME_LITERAL_KEYS.has(this.key) && typeof value === 'string' && node.raw.charAt(0) === "'" && this.isOwnName(value)) {
      return this.record(node, node.raw, "'" + value + '_' + this.instanceId() + "'");
    }
    return node.raw;
  }

  private call(node: CallExpressionNode): string {
    const callee = node.callee;
    const args = node.arguments;
    if (callee.type === 'Identifier' && callee.name === 'get' && args.length >= 2) {
      const target = args[0];
      const variable = args[1];
      if (target.type !== 'Identifier' || variable.type !== 'Identifier') throw new RenameFailure();
      const instance = target.name.startsWith('$') ? target.name.slice(1) : target.name;
      const text = variable.name + '_' + this.pluginNameMap.idOf(instance);
      const span = this.spans?.get(node);
      if (span && this.spans) this.replacements.push({ start: span[0], end: span[1], text });
      return text;
    }
    return this.evaluate(callee, false, true) + '(' + args.map((a) => this.evaluate(a, false, false)).join(',') + ')';
  }
}

/**
 * The compiled name of the variable in "get($instance,variable)" from the ids that a compile made, or
 * nothing when the text is no such reference or the instance got no id.
 */
export function variableNameOf(text: string, pluginNameMap: Pick<PluginNameMap, 'peek'>): string | undefined {
  const node = new CompilerExpressionParser(text).parse();
  if (node.type !== 'CallExpression') return undefined;
  const callee = node.callee;
  const [target, variable] = node.arguments;
  if (callee.type !== 'Identifier' || callee.name !== 'get' || node.arguments.length < 2) return undefined;
  if (target.type !== 'Identifier' || variable.type !== 'Identifier') return undefined;
  const instance = target.name.startsWith('$') ? target.name.slice(1) : target.name;
  if (instance === '') return undefined;
  const id = pluginNameMap.peek(instance);
  return id === undefined ? undefined : variable.name + '_' + id;
}

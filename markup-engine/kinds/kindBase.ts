// Helpers the element kinds share on top of the element base: kind variables with a default, and the
// shape colour text.
import { attr, hasAttr } from '../../common/markup/ast';
import { isEngineBitmap, type EngineBitmap } from '../host';
import { ElementBase } from '../elements/elementBase';
import { toNumber, toText, type SivoValue } from '../evaluator/values';

export const DEG = Math.PI / 180;

/** Below 0, or not a number, counts as 0. */
export function clamp0(value: number): number {
  return value > 0 ? value : 0;
}

/** A decoded bitmap among the values a list binding or a map holds. */
export function asBitmap(value: unknown): EngineBitmap | undefined {
  return isEngineBitmap(value) ? value : undefined;
}

/** The name with "_" + part inserted before its last "." (at the end when it has none). */
export function insertBeforeExtension(name: string, part: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name + '_' + part : name.slice(0, dot) + '_' + part + name.slice(dot);
}

export abstract class KindBase extends ElementBase {
  /** Publishes the value of each parsed attribute, or the fallback. */
  protected publishAll(keys: readonly string[], fallback: SivoValue): void {
    for (const key of keys) this.publishAttr(key, fallback);
  }

  /** Publishes each value clamped below at 0 (0 without the attribute). */
  protected publishClamped(keys: readonly string[]): void {
    for (const key of keys) this.publish(key, clamp0(toNumber(this.evalAttr(key, 0))));
  }

  numberVar(property: string): number {
    return toNumber(this.getVar(property));
  }

  /** "rgba(" + the four fill channel variables + ")"; an absent channel leaves its place empty. */
  protected shapeColor(): string {
    const ch = (c: string) => toText(this.getVar('fillColor' + c));
    return 'rgba(' + ch('R') + ',' + ch('G') + ',' + ch('B') + ',' + ch('A') + ')';
  }

  /** The value of `srcExp` as text when parsed, else the `src` text, else "". */
  protected sourceName(): string {
    const expr = this.ast.parseMap.get('srcExp');
    if (expr) return toText(this.runtime.eval(expr));
    return attr(this.ast, 'src') ?? '';
  }

  protected has(name: string): boolean {
    return hasAttr(this.ast, name);
  }
}

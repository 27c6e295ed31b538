// One frame of evaluation for a realistic lock screen: every parsed attribute of the prepared document,
// against a floor of the same attributes written by hand as plain functions, in the same run.
import { createAttrsMap, type SivoAstNode } from '../common/markup/ast';
import { prepareDocument, setDocument } from '../markup-engine/document/prepare';
import type { PreparedNode } from '../markup-engine/document/preparedNode';
import type { ExpressionNode } from '../markup-engine/expression/nodes';
import { add, equals, greaterOrEqual, greaterThan, lessOrEqual } from '../markup-engine/evaluator/operators';
import { isTruthy, looseEquals, toNumber, type SivoValue, type VariableMap } from '../markup-engine/evaluator/values';
import { VariableStore } from '../markup-engine/evaluator/variables';
import { Runtime } from '../markup-engine/runtime/runtime';
import { createTestHost, mulberry32 } from '../markup-engine/testing/testHost';
import { TreeExpressionEvaluator } from '../markup-engine/testing/treeEvaluator';

const FRAME_MS = 1000 / 60;
const COLOR_ATTRIBUTES = ['fillColor', 'strokeColor', 'tintColor', 'color', 'shadowColor'];

function node(tag: string, attrs: Record<string, string>, children: SivoAstNode[] = []): SivoAstNode {
  const attrsMap = createAttrsMap();
  Object.assign(attrsMap, attrs);
  return { tag, attrsMap, children };
}

// The floor: each attribute of the document below written once more by hand as a plain function. It
// follows the language's rules with the same helpers, calls the document's own function table (each
// name looked up once, here) and reads every variable from the document's variable map.
type Floor = (vars: VariableMap) => SivoValue;

/**
 * Keys look like "clock_0.x", and collect throws when a parsed attribute has no entry.
 */
interface Translation {
  /** Attribute texts and their hand translations, by element name and attribute. */
  floors: Map<string, Floor>;
}

/** Helpers the translations share: variable reads by the language's rules. */
function readers(runtime: Runtime) {
  // A name missing from the table fails here, during setup. The functions take their arguments as
  // one array, as in r.min([a, b]), and must be in runtime.vars before readers runs.
  const fn = (name: string) => {
    const f = runtime.vars.get(name);
    if (typeof f !== 'function') throw new Error(`no function ${name}`);
    return f;
  };
  return {
    /** "#name": the value, else 0. */
    num: (vars: VariableMap, name: string): SivoValue => {
      // Only undefined falls back, so a stored 0 or empty text is returned as it is; member and
      // item below turn a false value into 0.
      const v = vars.get(name);
      return v !== undefined ? v : 0;
    },
    /** "@name": the value, else the empty text. */
    text: (vars: VariableMap, name: string): SivoValue => {
      const v = vars.get(name);
      return v !== undefined ? v : '';
    },
    /** A time variable: the value, else the clock. */
    time: (vars: VariableMap, name: string): SivoValue => {
      const v = vars.get(name);
      return v !== undefined ? v : runtime.exp.getTime(name);
    },
    /** "#a.b": a true value, else 0. */
    member: (vars: VariableMap, name: string): SivoValue => {
      const v = vars.get(name);
      return isTruthy(v) ? v : 0;
    },
    /** "#a[i]": a true element, else 0. */
    item: (vars: VariableMap, name: string, index: number): SivoValue => {
      const list = vars.get(name);
      // A negative, fractional or NaN index and a value that is no list give undefined, as does an
      // index past the end, and the next line turns that into 0.
      const v = Array.isArray(list) && Number.isInteger(index) && index >= 0 ? list[index] : undefined;
      return isTruthy(v) ? v : 0;
    },
    min: fn('min'),
    max: fn('max'),
    ifelse: fn('ifelse'),
    int: fn('int'),
    sin: fn('sin'),
    eq: fn('eq'),
    argb: fn('argb'),
    strContains: fn('strContains'),
    abs: fn('abs'),
    sqrt: fn('sqrt'),
  };
}

/**
 * The result is one of the operands, not a boolean: and(0, 5) is 0 and or(0, 5) is 5. Both
 * arguments are worked out before the call, so neither helper spares the right-hand side.
 */
const and = (a: SivoValue, b: SivoValue): SivoValue => (isTruthy(a) ? b : a);
const or = (a: SivoValue, b: SivoValue): SivoValue => (isTruthy(a) ? a : b);
const n = toNumber;

/** A lock screen of clock, date, weather, music, notifications, battery and decorations. */
function lockScreen(runtime: Runtime): { root: SivoAstNode; translation: Translation } {
  const random = mulberry32(11);
  const hex = () => Math.floor(random() * 0xffffff).toString(16).padStart(6, '0');
  const r = readers(runtime);
  const floors = new Map<string, Floor>();
  // Splits each pair: the text goes into the node, the function into floors under "name.key". An
  // attribute's text and translation stand side by side and have to be changed together;
  // checkSameValues throws when their values part.
  const element = (tag: string, name: string, attrs: Record<string, [string, Floor]>, children: SivoAstNode[] = []) => {
    const texts: Record<string, string> = { name };
    for (const [key, [text, floor]] of Object.entries(attrs)) {
      texts[key] = text;
      floors.set(`${name}.${key}`, floor);
    }
    return node(tag, texts, children);
  };
  const constant = (text: string, value: SivoValue): [string, Floor] => [text, () => value];
  // As an expression, "#ff8800" reads a variable of that name, so the translation is a variable
  // read that gives 0 while none is set.
  const hexColour = (text: string): [string, Floor] => [text, (v) => r.num(v, text)];

  const kids: SivoAstNode[] = [];
  for (let i = 0; i < 12; i++) {
    const k = 1000 + i;
    kids.push(element('Var', `#v${i}`, { expression: [`#time_sys%${k}`, (v) => n(r.time(v, '#time_sys')) % k] }));
    // Set after element returns, so it has no translation. The same goes for cornerRadius and
    // color below; collect would throw if one of them became a parsed attribute.
    kids[kids.length - 1].attrsMap.const = 'false';
  }
  // run sets variables numbered 0 to 7 for these eight groups, so a ninth group would find its
  // variables unset unless the loop there grows too.
  const groups = ['clock', 'date', 'weather', 'music', 'notice', 'battery', 'deco', 'unlock'];
  for (const [g, group] of groups.entries()) {
    const children: SivoAstNode[] = [];
    const progress = `#progress_${g}`;
    const visible = `#visible_${g}`;
    const state = `@state_${g}`;
    const alphaG = `#alpha_${g}`;
    const wG = `#w_${g}`;
    const title = `@title_${g}`;
    const artist = `@artist_${g}`;
    const pressed = `#pressed_${g}`;
    const list = `#list_${g}`;
    for (let i = 0; i < 56; i++) {
      const name = `${group}_${i}`;
      // Each child refers to the one before it, forming a chain inside the group. The first has
      // none and refers to itself, so its x is worked out from its own w of the previous frame.
      const prev = `${group}_${Math.max(0, i - 1)}`;
      const [px, py, pw, ph, pa] = ['x', 'y', 'w', 'h', 'alpha'].map((p) => `#${prev}.${p}`);
      const kind = i % 4;
      if (kind === 0) {
        const k9 = i % 9;
        const weight = constant('2', 2);
        // The texts use the language's own signs: "}" is greater than, "{" less than, "**" and,
        // "||" or. Plus goes through add, which also joins texts, while minus, times and divide
        // first turn both sides into numbers with n.
        const rect = element('Rectangle', name, {
          x: [`#screen_width/2-#${prev}.w/2+${i}`, (v) => n(r.num(v, '#screen_width')) / 2 - n(r.member(v, pw)) / 2 + i],
          y: [`#${prev}.y+#${prev}.h+${k9}*#scale`, (v) => add(add(r.member(v, py), r.member(v, ph)), k9 * n(r.num(v, '#scale')))],
          w: [`min(max(#progress_${g},0),1)*#screen_width`, (v) => n(r.min([r.max([r.num(v, progress), 0]), 1])) * n(r.num(v, '#screen_width'))],
          h: ['ifelse(#hour24}12,48,36)', (v) => r.ifelse([greaterThan(r.time(v, '#hour24'), 12), 48, 36])],
          alpha: [
            `ifelse(#visible_${g}==1**#unlock_state!=2,255,0)`,
            (v) => r.ifelse([and(equals(r.num(v, visible), 1), !looseEquals(r.num(v, '#unlock_state'), 2)), 255, 0]),
          ],
          fillColor: hexColour(`#${hex()}`),
          strokeColor: hexColour(`#80${hex()}`),
          weight,
        });
        rect.attrsMap.cornerRadius = '8,4';
        // The weight translation is stored under a second key too, so collect finds it whether the
        // parsed attribute is called weight or strokeWeight.
        floors.set(`${name}.strokeWeight`, weight[1]);
        children.push(rect);
      } else if (kind === 1) {
        const v12 = `#v${i % 12}`;
        const self = `#${name}.w`;
        children.push(element('Image', name, {
          x: [`int(#${prev}.x+(#touch_x-#touch_begin_x)*0.8)`, (v) => r.int([add(r.member(v, px), (n(r.num(v, '#touch_x')) - n(r.num(v, '#touch_begin_x'))) * 0.8)])],
          y: [
            'sin(#time_sys/1000*3.14159)*40+#screen_height*0.25',
            (v) => add(n(r.sin([(n(r.time(v, '#time_sys')) / 1000) * 3.14159])) * 40, n(r.num(v, '#screen_height')) * 0.25),
          ],
          alpha: ['#battery_level{=20**#battery_state!=1', (v) => and(lessOrEqual(r.num(v, '#battery_level'), 20), !looseEquals(r.num(v, '#battery_state'), 1))],
          visibility: [`eq(@state_${g},'on')`, (v) => r.eq([r.text(v, state), 'on'])],
          srcid: ['#time%10', (v) => n(r.time(v, '#time')) % 10],
          tintColor: [`argb(#alpha_${g},255,#v${i % 12}%255,0)`, (v) => r.argb([r.num(v, alphaG), 255, n(r.num(v, v12)) % 255, 0])],
          pivotX: [`#${name}.w/2`, (v) => n(r.member(v, self)) / 2],
          rotation: ['#second*6', (v) => n(r.time(v, '#second')) * 6],
        }));
      } else if (kind === 2) {
        const k7 = i % 7;
        // For i = 2 and an unset #w_0, x is 1080 * 0.1 + 2 * (0 - 2) / 3, about 106.67. textExp
        // joins from the left, giving "Harbour lights · Night Ferry".
        const text = element('Text', name, {
          x: [`#screen_width*0.1+${i}*(#w_${g}-2)/3`, (v) => add(n(r.num(v, '#screen_width')) * 0.1, (i * (n(r.num(v, wG)) - 2)) / 3)],
          y: [`(#${prev}.y+${i})*(#${prev}.h-${k7})/2`, (v) => (n(add(r.member(v, py), i)) * (n(r.member(v, ph)) - k7)) / 2],
          textExp: [`@title_${g}+' · '+@artist_${g}`, (v) => add(add(r.text(v, title), ' · '), r.text(v, artist))],
          size: ['ifelse(#time_format==1,42,36)', (v) => r.ifelse([equals(r.num(v, '#time_format'), 1), 42, 36])],
          alpha: [`#${prev}.alpha}=128||#pressed_${g}`, (v) => or(greaterOrEqual(r.member(v, pa), 128), r.num(v, pressed))],
          visibility: [`strContains(@title_${g},'a')`, (v) => r.strContains([r.text(v, title), 'a'])],
        });
        text.attrsMap.color = `@text_color_${g}`;
        children.push(text);
      } else {
        children.push(element('Circle', name, {
          x: [`#list_${g}[#index%5]+#dx`, (v) => add(r.item(v, list, n(r.num(v, '#index')) % 5), r.num(v, '#dx'))],
          y: ['-#slider.offset*2+abs(#dx)', (v) => add(-n(r.member(v, '#slider.offset')) * 2, r.abs([r.num(v, '#dx')]))],
          r: [
            `sqrt(#${prev}.w*#${prev}.w+#${prev}.h*#${prev}.h)/4`,
            (v) => n(r.sqrt([add(n(r.member(v, pw)) * n(r.member(v, pw)), n(r.member(v, ph)) * n(r.member(v, ph)))])) / 4,
          ],
          alpha: ['255*(#month+1)/12', (v) => (255 * n(add(r.time(v, '#month'), 1))) / 12],
          // No function of that name: the call gives 0 without its arguments.
          fillColor: constant(`rgba(255,255,255,${i * 5})`, 0),
          strokeColor: hexColour('#fff'),
        }));
      }
    }
    kids.push(element('Group', group, {
      x: constant('0', 0),
      y: [`#screen_height*${g}/8`, (v) => (n(r.num(v, '#screen_height')) * g) / 8],
      alpha: constant('255', 255),
    }, children));
  }
  const root = node('Lockscreen', { frameRate: '60', screenWidth: '1080' }, kids);
  return { root, translation: { floors } };
}

/**
 * exprs, floors and targets are parallel: index i means the same attribute in all three. colors
 * holds element name, attribute and raw text.
 */
interface Work {
  exprs: ExpressionNode[];
  floors: Floor[];
  targets: string[];
  colors: [string, string, string][];
}

/**
 * Walks parents before children and siblings in order. That order matters, because each frame
 * stores results under the target names and later expressions read them, so #clock_1.x sees the
 * #clock_0.x of the same frame.
 */
function collect(nodes: PreparedNode[], runtime: Runtime, translation: Translation, work: Work): void {
  for (const n of nodes) {
    const name = runtime.getName(n);
    for (const [key, expr] of n.parseMap) {
      const floor = translation.floors.get(`${name}.${key}`);
      if (!floor) throw new Error(`no hand translation of ${name}.${key}`);
      work.exprs.push(expr);
      work.floors.push(floor);
      work.targets.push(`#${name}.${key}`);
    }
    for (const key of COLOR_ATTRIBUTES) {
      const text = n.attrsMap[key];
      if (text) work.colors.push([name, key, text]);
    }
    collect(n.children, runtime, translation, work);
  }
}

/** Every expression of the frame gives the same value both ways, over some frames of moving time. */
function checkSameValues(runtime: Runtime, work: Work, step: () => void): void {
  for (let frame = 0; frame < 30; frame++) {
    step();
    for (let i = 0; i < work.exprs.length; i++) {
      // Both ways read the same variables before the result is stored, because an expression may
      // read the very attribute it sets.
      const a = runtime.eval(work.exprs[i]);
      const b = work.floors[i](runtime.vars);
      // Object.is tells 0 from -0 and 1 from "1" but accepts NaN on both sides, so a translation
      // has to match in type and sign as well.
      if (!Object.is(a, b)) throw new Error(`${work.targets[i]}: evaluator ${String(a)}, hand translation ${String(b)}`);
      runtime.vars.set(work.targets[i], a);
    }
  }
}

/**
 * Median and least of per-round ratios to the first body. Each round runs every body for a block of
 * frames, in turns, so that load on the machine hits all of them alike.
 */
function compare(bodies: (() => void)[], rounds: number, block: number, step: () => void): { ms: number[]; ratios: { median: number; min: number }[] } {
  for (const body of bodies) for (let i = 0; i < 50; i++) body();
  const times = bodies.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    for (let b = 0; b < bodies.length; b++) {
      // CPU time: a machine shared with other work preempts the wall clock, not this.
      const start = process.cpuUsage();
      for (let f = 0; f < block; f++) {
        step();
        bodies[b]();
      }
      const used = process.cpuUsage(start);
      // cpuUsage counts microseconds: 12000 for a block of 10 frames is 12000 / 1000 / 10 = 1.2 ms
      // per frame.
      times[b].push((used.user + used.system) / 1000 / block);
    }
  }
  // Sorts a copy, because the ratios below pair times by round index. With an even count it takes
  // the upper of the two middle values: index 30 of 60.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ratios = bodies.map((_, b) => {
    // Dividing by the first body's time in the same round cancels load that both met, and makes
    // the first body's own ratio 1.
    const rs = times[b].map((t, r) => t / times[0][r]);
    return { median: median(rs), min: Math.min(...rs) };
  });
  return { ms: times.map(median), ratios };
}

export async function run(): Promise<void> {
  const host = createTestHost({ seed: 5 });
  const runtime = new Runtime(host);
  runtime.setVar('#screen_width', 1080);
  runtime.setVar('#screen_height', 2400);
  runtime.setVar('#scale', 1);
  for (let g = 0; g < 8; g++) {
    runtime.setVar(`#list_${g}`, [1, 2, 3, 4, 5]);
    runtime.setVar(`@title_${g}`, 'Harbour lights');
    runtime.setVar(`@artist_${g}`, 'Night Ferry');
    runtime.setVar(`@text_color_${g}`, '#ccddee');
    runtime.setVar(`#progress_${g}`, 0.4);
    runtime.setVar(`#visible_${g}`, 1);
  }
  const { root, translation } = lockScreen(runtime);
  setDocument(runtime, root);
  prepareDocument(runtime);
  const work: Work = { exprs: [], floors: [], targets: [], colors: [] };
  collect(runtime.ast.children, runtime, translation, work);
  const { exprs, floors, targets, colors } = work;
  const step = () => host.step(16);
  // Runs before timing, so a wrong translation ends the benchmark with an error rather than a
  // figure. It also leaves a first value under each target.
  checkSameValues(runtime, work, step);

  // The tree-walking evaluator the compiled one replaced, over a copy of the same variables.
  const treeVars = new VariableStore();
  const tree = new TreeExpressionEvaluator(treeVars, { host, formatDate: (f) => f });
  // The copy is taken after the check, so both stores start with the same attribute values.
  // Functions are left out.
  for (const [name, value] of runtime.vars) if (typeof value !== 'function') treeVars.set(name, value);

  const vars = runtime.vars;
  // Storing each result is part of the frame: it adds a map write to each body and feeds the
  // expressions that follow. The floor and the evaluator share vars; the tree walk writes to its
  // own store.
  const floorFrame = () => {
    for (let i = 0; i < exprs.length; i++) vars.set(targets[i], floors[i](vars));
  };
  const evaluatorFrame = () => {
    for (let i = 0; i < exprs.length; i++) vars.set(targets[i], runtime.eval(exprs[i]));
  };
  const treeFrame = () => {
    for (let i = 0; i < exprs.length; i++) treeVars.set(targets[i], tree.eval(exprs[i]));
  };
  // saveColor receives no colour, only where it belongs, so it has to follow its getColor call
  // directly. The gap between this body and evaluatorFrame is the cost of the colours.
  const withColours = () => {
    evaluatorFrame();
    for (const [name, key, text] of colors) {
      runtime.getColor(text);
      runtime.saveColor(name, key);
    }
  };
  // The floor goes first because compare divides by the first body, and the unpacking below
  // follows the same order.
  const { ms, ratios } = compare([floorFrame, evaluatorFrame, treeFrame, withColours], 60, 10, step);
  const [floorMs, evalMs, treeMs, colourMs] = ms;
  const x = (r: { median: number; min: number }) => `${r.median.toFixed(2)}x (least ${r.min.toFixed(2)}x)`;
  console.log(`lock screen: ${exprs.length} parsed attributes (+ ${colors.length} colour attributes), same values both ways`);
  console.log(`floor: hand-written functions, same map and table  ${floorMs.toFixed(3)} ms/frame`);
  console.log(`evaluator (compiled closures)                      ${evalMs.toFixed(3)} ms/frame   ${x(ratios[1])} floor`);
  console.log(`tree walk (the evaluator before)                   ${treeMs.toFixed(3)} ms/frame   ${x(ratios[2])} floor`);
  console.log(`evaluator + colour attributes                      ${colourMs.toFixed(3)} ms/frame`);
  // For example, 2000 expressions in 0.5 ms give 2000 / 0.0005 = 4,000,000 per second.
  console.log(`evaluations per second                             ${Math.round(exprs.length / (evalMs / 1000)).toLocaleString('en-US')}`);
  console.log(`share of a 60 Hz frame (16.7 ms)                   ${((evalMs / FRAME_MS) * 100).toFixed(1)}%`);
}

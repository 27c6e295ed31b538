// One frame of evaluation for a realistic lock screen: every parsed attribute of the prepared document
// and every colour attribute (parse and channel publishing), against the document's variables.
import { createAttrsMap, type SivoAstNode } from '../common/markup/ast';
import { prepareDocument, setDocument } from '../markup-engine/document/prepare';
import type { PreparedNode } from '../markup-engine/document/preparedNode';
import type { ExpressionNode } from '../markup-engine/expression/nodes';
import { Runtime } from '../markup-engine/runtime/runtime';
import { createTestHost, mulberry32 } from '../markup-engine/testing/testHost';

const FRAME_MS = 1000 / 60;
const BUDGET_MS = FRAME_MS / 4;
const COLOR_ATTRIBUTES = ['fillColor', 'strokeColor', 'tintColor', 'color', 'shadowColor'];

function node(tag: string, attrs: Record<string, string>, children: SivoAstNode[] = []): SivoAstNode {
  const attrsMap = createAttrsMap();
  Object.assign(attrsMap, attrs);
  return { tag, attrsMap, children };
}

/** A lock screen of clock, date, weather, music, notifications, battery and decorations. */
function lockScreen(): SivoAstNode {
  const random = mulberry32(11);
  const hex = () => Math.floor(random() * 0xffffff).toString(16).padStart(6, '0');
  const kids: SivoAstNode[] = [];
  for (let i = 0; i < 12; i++) kids.push(node('Var', { name: `#v${i}`, expression: `#time_sys%${1000 + i}`, const: 'false' }));
  const groups = ['clock', 'date', 'weather', 'music', 'notice', 'battery', 'deco', 'unlock'];
  for (const [g, group] of groups.entries()) {
    const children: SivoAstNode[] = [];
    for (let i = 0; i < 56; i++) {
      const n = `${group}_${i}`;
      const prev = `${group}_${Math.max(0, i - 1)}`;
      const kind = i % 4;
      if (kind === 0) {
        children.push(node('Rectangle', {
          name: n,
          x: `#screen_width/2-#${prev}.w/2+${i}`,
          y: `#${prev}.y+#${prev}.h+${i % 9}*#scale`,
          w: `min(max(#progress_${g},0),1)*#screen_width`,
          h: `ifelse(#hour24}12,48,36)`,
          alpha: `ifelse(#visible_${g}==1**#unlock_state!=2,255,0)`,
          cornerRadius: '8,4',
          fillColor: `#${hex()}`,
          strokeColor: `#80${hex()}`,
          weight: '2',
        }));
      } else if (kind === 1) {
        children.push(node('Image', {
          name: n,
          x: `int(#${prev}.x+(#touch_x-#touch_begin_x)*0.8)`,
          y: `sin(#time_sys/1000*3.14159)*40+#screen_height*0.25`,
          alpha: `#battery_level{=20**#battery_state!=1`,
          visibility: `eq(@state_${g},'on')`,
          srcid: `#time%10`,
          tintColor: `argb(#alpha_${g},255,#v${i % 12}%255,0)`,
          pivotX: `#${n}.w/2`,
          rotation: `#second*6`,
        }));
      } else if (kind === 2) {
        children.push(node('Text', {
          name: n,
          x: `#screen_width*0.1+${i}*(#w_${g}-2)/3`,
          y: `(#${prev}.y+${i})*(#${prev}.h-${i % 7})/2`,
          textExp: `@title_${g}+' · '+@artist_${g}`,
          size: `ifelse(#time_format==1,42,36)`,
          color: `@text_color_${g}`,
          alpha: `#${prev}.alpha}=128||#pressed_${g}`,
          visibility: `strContains(@title_${g},'a')`,
        }));
      } else {
        children.push(node('Circle', {
          name: n,
          x: `#list_${g}[#index%5]+#dx`,
          y: `-#slider.offset*2+abs(#dx)`,
          r: `sqrt(#${prev}.w*#${prev}.w+#${prev}.h*#${prev}.h)/4`,
          alpha: `255*(#month+1)/12`,
          fillColor: `rgba(255,255,255,${i * 5})`,
          strokeColor: '#fff',
        }));
      }
    }
    kids.push(node('Group', { name: group, x: '0', y: `#screen_height*${g}/8`, alpha: '255' }, children));
  }
  return node('Lockscreen', { frameRate: '60', screenWidth: '1080' }, kids);
}

interface Work {
  exprs: ExpressionNode[];
  targets: string[];
  colors: [string, string, string][];
}

function collect(nodes: PreparedNode[], runtime: Runtime, work: Work): void {
  for (const n of nodes) {
    const name = runtime.getName(n);
    for (const [key, expr] of n.parseMap) {
      work.exprs.push(expr);
      work.targets.push(`#${name}.${key}`);
    }
    for (const key of COLOR_ATTRIBUTES) {
      const text = n.attrsMap[key];
      if (text) work.colors.push([name, key, text]);
    }
    collect(n.children, runtime, work);
  }
}

function frame(runtime: Runtime, work: Work): void {
  const { exprs, targets, colors } = work;
  for (let i = 0; i < exprs.length; i++) runtime.vars.set(targets[i], runtime.eval(exprs[i]));
  for (const [name, key, text] of colors) {
    runtime.getColor(text);
    runtime.saveColor(name, key);
  }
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
  setDocument(runtime, lockScreen());
  prepareDocument(runtime);
  const work: Work = { exprs: [], targets: [], colors: [] };
  collect(runtime.ast.children, runtime, work);
  const evaluations = work.exprs.length + work.colors.length;

  // Reference: the same number of variable reads and writes with nothing computed, the floor of any
  // evaluator that works through the variable map.
  const reference = () => {
    const vars = runtime.vars;
    for (let i = 0; i < work.targets.length; i++) vars.set(work.targets[i], vars.get(work.targets[(i * 7) % work.targets.length]));
    for (const [name, key] of work.colors) vars.set(`#${name}.${key}A`, 1);
  };

  const measure = (body: () => void, frames: number): number => {
    for (let i = 0; i < 50; i++) body();
    const times: number[] = [];
    for (let i = 0; i < frames; i++) {
      host.step(16);
      const start = performance.now();
      body();
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  };

  const refMs = measure(reference, 600);
  const frameMs = measure(() => frame(runtime, work), 600);
  // CPU time of the process over many frames: steadier than wall time on a machine shared with other work.
  const cpuStart = process.cpuUsage();
  for (let i = 0; i < 600; i++) frame(runtime, work);
  const cpu = process.cpuUsage(cpuStart);
  const cpuMs = (cpu.user + cpu.system) / 1000 / 600;
  console.log(`lock screen: ${work.exprs.length} parsed attributes + ${work.colors.length} colour attributes per frame`);
  console.log(`map reads/writes only (reference)        ${refMs.toFixed(3)} ms/frame`);
  console.log(`evaluate one frame (median of 600)       ${frameMs.toFixed(3)} ms/frame`);
  console.log(`evaluate one frame (CPU time, mean)        ${cpuMs.toFixed(3)} ms/frame`);
  console.log(`evaluations per second                   ${Math.round(evaluations / (frameMs / 1000)).toLocaleString('en-US')}`);
  console.log(`share of the 4 ms budget (1/4 of 60 fps)  ${((frameMs / BUDGET_MS) * 100).toFixed(1)}%`);
  console.log(`evaluator / reference                    ${(frameMs / refMs).toFixed(1)}x`);
}

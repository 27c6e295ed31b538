// Frame cost of the pivra framework: many targets moving under the default spring (one bus flush a
// frame, one easing call per moving property), against the same spring arithmetic in a bare loop over
// typed arrays; and the markup glue's frame, which also writes every value into document variables.
import { createCanvas } from '@napi-rs/canvas';
import { createAttrsMap, type SivoAstNode } from '../common/markup/ast';
import { VareRudovoda } from '../markup-engine/renderer/vareRudovoda';
import { createTestHost } from '../markup-engine/testing/testHost';
import { Pivra, springCoefficients } from '../markup-engine/pivra';
import '../markup-engine/pivra/register';

/**
 * With the four fields this makes 4,000 springs, the number that reference also runs, so the two
 * times can be set against each other.
 */
const TARGETS = 1000;
const FIELDS = ['x', 'y', 'alpha', 'rotation'];
const FRAMES = 60;
const FRAME_MS = 1000 / 60;

function node(tag: string, attrs: Record<string, string>, children: SivoAstNode[] = []): SivoAstNode {
  const attrsMap = createAttrsMap();
  Object.assign(attrsMap, attrs);
  return { tag, attrsMap, children };
}

function framework(): number {
  const host = createTestHost();
  const pivra = new Pivra(host);
  const targets = Array.from({ length: TARGETS }, () => ({ x: 0, y: 0, alpha: 0, rotation: 0 }));
  // Starts all the movements before the clock, so the setup is not part of the frame cost. Every
  // field begins at 0 and has a different end value, which leaves no spring at rest from the
  // start.
  for (const [i, t] of targets.entries()) pivra.pivraTo(t, { x: 100 + i, y: 200, alpha: 255, rotation: 90 });
  const start = performance.now();
  // Sixty steps of a sixtieth of a second move the host's time on by one second.
  for (let f = 0; f < FRAMES; f++) host.step(FRAME_MS);
  return (performance.now() - start) / FRAMES;
}

function reference(): number {
  const n = TARGETS * FIELDS.length;
  const value = new Float64Array(n);
  const velocity = new Float64Array(n);
  const target = new Float64Array(n).map((_, i) => 100 + i);
  const { c, k } = springCoefficients(0.9, 0.3);
  const dt = FRAME_MS / 1000;
  const start = performance.now();
  for (let f = 0; f < FRAMES; f++) {
    for (let i = 0; i < n; i++) {
      // The velocity is updated first and the position then uses the new velocity. From rest with
      // a target of 100, the first step gives v = k × 100 / 60 and moves the value by k × 100 /
      // 3600.
      let v = velocity[i] * (1 - c * dt);
      v += k * (target[i] - value[i]) * dt;
      value[i] += v * dt;
      velocity[i] = v;
    }
  }
  return (performance.now() - start) / FRAMES;
}

function glue(): number {
  const host = createTestHost();
  const children: SivoAstNode[] = [
    node('PivraState', { name: 's', x: '300', y: '500', alpha: '128', fillColor: '0x80ff0000' }),
    node('PivraConfig', { name: 'c', ease: '-2' }),
  ];
  // Each command has a target of its own, e0 to e999, while all share the one state and the one
  // configuration above.
  const commands = Array.from({ length: TARGETS }, (_, i) =>
    node('PivraCommand', { target: `e${i}`, command: 'to', states: 's', config: 'c' }),
  );
  children.push(node('Function', { name: 'go' }, commands));
  const r = new VareRudovoda(createCanvas(10, 10), { ast: node('Lockscreen', {}, children), clickEvent: false, tick: false }, host);
  // Sets off all the commands in one call, outside the timed span, so the figure covers the frames
  // and not the start.
  r.runtime.functions.get('go')?.();
  const start = performance.now();
  for (let f = 0; f < FRAMES; f++) host.step(FRAME_MS);
  return (performance.now() - start) / FRAMES;
}

export async function run(): Promise<void> {
  // Warm up, then measure.
  framework();
  reference();
  glue();
  // These calls repeat the three above, whose results were dropped, so what is printed comes from
  // code that has already run once.
  const ms = framework();
  const raw = reference();
  const withVars = glue();
  const props = TARGETS * FIELDS.length;
  console.log(`framework: ${TARGETS} targets, ${props} springs: ${ms.toFixed(3)} ms a frame`);
  console.log(`bare spring loop over the same springs: ${raw.toFixed(3)} ms a frame (framework ${(ms / raw).toFixed(1)}x)`);
  console.log(`glue: ${TARGETS} PivraCommand "to" with 7 fields each, variables written: ${withVars.toFixed(3)} ms a frame`);
  console.log(`frame budget at 60 fps: ${FRAME_MS.toFixed(2)} ms; framework uses ${((ms / FRAME_MS) * 100).toFixed(1)}%`);
}

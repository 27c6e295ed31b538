// Type-checks every layer with the platform typings it may use, all at once: tsconfig.json (the whole
// tree with tests), then common/ and the engine without DOM or Node typings, the main process and
// the bridge's Node half without the DOM, and page code without Node typings.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const checks = [
  ['tsconfig.json', 'vue-tsc'],
  ['tsconfig.common.json', 'tsc'],
  ['tsconfig.engine.json', 'tsc'],
  ['tsconfig.node.json', 'tsc'],
  ['tsconfig.page.json', 'vue-tsc'],
];

function run([config, tool]) {
  return new Promise((resolve) => {
    const child = spawn(bin(tool), ['--noEmit', '-p', config], { cwd: root });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => resolve({ config, code, out }));
  });
}

const results = await Promise.all(checks.map(run));
for (const { config, code, out } of results) {
  if (code === 0) console.log(`ok   ${config}`);
  else process.stdout.write(`FAIL ${config}\n${out}`);
}
process.exitCode = results.every((r) => r.code === 0) ? 0 : 1;

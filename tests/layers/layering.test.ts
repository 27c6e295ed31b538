/*
 * Checks that the repository's imports follow the layer table. A table of sample pairs first pins
 * down the verdicts of importRule, then a walk over the real source files extracts each import
 * specifier, resolves it to a file and passes the pair to the same rule. Paths stay relative to
 * the repository root with forward slashes all the way through, because the layers are matched by
 * such prefixes.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { LAYERS, importRule, layerOf } from './layers';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SOURCE = /\.(ts|vue|mjs)$/;
/**
 * Tried in this order: the empty suffix serves specifiers that already carry an extension, and
 * /index.ts comes last for folders.
 */
const RESOLVE_SUFFIXES = ['', '.ts', '.vue', '.mjs', '.js', '.json', '/index.ts'];

/**
 * Recurses into subfolders except node_modules and dist, and leaves out declaration files, which
 * the source pattern would otherwise accept for their .ts ending.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'dist') out.push(...sourceFiles(rel));
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(rel);
  }
  return out;
}

/** Import specifiers of a file: static imports, re-exports, dynamic import() and require(); a .vue file's script blocks. */
function specifiers(file: string): string[] {
  let text = fs.readFileSync(path.join(ROOT, file), 'utf8');
  // Only the script blocks are kept, since the scanner reads TypeScript, not templates. A
  // component without a script yields empty text and so no imports.
  if (file.endsWith('.vue')) text = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  // A token scan that needs neither a compiler program nor type information; the last argument
  // makes it pick up require() calls too.
  return ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
}

/**
 * Drops a query or hash from the specifier, joins it to the importer's folder and tries the
 * suffixes. For bridge/wire.ts and './channels' the base is bridge/channels, which matches with
 * .ts. The isFile test matters for folders: they exist under the empty suffix but must fall
 * through to /index.ts.
 */
function resolve(file: string, spec: string): string | undefined {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec.replace(/[?#].*$/, '')));
  for (const suffix of RESOLVE_SUFFIXES) {
    const candidate = base + suffix;
    if (fs.existsSync(path.join(ROOT, candidate)) && fs.statSync(path.join(ROOT, candidate)).isFile()) return candidate;
  }
  return undefined;
}

describe('import directions', () => {
  // Each row holds the importing file, the imported file and the expected message, or undefined
  // where the import is allowed. The rule looks only at paths, so names like x.ts need not exist.
  it.each([
    ['common/markup/ast.ts', 'markup-engine/host.ts', /common may import nothing of ours, not markup engine/],
    ['markup-engine/renderer/x.ts', 'src/renderer/core/xml.ts', /markup engine may import common, not page/],
    ['composer/codec/x.ts', 'markup-engine/index.ts', undefined],
    ['composer/codec/x.ts', 'src/renderer/core/store/types.ts', /composer may import .*, not page/],
    ['bridge/wire.ts', 'bridge/host/base64.ts', /bridge contract may import common, not bridge host/],
    ['bridge/page/index.ts', 'bridge/channels.ts', undefined],
    ['main/index.ts', 'bridge/page/index.ts', /main may import .*, not bridge page/],
    ['src/renderer/core/x.ts', 'composer/index.ts', undefined],
    ['src/renderer/core/x.vue', 'main/windows.ts', /page core may import .*, not main/],
    ['src/renderer/core/x.ts', 'src/renderer/editors/home/Home.vue', /page core may import .*, not editors/],
    ['src/renderer/core/x.ts', 'src/renderer/modules/sivo/Sivo.vue', /page core may import .*, not modules/],
    ['src/renderer/editors/icons/x.ts', 'src/renderer/core/store/index.ts', undefined],
    ['src/renderer/editors/icons/x.ts', 'src/renderer/modules/sivo/x.ts', /editors may import .*, not modules/],
    ['src/renderer/editors/icons/x.vue', 'composer/index.ts', /editors may import .*, not composer/],
    ['src/renderer/editors/icons/x.ts', 'markup-engine/index.ts', /editors may import .*, not markup engine/],
    ['src/renderer/editors/icons/x.ts', 'src/renderer/entry/routes.ts', /editors may import .*, not page entry/],
    ['src/renderer/modules/sivo/x.vue', 'src/renderer/editors/surface/x.ts', /modules may import .*, not editors/],
    ['src/renderer/modules/sivo/x.ts', 'composer/index.ts', undefined],
    ['src/renderer/modules/preview/x.ts', 'markup-engine/index.ts', undefined],
    ['src/renderer/modules/sivo/x.ts', 'src/renderer/core/facilities.ts', undefined],
    ['src/renderer/entry/routes.ts', 'src/renderer/editors/home/Home.vue', undefined],
    ['src/renderer/entry/routes.ts', 'src/renderer/modules/sivo/Sivo.vue', undefined],
    ['src/renderer/entry/main.ts', 'main/index.ts', /page entry may import .*, not main/],
    ['scripts/template/draw.ts', 'markup-engine/testing/testHost.ts', /never imports tests or test kits/],
    ['markup-engine/draw/x.ts', 'markup-engine/draw/x.test.ts', /never imports tests or test kits/],
    ['markup-engine/testing/testHost.ts', 'bridge/host/facilities.ts', undefined],
    ['common/markup/ast.test.ts', 'src/renderer/core/x.ts', undefined],
    ['bench/xml.bench.ts', 'src/renderer/core/x.ts', undefined],
    ['bench/pack.bench.ts', 'bridge/testing/packageFixtures.ts', undefined],
    ['scripts/template/draw.ts', 'src/renderer/core/x.ts', undefined],
    ['src/renderer/core/x.ts', 'bench/run.ts', /page core may import .*, not tests and benchmarks/],
    ['main/program.ts', 'scripts/build.mjs', /main may import .*, not scripts/],
    ['src/renderer/core/programVersion.ts', 'package.json', undefined],
  ])('%s importing %s', (from, target, rule) => {
    const reason = importRule(from, target);
    if (rule) expect(reason).toMatch(rule);
    else expect(reason).toBeUndefined();
  });

  it('holds for every import of every source file', () => {
    // Walk the top folders, so that a file beside the layers' folders (src/renderer/x.ts) is caught too.
    const folders = [...new Set(LAYERS.flatMap((l) => l.folders).map((f) => f.split('/')[0]))];
    // A folder that does not exist is dropped here, because reading it would throw.
    const files = folders.filter((f) => fs.existsSync(path.join(ROOT, f))).flatMap(sourceFiles);
    // Guards against a walk that finds almost nothing, which would let the check pass without
    // testing anything.
    expect(files.length).toBeGreaterThan(100);
    const faults: string[] = [];
    for (const file of files) {
      // Has to be reported here, because importRule returns undefined for a file in no layer, the
      // same as for an allowed import.
      if (!layerOf(file)) faults.push(`${file}: in no layer`);
      for (const spec of specifiers(file)) {
        // Specifiers without a leading dot, such as packages and node: modules, are outside the
        // layer rules.
        if (!spec.startsWith('.')) continue;
        const target = resolve(file, spec);
        if (!target) {
          faults.push(`${file}: '${spec}' names no file`);
          continue;
        }
        const reason = importRule(file, target);
        if (reason) faults.push(`${file}: '${spec}': ${reason}`);
      }
    }
    // Faults are collected and compared once, so a failure lists them all.
    expect(faults).toEqual([]);
  });
});

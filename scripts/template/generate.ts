// Writes the shipped data: template/, template-intl/, plugins/ and plugins-intl/ (or, with
// --out DIR, the same four folders inside DIR). Run: node --import tsx scripts/template/generate.ts
import fs from 'node:fs';
import path from 'node:path';
import { buildPlugins } from './buildPlugins';
import { buildTemplate, type Edition, type FileMap, type TemplateOptions } from './buildTemplate';

export const SHIPPED_FOLDERS: { folder: string; edition: Edition; kind: 'template' | 'plugins' }[] = [
  { folder: 'template', edition: 'domestic', kind: 'template' },
  { folder: 'template-intl', edition: 'intl', kind: 'template' },
  { folder: 'plugins', edition: 'domestic', kind: 'plugins' },
  { folder: 'plugins-intl', edition: 'intl', kind: 'plugins' },
];

/** Replaces the folder's contents by the map's files. */
export function writeFileMap(root: string, files: FileMap): void {
  // Clearing first drops files that an earlier run wrote and the new map no longer has; force lets
  // the first run pass when the folder does not exist yet. An empty map leaves no folder at all.
  fs.rmSync(root, { recursive: true, force: true });
  for (const rel of [...files.keys()].sort()) {
    // Keys use forward slashes, so splitting and joining them gives the platform's own separator.
    const target = path.join(root, ...rel.split('/'));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, files.get(rel)!);
  }
}

export function generateShipped(outDir: string, opts: TemplateOptions = {}): void {
  for (const s of SHIPPED_FOLDERS) {
    const files = s.kind === 'template' ? buildTemplate(s.edition, opts) : buildPlugins(s.edition);
    writeFileMap(path.join(outDir, s.folder), files);
  }
}

/**
 * True only when node was started with this script, so importing writeFileMap or SHIPPED_FOLDERS
 * elsewhere deletes and writes nothing.
 */
const isMain = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename);
if (isMain) {
  const i = process.argv.indexOf('--out');
  // Without --out, indexOf gives -1 and the root is two levels above scripts/template.
  const out = i >= 0 ? path.resolve(process.argv[i + 1]) : path.resolve(import.meta.dirname, '..', '..');
  const started = Date.now();
  generateShipped(out);
  console.log(`template data written to ${out} in ${Date.now() - started} ms`);
}

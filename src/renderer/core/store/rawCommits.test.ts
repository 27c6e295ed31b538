// Commits go through commitApp and commitComposer, whose names and payloads are type-checked; a raw
// `store.commit` takes any string. This reads every production source file and names each raw call.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { commitComposer, type ComposerStore } from '../../../../composer/store';
import { commitApp, type AppStore } from './appStore';

const root = join(__dirname, '../../../..');
const folders = ['src', 'composer', 'markup-engine', 'bridge', 'main', 'common'];
/** The two checked helpers, the only places that may call `commit` themselves. */
const helpers = new Set(['src/renderer/core/store/appStore.ts', 'composer/store/mutations.ts']);
const rawCommit = /\.commit\s*\(/;

function sourceFiles(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

/** "file:line: text" for every raw commit call in the given text. */
function rawCommits(file: string, text: string): string[] {
  return text.split('\n').flatMap((line, i) => (rawCommit.test(line) && !/^\s*(\/\/|\*)/.test(line) ? [`${file}:${i + 1}: ${line.trim()}`] : []));
}

describe('store commits', () => {
  it.each([
    ["store.commit('setPlugins', map);", 1],
    ['s.commit(name, payload);', 1],
    ['store .commit ("x")', 1],
    ["commitApp(store, 'setPlugins', map);", 0],
    ["commitComposer(store, 'setPlugins', map);", 0],
    ['// store.commit is untyped', 0],
  ])('%s is found %i times', (line, count) => {
    expect(rawCommits('f.ts', line)).toHaveLength(count);
  });

  it('go through the checked helpers everywhere in production code', () => {
    const files = folders.flatMap((f) => sourceFiles(join(root, f)));
    expect(files.length).toBeGreaterThan(100);
    const found = files
      .map((path) => relative(root, path).split(sep).join('/'))
      .filter((file) => !helpers.has(file))
      .flatMap((file) => rawCommits(file, readFileSync(join(root, file), 'utf8')));
    expect(found).toEqual([]);
  });
});

// Read by the type-checker only: each commit below must fail to compile.
function misuses(app: AppStore, composer: ComposerStore): void {
  // @ts-expect-error a misspelt name
  commitApp(app, 'setThemeVersions', 'v12');
  // @ts-expect-error a payload of the wrong type
  commitApp(app, 'setThemeVersion', 12);
  // @ts-expect-error a missing payload
  commitComposer(composer, 'setPlugins');
  // @ts-expect-error a payload for a mutation that takes none
  commitComposer(composer, 'undo', 1);
}
void misuses;

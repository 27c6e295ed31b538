// Which folder may import which: the house plan's layer table as data. Imports run only downwards;
// tests/layers/layering.test.ts reads every import of every source file and checks it against this.

export interface Layer {
  name: string;
  /** Folder prefixes (with a trailing "/") of the layer's files; the longest matching prefix wins. */
  folders: readonly string[];
  /** Layers this one may import besides itself; "*" for any. */
  mayImport: readonly string[] | '*';
  /** Tests and benchmarks use the test kits; production code (scripts included) never does. */
  usesTestKits?: true;
}

export const LAYERS: readonly Layer[] = [
  { name: 'common', folders: ['common/'], mayImport: [] },
  { name: 'bridge contract', folders: ['bridge/'], mayImport: ['common'] },
  { name: 'bridge host', folders: ['bridge/host/'], mayImport: ['bridge contract', 'common'] },
  { name: 'bridge page', folders: ['bridge/page/'], mayImport: ['bridge contract', 'common'] },
  { name: 'markup engine', folders: ['markup-engine/'], mayImport: ['common'] },
  { name: 'composer', folders: ['composer/'], mayImport: ['markup engine', 'common'] },
  { name: 'main', folders: ['main/'], mayImport: ['bridge host', 'bridge contract', 'common'] },
  { name: 'page core', folders: ['src/renderer/core/'], mayImport: ['composer', 'markup engine', 'bridge contract', 'common'] },
  { name: 'editors', folders: ['src/renderer/editors/'], mayImport: ['page core', 'bridge contract', 'common'] },
  { name: 'modules', folders: ['src/renderer/modules/'], mayImport: ['page core', 'composer', 'markup engine', 'bridge contract', 'common'] },
  // The page's composition root: its entry and the route table, the one place that imports every screen.
  {
    name: 'page entry',
    folders: ['src/renderer/entry/'],
    mayImport: ['page core', 'editors', 'modules', 'composer', 'markup engine', 'bridge contract', 'common'],
  },
  { name: 'tests and benchmarks', folders: ['tests/', 'bench/'], mayImport: '*', usesTestKits: true },
  { name: 'scripts', folders: ['scripts/'], mayImport: '*' },
];

/** Test kits (fakes, fixtures, harnesses) and tests: they may import anything, and production code never imports them. */
export function isTestKit(file: string): boolean {
  return /\.test\.ts$/.test(file) || /(^|\/)testing\//.test(file);
}

export function layerOf(file: string): Layer | undefined {
  let best: Layer | undefined;
  let bestLength = -1;
  for (const layer of LAYERS) {
    for (const folder of layer.folders) {
      if (file.startsWith(folder) && folder.length > bestLength) {
        best = layer;
        bestLength = folder.length;
      }
    }
  }
  return best;
}

/** Why `from` may not import `target` (both relative to the repository root), or undefined when it may. */
export function importRule(from: string, target: string): string | undefined {
  const source = layerOf(from);
  if (isTestKit(from) || source?.usesTestKits) return undefined;
  if (isTestKit(target)) return 'production code never imports tests or test kits (testing/ folders)';
  const dest = layerOf(target);
  if (!source || source.mayImport === '*') return undefined;
  // Files outside every layer (the package manifest and other root data) are not layered.
  if (!dest || dest === source) return undefined;
  if (source.mayImport.includes(dest.name)) return undefined;
  const allowed = source.mayImport.length ? source.mayImport.join(', ') : 'nothing of ours';
  return `${source.name} may import ${allowed}, not ${dest.name}`;
}

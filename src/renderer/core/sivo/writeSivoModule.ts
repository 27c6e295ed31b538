// Writes one composed module: its images and main.xml.
import type { SivoAstNode } from '../../../../common/markup/ast';
import type { SivoModuleEntry } from './types';
import type { ImageUrlMap } from '../../../../common/images/types';
import { astToXml, formatXml, withXmlDeclaration } from '../../../../common/markup/xml';
import { base64ToBytes, utf8Encode } from '../../../../common/bytes/base64';
import { type FileFacilities } from '../facilities';
import { pathInside } from './files';

const DATA_URL_HEAD = /^data:image\/[^;,]*;base64,/;

export const MAIN_FILE = 'main.xml';

/** The markup text of a composer document, as every markup file is written. */
export function sivoMainXml(tree: SivoAstNode): string {
  return withXmlDeclaration(formatXml(astToXml(tree)));
}

/**
 * Writes the images and main.xml of one module (only the images without a tree: a pack writes
 * main.xml itself). Every image name and data URL is checked before
 * anything is written, so a refused name leaves the folder as it was; each file is replaced whole,
 * so a failing write leaves that file as it was; a file that holds the same bytes is not written.
 */
export function writeSivoModule(
  folder: string,
  images: ImageUrlMap,
  _entry: SivoModuleEntry | undefined,
  tree: SivoAstNode | undefined,
  fx: FileFacilities,
): void {
  const { pathTools, fileSystem } = fx;
  const files: { path: string; base64: string }[] = [];
  for (const [name, url] of Object.entries(images ?? {})) {
    // An emptied entry stands for a deleted image: nothing to write.
    if (!url) continue;
    const head = DATA_URL_HEAD.exec(url);
    if (!head) throw new Error(`The image "${name}" of ${folder} is not a Base64 image data URL`);
    files.push({ path: pathInside(folder, name, fx), base64: url.slice(head[0].length) });
  }
  const writes = files.map((f) => ({ path: f.path, bytes: base64ToBytes(f.base64) }));
  if (tree) writes.push({ path: pathTools.join(folder, MAIN_FILE), bytes: utf8Encode(sivoMainXml(tree)) });
  fileSystem.ensureDirSync(folder);
  // A file that already holds these bytes keeps its time, so the next pack has nothing to copy.
  const onDisk = fileSystem.readFilesSync(writes.map((w) => w.path));
  writes.forEach((w, i) => {
    if (sameBytes(onDisk[i], w.bytes)) return;
    fileSystem.ensureDirSync(pathTools.dirname(w.path));
    fileSystem.writeFileAtomicSync(w.path, w.bytes);
  });
}

/** Replaces the file whole, unless it holds these bytes already (then it keeps its time). */
export function writeFileIfChangedSync(fileSystem: FileFacilities['fileSystem'], file: string, data: string | Uint8Array): void {
  const bytes = typeof data === 'string' ? utf8Encode(data) : data;
  if (sameBytes(fileSystem.readFilesSync([file])[0], bytes)) return;
  fileSystem.writeFileAtomicSync(file, bytes);
}

function sameBytes(a: Uint8Array | null | undefined, b: Uint8Array): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

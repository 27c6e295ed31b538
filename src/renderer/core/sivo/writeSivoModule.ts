// Writes one composed module: its images and main.xml.
import type { SivoAstNode } from '../../../../common/markup/ast';
import type { SivoModuleEntry } from './types';
import type { ImageUrlMap } from '../../../../common/images/types';
import { astToXml, formatXml, withXmlDeclaration } from '../../../../common/markup/xml';
import { base64ToBytes } from '../../../../common/bytes/base64';
import { pageFacilities, type FileFacilities } from '../facilities';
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
 * so a failing write leaves that file as it was.
 */
export function writeSivoModule(
  folder: string,
  images: ImageUrlMap,
  _entry: SivoModuleEntry | undefined,
  tree: SivoAstNode | undefined,
  fx: FileFacilities = pageFacilities(),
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
  const xml = tree ? sivoMainXml(tree) : undefined;
  fileSystem.ensureDirSync(folder);
  for (const file of files) {
    fileSystem.ensureDirSync(pathTools.dirname(file.path));
    fileSystem.writeFileAtomicSync(file.path, base64ToBytes(file.base64));
  }
  if (xml !== undefined) fileSystem.writeFileAtomicSync(pathTools.join(folder, MAIN_FILE), xml);
}

// Small persistent state: one JSON file per key in the user-data folder's "db". Nothing is cached,
// so windows that share the files always read the latest write.
import { type CoreFacilities, type FileFacilities } from '../facilities';
import { errorMessage } from '../../../../common/errorMessage';

const decoder = new TextDecoder('utf-8');

/** The file name of a key: "\", "/" and ":" become "_", so no key reaches outside the folder. */
export function keyToFileName(key: string): string {
  return key.replace(/[\\/:]/g, '_') + '.json';
}

export class JsonFileStore {
  readonly folder: string;
  private readonly fx: FileFacilities;

  /** The store in the user-data folder (the page's, unless given another). */
  constructor(userData: string | undefined, fx: FileFacilities & Pick<CoreFacilities, 'userDataPath'>) {
    this.fx = fx;
    this.folder = fx.pathTools.join(userData ?? fx.userDataPath, 'db');
    fx.fileSystem.ensureDirSync(this.folder);
    // A window killed in the middle of a write leaves its temporary file; nothing else removes it.
    try {
      fx.fileSystem.removeLeftoverTempsSync(this.folder);
    } catch (e) {
      console.warn(`db: cannot remove leftover temporary files in ${this.folder}: ${errorMessage(e)}`);
    }
  }

  private fileOf(key: string): string {
    return this.fx.pathTools.join(this.folder, keyToFileName(key));
  }

  /** The stored value, or nothing when the key is not set or its file is not valid JSON. */
  get<T = unknown>(key: string): T | undefined {
    const file = this.fileOf(key);
    const bytes = this.fx.fileSystem.readFilesSync([file])[0];
    if (!bytes) return undefined;
    const text = decoder.decode(bytes);
    try {
      return JSON.parse(text) as T;
    } catch (e) {
      this.keepAside(key, file, errorMessage(e));
      return undefined;
    }
  }

  has(key: string): boolean {
    return this.fx.fileSystem.existsSync(this.fileOf(key));
  }

  /** Replaces the key's file; setting no value removes the key. */
  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.delete(key);
      return;
    }
    const file = this.fileOf(key);
    // Replaced whole, so a crash mid-write leaves the old file readable.
    try {
      this.fx.fileSystem.writeFileAtomicSync(file, JSON.stringify(value, null, 2));
    } catch (e) {
      throw new Error(`Cannot save "${key}" to ${file}: ${errorMessage(e)}`);
    }
  }

  delete(key: string): void {
    this.fx.fileSystem.removeSync(this.fileOf(key));
  }

  // A damaged file is moved out of the way rather than overwritten by the next write.
  private keepAside(key: string, file: string, reason: string): void {
    const aside = this.fx.pathTools.join(this.folder, keyToFileName(key).replace(/\.json$/, '.corrupt'));
    console.warn(`db: "${key}" is not valid JSON (${reason}); kept as ${aside}`);
    try {
      this.fx.fileSystem.renameSync(file, aside);
    } catch (e) {
      console.warn(`db: cannot move ${file} aside: ${errorMessage(e)}`);
    }
  }
}

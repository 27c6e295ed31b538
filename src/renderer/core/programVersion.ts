// The program's own version, from its package manifest at build time. Only the field is imported,
// so that the page bundle does not carry the rest of the manifest.
import { version } from '../../../package.json';

export const programVersion: string = version;

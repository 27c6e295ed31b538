// The program's own version, from its package manifest at build time.
import manifest from '../../../package.json';

export const programVersion: string = manifest.version;

// Compiles one source nine-patch image with the program's own aapt, through the bridge.
import type { ProgramOutput } from '../../../../bridge/types';

export function aaptCrunch(inputPath: string, outputPath: string): Promise<ProgramOutput> {
  return globalThis.runProgram(globalThis.aaptPath, ['s', '-i', inputPath, '-o', outputPath]);
}

// Compiles one source nine-patch image with the program's own aapt, through the bridge.
import type { ProgramOutput } from '../../../../bridge/types';
import { type CoreFacilities } from '../facilities';

export function aaptCrunch(
  inputPath: string,
  outputPath: string,
  fx: Pick<CoreFacilities, 'runProgram' | 'aaptPath'>,
): Promise<ProgramOutput> {
  return fx.runProgram(fx.aaptPath, ['s', '-i', inputPath, '-o', outputPath]);
}

// A second start of the program on the same user-data folder, as the single-instance test needs.
import { startProgram } from '../../main/program';

const [appPath, userDataPath] = process.argv.slice(2);
startProgram({ appPath, userDataPath }).catch(() => process.exit(3));

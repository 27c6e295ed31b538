// Entry of the main process.
import { startProgram } from './program';

startProgram().catch((e: Error) => {
  if (/Another instance/.test(e.message)) return;
  console.error(`Velvane could not start: ${e.message}`);
  process.exit(1);
});

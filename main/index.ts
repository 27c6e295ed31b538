// Entry of the main process.
import { errorMessage } from '../common/errorMessage';
import { startProgram } from './program';

startProgram().catch((e: unknown) => {
  const message = errorMessage(e);
  // A start refused because another instance runs is no failure: it is not logged and sets no
  // error exit code.
  if (/Another instance/.test(message)) return;
  console.error(`Velvane could not start: ${message}`);
  process.exit(1);
});

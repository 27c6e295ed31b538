// Debug lines of the shell, written when the environment variable VELVANE_DEBUG is set. Failures
// the shell can live with (a window that went away under a command, say) are logged here only.
import { errorMessage } from '../../common/errorMessage';

const enabled = () => !!process.env.VELVANE_DEBUG;

export function debug(what: string, e?: unknown): void {
  if (!enabled()) return;
  const reason = e === undefined ? '' : `: ${errorMessage(e)}`;
  console.debug(`[shell] ${what}${reason}`);
}

/** A rejection handler that logs the failure at debug level and settles with nothing. */
export const logged =
  (what: string) =>
  (e: unknown): undefined => {
    debug(what, e);
    return undefined;
  };

import { errorMessage } from '../../../../common/errorMessage';

/** The text form of a failure for a toast: "Error: message" for a thrown error, else its text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name || 'Error'}: ${errorMessage(e)}` : errorMessage(e);
}

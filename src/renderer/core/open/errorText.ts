import { errorMessage } from '../../../../common/errorMessage';

/**
 * The text form of a failure for a toast: "Error: " and the message for a thrown error of any kind
 * (the designer is told what failed, not which class carried it), else its text.
 */
export function errorText(e: unknown): string {
  return e instanceof Error ? `Error: ${errorMessage(e)}` : errorMessage(e);
}

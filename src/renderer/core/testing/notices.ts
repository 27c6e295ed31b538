// Notices that record what a designer would have seen ("error: <text>", ...) and the console lines
// that came with them, for Node tests of page logic.
import { createNotices, type Notices } from '../env/notices';

export interface RecordingNotices {
  notices: Notices;
  /** Every toast as "<type>: <text>", loading toasts as "loading: <text>". */
  shown: string[];
  /** The texts of the loading toasts that were closed. */
  closed: string[];
  /** The texts of the error toasts. */
  errors: string[];
  /** The console lines of the failures. */
  lines: string[];
}

export function recordingNotices(): RecordingNotices {
  const shown: string[] = [];
  const closed: string[] = [];
  const errors: string[] = [];
  const lines: string[] = [];
  const note = (type: string) => (text: string) => {
    shown.push(`${type}: ${text}`);
    if (type === 'error') errors.push(text);
  };
  const toaster = {
    success: note('success'),
    warning: note('warning'),
    error: note('error'),
    info: note('info'),
    loading: (text: string) => {
      shown.push(`loading: ${text}`);
      return () => void closed.push(text);
    },
  };
  return {
    notices: createNotices(toaster, (line) => void lines.push(line)),
    shown,
    closed,
    errors,
    lines,
  };
}

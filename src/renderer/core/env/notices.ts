// Telling the designer: toasts, and for a failure the console line beside its toast. Every screen
// reaches the toasts through these notices, so a Node test records what a designer would have seen.
import { errorMessage } from '../../../../common/errorMessage';
import { t } from '../i18n';
import { errorText } from '../open/errorText';
import { toast } from '../toast';

export type MessageParams = Record<string, string | number>;

export interface FailOptions {
  /** The message's parameters; `reason` is the error's text unless given here. */
  params?: MessageParams;
  /** The console line's lead, the message key by default (the line reads "<log>: <reason>"); false for none. */
  log?: string | false;
}

export interface Notices {
  info(text: string): void;
  success(text: string): void;
  warn(text: string): void;
  /**
   * A failure: the error toast of message `key`, and a console line when there is an error to name
   * (`error` undefined for a failure that threw nothing). Without a key the toast reads "Error: " and
   * the error's message.
   */
  fail(error: unknown, key?: string, options?: FailOptions): void;
  /** A toast that stays until its closer is called. */
  loading(text: string): () => void;
}

/** What notices show their texts on: the page's toasts, or a recorder in tests. */
export type Toaster = Pick<typeof toast, 'success' | 'warning' | 'error' | 'info' | 'loading'>;

export function createNotices(toaster: Toaster, log: (line: string) => void = (line) => console.error(line)): Notices {
  return {
    info: (text) => toaster.info(text),
    success: (text) => toaster.success(text),
    warn: (text) => toaster.warning(text),
    fail(error, key, options = {}) {
      const reason = errorMessage(error);
      if (error !== undefined && options.log !== false) log(`${options.log ?? key ?? 'error'}: ${reason}`);
      toaster.error(key ? t(key, { reason, ...options.params }) : errorText(error));
    },
    loading: (text) => toaster.loading(text),
  };
}

/** The notices of this page: its toasts and the console. */
export const pageNotices: Notices = createNotices(toast);

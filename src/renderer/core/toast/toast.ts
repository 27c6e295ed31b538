// Toast messages: one at a time (a new one replaces the one shown), 74 px below the top of the
// window, shown for one second; a loading toast stays until its closer is called.
import { ElMessage, type MessageHandler } from 'element-plus';
import { Loading } from '@element-plus/icons-vue';
import { markRaw } from 'vue';
import './toast.css';

export const messageSettings = {
  top: '74px',
  /** Distance from the top, in pixels, as the kit takes it. */
  offset: 74,
  /** One second, in the kit's milliseconds. */
  duration: 1000,
  maxCount: 1,
} as const;

export type ToastType = 'success' | 'warning' | 'error' | 'info';

let shown: MessageHandler | undefined;

function show(type: ToastType, message: string, duration: number, loading = false): MessageHandler {
  shown?.close();
  const handler = ElMessage({
    type,
    message,
    duration,
    offset: messageSettings.offset,
    ...(loading ? { icon: markRaw(Loading), customClass: 'toast-loading' } : {}),
    onClose: () => {
      if (shown === handler) shown = undefined;
    },
  });
  shown = handler;
  return handler;
}

export const toast = {
  success: (message: string): void => void show('success', message, messageSettings.duration),
  warning: (message: string): void => void show('warning', message, messageSettings.duration),
  error: (message: string): void => void show('error', message, messageSettings.duration),
  info: (message: string): void => void show('info', message, messageSettings.duration),
  /** Shows a toast that stays; the returned closer removes it. */
  loading(message: string): () => void {
    const handler = show('info', message, 0, true);
    return () => handler.close();
  },
};

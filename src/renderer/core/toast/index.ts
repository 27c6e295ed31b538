export { messageSettings, toast, type ToastType } from './toast';

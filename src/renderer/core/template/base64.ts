// Base64 of large byte arrays for the image caches.
import { bytesToBase64 } from '../../../../bridge/host/base64';

export const fastBase64 = (bytes: Uint8Array): string => bytesToBase64(bytes);

export function pngDataUrl(bytes: Uint8Array): string {
  return 'data:image/png;base64,' + bytesToBase64(bytes);
}

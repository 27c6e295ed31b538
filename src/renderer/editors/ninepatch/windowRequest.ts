// The window's parked request as the main process hands it over, checked: the main process keeps
// whatever it was sent.
import type { NinePatchData } from './marks';
import { isCompleteNinePatchData } from './marks';

export interface EditorRequest {
  to: string;
  base64: string;
  data: NinePatchData;
}

/** The request's target, picture and marks, or nothing when one of them is missing. */
export function readWindowRequest(answer: unknown): EditorRequest | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const r = answer as { to?: unknown; base64?: unknown; ninePatchData?: { ninePatchData?: unknown } };
  const data = r.ninePatchData?.ninePatchData;
  if (typeof r.to !== 'string' || !r.to || typeof r.base64 !== 'string' || !r.base64.startsWith('data:image/')) return undefined;
  if (!isCompleteNinePatchData(data)) return undefined;
  return { to: r.to, base64: r.base64, data: { ...data, xDivs: [...data.xDivs], yDivs: [...data.yDivs] } };
}

// Maps a request path to a file of the page application's own folder, or refuses it.
import fs from 'node:fs';
import path from 'node:path';

export function resolveStaticPath(root: string, rawUrl: string): string | null {
  const pathname = rawUrl.split('?')[0].split('#')[0];
  // Encoded dots, slashes and backslashes are refused outright, as are NULs.
  if (/%2e|%2f|%5c|%00|\\/i.test(pathname)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const segments = decoded.split('/');
  if (segments.some((s) => s === '..' || s === '.')) return null;
  const rel = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
  const base = path.resolve(root);
  const full = path.resolve(base, rel);
  if (full !== base && !full.startsWith(base + path.sep)) return null;
  try {
    // A link inside the folder must not lead out of it.
    const real = fs.realpathSync(full);
    const realBase = fs.realpathSync(base);
    if (!real.startsWith(realBase + path.sep)) return null;
    if (!fs.statSync(real).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

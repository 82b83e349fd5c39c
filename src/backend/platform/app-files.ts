// The rules both shells use to serve the page from the application folder
// through their private origin. Plain Node, so the rules are tested without a shell.
import nodePath from 'node:path';

/**
 * Own files only, pictures also as data URLs; nothing may embed or redirect the page.
 * Inline styles stay allowed, inline scripts not: the page has none, and mark-up that
 * slips in unescaped must not be able to run a handler and reach the bridge.
 */
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
  "object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.ico': 'image/x-icon', '.wav': 'audio/wav', '.mp3': 'audio/mpeg', '.ogg': 'audio/ogg',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf',
};

export function mimeType(file: string): string {
  return MIME[nodePath.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type PathApi = Pick<typeof nodePath, 'resolve' | 'relative' | 'isAbsolute' | 'sep'>;

/** `full` relative to `base` when it lies strictly inside, else null. */
export function within(path: PathApi, base: string, full: string): string | null {
  const inside = path.relative(base, full);
  if (inside === '' || inside === '..' || inside.startsWith('..' + path.sep) || path.isAbsolute(inside)) return null;
  return inside;
}

/**
 * The file inside `root` that a URL path names, or null. Refuses undecodable
 * paths, `..` segments, backslashes, drive or stream colons and NUL, so nothing
 * outside the folder can be named. An empty path names the index page.
 */
export function appFileFor(root: string, pathname: string, path: PathApi = nodePath): string | null {
  let rel: string;
  try { rel = decodeURIComponent(pathname); } catch { return null; }
  if (/[\\:\0]/.test(rel)) return null;
  const segments = rel.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.some((s) => s === '..')) return null;
  if (segments.length === 0) segments.push('index.html');
  const base = path.resolve(root);
  const full = path.resolve(base, ...segments);
  return within(path, base, full) === null ? null : full;
}

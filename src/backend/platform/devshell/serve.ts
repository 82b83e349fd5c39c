// The page comes from the application folder through a private origin that no
// network can answer; every other request is refused.
import { readFile, stat } from 'node:fs/promises';
import nodePath from 'node:path';

export const ORIGIN = 'https://orvel.invalid';
export const INDEX_URL = `${ORIGIN}/index.html`;

/** Own files only; inline code is allowed, pictures may also be data URLs. */
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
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

export function isPrivateOrigin(url: string): boolean {
  try { return new URL(url).origin === ORIGIN; } catch { return false; }
}

/**
 * The file inside `root` that a private-origin URL names, or null. Refuses
 * undecodable paths, `..`, backslashes, colons and NUL, so nothing outside the
 * folder can be named.
 */
export function resolveAppFile(root: string, url: string): string | null {
  let u: URL;
  try { u = new URL(url); } catch { return null; }
  if (u.origin !== ORIGIN) return null;
  let rel: string;
  try { rel = decodeURIComponent(u.pathname); } catch { return null; }
  if (/[\\:\0]/.test(rel)) return null;
  const segments = rel.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.some((s) => s === '..')) return null;
  if (segments.length === 0) segments.push('index.html');
  // The window's icon doubles as the page's favicon.
  if (segments.length === 1 && segments[0] === 'favicon.ico') segments[0] = 'orvel-icon.png';
  const base = nodePath.resolve(root);
  const full = nodePath.resolve(base, ...segments);
  const inside = nodePath.relative(base, full);
  if (inside === '' || inside.startsWith('..') || nodePath.isAbsolute(inside)) return null;
  return full;
}

export interface Served {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** The answer for one GET of the private origin. */
export async function serveAppFile(root: string, url: string): Promise<Served> {
  const headers = { 'Content-Security-Policy': CONTENT_SECURITY_POLICY, 'X-Content-Type-Options': 'nosniff' };
  const file = resolveAppFile(root, url);
  try {
    if (file && (await stat(file)).isFile()) {
      return { status: 200, headers: { ...headers, 'Content-Type': mimeType(file), 'Cache-Control': 'no-store' }, body: await readFile(file) };
    }
  } catch { /* not there */ }
  return { status: 404, headers, body: Buffer.alloc(0) };
}

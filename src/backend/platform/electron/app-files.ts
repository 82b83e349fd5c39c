// Serves the page from the application folder through the private origin.
// Plain Node on purpose: the file rules are tested without the shell.
import { readFile } from 'node:fs/promises';
import nodePath from 'node:path';

export const SCHEME = 'orvel';
export const HOST = 'app';
export const ORIGIN_URL = `${SCHEME}://${HOST}/`;

/** The page's content rules: own files only, inline code allowed, pictures also as data URLs. */
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; img-src 'self' data:";

const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export function mimeType(file: string): string {
  return MIME[nodePath.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

type PathApi = Pick<typeof nodePath, 'resolve' | 'relative' | 'isAbsolute' | 'sep'>;

/** True for a URL of the private origin (any path). */
export function isPrivateOrigin(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === `${SCHEME}:` && u.host === HOST;
  } catch {
    return false;
  }
}

/**
 * Maps a request URL to a file inside `root`, or null. Refuses other origins,
 * undecodable paths and anything that could leave the folder: `..` segments,
 * backslashes and drive or stream colons (Windows), NUL bytes.
 */
export function resolveAppFile(root: string, url: string, path: PathApi = nodePath): string | null {
  let u: URL;
  try { u = new URL(url); } catch { return null; }
  if (u.protocol !== `${SCHEME}:` || u.host !== HOST) return null;
  let rel: string;
  try { rel = decodeURIComponent(u.pathname); } catch { return null; }
  if (/[\\:\0]/.test(rel)) return null;
  const segments = rel.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.length === 0) segments.push('index.html');
  if (segments.some((s) => s === '..')) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, ...segments);
  return within(path, base, full) === null ? null : full;
}

/** `full` relative to `base` when it lies strictly inside, else null. */
function within(path: PathApi, base: string, full: string): string | null {
  const inside = path.relative(base, full);
  if (inside === '' || inside === '..' || inside.startsWith('..' + path.sep) || path.isAbsolute(inside)) return null;
  return inside;
}

function plain(status: number): Response {
  return new Response(null, { status, headers: { 'Content-Security-Policy': CONTENT_SECURITY_POLICY } });
}

/** The protocol handler's answer for one request. */
export async function serveAppFile(root: string, request: Pick<Request, 'url' | 'method'>): Promise<Response> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return plain(405);
  const file = resolveAppFile(root, request.url);
  if (!file) return plain(404);
  let body: Buffer;
  try { body = await readFile(file); } catch { return plain(404); }
  return new Response(request.method === 'HEAD' ? null : new Uint8Array(body), {
    status: 200,
    headers: {
      'Content-Type': mimeType(file),
      'Content-Security-Policy': CONTENT_SECURITY_POLICY,
      'X-Content-Type-Options': 'nosniff',
    },
  });
}

/** The page URL for the index file, or null when it lies outside the folder. */
export function pageUrl(root: string, indexFile: string, path: PathApi = nodePath): string | null {
  const base = path.resolve(root);
  const inside = within(path, base, path.resolve(base, indexFile));
  if (inside === null) return null;
  return ORIGIN_URL + inside.split(path.sep).map(encodeURIComponent).join('/');
}

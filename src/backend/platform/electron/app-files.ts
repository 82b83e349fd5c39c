// Serves the page from the application folder through the private origin.
// Plain Node on purpose: the file rules are tested without the shell.
import nodePath from 'node:path';
import { appFileFor, CONTENT_SECURITY_POLICY, readAppFile, within, type PathApi } from '../app-files';

export { CONTENT_SECURITY_POLICY };

export const SCHEME = 'orvel';
export const HOST = 'app';
export const ORIGIN_URL = `${SCHEME}://${HOST}/`;

/** True for a URL of the private origin (any path). */
export function isPrivateOrigin(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === `${SCHEME}:` && u.host === HOST;
  } catch {
    return false;
  }
}

/** Maps a request URL of the private origin to a file inside `root`, or null. */
export function resolveAppFile(root: string, url: string, path: PathApi = nodePath): string | null {
  let u: URL;
  try { u = new URL(url); } catch { return null; }
  if (u.protocol !== `${SCHEME}:` || u.host !== HOST) return null;
  return appFileFor(root, u.pathname, path);
}

function plain(status: number): Response {
  return new Response(null, { status, headers: { 'Content-Security-Policy': CONTENT_SECURITY_POLICY } });
}

/** The protocol handler's answer for one request, by the rules both shells share. */
export async function serveAppFile(root: string, request: Pick<Request, 'url' | 'method'>): Promise<Response> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return plain(405);
  if (!resolveAppFile(root, request.url)) return plain(404);
  const page = await readAppFile(root, new URL(request.url).pathname);
  if (!page) return plain(404);
  return new Response(request.method === 'HEAD' ? null : new Uint8Array(page.body), {
    status: 200,
    headers: {
      'Content-Type': page.type,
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

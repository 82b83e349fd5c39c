// The page comes from the application folder through a private origin that no
// network can answer; every other request is refused.
import { appFileFor, CONTENT_SECURITY_POLICY, readAppFile } from '../app-files';

export { CONTENT_SECURITY_POLICY };

export const ORIGIN = 'https://orvel.invalid';
export const INDEX_URL = `${ORIGIN}/index.html`;

/** A document of the private origin itself; a blob: URL made by the page has that origin too, but is not one. */
export function isPrivateOrigin(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && u.origin === ORIGIN;
  } catch {
    return false;
  }
}

/** The URL path a private-origin URL asks for, or null for any other URL. */
function pathOf(url: string): string | null {
  let u: URL;
  try { u = new URL(url); } catch { return null; }
  if (u.origin !== ORIGIN) return null;
  // The window's icon doubles as the page's favicon.
  return u.pathname === '/favicon.ico' ? '/orvel-icon.png' : u.pathname;
}

/** The file inside `root` that a private-origin URL names, or null. */
export function resolveAppFile(root: string, url: string): string | null {
  const pathname = pathOf(url);
  return pathname === null ? null : appFileFor(root, pathname);
}

export interface Served {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** The answer for one GET of the private origin, by the rules both shells share. */
export async function serveAppFile(root: string, url: string): Promise<Served> {
  const headers = { 'Content-Security-Policy': CONTENT_SECURITY_POLICY, 'X-Content-Type-Options': 'nosniff' };
  const pathname = pathOf(url);
  const page = pathname === null ? null : await readAppFile(root, pathname);
  if (!page) return { status: 404, headers, body: Buffer.alloc(0) };
  return { status: 200, headers: { ...headers, 'Content-Type': page.type, 'Cache-Control': 'no-store' }, body: page.body };
}

// The rules both shells use to serve the page from the application folder
// through their private origin. Plain Node, so the rules are tested without a shell.
import { readFile, realpath, stat } from 'node:fs/promises';
import nodePath from 'node:path';

/**
 * Own files only, pictures also as data URLs; nothing may embed or redirect the page.
 * Inline styles stay allowed, inline scripts not: the page has none, and mark-up that
 * slips in unescaped must not be able to run a handler and reach the bridge.
 */
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
  "object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

// Only what the page itself loads: its document, scripts, styles, pictures, sounds
// and fonts. Data and code files of the back end have no type here and are never served.
const PAGE_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.ico': 'image/x-icon', '.wav': 'audio/wav', '.mp3': 'audio/mpeg', '.ogg': 'audio/ogg',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf',
};

/** Folders of the application folder that belong to the back end, never to the page. */
const BACK_END_FOLDERS = new Set(['backend', 'node_modules']);

/**
 * The largest file the page may load. Its biggest file is a script bundle of some
 * tens of kilobytes, and every page file together stays far below a megabyte; a
 * file beyond 4 MiB can only be a mistake or something planted, and is refused
 * before it is read into memory.
 */
export const MAX_PAGE_FILE_BYTES = 4 * 1024 * 1024;

export function mimeType(file: string): string {
  return PAGE_TYPES[nodePath.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type PathApi = Pick<typeof nodePath, 'resolve' | 'relative' | 'isAbsolute' | 'sep'>;

/** `full` relative to `base` when it lies strictly inside, else null. */
export function within(path: PathApi, base: string, full: string): string | null {
  const inside = path.relative(base, full);
  if (inside === '' || inside === '..' || inside.startsWith('..' + path.sep) || path.isAbsolute(inside)) return null;
  return inside;
}

// Windows opens a device for these names in any folder and with any extension
// (`con.txt`, `NUL .png`), and drops trailing dots and spaces, so `index.html.`
// would name another file than it says.
const DEVICE = /^(con|prn|aux|nul|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3]|conin\$|conout\$) *(\..*)?$/i;

function segmentAllowed(segment: string): boolean {
  return !DEVICE.test(segment) && !/[. ]$/.test(segment);
}

/** Whether the folder-relative path (any separator) names something the page loads. */
export function isPageFile(relative: string): boolean {
  const segments = relative.split(/[\\/]/);
  return segments.length > 0 && !BACK_END_FOLDERS.has(segments[0]!.toLowerCase()) && segments.every(segmentAllowed)
    && hasOwn(PAGE_TYPES, nodePath.extname(segments[segments.length - 1]!).toLowerCase());
}

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/**
 * The page file inside `root` that a URL path names, or null. Refuses undecodable
 * paths, `..` segments, backslashes, drive or stream colons and NUL, so nothing
 * outside the folder can be named, and everything that is not for the page. An
 * empty path names the index page.
 */
export function appFileFor(root: string, pathname: string, path: PathApi = nodePath): string | null {
  let rel: string;
  try { rel = decodeURIComponent(pathname); } catch { return null; }
  if (/[\\:\0]/.test(rel)) return null;
  const segments = rel.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.some((s) => s === '..')) return null;
  if (segments.length === 0) segments.push('index.html');
  if (!isPageFile(segments.join('/'))) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, ...segments);
  return within(path, base, full) === null ? null : full;
}

export interface PageFile {
  file: string;
  type: string;
  body: Buffer;
}

/**
 * Reads the page file a URL path names, or gives null: only a regular file of at
 * most the cap, whose real place (links followed) is still a page file inside
 * the real application folder. Only stat, realpath and readFile are used, which
 * the release shell also offers inside its packed application archive.
 */
export async function readAppFile(root: string, pathname: string): Promise<PageFile | null> {
  const file = appFileFor(root, pathname);
  if (!file) return null;
  try {
    const [realRoot, real] = await Promise.all([realpath(root), realpath(file)]);
    const inside = within(nodePath, realRoot, real);
    // The real name decides as well: a link, another letter case or a short name must not reach the back end.
    if (inside === null || !isPageFile(inside)) return null;
    // A pipe or device would block the read or never end; a folder is no file.
    const st = await stat(real);
    if (!st.isFile() || st.size > MAX_PAGE_FILE_BYTES) return null;
    const body = await readFile(real);
    if (body.length > MAX_PAGE_FILE_BYTES) return null;
    return { file, type: mimeType(file), body };
  } catch {
    return null;
  }
}

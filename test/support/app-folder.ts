// An application folder with everything a page request may meet, and one table
// of requests against it that every shell's page serving must answer alike.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MAX_PAGE_FILE_BYTES } from '../../src/backend/platform/app-files';
import { QUICK_MS } from './limits';

export interface AppFolder {
  /** The application folder. */
  root: string;
  /** The folder around it, where files outside the application live. */
  base: string;
}

/** Builds the folder once per test file; it is only read. */
export function makeAppFolder(): AppFolder {
  const base = mkdtempSync(join(tmpdir(), 'orvel-appfolder-'));
  const root = join(base, 'app');
  const put = (rel: string, data: string | Buffer = rel) => {
    const p = join(root, rel);
    mkdirSync(join(p, '..'), { recursive: true });
    writeFileSync(p, data);
  };
  put('index.html', '<!doctype html><title>Orvel</title>');
  put('scripts/texts.js', 'void 0;');
  put('styles/base.css', 'body{}');
  put('orvel-icon.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  put('backend/electron-main.cjs');
  put('backend/devshell-page.js');
  put('node_modules/x/index.js');
  put('package.json', '{"name":"orvel-launcher"}');
  // Names Windows reads as devices or trims; on this system they are plain files.
  put('con.png');
  put('Com1.js');
  put('aux/x.png');
  put('NUL .css');
  put('scripts./texts.js');
  put('scripts /texts.js');
  writeFileSync(join(base, 'secret.png'), 'outside');
  symlinkSync(join(base, 'secret.png'), join(root, 'leak.png'));
  symlinkSync(base, join(root, 'outside'));
  symlinkSync(join(root, 'backend', 'devshell-page.js'), join(root, 'init.js'));
  symlinkSync(join(root, 'orvel-icon.png'), join(root, 'icon-link.png'));
  execFileSync('mkfifo', [join(root, 'pipe.js')], { timeout: QUICK_MS });
  // Sparse, so the cap costs no disk.
  for (const [name, size] of [['max.png', MAX_PAGE_FILE_BYTES], ['huge.png', MAX_PAGE_FILE_BYTES + 1]] as const) {
    put(name, '');
    truncateSync(join(root, name), size);
  }
  return { root, base };
}

export interface PageRequest {
  what: string;
  /** The URL path, as the page would ask for it. */
  path: string;
  status: 200 | 404;
  /** The served text, or for bigger files their length. */
  body?: string | number;
  type?: string;
}

export const PAGE_REQUESTS: readonly PageRequest[] = [
  { what: 'the index page', path: '/', status: 200, body: '<!doctype html><title>Orvel</title>', type: 'text/html; charset=utf-8' },
  { what: 'a page script', path: '/scripts/texts.js', status: 200, body: 'void 0;', type: 'text/javascript; charset=utf-8' },
  { what: 'a style sheet', path: '/styles/base.css', status: 200, body: 'body{}', type: 'text/css; charset=utf-8' },
  { what: 'a picture', path: '/orvel-icon.png', status: 200, body: 4, type: 'image/png' },
  { what: 'a link to a page file inside', path: '/icon-link.png', status: 200, body: 4, type: 'image/png' },
  { what: 'a file at the size cap', path: '/max.png', status: 200, body: MAX_PAGE_FILE_BYTES, type: 'image/png' },
  { what: 'a file beyond the size cap', path: '/huge.png', status: 404 },
  { what: 'a folder', path: '/scripts', status: 404 },
  { what: 'a missing file', path: '/none.js', status: 404 },
  { what: 'a named pipe', path: '/pipe.js', status: 404 },
  { what: 'a link to a file outside', path: '/leak.png', status: 404 },
  { what: 'a file through a linked folder outside', path: '/outside/secret.png', status: 404 },
  { what: 'a link into the back end', path: '/init.js', status: 404 },
  { what: 'an encoded way out', path: '/..%2fsecret.png', status: 404 },
  { what: 'the main back-end bundle', path: '/backend/electron-main.cjs', status: 404 },
  { what: 'the dev shell page bundle', path: '/backend/devshell-page.js', status: 404 },
  { what: 'an installed package', path: '/node_modules/x/index.js', status: 404 },
  { what: 'the package file', path: '/package.json', status: 404 },
  { what: 'a device name', path: '/con.png', status: 404 },
  { what: 'a device name in other letter case', path: '/Com1.js', status: 404 },
  { what: 'a device name as a folder', path: '/aux/x.png', status: 404 },
  { what: 'a device name with a space before the extension', path: '/NUL%20.css', status: 404 },
  { what: 'a trailing dot', path: '/scripts./texts.js', status: 404 },
  { what: 'a trailing space', path: '/scripts%20/texts.js', status: 404 },
];

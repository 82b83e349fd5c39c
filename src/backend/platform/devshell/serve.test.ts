/*
 * Checks how private-origin URLs become file paths and how those files are answered. The first two
 * tables call resolveAppFile, which builds paths without needing the files, so a root that need
 * not exist will do. The later tests call serveAppFile on real temporary folders, since status,
 * type and body depend on what is on disk. The last group takes its requests from a shared table.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, ORIGIN, resolveAppFile, serveAppFile } from './serve';
import { makeAppFolder, PAGE_REQUESTS } from '../../../../test/support/app-folder';

const root = '/srv/app';

describe('private origin files', () => {
  it.each([
    ['https://orvel.invalid/', '/srv/app/index.html'],
    ['https://orvel.invalid/index.html?x=1#y', '/srv/app/index.html'],
    ['https://orvel.invalid/scripts/texts.js', '/srv/app/scripts/texts.js'],
    ['https://orvel.invalid/a%20b.png', '/srv/app/a b.png'],
    ['https://orvel.invalid/favicon.ico', '/srv/app/orvel-icon.png'],
    // Dot segments, also percent-encoded, are resolved by the URL itself and stay inside.
    ['https://orvel.invalid/../../etc/passwd.png', '/srv/app/etc/passwd.png'],
    ['https://orvel.invalid/scripts/%2E%2E/%2e%2e/secret.js', '/srv/app/secret.js'],
  ])('%s is %s', (url, file) => {
    expect(resolveAppFile(root, url)).toBe(file);
  });

  // The last three are refused for their origin: another host, http instead of https, and a file
  // URL. The first four have the right origin, so the refusal has to come from the path rules: an
  // encoded backslash, a colon, an encoded NUL and a broken percent escape.
  it.each([
    'https://orvel.invalid/a%5C..%5Csecret',
    'https://orvel.invalid/C:/Windows/win.ini',
    'https://orvel.invalid/a%00.html',
    'https://orvel.invalid/%E0%A4%A',
    'https://orvel.invalid.example/index.html',
    'http://orvel.invalid/index.html',
    'file:///srv/app/index.html',
  ])('%s names nothing', (url) => {
    expect(resolveAppFile(root, url)).toBeNull();
  });

  it('serves files with their type and the content rules, folders and missing files as 404', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-serve-'));
    writeFileSync(join(dir, 'index.html'), '<title>Orvel</title>');
    mkdirSync(join(dir, 'scripts'));
    const page = await serveAppFile(dir, 'https://orvel.invalid/');
    expect(page.status).toBe(200);
    expect(page.body.toString()).toBe('<title>Orvel</title>');
    expect(page.headers).toMatchObject({
      'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    });
    // The folder was made above, so it exists but is no file. The encoded dots collapse to /x
    // while the URL is parsed, which then is simply missing.
    for (const url of ['https://orvel.invalid/scripts', 'https://orvel.invalid/none.js', 'https://orvel.invalid/%2e%2e/x']) {
      expect((await serveAppFile(dir, url)).status).toBe(404);
    }
  });

  describe('by the rules both shells share', () => {
    const folder = makeAppFolder();
    it.each(PAGE_REQUESTS)('$what ($path): $status', async ({ path, status, body, type }) => {
      const res = await serveAppFile(folder.root, `${ORIGIN}${path}`);
      expect(res.status).toBe(status);
      expect(res.headers['Content-Security-Policy']).toBe(CONTENT_SECURITY_POLICY);
      if (status === 404) expect(res.body.length).toBe(0);
      else {
        expect(res.headers['Content-Type']).toBe(type);
        // A number in the table is the expected length in bytes, a string the expected text.
        expect(typeof body === 'number' ? res.body.length : res.body.toString()).toBe(body);
      }
    }, 5000);
  });
});

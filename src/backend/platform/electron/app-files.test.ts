import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, pageUrl, resolveAppFile, serveAppFile } from './app-files';

describe('resolveAppFile', () => {
  const flavours = [
    ['posix', path.posix, '/opt/orvel/app'],
    ['win32', path.win32, 'C:\\Orvel\\resources\\app'],
  ] as const;

  describe.each(flavours)('%s paths', (_name, api, root) => {
    it.each([
      ['orvel://app/index.html', ['index.html']],
      ['orvel://app/', ['index.html']],
      ['orvel://app/scripts/texts.js?v=2#top', ['scripts', 'texts.js']],
      ['orvel://app/a%20b.png', ['a b.png']],
      // the URL parser itself folds plain and encoded dot segments
      ['orvel://app/../../secret.png', ['secret.png']],
      ['orvel://app/%2e%2e/secret.png', ['secret.png']],
    ])('serves %s inside the folder', (url, parts) => {
      expect(resolveAppFile(root, url, api)).toBe(api.join(root, ...parts));
    });

    it.each([
      ['encoded slash escape', 'orvel://app/..%2f..%2fsecret.txt'],
      ['encoded backslash escape', 'orvel://app/..%5c..%5csecret.txt'],
      ['drive path', 'orvel://app/C:%5cWindows%5cwin.ini'],
      ['drive path with slashes', 'orvel://app/C:/Windows/win.ini'],
      ['alternate data stream', 'orvel://app/index.html::$DATA'],
      ['NUL byte', 'orvel://app/index.html%00.png'],
      ['broken escape', 'orvel://app/%E0%A4%A'],
      ['device name', 'orvel://app/con.txt'],
      ['device name as a folder', 'orvel://app/LPT1/x.png'],
      ['trailing dot', 'orvel://app/index.html.'],
      ['trailing space', 'orvel://app/index.html%20'],
      ['back-end bundle', 'orvel://app/backend/electron-main.cjs'],
      ['back-end folder in other letter case', 'orvel://app/Backend/devshell-page.js'],
      ['package file', 'orvel://app/package.json'],
      ['other host', 'orvel://evil/index.html'],
      ['other scheme', 'file:///etc/passwd'],
      ['not a URL', 'index.html'],
    ])('refuses %s', (_label, url) => {
      expect(resolveAppFile(root, url, api)).toBeNull();
    });
  });
});

describe('pageUrl', () => {
  it.each([
    [path.posix, '/opt/app', '/opt/app/index.html', 'orvel://app/index.html'],
    [path.win32, 'C:\\app', 'C:\\app\\page\\index.html', 'orvel://app/page/index.html'],
    [path.posix, '/opt/app', '/opt/other/index.html', null],
    [path.posix, '/opt/app', '/opt/app', null],
  ])('maps the index file to the private origin (%#)', (api, root, file, url) => {
    expect(pageUrl(root, file, api)).toBe(url);
  });
});

describe('serveAppFile', () => {
  const base = mkdtempSync(path.join(tmpdir(), 'orvel-appfiles-'));
  const root = path.join(base, 'app');
  mkdirSync(path.join(root, 'scripts'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Orvel</title>');
  writeFileSync(path.join(root, 'scripts', 'texts.js'), 'void 0;');
  writeFileSync(path.join(root, 'orvel-icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(base, 'secret.txt'), 'outside');
  const get = (url: string, method = 'GET') => serveAppFile(root, { url, method });

  it.each([
    ['orvel://app/index.html', 'text/html; charset=utf-8', '<!doctype html><title>Orvel</title>'],
    ['orvel://app/scripts/texts.js', 'text/javascript; charset=utf-8', 'void 0;'],
  ])('serves %s with its type and the content rules', async (url, type, body) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(await res.text()).toBe(body);
  });

  it('serves pictures as bytes', async () => {
    const res = await get('orvel://app/orvel-icon.png');
    expect(res.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it.each([
    ['a file beside the folder', 'orvel://app/..%2fsecret.txt', 404],
    ['a missing file', 'orvel://app/nope.js', 404],
    ['a folder', 'orvel://app/scripts', 404],
  ])('answers %s with %i', async (_label, url, status) => {
    const res = await get(url);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe('');
  });

  it('refuses writing methods', async () => {
    expect((await get('orvel://app/index.html', 'POST')).status).toBe(405);
  });
});

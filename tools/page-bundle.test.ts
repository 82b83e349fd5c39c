/*
 * Checks the joined scripts by running them in a real browser, and the joined styles by reading
 * the text that comes back. The script half serves four small pieces as one deferred bundle
 * through an intercepted route, then reads what they left on `window`. The style half joins two
 * sheets from a temporary folder that its tests share and only read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../test/support/browser';
import { joinPageScripts, joinPageStyles } from './page-bundle';

/**
 * joinPageScripts cuts this leading directive off, so strictness inside a piece can come only from
 * the bundle's own first line.
 */
const piece = (name: string, body: string) => ({ name, code: `"use strict";\n(() => {\n${body}\n})();\n` });

describe('joined page scripts, loaded deferred', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchBrowser(); });
  afterAll(async () => { await browser?.close(); });

  it('run in order as separate scripts would: a throw stops only its own, and starts wait for the document after all have run', async () => {
    // Piece c looks twice: while it runs, d has not run yet and D is undefined; at its start D is
    // 4. Its assignment to an undeclared name throws only in strict code, so `sloppy` ends up
    // false.
    const bundle = joinPageScripts([
      piece('a', 'window.A = 1;'),
      piece('b', "throw new Error('b fails');"),
      piece('c', `const start = () => { window.atStart = [window.A, window.D, document.readyState]; };
        if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
        else start();
        window.atRun = [window.A, window.D === undefined, document.readyState];
        try { undeclared = 1; window.sloppy = true; } catch { window.sloppy = false; }`),
      piece('d', 'window.D = 4;'),
    ]);
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.route('https://bundle.invalid/**', (r) => r.fulfill(r.request().url().endsWith('.js')
      ? { contentType: 'text/javascript', body: bundle }
      : { contentType: 'text/html', headers: { 'Content-Security-Policy': "script-src 'self'" }, body: '<!doctype html><script defer src="b.js"></script><p>page</p>' }));
    // goto waits for the load event, so the deferred bundle and the DOMContentLoaded handlers have
    // finished before the values are read.
    await page.goto('https://bundle.invalid/index.html');
    // `readyState` normally sits on the prototype, so an own property here would be the bundle's
    // override left behind.
    expect(await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return { atRun: w.atRun, atStart: w.atStart, sloppy: w.sloppy, state: document.readyState, own: Object.hasOwn(document, 'readyState') };
    })).toEqual({ atRun: [1, true, 'loading'], atStart: [1, 4, 'interactive'], sloppy: false, state: 'complete', own: false });
    expect(errors).toEqual(['b fails']);
    await page.close();
  });
});

describe('joined page styles', () => {
  let dir: string;
  const html = '<head>\n  <link rel="stylesheet" href="styles/a.css">\n  <link rel="stylesheet" href="styles/b.css">\n</head>\n';
  // Nothing decodes these bytes; only their base64 form is compared, so they need not be a whole
  // picture.
  const png = Buffer.from('89504e470d0a1a0a0000', 'hex');
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvel-styles-'));
    mkdirSync(join(dir, 'styles'));
    writeFileSync(join(dir, 'styles', 'a.css'), '#win { background: url("glow.png") 0 0 / 100% 100% no-repeat, #000; }\n');
    writeFileSync(join(dir, 'styles', 'b.css'), '.x { background: url("glow.png"); }\n');
  });
  afterAll(() => { rmSync(dir, { recursive: true, force: true }); });

  it.each([false, true])('carry the pictures they name in place of the name (minified: %s)', async (minify) => {
    const { html: out, css } = await joinPageStyles(html, dir, { name: 'styles/page.css', minify, pictures: { 'glow.png': png } });
    expect(out).toBe('<head>\n  <link rel="stylesheet" href="styles/page.css">\n</head>\n');
    // Base64 has no closing bracket, so each match ends at its own address. Two equal entries show
    // that both sheets were filled.
    const urls = [...css.matchAll(/url\(([^)]*)\)/g)].map((m) => m[1]);
    expect(urls).toEqual([`data:image/png;base64,${png.toString('base64')}`, `data:image/png;base64,${png.toString('base64')}`]);
  });

  it('refuse a picture no sheet names, so a renamed reference never drops it silently', async () => {
    await expect(joinPageStyles(html, dir, { name: 'styles/page.css', pictures: { 'other.png': png } })).rejects.toThrow('url("other.png")');
  });
});

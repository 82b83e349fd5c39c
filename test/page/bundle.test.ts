// The page loads its scripts as one deferred bundle and its styles as one sheet,
// and ends up with the same page-wide objects as with a tag per script.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../../src/backend/platform/devshell/serve';
import { PAGE_BUNDLE, PAGE_STYLES } from '../../tools/build';
import { PAGE_SCRIPTS } from '../../tools/page-scripts';
import { appDir } from '../support/app';
import { ORIGIN, pageSession } from '../support/page';

/**
 * Lists the window's own keys that start with orvel in either case, with their type, as in
 * 'OrvelFit: object'. Sorting makes two loads comparable whatever order the scripts defined them
 * in.
 */
const pageWide = () => Object.keys(window).filter((k) => /^orvel/i.test(k)).sort()
  .map((k) => `${k}: ${typeof (window as unknown as Record<string, unknown>)[k]}`);

describe('the page load', () => {
  const session = pageSession();

  it('asks for one script and one style sheet, breaks no rule of the page policy, and has the page-wide objects of a tag per script', async () => {
    const html = readFileSync(join(appDir(), 'index.html'), 'utf8');
    // The match collects every script tag in the built page, so an extra one fails here as well as
    // a changed one.
    expect(html.match(/<script\b[^>]*>/g)).toEqual([`<script defer src="${PAGE_BUNDLE}">`]);
    expect(html.match(/<link rel="stylesheet"[^>]*>/g)).toEqual([`<link rel="stylesheet" href="${PAGE_STYLES}">`]);

    const app = await session.open();
    const { page, context } = app;
    const violations: string[] = [];
    page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) violations.push(m.text()); });
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // The page was already loaded when the listeners were added; the reload gives them a whole
    // load to watch.
    await page.reload({ waitUntil: 'load' });
    const bundled = await page.evaluate(pageWide);
    expect(asked.filter((p) => p.endsWith('.js'))).toEqual([`/${PAGE_BUNDLE}`]);
    expect(asked.filter((p) => p.endsWith('.css'))).toEqual([`/${PAGE_STYLES}`]);

    // The same document with a tag per script, as the page was loaded before.
    const tags = PAGE_SCRIPTS.map(([name]) => `<script src="scripts/${name}.js"></script>`).join('\n');
    // Only the document is replaced. It carries the same policy header, so the separate scripts
    // load under the same rules, and violations from both loads end up in one list.
    await context.route(`${ORIGIN}/index.html`, (r) => r.fulfill({
      status: 200, contentType: 'text/html; charset=utf-8', headers: { 'Content-Security-Policy': CONTENT_SECURITY_POLICY },
      body: html.replace(`<script defer src="${PAGE_BUNDLE}"></script>`, tags),
    }));
    await page.reload({ waitUntil: 'load' });
    expect(await page.evaluate(pageWide)).toEqual(bundled);
    // Two empty lists would be equal too; these names prove that the scripts really ran.
    expect(bundled).toEqual(expect.arrayContaining(['OrvelTexts: object', 'orvelSettings: object', 'orvelI18n: object', 'OrvelFit: object', 'OrvelCape3D: function']));
    expect(violations).toEqual([]);
  });
});

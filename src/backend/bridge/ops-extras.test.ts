/*
 * Runs the link, licence-text and engine-licence operations by name through a table built from the
 * real handler groups. Each test makes its own context and table, places files below that
 * context's folders where it needs them, then compares the reply with what the test platform
 * recorded as opened. Refused input has to leave that record empty as well as answer false.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTable } from './table';
import { MSG_GROUPS, OP_GROUPS } from './registry';
import { LINKS } from '../links';
import { makeTestContext } from '../../../test/support/context';

/**
 * The handlers are bound to this ctx, so whatever they open can be read from the ctx returned
 * beside the table.
 */
function launcher() {
  const ctx = makeTestContext();
  return { ctx, table: buildTable(ctx, OP_GROUPS, MSG_GROUPS) };
}

describe('open-link at the bridge', () => {
  // One case per entry of LINKS, so a link added there is tested without a change here.
  it.each(Object.entries(LINKS))('%s opens its fixed address', async (key, url) => {
    const { ctx, table } = launcher();
    expect(await table.invoke('openLink', [key])).toBe(true);
    expect(ctx.platform.opened).toEqual([url]);
  });

  // Only an exact string key may choose an address. Used directly as a property name, both the
  // list and the object would turn into "source", and "toString" would find an inherited function.
  it.each([
    ['an unknown key', 'home'],
    ['an address', 'https://evil.example/'],
    ['a file link', 'file:///etc/passwd'],
    ['a prototype member', '__proto__'],
    ['an inherited method', 'toString'],
    ['another letter case', 'SOURCE'],
    ['a padded key', ' source'],
    ['a key in a list', ['source']],
    ['an object that reads as a key', { toString: (): string => 'source' }],
    ['nothing', null],
    ['a huge text', 'x'.repeat(100_000)],
  ])('%s opens nothing and answers false', async (_what, key) => {
    const { ctx, table } = launcher();
    expect(await table.invoke('openLink', [key])).toBe(false);
    expect(ctx.platform.opened).toEqual([]);
  });

  it('fails the call when the system refuses the address', async () => {
    const { ctx, table } = launcher();
    // openLink is one of the operations whose failure is passed on, so the refusal must arrive as
    // a rejection, not as false.
    ctx.platform.failOpen = true;
    await expect(table.invoke('openLink', ['gpl'])).rejects.toThrow();
  });
});

describe('licence text at the bridge', () => {
  const put = (appDir: string, content: string | Buffer) => {
    mkdirSync(join(appDir, 'licenses'), { recursive: true });
    writeFileSync(join(appDir, 'licenses', 'GPL-3.0.txt'), content);
  };

  it('answers the shipped text, without a byte-order mark', async () => {
    const { ctx, table } = launcher();
    // The first three bytes are the UTF-8 byte-order mark. Buffer.toString would keep them as
    // U+FEFF, and the comparison below would fail.
    put(ctx.paths.appDir, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('GNU GENERAL PUBLIC LICENSE\nVersion 3')]));
    expect(await table.invoke('licenceText', [])).toBe('GNU GENERAL PUBLIC LICENSE\nVersion 3');
  });

  it.each([
    ['missing', (_dir: string) => undefined],
    ['far too large', (dir: string) => put(dir, Buffer.alloc(300 * 1024, 0x61))],
    ['a folder', (dir: string) => mkdirSync(join(dir, 'licenses', 'GPL-3.0.txt'), { recursive: true })],
  ])('answers null when the file is %s', async (_what, arrange) => {
    const { ctx, table } = launcher();
    arrange(ctx.paths.appDir);
    // The handler passes on only the app folder, so a path sent by the page has no say in which
    // file is read.
    expect(await table.invoke('licenceText', ['../../etc/passwd'])).toBeNull();
  });
});

describe('engine licences at the bridge', () => {
  it.each([
    ['the collected page before the plain licence', ['LICENSES.chromium.html', 'LICENSE'], 'LICENSES.chromium.html'],
    ['the plain licence when the page is missing', ['LICENSE'], 'LICENSE'],
  ])('opens %s', async (_what, present, opened) => {
    const { ctx, table } = launcher();
    for (const name of present) writeFileSync(join(ctx.platform.root, name), 'licence');
    expect(await table.invoke('openEngineLicences', [])).toBe(true);
    expect(ctx.platform.openedPaths).toEqual([join(ctx.platform.root, opened)]);
  });

  it('answers false and opens nothing when neither file is there (a folder does not count)', async () => {
    const { ctx, table } = launcher();
    // A check for mere existence would take this folder for the page and open it.
    mkdirSync(join(ctx.platform.root, 'LICENSES.chromium.html'));
    expect(await table.invoke('openEngineLicences', [])).toBe(false);
    expect(ctx.platform.openedPaths).toEqual([]);
  });

  it('answers false when the system cannot open the file', async () => {
    const { ctx, table } = launcher();
    writeFileSync(join(ctx.platform.root, 'LICENSE'), 'licence');
    // A non-empty text from openPath means failure, so finding the file is not enough for true.
    ctx.platform.openPathError = 'no application';
    expect(await table.invoke('openEngineLicences', [])).toBe(false);
  });
});

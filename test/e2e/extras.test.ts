// The extras in the launcher itself (dev shell): the introduction on the first
// start only, the about dialog's versions from the back end, and the fixed links.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { InfoReply, OrvelBridge } from '../../src/shared/bridge/contract';
import { LAUNCHER_TEST_MS, startLauncherProcess, stopAfterEach, type LauncherProcess } from '../support/launcher';

declare const window: Window & { orvelBridge: OrvelBridge };

const stopLater = stopAfterEach();
const start = (...args: Parameters<typeof startLauncherProcess>): LauncherProcess => stopLater(startLauncherProcess(...args));

describe('launcher extras in the dev shell', { timeout: LAUNCHER_TEST_MS }, () => {
  it('shows the introduction on the first start and not on the next one with the same user data', async () => {
    const first = start({ intro: true });
    let page = await first.page();
    await page.waitForSelector('.intro-backdrop.show', { timeout: 15000 });
    await page.click('.intro-skip');
    await page.waitForFunction(() => !document.querySelector('.intro-backdrop'));
    await first.stop();
    // The next start writes its own control file; the stopped one's must not be read meanwhile.
    rmSync(join(first.folders.userData, 'devshell-control.json'), { force: true });

    const second = start({ folders: first.folders, intro: true });
    page = await second.page();
    // The page sets its first-open timer (450 ms) at load; one set after it with that delay runs after it.
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.evaluate(() => new Promise((r) => setTimeout(r, 450)));
    expect(await page.$$('.intro-backdrop')).toHaveLength(0);
    expect(await page.evaluate(() => window.orvelSettings.get('introSeen'))).toBe(true);
  });

  it('the about dialog shows the back end\'s versions; links open only by their fixed keys', async () => {
    const run = start();
    const page = await run.page();
    const info = await page.evaluate(() => window.orvelBridge.info()) as InfoReply;
    await page.click('[data-page="settings"]');
    await page.click('#showAbout');
    await page.waitForFunction(() => !document.querySelector('.about-versions')!.textContent!.includes('geprüft'));
    const cells = await page.$$eval('.about-versions dd', (ds) => ds.map((d) => d.textContent));
    expect(cells).toEqual([info.version, info.launcherVersion, info.mcVersion ?? 'nicht gefunden']);
    expect(await page.textContent('.about-sect:nth-of-type(3) p')).toContain(info.engineVersion);

    const answers = await page.evaluate(async () => {
      const b = window.orvelBridge;
      const out: unknown[] = [];
      for (const key of ['evil', '__proto__', 'constructor', 'https://evil.example/', 'file:///etc/passwd', '-h', ' gpl']) out.push(await b.openLink(key));
      out.push(await b.openLink(['gpl'] as unknown as string));
      out.push(await b.openLink('gpl'));
      return out;
    });
    expect(answers).toEqual([false, false, false, false, false, false, false, false, true]);
    const opened = run.programs.opener.calls().map((c) => c.args);
    expect(opened).toEqual([['https://www.gnu.org/licenses/gpl-3.0.html']]);
    expect((await run.state()).opened).toEqual(['https://www.gnu.org/licenses/gpl-3.0.html']);

    // The engine here is the browser the dev shell drives; a distribution's package keeps its licence file with its documentation.
    const engine = await page.evaluate(() => window.orvelBridge.openEngineLicences());
    const paths = (await run.state()).openedPaths;
    if (engine) expect(paths.at(-1)).toMatch(/(LICENSES\.chromium\.html|LICENSE|copyright)$/);
    else expect(paths).toEqual([]);

    // The licence text comes from the application folder.
    expect((await page.evaluate(() => window.orvelBridge.licenceText()))?.slice(0, 200)).toContain('GNU GENERAL PUBLIC LICENSE');
  });
});

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { OrvelBridge } from '../../src/shared/bridge/contract';
import { CosmeticsServer } from '../support/cosmetics-server';
import { BrowserStandIn, IdentityServer } from '../support/identity-server';
import { LAUNCHER_TEST_MS, makeFolders, startLauncherProcess, stopAfterEach } from '../support/launcher';

declare const window: Window & { orvelBridge: OrvelBridge };

const CLIENT = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';

/** Every regular file below `dir` that holds one of `needles`. */
function filesHolding(dir: string, needles: string[]): string[] {
  const found: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) found.push(...filesHolding(p, needles));
    else if (e.isFile()) {
      let data: Buffer;
      try { data = readFileSync(p); } catch { continue; }
      if (needles.some((n) => data.includes(n))) found.push(p);
    }
  }
  return found;
}

const stopLater = stopAfterEach();

describe('sign-in in the dev shell', { timeout: LAUNCHER_TEST_MS }, () => {
  it('signs in from the page through the system browser, keeps the session sealed and signs out', async () => {
    const identity = stopLater(await IdentityServer.start());
    const cosmetics = stopLater(await CosmeticsServer.start());
    cosmetics.xbox = (t) => identity.userFor(t);
    const folders = makeFolders();
    const run = stopLater(startLauncherProcess({
      folders,
      env: { ORVEL_COSMETICS_URL: cosmetics.base, ORVEL_MS_LOGIN_URL: identity.base, ORVEL_MS_CLIENT_ID: CLIENT },
    }));
    const page = await run.page();
    expect(await page.evaluate(() => window.orvelBridge.accountState())).toMatchObject({ configured: true, status: 'out' });

    const reply = page.evaluate(() => window.orvelBridge.accountLogin());
    const opened = (await run.until((s) => s.opened.some((a) => a.startsWith(identity.base)))).opened.find((a) => a.startsWith(identity.base))!;
    // The person at the browser: it follows Microsoft's redirect back to the launcher.
    const browser = new BrowserStandIn();
    await browser.open(opened);
    expect(await reply).toMatchObject({ ok: true, state: { status: 'in', xuid: identity.user.xuid, gamertag: identity.user.gamertag } });
    const visit = await browser.last();
    expect([visit.status, visit.body.includes('lang="de"'), visit.body.includes('Angemeldet')]).toEqual([200, true, true]);

    const file = join(folders.userData, 'orvel-account.test.bin');
    const raw = readFileSync(file);
    const [session] = [...cosmetics.sessions.keys()];
    for (const clear of [session!, identity.user.xuid, identity.user.gamertag, 'session']) expect(raw.includes(clear)).toBe(false);
    // Neither the session nor the Microsoft token is anywhere in the user's folders, the browser's profile included.
    expect(filesHolding(folders.root, [session!, ...identity.tokens.keys()])).toEqual([]);

    expect(await page.evaluate(() => window.orvelBridge.accountLogout())).toMatchObject({ ok: true, warn: null, state: { status: 'out' } });
    expect(existsSync(file)).toBe(false);
    expect(cosmetics.sessions.size).toBe(0);
  });
});

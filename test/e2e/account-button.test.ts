// The title bar's account button end to end in the dev shell: the real sign-in
// against the identity and cosmetics stand-ins, driven only through the button.
import { describe, expect, it } from 'vitest';
import { CosmeticsServer } from '../support/cosmetics-server';
import { BrowserStandIn, IdentityServer } from '../support/identity-server';
import { LAUNCHER_TEST_MS, makeFolders, startLauncherProcess, stopAfterEach } from '../support/launcher';

const CLIENT = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';

const stopLater = stopAfterEach();

describe('account button in the dev shell', { timeout: LAUNCHER_TEST_MS }, () => {
  it('shows the running sign-in, cancels it, signs in through the browser and signs out', async () => {
    const identity = stopLater(await IdentityServer.start());
    const cosmetics = stopLater(await CosmeticsServer.start());
    cosmetics.xbox = (t) => identity.userFor(t);
    // The user first walks away from the Microsoft page.
    identity.mode = 'stay';
    const run = stopLater(startLauncherProcess({
      folders: makeFolders(),
      env: { ORVEL_COSMETICS_URL: cosmetics.base, ORVEL_MS_LOGIN_URL: identity.base, ORVEL_MS_CLIENT_ID: CLIENT },
    }));
    const page = await run.page();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const btn = '#acctTop .acct-btn';
    const label = () => page.textContent(`${btn} .acct-label, ${btn} .acct-name`);
    const message = () => page.$eval('#acctTop .acct-msg', (m) => ((m as HTMLElement).hidden ? null : m.textContent));
    const opened = (n: number) => run!.until((s) => s.opened.filter((a) => a.startsWith(identity.base)).length >= n);

    await expect.poll(() => page.isEnabled(btn), { timeout: 20_000 }).toBe(true);
    expect(await label()).toBe('Anmelden');
    await page.click(btn);
    await opened(1);
    await expect.poll(label).toBe('Anmeldung läuft … abbrechen');
    await page.click(btn);
    await expect.poll(label).toBe('Anmelden');
    await expect.poll(message).toBe('Fehler: Anmeldung abgebrochen');
    expect(await page.$eval('#acctTop', (h) => h.classList.contains('open'))).toBe(true);

    identity.mode = 'allow';
    await page.click(btn);
    const address = (await opened(2)).opened.filter((a) => a.startsWith(identity.base))[1]!;
    await new BrowserStandIn().open(address);
    await expect.poll(label, { timeout: 20_000 }).toBe('Stand In Player');
    expect(await page.textContent(`${btn} .acct-avatar`)).toBe('S');

    await page.click(btn);
    await page.click('#acctTop [data-act="logout"]');
    await expect.poll(label).toBe('Anmelden');
    expect(await page.$eval('#acctTop', (h) => h.classList.contains('open'))).toBe(false);
    expect(errors).toEqual([]);
  });
});

// Sign-in with online capes end to end in the dev shell: the launcher process
// against the cosmetics and identity stand-ins on the loopback address, a
// catalogue signed by a throwaway key and the game running by the tasklist
// stand-in. What the page shows, what the core's files hold and what the
// stand-ins were told.
import { randomUUID } from 'node:crypto';
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../support/app';
import { CosmeticsServer } from '../support/cosmetics-server';
import { BrowserStandIn, IdentityServer, TOKEN_PATH } from '../support/identity-server';
import { LAUNCHER_TEST_MS, makeFolders, startLauncherProcess, type LauncherFolders, type LauncherProcess } from '../support/launcher';
import { envelope, makeKeys, writePublicKey } from '../support/signing';
import { TASKLIST_RUNNING } from '../support/standins';
import { OWN_XUID, SOON, CATALOG, OTHERS, onlineDir, readJson, writeMe, status, changes, wearCatalogueCape, switchVisibleWithConsent } from './online-fixtures';

describe('sign-in and what leaves the machine', { timeout: 3 * LAUNCHER_TEST_MS }, () => {
  const keys = makeKeys();
  const GAMERTAG = 'Kiesel Wandrer';
  const OWN_NAME = 'Geheimcape Quokka';
  let server: CosmeticsServer;
  let identity: IdentityServer;
  let run: LauncherProcess | null = null;
  beforeAll(async () => {
    server = await CosmeticsServer.start();
    server.setCatalog(envelope(keys, CATALOG));
    server.liveAssignments(OTHERS);
    identity = await IdentityServer.start();
    identity.user = { xuid: OWN_XUID, gamertag: GAMERTAG };
    identity.clientId = randomUUID();
    server.xbox = (token) => identity.userFor(token);
  });
  afterAll(async () => { await Promise.all([server.stop(), identity.stop()]); });
  afterEach(async () => { await run?.stop(); run = null; });

  beforeEach(() => { server.requests.length = 0; identity.requests.length = 0; server.capes.clear(); server.devices.clear(); });

  /** A launcher with the game running and the player in me.json, on the Cosmetics page once the catalogue is there. */
  async function start(): Promise<{ f: LauncherFolders; page: Page; errors: string[] }> {
    const f = makeFolders();
    const keyFile = join(f.root, 'catalog-test.pem');
    writePublicKey(keyFile, keys);
    writeMe(f, OWN_XUID);
    run = startLauncherProcess({ folders: f, env: {
      ORVEL_COSMETICS_URL: server.base, ORVEL_COSMETICS_TEST_KEY: keyFile,
      ORVEL_MS_LOGIN_URL: identity.base, ORVEL_MS_CLIENT_ID: identity.clientId!,
    } });
    run.programs.tasklist.script(TASKLIST_RUNNING);
    const page = await run.page();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width: 760, height: 520 });
    await page.click('.side-nav [data-page="cosmetics"]');
    await expect.poll(() => readJson(join(onlineDir(f), 'catalog.json')), SOON).not.toBeNull();
    return { f, page, errors };
  }

  /** Presses the account button and plays the browser: Microsoft's page sends it back to the launcher's callback. */
  async function signIn(page: Page): Promise<void> {
    await page.click('#acctTop .acct-btn.login');
    const opened = await run!.until((s) => s.opened.some((a) => a.startsWith(identity.base)));
    const browser = new BrowserStandIn();
    await browser.open(opened.opened.find((a) => a.startsWith(identity.base))!);
    const visit = await browser.last();
    expect(visit.addresses[1]).toMatch(/^http:\/\/localhost:\d+\/callback\?code=/);
    expect([visit.status, visit.body.includes('Angemeldet')]).toEqual([200, true]);
    await page.waitForSelector('#acctTop .acct-btn.in');
  }

  async function deleteOnlineData(page: Page): Promise<void> {
    await page.locator('#onlineDelete').scrollIntoViewIfNeeded();
    await page.click('#onlineDelete');
    await page.waitForSelector('.confirm-backdrop.show');
    await page.click('.confirm-backdrop:not(.closing) [data-act="ok"]');
    await page.waitForFunction(() => document.getElementById('onlineMsg')?.textContent === 'Deine Online-Daten wurden gelöscht ✓');
  }

  it('signs in through the browser and out again; the services hear only XUID, catalogue id and credentials, and no secret rests in the clear', async () => {
    const { f, page, errors } = await start();

    // An own cape with a colour of its own: it stays on this PC.
    const own = await makeOwnCape(page, f, 't:pastell', '#3a7d1f', OWN_NAME);
    await wearCatalogueCape(page, 'nachtfalke');
    await switchVisibleWithConsent(page);
    await expect.poll(() => server.capes.get(OWN_XUID), SOON).toBe('nachtfalke');

    // Sign-in: the button opens Microsoft's page in the browser, which comes back to the loopback callback.
    const button = page.locator('#acctTop .acct-btn');
    expect(await button.textContent()).toBe('Anmelden');
    await signIn(page);
    expect(await page.textContent('#acctTop .acct-btn.in .acct-name')).toBe(GAMERTAG);
    // The sign-in changes the credential: the own cape is told once more, now under the session.
    await expect.poll(() => changes(server).length, SOON).toBe(3);

    const secrets = secretsOf(server, identity);
    expect(secrets.map((s) => s.length > 20)).toEqual([true, true, true]);
    expect(filesHolding([f.userData, f.dataRoot], secrets)).toEqual([]);
    expect(existsSync(join(f.userData, 'orvel-account.test.bin'))).toBe(true);

    await shots(page);

    // Sign-out: the button is back to signing in, and the cape goes once more with the device.
    await button.click();
    await page.click('#acctTop [data-act="logout"]');
    await page.waitForSelector('#acctTop .acct-btn.login');
    expect(await button.textContent()).toBe('Anmelden');
    expect(existsSync(join(f.userData, 'orvel-account.test.bin'))).toBe(false);
    await expect.poll(() => changes(server).length, SOON).toBe(5);

    await deleteOnlineData(page);
    expect(server.capes.has(OWN_XUID)).toBe(false);
    await expect.poll(() => readJson(join(onlineDir(f), 'assignments.json')), SOON).toEqual({
      v: 1, capes: { nachtfalke: OTHERS.nachtfalke, korallenriff: OTHERS.korallenriff },
    });

    // The whole session, in order: each change with exactly the fields it needs, credentials only in Authorization.
    const device = `Device ${secrets[2]}`;
    const session = `Session ${secrets[0]}`;
    expect(server.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.headers.authorization ?? null, r.body ? JSON.parse(r.body) : null])).toEqual([
      ['PUT', '/v1/me/cape', device, { xuid: OWN_XUID, cosmeticId: 'nachtfalke' }],
      ['POST', '/v1/auth/microsoft', device, { accessToken: secrets[1] }],
      ['PUT', '/v1/me/cape', session, { cosmeticId: 'nachtfalke' }],
      ['POST', '/v1/auth/logout', session, null],
      ['PUT', '/v1/me/cape', device, { xuid: OWN_XUID, cosmeticId: 'nachtfalke' }],
      ['DELETE', '/v1/me', device, { xuid: OWN_XUID }],
    ]);
    for (const r of server.requests.filter((r) => r.method === 'GET')) {
      expect([r.path, r.body, r.headers.authorization]).toEqual([expect.stringMatching(/^\/v1\/(catalog|assignments)$/), '', undefined]);
    }
    // The address the launcher built for the browser asks for nothing beyond the sign-in itself.
    expect(identity.requests.filter((r) => r.method === 'GET').map((r) => r.params.map(([k]) => k))).toEqual([
      ['client_id', 'response_type', 'redirect_uri', 'response_mode', 'scope', 'state', 'code_challenge', 'code_challenge_method', 'prompt'],
    ]);
    const tokenCall = identity.requests.filter((r) => r.method === 'POST');
    expect(tokenCall.map((r) => [r.path, r.params.map(([k]) => k), r.headers.authorization])).toEqual([
      [TOKEN_PATH, ['client_id', 'grant_type', 'code', 'redirect_uri', 'code_verifier', 'scope'], undefined],
    ]);
    const launcherSent = [...server.requests, ...tokenCall];
    for (const r of launcherSent) expect(Object.keys(r.headers).filter((h) => !HEADERS.has(h))).toEqual([]);
    // Nothing of the player, the own cape or the interface anywhere: path, headers or body.
    const forbidden = [GAMERTAG, encodeURIComponent(GAMERTAG), OWN_NAME, 'Quokka', ...own.colours];
    const sent = [
      ...server.requests.map((r) => ({ ...r, target: r.url })),
      ...identity.requests.map((r) => ({ ...r, target: `${r.path}?${new URLSearchParams(r.params)}` })),
    ];
    expect(server.requests.filter((r) => r.url !== r.path).map((r) => r.url)).toEqual([]);
    for (const r of sent) {
      const text = JSON.stringify([r.method, r.target, r.headers, r.body]);
      expect(forbidden.filter((w) => text.includes(w)), `${r.method} ${r.path}`).toEqual([]);
      expect(own.packed.filter((n) => new RegExp(`(^|\\D)${n}(\\D|$)`).test(text)), `${r.method} ${r.path}`).toEqual([]);
      // Secrets only where they belong: in Authorization, and the Microsoft token once in its hand-over.
      const rest = JSON.stringify([r.target, Object.entries(r.headers).filter(([h]) => h !== 'authorization'), r.path === '/v1/auth/microsoft' ? '' : r.body]);
      expect(secrets.filter((s) => rest.includes(s)), `${r.method} ${r.path}`).toEqual([]);
    }
    expect(filesHolding([f.userData, f.dataRoot], secrets)).toEqual([]);
    expect(secrets.filter((s) => run!.stdout.includes(s) || run!.stderr.includes(s))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('deleting the online data while signed in goes under the session without a body and ends the sign-in', async () => {
    const { f, page, errors } = await start();
    await wearCatalogueCape(page, 'korallenriff');
    await switchVisibleWithConsent(page);
    await signIn(page);
    await expect.poll(() => changes(server).map(([m, p]) => `${m} ${p}`), SOON).toEqual(['PUT /v1/me/cape', 'POST /v1/auth/microsoft', 'PUT /v1/me/cape']);
    const session = server.requests.find((r) => r.headers.authorization?.startsWith('Session '))!.headers.authorization;

    await deleteOnlineData(page);
    const del = server.requests.filter((r) => r.method === 'DELETE');
    expect(del.map((r) => [r.path, r.headers.authorization, r.body])).toEqual([['/v1/me', session, '']]);
    // The service removed the whole account: the local sign-in goes too, and the switch is off.
    await page.waitForSelector('#acctTop .acct-btn.login');
    expect(existsSync(join(f.userData, 'orvel-account.test.bin'))).toBe(false);
    expect(await page.isChecked('#onlineVisible')).toBe(false);
    await expect.poll(() => readJson(join(onlineDir(f), 'assignments.json')), SOON).toEqual({
      v: 1, capes: { nachtfalke: OTHERS.nachtfalke, korallenriff: OTHERS.korallenriff },
    });
    // Nothing is sent after it: with the switch off and nothing told for the player, there is nothing to withdraw.
    await page.waitForTimeout(500);
    expect(server.requests.filter((r) => r.method !== 'GET').at(-1)?.method).toBe('DELETE');
    expect(errors).toEqual([]);
  });
});

/** Headers the launcher's requests may carry; anything else would be more than the services need. */
const HEADERS = new Set(['host', 'connection', 'cache-control', 'pragma', 'accept', 'content-type', 'content-length', 'authorization', 'if-none-match']);

/** Session token, Microsoft access token and device secret, as the stand-ins saw them. */
function secretsOf(server: CosmeticsServer, identity: IdentityServer): [string, string, string] {
  const auth = server.requests.map((r) => r.headers.authorization ?? '');
  const session = auth.find((a) => a.startsWith('Session '))?.slice(8) ?? '';
  const device = auth.find((a) => a.startsWith('Device '))?.slice(7) ?? '';
  return [session, [...identity.tokens.keys()][0] ?? '', device];
}

/** Every regular file under the folders that holds one of the texts as UTF-8 or UTF-16 bytes. */
function filesHolding(roots: string[], texts: string[]): string[] {
  const found: string[] = [];
  const walk = (dir: string): void => {
    let names: string[];
    try { names = readdirSync(dir); } catch { return; }
    for (const name of names) {
      const path = join(dir, name);
      let st;
      try { st = lstatSync(path); } catch { continue; }
      if (st.isDirectory()) { walk(path); continue; }
      if (!st.isFile()) continue;
      let bytes: Buffer;
      try { bytes = readFileSync(path); } catch { continue; }
      for (const t of texts) {
        if (bytes.includes(Buffer.from(t, 'utf8')) || bytes.includes(Buffer.from(t, 'utf16le'))) found.push(`${path}: ${t.slice(0, 6)}…`);
      }
    }
  };
  for (const r of roots) walk(r);
  return found;
}

/** Customises a ready cape's first colour and keeps it as an own cape, which is then worn; gives what it holds. */
async function makeOwnCape(page: Page, f: LauncherFolders, key: string, hex: string, name: string): Promise<{ colours: string[]; packed: string[] }> {
  if (!(await page.isVisible('#capeFolderHead'))) await page.click('#capeGallery .cape-tile.folder');
  await page.click(`#capeGallery .cape-tile[data-key="${key}"]`);
  const before = await page.getAttribute('#tplSlots .tpl-slot.on', 'data-color');
  await page.fill('.tpl-picker .ocp-text >> nth=0', hex);
  await page.waitForFunction((b) => document.querySelector('#tplSlots .tpl-slot.on')?.getAttribute('data-color') !== b, before);
  const chosen = await page.getAttribute('#tplSlots .tpl-slot.on', 'data-color');
  await page.click('#capeActions button:nth-child(2)');
  await page.fill('#capeName', name);
  await page.click('#capeAddSave');
  await page.waitForFunction(() => (window as unknown as { OrvelFit: { cape: { worn(): string } } }).OrvelFit.cape.worn().startsWith('g:'));
  const dir = join(f.dataRoot, 'cosmetics', 'gallery');
  const items = readdirSync(dir).filter((n) => n.endsWith('.json')).map((n) => JSON.parse(readFileSync(join(dir, n), 'utf8')) as {
    name: string; frames: number[][]; base?: { colors: string[] };
  });
  expect(items.map((i) => i.name)).toEqual([name]);
  const packed = new Set(items[0]!.frames.flat());
  const hexes = [...packed].map((c) => `#${(c >>> 8).toString(16).padStart(6, '0')}`);
  expect(items[0]!.base?.colors[0]).toBe(chosen);
  return {
    colours: [...new Set([...hexes, ...(items[0]!.base?.colors ?? [])])].flatMap((h) => [h, h.replace('#', '%23')]),
    packed: [...packed].filter((c) => c > 0xffff).map(String),
  };
}

/** Screenshots of a run stay here, for a person to look at. */
const SHOTS = join(repoRoot, 'dist', 'shots');

/**
 * The signed-in title bar (menu shut and open) and the online section at the
 * smallest window, in both languages; each language re-renders what it shows.
 */
async function shots(page: Page): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  const looks = {
    de: ['Verbunden ✓ – dein Cape ist online (Testserver)', 'Xbox-Konto bestätigt ✓'],
    en: ['Connected ✓ – your cape is online (test server)', 'Xbox account confirmed ✓'],
  };
  for (const [lang, [status, confirmed]] of Object.entries(looks)) {
    await page.evaluate((l) => window.orvelI18n.setLang(l), lang);
    await page.waitForFunction((l) => document.documentElement.lang === l, lang);
    await page.locator('#onlineBox').scrollIntoViewIfNeeded();
    expect(await page.textContent('#onlineStatus')).toBe(status);
    await page.screenshot({ path: join(SHOTS, `online-${lang}-760.png`), animations: 'disabled' });
    await page.click('#acctTop .acct-btn');
    await page.waitForSelector('#acctTop.open');
    expect(await page.textContent('#acctTop .acct-info small')).toBe(confirmed);
    await page.screenshot({ path: join(SHOTS, `signed-in-menu-${lang}-760.png`), animations: 'disabled' });
    await page.keyboard.press('Escape');
    await page.waitForSelector('#acctTop:not(.open)');
    await page.screenshot({ path: join(SHOTS, `signed-in-${lang}-760.png`), clip: { x: 0, y: 0, width: 760, height: 120 }, animations: 'disabled' });
  }
  await page.evaluate(() => window.orvelI18n.setLang('de'));
}

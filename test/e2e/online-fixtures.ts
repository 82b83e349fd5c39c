// What the online-capes files share: the player's own id, a signed catalogue's capes, other players, the core's online folder.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { CosmeticsServer } from '../support/cosmetics-server';
import type { LauncherFolders } from '../support/launcher';

export const OWN_XUID = '2535411111111111';
/** For what the back end does in the background: a pass on a busy machine starts programs and talks HTTP. */
export const SOON = { timeout: 20_000 };
export const rgba = (r: number, g: number, b: number) => ((r << 24) | (g << 16) | (b << 8) | 0xff) >>> 0;
export const frame = (c: (x: number, y: number) => number) => Array.from({ length: 160 }, (_, i) => c(i % 10, Math.floor(i / 10)));

// Ids that are no preset, so the cape list shows them as catalogue capes.
export const CAPES = [
  { kind: 'cape', id: 'nachtfalke', name: { de: 'Nachtfalke', en: 'Night moth' }, speed: 1, width: 10, height: 16, render: 'frames',
    frames: [frame((_x, y) => (y % 4 < 2 ? rgba(40, 20, 90) : rgba(230, 200, 80)))] },
  { kind: 'cape', id: 'korallenriff', name: { de: 'Korallenriff', en: 'Coral reef' }, speed: 0.5, width: 10, height: 16, render: 'frames',
    frames: [0, 1].map((n) => frame((x, y) => rgba(250 - n * 60, 110 + ((x + y) % 3) * 30, 90))) },
];
export const CATALOG = { type: 'orvel-cosmetics-catalog', v: 1, version: 3, items: [...CAPES, { kind: 'wings', id: 'federn' }] };
// Other players, one of them under an id the catalogue does not hold.
export const OTHERS = {
  nachtfalke: ['2535422222222222', '2535433333333333'],
  'gibt-es-nicht': ['2535444444444444'],
  korallenriff: ['2535455555555555'],
};

export const onlineDir = (f: LauncherFolders) => join(f.dataRoot, 'cosmetics', 'online');
export const readJson = (path: string): unknown => { try { return JSON.parse(readFileSync(path, 'utf8')); } catch { return null; } };

/** me.json as the core writes it when a player is in the game. */
export function writeMe(f: LauncherFolders, xuid: string): void {
  mkdirSync(onlineDir(f), { recursive: true });
  writeFileSync(join(onlineDir(f), 'me.json'), JSON.stringify({ v: 1, xuid }));
}

export const status = (page: Page) => page.textContent('#onlineStatus');

/** Cape changes the stand-in received: method, path and body. */
export function changes(server: CosmeticsServer): Array<[string, string, unknown]> {
  return server.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.body ? JSON.parse(r.body) : null]);
}

/** Picks a catalogue cape in the folder and wears it. */
export async function wearCatalogueCape(page: Page, id: string): Promise<void> {
  if (!(await page.isVisible('#capeFolderHead'))) await page.click('#capeGallery .cape-tile.folder');
  await page.click(`#capeGallery .cape-tile[data-key="o:${id}"]`);
  await page.click('#capeActions button:first-child');
  await page.waitForFunction((key) => (window as unknown as { OrvelFit: { cape: { worn(): string } } }).OrvelFit.cape.worn() === key, `o:${id}`);
  await page.click('#capeFolderBack');
}

/** Ticks "visible online" and accepts the one-time consent. */
export async function switchVisibleWithConsent(page: Page): Promise<void> {
  await page.locator('#onlineVisible').scrollIntoViewIfNeeded();
  // A click, not a check: the switch shows off again while the consent is asked.
  await page.click('#onlineVisible');
  await page.waitForSelector('.confirm-backdrop.show');
  expect(await page.isChecked('#onlineVisible')).toBe(false);
  expect(await page.textContent('.confirm-backdrop .confirm-title')).toBe('Cape online sichtbar machen?');
  await page.click('.confirm-backdrop:not(.closing) [data-act="ok"]');
  await page.waitForFunction(() => !document.querySelector('.confirm-backdrop'));
  await page.waitForFunction(() => (document.getElementById('onlineVisible') as HTMLInputElement).checked);
}

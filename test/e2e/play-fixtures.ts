// What the Play files share: a launcher whose application folder ships a core library, the statuses the page was
// sent, and Play called from the page.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { OrvelBridge, StatusMessage } from '../../src/shared/bridge/contract';
import { copyApp, makeFolders, startLauncherProcess, type LauncherProcess } from '../support/launcher';

declare const window: Window & { orvelBridge: OrvelBridge; __statuses: StatusMessage[] };

export const STATE = ['Packages', 'Microsoft.MinecraftUWP_8wekyb3d8bbwe', 'LocalState'];
export const TASKLIST_ARGS = ['/FI', 'IMAGENAME eq Minecraft.Windows.exe', '/NH', '/FO', 'CSV'];

/** A launcher whose application folder ships a core library; `watchMs` shortens its game watch. */
export function launch(o: { attemptMs: number; packageFolder?: boolean; watchMs?: number }): LauncherProcess {
  const folders = makeFolders();
  const app = copyApp(folders.root);
  writeFileSync(join(app, 'Orvel.dll'), 'MZ shipped core');
  if (o.packageFolder) mkdirSync(join(folders.local, ...STATE), { recursive: true });
  return startLauncherProcess({ folders, appDir: app, env: {
    ORVEL_DEVSHELL_ATTEMPT_MS: String(o.attemptMs), ...(o.watchMs ? { ORVEL_DEVSHELL_WATCH_MS: String(o.watchMs) } : {}),
  } });
}

export async function recordStatuses(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__statuses = [];
    window.orvelBridge.onStatus((m) => window.__statuses.push(m));
  });
}

/**
 * Status keys since the last call, with their state and parameters. Events and
 * replies travel apart, so this first waits for the outcome (a status that is not busy).
 */
export async function takeStatuses(page: Page, outcome = true): Promise<Array<[string, string, ...unknown[]]>> {
  if (outcome) await page.waitForFunction(() => window.__statuses.some((s) => s.state !== 'busy'));
  const list = await page.evaluate(() => window.__statuses.splice(0));
  return list.map((s) => [s.key, s.state, ...(s.params ? [s.params] : [])]);
}

export const play = (page: Page, version: string) =>
  page.evaluate((v) => window.orvelBridge.play(v).then((r) => ({ reply: r }), (e: Error) => ({ failed: String(e) })), version);

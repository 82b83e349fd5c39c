// Kills the dev shell launcher (back end and browser, kill -9) at a random moment
// while the page keeps it writing (live cape, cape and shield designs, renames,
// the shield pack), starts it again and lists what the kills left behind: the
// launcher's own temporaries, and files that no longer parse.
import { readdirSync, readFileSync, statSync, utimesSync, watch, type FSWatcher } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { isOwnTemporary } from '../../src/backend/files/atomic';
import { makeFolders, startLauncherProcess, type LauncherFolders } from './launcher';

export interface KillRound {
  /** How long after the first finished write the kill came. */
  killedAfterMs: number;
  /** Writes the page had finished by then. */
  writes: number;
  /** Own temporaries the kill left. */
  left: number;
  /** Of those, still there once the next start has cleaned up. */
  kept: string[];
  /** Written files that do not parse after the kill. */
  torn: string[];
}

function files(dir: string, out: string[] = []): string[] {
  let names: string[];
  try { names = readdirSync(dir); } catch { return out; }
  for (const name of names) {
    const path = join(dir, name);
    let st;
    try { st = statSync(path); } catch { continue; }
    // The browser's own profile is no file of the launcher.
    if (st.isDirectory()) { if (name !== 'devshell') files(path, out); } else out.push(path);
  }
  return out;
}

const temporaries = (f: LauncherFolders) => [...files(f.local), ...files(f.roaming)].filter((p) => isOwnTemporary(p.slice(p.lastIndexOf('/') + 1)));

function torn(f: LauncherFolders): string[] {
  return [...files(f.local), ...files(f.roaming)]
    .filter((p) => p.endsWith('.json') && !isOwnTemporary(p.slice(p.lastIndexOf('/') + 1)))
    .filter((p) => { try { JSON.parse(readFileSync(p, 'utf8')); return false; } catch { return true; } });
}

/** Starts the page's writes, one after the other without end; `__writes` counts the finished ones. */
async function keepWriting(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    const b = w.orvelBridge;
    const canvas = document.createElement('canvas');
    canvas.width = 64; canvas.height = 64;
    canvas.getContext('2d')!.fillRect(0, 0, 64, 64);
    const shield = canvas.toDataURL('image/png');
    const cape = (n: number) => Array.from({ length: 160 }, (_, i) => ((i * 2654435761 + n) >>> 0) | 0xff);
    // 64 frames each, the most a design holds: the larger the file, the likelier a kill lands inside its write.
    const frames = (n: number, make: (k: number) => number[]) => Array.from({ length: 64 }, (_, k) => make(n + k));
    w.__writes = 0;
    // Three lanes at once, so writes of different files overlap.
    for (let lane = 0; lane < 3; lane++) {
      void (async () => {
        for (let n = 1; ; n++) {
          await b.saveLiveCape({ name: `Cape ${n}`, preset: 'p:sky', speed: 1, frames: frames(n, cape) });
          const saved = await b.gallerySave({ name: `Design ${n}`, speed: 1, frames: frames(n, cape) }, 'cape');
          if (saved?.ok) await b.galleryRename(saved.id, `Renamed ${n}`, 'cape');
          await b.gallerySave({ name: `Shield ${n}`, speed: 1, frames: frames(n, () => Array(264).fill(0x3366ffff)) }, 'shield');
          await b.buildCosmetics({ 'textures/entity/shield.png': shield }, { lang: 'de' });
          w.__writes += 5;
        }
      })();
    }
  });
}

/** Resolves as soon as one of the launcher's temporaries shows in a folder it writes, or after `ms`. */
function nextTemporary(f: LauncherFolders, ms: number): Promise<void> {
  const dirs = ['', 'cosmetics', join('cosmetics', 'gallery'), join('cosmetics', 'shield-gallery'), 'packs'].map((d) => join(f.dataRoot, d));
  return new Promise((resolve) => {
    const watchers: FSWatcher[] = [];
    const done = () => { clearTimeout(timer); for (const w of watchers) w.close(); resolve(); };
    const timer = setTimeout(done, ms);
    for (const dir of dirs) {
      try {
        watchers.push(watch(dir, (_e, name) => { if (name && isOwnTemporary(String(name))) done(); }));
      } catch { /* not made yet */ }
    }
  });
}

/** Kills every process of the launcher at once: no handler of its own runs. */
function killAll(tree: number[]): void {
  for (const pid of tree) { try { process.kill(pid, 'SIGKILL'); } catch { /* gone */ } }
}

/**
 * `rounds` starts, each killed during writes, then one more start to clean up
 * after the last. Leftovers are made older than a minute before the next start,
 * as they would be at a start on another day.
 */
export async function killDuringWrites(rounds: number, random = Math.random, log: (line: string) => void = () => undefined): Promise<KillRound[]> {
  const folders = makeFolders();
  const results: KillRound[] = [];
  let pending: KillRound | null = null;
  let left: string[] = [];
  for (let round = 0; round <= rounds; round++) {
    const run = startLauncherProcess({ folders });
    try {
      const page = await run.page();
      if (pending) {
        // The start removes the stale ones while the window opens.
        const end = Date.now() + 5000;
        let kept = left;
        while (Date.now() < end && (kept = left.filter((p) => { try { statSync(p); return true; } catch { return false; } })).length > 0) {
          await new Promise((r) => setTimeout(r, 100));
        }
        pending.kept = kept;
        results.push(pending);
        log(`round ${results.length}: killed ${pending.killedAfterMs} ms into the writes after ${pending.writes}, ${pending.left} temporaries left, ${kept.length} kept after the next start, ${pending.torn.length} torn`);
        pending = null;
      }
      if (round === rounds) break;
      await keepWriting(page);
      const started = Date.now();
      while (((await page.evaluate(() => (window as any).__writes as number).catch(() => 0)) ?? 0) === 0 && Date.now() - started < 30000) {
        await new Promise((r) => setTimeout(r, 20));
      }
      const killedAfterMs = Math.floor(random() * 1500);
      await new Promise((r) => setTimeout(r, killedAfterMs));
      const writes = await page.evaluate(() => (window as any).__writes as number).catch(() => -1);
      // Every other round the kill waits for the next temporary to appear, so it lands inside a write.
      if (round % 2 === 1) await nextTemporary(folders, 3000);
      killAll(run.processTree());
      await run.exited;
      left = temporaries(folders);
      const old = (Date.now() - 120_000) / 1000;
      for (const p of left) { try { utimesSync(p, old, old); } catch { /* gone */ } }
      pending = { killedAfterMs, writes, left: left.length, kept: [], torn: torn(folders) };
    } finally {
      await run.stop();
    }
  }
  return results;
}

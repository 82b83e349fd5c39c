// What the update and notice files share: the core the host offers, and, inside a describe block, the signed update
// host on the loopback address with launchers that ask it (each ended after its test).
import { createHash } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { copyApp, makeFolders, startLauncherProcess, type LauncherFolders, type LauncherProcess } from '../support/launcher';
import { envelope, makeKeys, type TestKeys } from '../support/signing';
import { UpdateServer } from '../support/update-server';

export const NEW_CORE = Buffer.from('MZ core 0.3.0 from the update host');
export const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Waits, at most 10 s, until `check` holds. */
export const until = async (check: () => boolean): Promise<void> => {
  for (let i = 0; i < 500 && !check(); i++) await sleep(20);
};

export interface UpdateHost {
  keys: TestKeys;
  /** The host, started before the block's first test. */
  readonly server: UpdateServer;
  /** A launcher with a shipped core and the host's key, asking the host. */
  launch(o?: { folders?: LauncherFolders; env?: Record<string, string> }): LauncherProcess;
  /** The host announces core 0.3.0 and serves it. */
  offerCore(): void;
}

export function updateHost(): UpdateHost {
  const keys: TestKeys = makeKeys();
  let server: UpdateServer;
  const started: LauncherProcess[] = [];
  beforeAll(async () => { server = await UpdateServer.start(); });
  afterAll(async () => { await server.stop(); });
  afterEach(async () => {
    for (const run of started.splice(0)) await run.stop();
    server.clear();
  });
  return {
    keys,
    get server() { return server; },
    launch(o = {}) {
      const folders = o.folders ?? makeFolders();
      const app = existsSync(join(folders.root, 'app')) ? join(folders.root, 'app') : copyApp(folders.root);
      writeFileSync(join(app, 'Orvel.dll'), 'MZ shipped core');
      writeFileSync(join(app, 'update-public.pem'), keys.publicPem);
      // The checks start at the first load: no secure connection set up on the loopback host to keep away from the page's first calls.
      const run = startLauncherProcess({ folders, appDir: app, env: {
        ORVEL_UPDATE_BASE: server.base, ORVEL_DEVSHELL_ATTEMPT_MS: '50', ORVEL_DEVSHELL_UPDATE_CHECK_MS: '0', ...o.env,
      } });
      started.push(run);
      return run;
    },
    offerCore() {
      server.set('/updates/latest.json', { body: envelope(keys, {
        app: 'orvel', version: '0.3.0', file: 'Orvel-0.3.0.dll', sha256: sha(NEW_CORE), size: NEW_CORE.length,
        notes: 'Neue Capes\nSchneller Start', notes_en: 'New capes', date: '2026-12-01',
      }) });
      server.set('/updates/Orvel-0.3.0.dll', { body: NEW_CORE });
    },
  };
}

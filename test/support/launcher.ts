// Runs the built launcher in the dev shell as its own process, the way a user
// starts it: temporary APPDATA/LOCALAPPDATA/HOME, the Windows stand-ins first on
// PATH, headless Chromium, and the dev shell's control endpoint for what a
// browser cannot show (tray, log-off). The page is driven through the socket the
// launcher's browser driver offers in a private folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { appDir } from './app';
import { endGroup, endWithTest, groups } from './child';
import { findChromium } from './browser';
import { chromium } from './driver';
import { OPENER_NAME, putWindowsStandIns, windowsStandInsAt, type WindowsStandIns } from './standins';

export interface LauncherFolders {
  root: string;
  /** LOCALAPPDATA */
  local: string;
  /** APPDATA */
  roaming: string;
  userData: string;
  dataRoot: string;
  home: string;
  /** First on PATH: stand-ins for Windows programs. */
  bin: string;
  /** XDG_DATA_HOME: the recycle bin lies in Trash/ here. */
  xdgData: string;
}

/** Folders made in this test file; they go once its last test and hook have run. */
const made: string[] = [];
afterAll(() => {
  for (const root of made.splice(0)) rmSync(root, { recursive: true, force: true, maxRetries: 3 });
});

export function makeFolders(): LauncherFolders {
  const root = mkdtempSync(join(tmpdir(), 'orvel-e2e-'));
  made.push(root);
  const f: LauncherFolders = {
    root,
    local: join(root, 'Local'),
    roaming: join(root, 'Roaming'),
    userData: join(root, 'Roaming', 'orvel-launcher'),
    dataRoot: join(root, 'Local', 'Orvel'),
    home: join(root, 'home'),
    bin: join(root, 'bin'),
    xdgData: join(root, 'xdg-data'),
  };
  for (const d of [f.local, f.roaming, f.home, f.bin, f.xdgData]) mkdirSync(d, { recursive: true });
  return f;
}

export interface ControlState {
  loaded: boolean;
  quitting: boolean;
  window: { visible: boolean; minimized: boolean } | null;
  tray: { icon: string; tooltip: string; menu: Array<string | null>; balloons: Array<{ title: string; content: string }> } | null;
  boxes: Array<{ id: number; options: { message: string; buttons: string[]; [k: string]: unknown } }>;
  opened: string[];
  openedPaths: string[];
}

export interface LaunchOptions {
  folders?: LauncherFolders;
  /** Extra or overriding variables; a value of undefined removes one. */
  env?: Record<string, string | undefined>;
  /** The control endpoint and the driver's socket (default on; a self-test run does not need them). */
  control?: boolean;
  /** Run from this application folder instead of the built one (see `copyApp`). */
  appDir?: string;
  /** Leave the first-start introduction to the test; by default the first `page()` marks it seen and closes it. */
  intro?: boolean;
}

export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

const FIRST_LOAD_MS = 60_000;

/** A launcher a suite hook starts for several tests ends by this at the latest (one a test starts ends with it). */
const SUITE_LAUNCHER_MS = 10 * 60_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Test time for a test that starts launchers: a start or two on a busy machine and the test itself. */
export const LAUNCHER_TEST_MS = 2 * FIRST_LOAD_MS + 30_000;

export class LauncherProcess {
  readonly exited: Promise<Exit>;
  private out = '';
  private err = '';
  private exitInfo: Exit | null = null;
  private browser: Browser | null = null;
  private introDone: boolean;

  constructor(
    readonly proc: ChildProcess, readonly folders: LauncherFolders,
    readonly programs: WindowsStandIns = windowsStandInsAt(folders.bin),
    intro = false,
  ) {
    this.introDone = intro;
    // Its own process group (see startLauncherProcess): its browser goes with it.
    const pid = proc.pid!;
    groups.add(pid);
    endWithTest(pid);
    const limit = setTimeout(() => endGroup(pid), SUITE_LAUNCHER_MS);
    limit.unref();
    proc.stdout?.on('data', (c: Buffer) => { this.out += c.toString(); });
    proc.stderr?.on('data', (c: Buffer) => { this.err += c.toString(); });
    this.exited = new Promise((resolve) => {
      proc.on('exit', (code, signal) => {
        clearTimeout(limit);
        this.exitInfo = { code, signal };
        resolve(this.exitInfo);
      });
    });
  }

  get stdout(): string { return this.out; }
  get stderr(): string { return this.err; }
  get hasExited(): boolean { return this.exitInfo !== null; }

  controlFile(): { port: number; token: string; browserSocket: string; pid: number } | null {
    const file = join(this.folders.userData, 'devshell-control.json');
    if (!existsSync(file)) return null;
    try { return JSON.parse(readFileSync(file, 'utf8')); } catch { return null; }
  }

  private async waitControl(timeoutMs = FIRST_LOAD_MS) {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const c = this.controlFile();
      // One a killed launcher left in the same folders names a port nobody listens on.
      if (c && c.pid === this.proc.pid) return c;
      if (this.hasExited) throw new Error(`launcher ended before its control endpoint was up:\n${this.err}`);
      if (Date.now() > end) throw new Error(`no control endpoint:\n${this.err}`);
      await sleep(50);
    }
  }

  async request(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const c = await this.waitControl();
    const res = await fetch(`http://127.0.0.1:${c.port}${path}`, {
      method, headers: { authorization: `Bearer ${c.token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  }

  state(): Promise<ControlState> {
    return this.request('GET', '/state') as Promise<ControlState>;
  }

  post(path: string, body?: unknown): Promise<{ ok: boolean }> {
    return this.request('POST', path, body ?? {}) as Promise<{ ok: boolean }>;
  }

  /** Waits until `check` holds for the control state. */
  async until(check: (s: ControlState) => boolean, timeoutMs = 20000): Promise<ControlState> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const s = await this.state();
      if (check(s)) return s;
      if (Date.now() > end) throw new Error(`state never reached: ${JSON.stringify(s)}`);
      await sleep(50);
    }
  }

  /** The launcher page, loaded, driven through the driver's socket of the launcher's browser. */
  async page(): Promise<Page> {
    // A machine busy with other suites may take far longer than usual for a first load.
    await this.until((s) => s.loaded, FIRST_LOAD_MS);
    const c = await this.waitControl();
    this.browser ??= await chromium.connect(c.browserSocket);
    for (let i = 0; i < 100; i++) {
      const page = this.browser.contexts().flatMap((ctx) => ctx.pages()).find((p) => p.url().startsWith('https://orvel.invalid/'));
      if (page) {
        if (!this.introDone) await this.putIntroAway(page);
        return page;
      }
      await sleep(50);
    }
    throw new Error('launcher page not found');
  }

  /**
   * Marks the introduction seen, which also stops its first opening when that is
   * still to come, and closes it when it is already open.
   */
  private async putIntroAway(page: Page): Promise<void> {
    this.introDone = true;
    // Its own Skip button, not a key: another dialog (an update notice) may lie on top of it.
    const open = await page.evaluate(() => {
      window.orvelSettings.set('introSeen', true);
      const skip = document.querySelector<HTMLElement>('.intro-backdrop:not(.closing) .intro-skip');
      skip?.click();
      return skip !== null;
    });
    if (open) await page.waitForFunction(() => !document.querySelector('.intro-backdrop'));
  }

  /** Every page of the launcher's browser (message boxes open as pages of their own). */
  async pages(): Promise<Page[]> {
    await this.page();
    return this.browser!.contexts().flatMap((ctx) => ctx.pages());
  }

  /** The launcher's process and all its descendants (Linux). */
  processTree(): number[] {
    const parents = new Map<number, number>();
    for (const name of readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      try {
        // The command name in brackets may hold blanks; the parent id follows it.
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      } catch { /* gone meanwhile */ }
    }
    const tree = [this.proc.pid!];
    for (let i = 0; i < tree.length; i++) {
      for (const [pid, parent] of parents) if (parent === tree[i]) tree.push(pid);
    }
    return tree;
  }

  /** The browser's main process: the one started with the profile that is not a helper process. */
  browserProcess(): { pid: number; args: string[] } {
    for (const pid of this.processTree()) {
      let args: string[];
      try { args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean); } catch { continue; }
      if (args.some((a) => a.startsWith('--user-data-dir=')) && !args.some((a) => a.startsWith('--type='))) return { pid, args };
    }
    throw new Error('the launcher runs no browser');
  }

  /** Ends the launcher as a log-off would, then for good if it does not go. */
  async stop(): Promise<Exit> {
    await this.browser?.close().catch(() => undefined);
    this.browser = null;
    if (!this.hasExited) this.proc.kill('SIGTERM');
    const timer = setTimeout(() => this.proc.kill('SIGKILL'), 10000);
    const exit = await this.exited;
    clearTimeout(timer);
    return exit;
  }
}

let emptyUpdateBase: string | null = null;
let emptyUpdateHost: Server | null = null;
let closedOnlineBase: string | null = null;
let closedOnlineHost: Server | null = null;

const listen = async (server: Server): Promise<number> => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  return (server.address() as AddressInfo).port;
};

// For every launcher a test starts without hosts of its own, an update host on the
// loopback address that has nothing to offer, and a cosmetics service there that
// ends every connection unanswered, as an unreachable one would: a launcher never
// asks the maker's hosts, whose names a test machine may resolve only after seconds,
// if at all, and a lookup still waiting holds up the back end's exit by as long.
beforeAll(async () => {
  if (emptyUpdateHost) return;
  emptyUpdateHost = createServer((_req, res) => { res.writeHead(404).end(); });
  emptyUpdateBase = `http://127.0.0.1:${await listen(emptyUpdateHost)}/updates/`;
  closedOnlineHost = createServer();
  closedOnlineHost.on('connection', (socket) => socket.destroy());
  closedOnlineBase = `http://127.0.0.1:${await listen(closedOnlineHost)}`;
});
afterAll(() => {
  emptyUpdateHost?.close();
  closedOnlineHost?.close();
  emptyUpdateHost = closedOnlineHost = null;
  emptyUpdateBase = closedOnlineBase = null;
});

export function launcherEnv(f: LauncherFolders, extra: Record<string, string | undefined> = {}, control = true): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...(emptyUpdateBase ? { ORVEL_UPDATE_BASE: emptyUpdateBase } : {}),
    ...(closedOnlineBase ? { ORVEL_COSMETICS_URL: closedOnlineBase } : {}),
    PATH: [f.bin, process.env.PATH ?? ''].join(delimiter),
    HOME: f.home,
    LOCALAPPDATA: f.local,
    APPDATA: f.roaming,
    XDG_DATA_HOME: f.xdgData,
    XDG_CONFIG_HOME: join(f.home, '.config'),
    LANG: 'de_DE.UTF-8',
    ORVEL_HEADLESS: '1',
    ORVEL_CHROMIUM: findChromium(),
    ORVEL_DEVSHELL_OPEN: join(f.bin, OPENER_NAME),
    ...(control ? { ORVEL_DEVSHELL_CONTROL: '1' } : {}),
  };
  for (const [k, v] of Object.entries(extra)) {
    if (v === undefined) delete env[k];
    else env[k] = v;
  }
  return env;
}

/**
 * A private copy of the built application folder in `root/app`, for a test that
 * puts files beside the page (a shipped core library); its parent stands for the source folder.
 */
export function copyApp(root: string): string {
  const dir = join(root, 'app');
  cpSync(appDir(), dir, { recursive: true });
  return dir;
}

/** Starts the built launcher: `node <app>/backend/devshell.mjs`. */
export function startLauncherProcess(opts: LaunchOptions = {}): LauncherProcess {
  const folders = opts.folders ?? makeFolders();
  // Recorded calls and scripts survive: a second start in the same folders adds to them.
  const programs = putWindowsStandIns(folders.bin);
  const proc = spawn(process.execPath, [join(opts.appDir ?? appDir(), 'backend', 'devshell.mjs')], {
    env: launcherEnv(folders, opts.env, opts.control ?? true),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  return new LauncherProcess(proc, folders, programs, opts.intro ?? false);
}

/**
 * Stops what a test hands it once that test ends, newest first: the launcher
 * before the servers it talks to. Call once per file or describe block.
 */
export function stopAfterEach(): <T extends { stop(): Promise<unknown> }>(thing: T) => T {
  let started: { stop(): Promise<unknown> }[] = [];
  afterEach(async () => {
    const now = started.reverse();
    started = [];
    for (const thing of now) await thing.stop();
  });
  return (thing) => { started.push(thing); return thing; };
}

/**
 * One launcher for the tests of a describe block that need no fresh one: started
 * before the block's first test, its page loaded, and stopped after its last.
 * Tests about a first start, a crash, an exit or the lock start their own.
 */
export function launcherForBlock(opts: LaunchOptions = {}): { readonly run: LauncherProcess; readonly page: Page } {
  let run: LauncherProcess | null = null;
  let page: Page | null = null;
  beforeAll(async () => {
    run = startLauncherProcess(opts);
    page = await run.page();
  });
  afterAll(async () => { await run?.stop(); run = page = null; });
  return {
    get run() { if (!run) throw new Error('the block\'s launcher runs only during its tests'); return run; },
    get page() { if (!page) throw new Error('the block\'s launcher runs only during its tests'); return page; },
  };
}

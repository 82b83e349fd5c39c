// What the launcher costs the machine in the dev shell, measured from outside as
// a user's system monitor would: processor time of the whole process tree (back
// end, browser and every helper, read from /proc) while the launcher idles on
// Home, on Cosmetics, minimised and in the tray, and the time from start to the
// loaded window, each against the same browser with the same command line and
// driver opening a blank page, in the same run; and a bridge call's round trip
// against the driver's own.
//
//   npm run bench shell [-- --seconds=10 --repeats=3 --settle=2 --headed --only=home,cosmetics]
//
// --only samples just the states named (home, cosmetics, stopped, minimised, tray), the blank page and the start;
// --only=start only the start, each round a few seconds, so many pairs fit into a quiet moment of a shared machine.
// --headed runs a real window on DISPLAY (e.g. under xvfb-run with a window manager).
// Goals (ratios against the blank page): Home ≤ 2×, Cosmetics with the turning figure
// ≤ 20×, minimised and tray ≤ 1.5×, start ≤ 1.2×.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../test/support/browser';
import { OPENER_NAME, putWindowsStandIns, TASKLIST_RUNNING, type WindowsStandIns } from '../test/support/standins';
import { buildApp, driverFromCheckout } from '../tools/build';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const flag = (name: string, fallback: number): number => {
  const v = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = v ? Number(v.split('=')[1]) : fallback;
  return Number.isFinite(n) && n > 0 ? n : fallback;
};
const SECONDS = flag('seconds', 10);
const REPEATS = Math.round(flag('repeats', 3));
const SETTLE_MS = flag('settle', 2) * 1000;
const HEADED = process.argv.includes('--headed');
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice(7).split(',') ?? null;
const START_LIMIT_MS = 60_000;
const TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface Ticks { all: number; browser: number; backEnd: number }

/** Processor ticks of a process and all its descendants (the reaped ones through their parents), and of the browser's among them. */
function treeTicks(rootPid: number): Ticks {
  const procs = new Map<number, { parent: number; ticks: number; own: number; browser: boolean }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // After the command name: state, ppid, …; utime, stime, cutime, cstime are the 12th to 15th.
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      procs.set(Number(name), {
        parent: Number(f[1]), ticks: Number(f[11]) + Number(f[12]) + Number(f[13]) + Number(f[14]), own: Number(f[11]) + Number(f[12]),
        browser: /chrom|edge/i.test(comm),
      });
    } catch { /* gone meanwhile */ }
  }
  const tree = [rootPid];
  for (let i = 0; i < tree.length; i++) {
    for (const [pid, p] of procs) if (p.parent === tree[i]) tree.push(pid);
  }
  const sum = (only: boolean) => tree.reduce((n, pid) => {
    const p = procs.get(pid);
    return n + (p && (!only || p.browser) ? p.ticks : 0);
  }, 0);
  // The back end's own time, without the programs it started and waited for.
  return { all: sum(false), browser: sum(true), backEnd: procs.get(rootPid)?.own ?? 0 };
}

/** Share of one core the tree (and its browser) used over the sample, in per cent. */
async function idleCpu(pid: number): Promise<Ticks> {
  await sleep(SETTLE_MS);
  const t0 = treeTicks(pid);
  const s0 = performance.now();
  await sleep(SECONDS * 1000);
  const t1 = treeTicks(pid);
  const pct = (ticks: number) => (ticks / TICKS) / ((performance.now() - s0) / 1000) * 100;
  return { all: pct(t1.all - t0.all), browser: pct(t1.browser - t0.browser), backEnd: pct(t1.backEnd - t0.backEnd) };
}

async function stop(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  const exited = new Promise((r) => proc.once('exit', r));
  proc.kill('SIGTERM');
  const timer = setTimeout(() => proc.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

/**
 * Loopback stand-ins for the maker's hosts: an update host with nothing to offer
 * and a cosmetics service that ends every connection. A lookup of the real names
 * can wait for seconds on some machines, during a sample or a launcher's exit.
 */
async function loopbackHosts(): Promise<Record<string, string>> {
  const listen = async (server: Server) => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    server.unref();
    return (server.address() as AddressInfo).port;
  };
  const closed = createServer();
  closed.on('connection', (socket) => socket.destroy());
  return {
    ORVEL_UPDATE_BASE: `http://127.0.0.1:${await listen(createServer((_req, res) => { res.writeHead(404).end(); }))}/updates/`,
    ORVEL_COSMETICS_URL: `http://127.0.0.1:${await listen(closed)}`,
  };
}
let HOSTS: Record<string, string> = {};

function baseEnv(dir: string): NodeJS.ProcessEnv {
  const bin = join(dir, 'bin');
  const env: NodeJS.ProcessEnv = {
    ...HOSTS,
    PATH: [bin, process.env.PATH ?? ''].join(delimiter),
    HOME: join(dir, 'home'),
    LOCALAPPDATA: join(dir, 'Local'),
    APPDATA: join(dir, 'Roaming'),
    XDG_DATA_HOME: join(dir, 'xdg-data'),
    XDG_CONFIG_HOME: join(dir, 'home', '.config'),
    LANG: 'de_DE.UTF-8',
    ORVEL_CHROMIUM: findChromium(),
    ORVEL_DEVSHELL_OPEN: join(bin, OPENER_NAME),
  };
  if (HEADED) env.DISPLAY = process.env.DISPLAY;
  else env.ORVEL_HEADLESS = '1';
  for (const d of ['bin', 'home', 'Local', 'Roaming', 'xdg-data']) mkdirSync(join(dir, d), { recursive: true });
  return env;
}

interface Control { port: number; token: string; browserSocket: string }
interface State { loaded: boolean; window: { visible: boolean; minimized: boolean } | null; tray: unknown }

class Launcher {
  private control: Control | null = null;
  constructor(readonly proc: ChildProcess, readonly userData: string, readonly programs: WindowsStandIns) {}

  private async ctl(method: 'GET' | 'POST', path: string): Promise<unknown> {
    const file = join(this.userData, 'devshell-control.json');
    while (!this.control) {
      if (this.proc.exitCode !== null) throw new Error('the launcher ended');
      try { this.control = JSON.parse(readFileSync(file, 'utf8')) as Control; } catch { await sleep(10); }
    }
    const res = await fetch(`http://127.0.0.1:${this.control.port}${path}`, {
      method, headers: { authorization: `Bearer ${this.control.token}`, 'content-type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    return res.json();
  }

  async until(check: (s: State) => boolean, pollMs = 50): Promise<void> {
    const end = Date.now() + START_LIMIT_MS;
    for (;;) {
      if (check(await this.ctl('GET', '/state') as State)) return;
      if (Date.now() > end) throw new Error('the launcher never reached the state');
      await sleep(pollMs);
    }
  }

  post(path: string): Promise<unknown> { return this.ctl('POST', path); }

  /** Drives the page through the launcher's own driver socket, then lets go of it, so the sample sees no client. */
  async withPage(fn: (page: Page) => Promise<void>): Promise<void> {
    const browser: Browser = await chromium.connect(this.control!.browserSocket);
    try {
      const page = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith('https://orvel.invalid/'));
      if (!page) throw new Error('launcher page not found');
      await fn(page);
    } finally {
      await browser.close();
    }
  }
}

/** Milliseconds from spawning to the first line "ready" on standard output. */
function startBlank(env: NodeJS.ProcessEnv, script: string): Promise<{ proc: ChildProcess; ms: number }> {
  const t0 = performance.now();
  const proc = spawn(process.execPath, [script], { env, cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => { proc.kill('SIGKILL'); reject(new Error('the blank page never loaded')); }, START_LIMIT_MS);
    let out = '';
    proc.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('ready\n')) { clearTimeout(timer); resolve({ proc, ms: performance.now() - t0 }); }
    });
    proc.once('exit', () => { clearTimeout(timer); reject(new Error('the blank page ended early')); });
  });
}

async function startLauncher(env: NodeJS.ProcessEnv, dir: string, appDir: string): Promise<{ run: Launcher; ms: number; pageLoad: number }> {
  const programs = putWindowsStandIns(join(dir, 'bin'));
  const t0 = performance.now();
  const proc = spawn(process.execPath, [join(appDir, 'backend', 'devshell.mjs')], {
    env: { ...env, ORVEL_DEVSHELL_CONTROL: '1' }, cwd: root, stdio: ['ignore', 'ignore', 'inherit'],
  });
  const run = new Launcher(proc, join(env.APPDATA!, 'orvel-launcher'), programs);
  await run.until((s) => s.loaded, 10);
  const ms = performance.now() - t0;
  let pageLoad = 0;
  // The first-start introduction is put away as a returning user would never see it.
  await run.withPage(async (page) => {
    pageLoad = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
    const open = await page.evaluate(() => {
      (window as unknown as { orvelSettings: { set(k: string, v: unknown): void } }).orvelSettings.set('introSeen', true);
      const skip = document.querySelector<HTMLElement>('.intro-backdrop:not(.closing) .intro-skip');
      skip?.click();
      return skip !== null;
    });
    if (open) await page.waitForFunction(() => !document.querySelector('.intro-backdrop'));
  });
  return { run, ms, pageLoad };
}

const CALLS = 60;

/** Median milliseconds of a bridge call that does nothing beyond its input check, and of the driver's own round trip. */
async function roundTrips(run: Launcher): Promise<{ bridge: number; driver: number }> {
  let bridge = 0;
  let driver = 0;
  await run.withPage(async (page) => {
    bridge = await page.evaluate(async (n) => {
      const b = (window as unknown as { orvelBridge: { galleryList(kind: string): Promise<unknown> } }).orvelBridge;
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await b.galleryList('none');
        times.push(performance.now() - t0);
      }
      return times.sort((a, b) => a - b)[Math.floor(n / 2)]!;
    }, CALLS);
    const times: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      const t0 = performance.now();
      await page.evaluate('1');
      times.push(performance.now() - t0);
    }
    driver = median(times);
  });
  return { bridge, driver };
}

type Shown = 'home' | 'cosmetics' | 'stopped' | 'minimised' | 'tray';
const STATES: readonly Shown[] = ['home', 'cosmetics', 'stopped', 'minimised', 'tray'];
const SKIPPED: Ticks = { all: NaN, browser: NaN, backEnd: NaN };
/** No state to sample: neither the blank page's idle time nor the launcher's states are needed. */
const START_ONLY = ONLY !== null && !ONLY.some((name) => (STATES as readonly string[]).includes(name));
/** The state's sample, or none when --only leaves it out. */
const sampled = (state: Shown, pid: number): Promise<Ticks> => (!ONLY || ONLY.includes(state) ? idleCpu(pid) : Promise.resolve(SKIPPED));
interface Round { bridge: number; driver: number; start: number; pageLoad: number; blankStart: number; blank: number; cpu: Record<Shown, Ticks> }

async function round(blankScript: string, appDir: string): Promise<Round> {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-shell-bench-'));
  try {
    const blank = await startBlank(baseEnv(join(dir, 'blank')), blankScript);
    let blankCpu = NaN;
    try { if (!START_ONLY) blankCpu = (await idleCpu(blank.proc.pid!)).all; } finally { await stop(blank.proc); }

    const { run, ms, pageLoad } = await startLauncher(baseEnv(join(dir, 'launcher')), join(dir, 'launcher'), appDir);
    try {
      const pid = run.proc.pid!;
      const trips = await roundTrips(run);
      if (START_ONLY) {
        const cpu = Object.fromEntries(STATES.map((k) => [k, SKIPPED])) as Record<Shown, Ticks>;
        return { ...trips, start: ms, pageLoad, blankStart: blank.ms, blank: blankCpu, cpu };
      }
      const home = await sampled('home', pid);
      await run.withPage((page) => page.click('[data-page="cosmetics"]'));
      const cosmetics = await sampled('cosmetics', pid);
      // A drag stops the figure's turn: standing still, it draws nothing.
      await run.withPage(async (page) => {
        const box = (await page.locator('#capeStage').boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2, { steps: 4 });
        await page.mouse.up();
      });
      const stopped = await sampled('stopped', pid);
      await run.withPage((page) => page.click('[data-page="home"]'));
      await sleep(SETTLE_MS);
      await run.withPage((page) => page.evaluate(() => (window as unknown as { orvelBridge: { windowControl(a: string): void } }).orvelBridge.windowControl('min')));
      await run.until((s) => s.window?.minimized === true);
      const minimised = await sampled('minimised', pid);
      // Closing while the game runs puts the launcher into the tray; the tray's watch keeps asking.
      run.programs.tasklist.script(TASKLIST_RUNNING);
      await run.post('/window/close');
      await run.until((s) => s.tray !== null && s.window?.visible === false);
      const tray = await sampled('tray', pid);
      return { ...trips, start: ms, pageLoad, blankStart: blank.ms, blank: blankCpu, cpu: { home, cosmetics, stopped, minimised, tray } };
    } finally {
      await stop(run.proc);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.platform !== 'linux') { console.log('Dev shell: not measured (reads /proc, Linux only)'); return; }
  if (HEADED && !process.env.DISPLAY) { console.log('Dev shell: not measured (--headed needs DISPLAY)'); return; }
  const appDir = await buildApp();
  HOSTS = await loopbackHosts();
  const blankScript = join(root, 'dist', 'bench', 'blank-shell.mjs');
  // The driver is loaded as the dev shell loads it, so both sides of the start pay the same for it.
  await build({
    entryPoints: [join(root, 'bench', 'blank-shell.ts')], outfile: blankScript, bundle: true, format: 'esm',
    platform: 'node', target: 'node20', plugins: [driverFromCheckout], logLevel: 'warning',
  });
  if (!existsSync(blankScript)) throw new Error('the blank page script was not built');

  const rounds: Round[] = [];
  for (let i = 0; i < REPEATS; i++) rounds.push(await round(blankScript, appDir));
  const m = (k: 'bridge' | 'driver' | 'start' | 'pageLoad' | 'blankStart' | 'blank') => median(rounds.map((r) => r[k]));
  const mc = (k: Shown, part: keyof Ticks) => median(rounds.map((r) => r.cpu[k][part]));
  const blank = Math.max(m('blank'), 0.05);
  const cpu = (v: number) => `${v.toFixed(1).padStart(6)} %`;
  const ratio = (v: number, base: number) => `${(v / base).toFixed(2)}×`;

  console.log(`Dev shell, ${HEADED ? `window on DISPLAY=${process.env.DISPLAY}` : 'headless'}; ${SECONDS} s samples, median of ${REPEATS}`);
  console.log('                          launcher     blank page   ratio     of it: browser  back end  programs it ran');
  console.log(`  start to loaded window  ${(m('start') / 1000).toFixed(2).padStart(6)} s     ${(m('blankStart') / 1000).toFixed(2).padStart(6)} s     ${ratio(m('start'), m('blankStart'))}     (page load ${(m('pageLoad') / 1000).toFixed(2)} s)`);
  for (const [label, key] of [['Home, idle', 'home'], ['Cosmetics, idle', 'cosmetics'], ['  turn stopped', 'stopped'], ['minimised', 'minimised'], ['in the tray', 'tray']] as const) {
    if (Number.isNaN(mc(key, 'all'))) continue;
    const rest = Math.max(0, mc(key, 'all') - mc(key, 'browser') - mc(key, 'backEnd'));
    console.log(`  ${label.padEnd(22)} ${cpu(mc(key, 'all'))}     ${cpu(m('blank'))}     ${ratio(mc(key, 'all'), blank).padEnd(8)}  ${cpu(mc(key, 'browser'))} ${cpu(mc(key, 'backEnd'))} ${cpu(rest)}`);
  }
  console.log('  (processor time of the whole process tree, in per cent of one core)');
  console.log(`  bridge call ${m('bridge').toFixed(2)} ms; the driver's own round trip ${m('driver').toFixed(2)} ms (${ratio(m('bridge'), m('driver'))}; medians of ${CALLS})`);
  const goal = (what: string, v: number, limit: number) => Number.isNaN(v) || console.log(`  goal ${what} ≤ ${limit}×: ${v <= limit ? 'met' : 'NOT met'} (${v.toFixed(2)}×)`);
  goal('Home', mc('home', 'all') / blank, 2);
  goal('Cosmetics with the figure turning', mc('cosmetics', 'all') / blank, 20);
  goal('minimised', mc('minimised', 'all') / blank, 1.5);
  goal('in the tray', mc('tray', 'all') / blank, 1.5);
  goal('start', m('start') / m('blankStart'), 1.2);
}

await main().catch((err: unknown) => {
  console.log(`Dev shell: not measured (${String((err as Error)?.message ?? err).split('\n')[0]})`);
});

// One headless Chromium for page tests, found on PATH or through ORVEL_CHROMIUM.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from './driver';
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDir } from './app';
import { QUICK_MS } from './limits';
import { shellWord } from './shell';

export function findChromium(): string {
  const set = process.env.ORVEL_CHROMIUM;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
    try {
      const p = execFileSync('which', [name], { timeout: QUICK_MS, encoding: 'utf8' }).trim();
      if (p) return p;
    } catch { /* next */ }
  }
  throw new Error('no Chromium found: install it or set ORVEL_CHROMIUM');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', '--enable-unsafe-swiftshader', '--use-angle=swiftshader',
];

let home: string | null = null;

/** The browser's environment: an empty home of its own, so nothing of it lands in the user's folders. */
export function browserEnv(): NodeJS.ProcessEnv {
  home ??= mkdtempSync(join(tmpdir(), 'orvel-browser-home-'));
  return {
    ...process.env, HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'), XDG_CACHE_HOME: join(home, '.cache'), XDG_DATA_HOME: join(home, '.local', 'share'),
  };
}

/**
 * Features the driver turns off at every launch (playwright-core 1.66). A second
 * `--disable-features` replaces the first instead of adding to it, so ours repeats them.
 */
const DRIVER_FEATURES_OFF = [
  'AvoidUnnecessaryBeforeUnloadCheckSync', 'DestroyProfileOnBrowserClose', 'HttpsUpgrades', 'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay', 'MediaRouter', 'PaintHolding', 'SuppressFullscreenFromUnfocusedView', 'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect', 'TcpPortRandomizationWin', 'OptimizationHints', 'NetworkTimeServiceQuerying',
  'AimEnabled', 'PreconnectToSearch', 'msForceBrowserSignIn', 'msEdgeUpdateLaunchServicesPreferredVersion',
];

/**
 * In headless mode every window keeps the address bar's popup as a page of its
 * own in a renderer that takes a tenth of a core all along; no test shows it.
 */
const OWN_FEATURES_OFF = ['WebUIOmniboxPopup', 'WebUIOmniboxAimPopup', 'WebUIOmniboxFullPopup'];

/** The driver's own `--disable-features` list, read from a browser this process started (Linux; elsewhere none). */
function driverFeaturesOff(): string[] {
  let names: string[];
  try { names = readdirSync('/proc'); } catch { return []; }
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) !== process.pid) continue;
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      const lists = args.filter((a) => a.startsWith('--disable-features='));
      if (lists.length > 1) return lists[0]!.slice('--disable-features='.length).split(',');
    } catch { /* gone meanwhile */ }
  }
  return [];
}

/** How many cores one test browser may use; a page test drives one page at a time. */
const BROWSER_CORES = 3;

/** The cores this process may run on (Linux), e.g. "0-3,8" as a list of numbers; null where that cannot be read. */
function allowedCores(): number[] | null {
  let list: string;
  try { list = /^Cpus_allowed_list:\s*(\S+)/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? ''; } catch { return null; }
  const cores: number[] = [];
  for (const part of list.split(',')) {
    const m = /^(\d+)(?:-(\d+))?$/.exec(part);
    if (!m) return null;
    for (let c = Number(m[1]); c <= Number(m[2] ?? m[1]); c++) cores.push(c);
  }
  return cores.length ? cores : null;
}

/**
 * The browser to start, bound to a few cores where the system can bind it
 * (Linux, `taskset`). Software WebGL, rasterising and the script engine keep a
 * worker thread for every core the process may use, and keeping them all busy
 * costs more than it saves: bound to three, the same page tests take a fifth
 * less processor time in no more time. The test workers take their cores in
 * turn, so browsers of files running side by side spread over the machine.
 */
function boundBrowser(executable: string): string {
  const cores = allowedCores();
  if (process.platform !== 'linux' || !cores || cores.length <= BROWSER_CORES) return executable;
  let taskset: string;
  try { taskset = execFileSync('which', ['taskset'], { timeout: QUICK_MS, encoding: 'utf8' }).trim(); } catch { return executable; }
  if (!taskset) return executable;
  const worker = Math.max(0, (Number(process.env.VITEST_POOL_ID) || 1) - 1);
  const own = Array.from({ length: BROWSER_CORES }, (_, i) => cores[(worker * BROWSER_CORES + i) % cores.length]!);
  const script = join(browserEnv().HOME!, 'browser.sh');
  writeFileSync(script, `#!/bin/sh\nexec ${shellWord(taskset)} -c ${own.join(',')} ${shellWord(executable)} "$@"\n`);
  chmodSync(script, 0o700);
  return script;
}

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: boundBrowser(findChromium()), headless: true, env: browserEnv(),
    args: [...CHROMIUM_ARGS, `--disable-features=${[...DRIVER_FEATURES_OFF, ...OWN_FEATURES_OFF].join(',')}`],
  });
  // A feature a newer driver turns off for its own working must not come back on because our list lacks it.
  const driver = driverFeaturesOff();
  const missing = driver.filter((f) => f && !DRIVER_FEATURES_OFF.includes(f));
  if (missing.length) {
    await browser.close();
    throw new Error(`the browser driver also turns off ${missing.join(', ')}: add them to DRIVER_FEATURES_OFF in test/support/browser.ts`);
  }
  return browser;
}

/** A fresh context whose requests never leave the machine. */
export async function isolatedContext(browser: Browser): Promise<BrowserContext> {
  const ctx = await browser.newContext();
  await ctx.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (r) => r.abort());
  return ctx;
}

/** Shows `html` (a blank body by default) in `page` and loads the named scripts of the built app folder in order. */
export async function loadAppScripts(page: Page, scripts: string[], html = '<!doctype html><html><body></body></html>'): Promise<void> {
  await page.setContent(html);
  for (const name of scripts) await page.addScriptTag({ path: join(appDir(), 'scripts', `${name}.js`) });
}

/** Runs `fn` on a blank page that has loaded the named scripts of the built app folder, then closes it. */
export async function withAppScripts<T>(browser: Browser, scripts: string[], fn: (page: Page) => Promise<T>): Promise<T> {
  const ctx = await isolatedContext(browser);
  try {
    const page = await ctx.newPage();
    await loadAppScripts(page, scripts);
    return await fn(page);
  } finally {
    await ctx.close();
  }
}

/**
 * Runs `open` and gives what it returns with the new page of the context once
 * `selector` is drawn in it; a page from an earlier call may still be closing.
 */
export async function withNewPage<T>(context: BrowserContext, selector: string, open: () => T): Promise<{ answer: T; page: Page }> {
  const earlier = new Set(context.pages());
  const answer = open();
  const page = await new Promise<Page>((resolve) => {
    const check = async () => {
      for (const p of context.pages()) {
        if (!earlier.has(p) && await p.locator(selector).count().catch(() => 0)) return resolve(p);
      }
      setTimeout(check, 20);
    };
    void check();
  });
  return { answer, page };
}

// Finding and starting the Chromium-family browser that carries the window.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

type Env = Readonly<Record<string, string | undefined>>;

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome', 'msedge', 'microsoft-edge'];

function isExecutable(p: string): boolean {
  try {
    if (!statSync(p).isFile()) return false;
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** ORVEL_CHROMIUM when it names a program, else the first browser on PATH. */
export function findChromium(env: Env): string {
  const set = env.ORVEL_CHROMIUM;
  if (set) {
    if (isExecutable(set)) return set;
    throw new Error(`ORVEL_CHROMIUM does not name a program: ${set}`);
  }
  const exts = process.platform === 'win32' ? ['.exe'] : [''];
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      for (const ext of exts) {
        const p = join(dir, name + ext);
        if (isExecutable(p)) return p;
      }
    }
  }
  throw new Error('no Chromium-family browser found: install one or set ORVEL_CHROMIUM');
}

/** Headless when asked, or on Linux when there is no display to draw on. */
export function isHeadless(env: Env): boolean {
  if (env.ORVEL_HEADLESS === '1') return true;
  return process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

/** The app window's first document, before the launcher page replaces it. */
export const APP_START_URL = 'data:text/html,<body style="background:%2307080f">';

export const BASE_FLAGS = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--no-default-browser-check', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', '--enable-unsafe-swiftshader',
  // The profile holds one page of the launcher's own: no extensions, apps or their background pages.
  '--disable-extensions', '--disable-component-extensions-with-background-pages', '--disable-default-apps',
  // A window without an address bar still keeps the bar's popup as a page in a renderer of its own, busy all along.
  '--disable-features=WebUIOmniboxPopup,WebUIOmniboxAimPopup,WebUIOmniboxFullPopup',
];

export interface ChromiumArgOptions {
  headless: boolean;
  lang: string;
  width: number;
  height: number;
  profile: string;
  sandbox: boolean;
}

/**
 * The browser's whole command line. The driver's own defaults are made for
 * automated testing (popups allowed, a plain-text password store, no IPC
 * flooding guard, …) and stay out of a window a user works in. The driver
 * talks to the browser over a pipe; no debugging port is ever opened.
 */
export function chromiumArgs(o: ChromiumArgOptions): string[] {
  const flags = [`--user-data-dir=${o.profile}`, '--remote-debugging-pipe', ...BASE_FLAGS, `--lang=${o.lang}`];
  if (!o.sandbox) flags.push('--no-sandbox');
  if (o.headless) {
    flags.push('--headless', `--window-size=${o.width},${o.height}`, APP_START_URL);
  } else {
    // App mode: a window of its own without tabs or address bar; it opens off-screen
    // and the first show centres it, so the page is never seen half loaded. Chromium
    // ignores app mode for about:blank, so the window starts on an empty dark document.
    flags.push(`--app=${APP_START_URL}`, `--window-size=${o.width},${o.height}`, '--window-position=-32000,-32000');
  }
  return flags;
}

/** Chromium's sandbox cannot run as root; everyone else keeps it. */
export function runsAsRoot(): boolean {
  return process.getuid?.() === 0;
}

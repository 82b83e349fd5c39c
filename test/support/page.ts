// Opens the built page in real Chromium at a private origin, optionally with a
// stand-in `orvelBridge` that records every call and lets the test push events
// and decide replies.
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { appDir } from './app';
import { launchBrowser } from './browser';

export const ORIGIN = 'https://orvel.app';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json', '.txt': 'text/plain; charset=utf-8',
};

export interface BridgeCall {
  name: string;
  args: unknown[];
}

export interface OpenOptions {
  /** Inject the stand-in bridge (default true). */
  bridge?: boolean;
  /** Fixed replies per operation; an operation without one answers `defaultReply`. */
  replies?: Record<string, unknown>;
  /** Operations whose calls stay pending until `release`. */
  hold?: string[];
  /** Page storage before the first load, e.g. { 'orvel.launcher': '{"lang":"en"}' }. */
  storage?: Record<string, string>;
  /** The language the browser reports, i.e. what the system reports to the page. */
  locale?: string;
  viewport?: { width: number; height: number };
  reducedMotion?: 'reduce' | 'no-preference';
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Script errors thrown in the page. */
  errors: Error[];
  calls(name?: string): Promise<BridgeCall[]>;
  emit(event: string, payload: unknown): Promise<void>;
  /** Settles the oldest held call of an operation. */
  release(name: string, value?: unknown, fail?: string): Promise<void>;
  close(): Promise<void>;
}

interface StubConfig {
  replies: Record<string, unknown>;
  hold: string[];
  storage: Record<string, string>;
  bridge: boolean;
}

/** Runs in the page before any of its scripts. Self-contained: it is serialised. */
function installStub(cfg: StubConfig): void {
  // Storage is seeded once per context so that a reload sees what the page wrote.
  try {
    if (!sessionStorage.getItem('__seeded')) {
      for (const [k, v] of Object.entries(cfg.storage)) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    }
  } catch { /* storage refused */ }
  if (!cfg.bridge) return;

  const PACK = /\.(mcpack|mcaddon|mcworld|mctemplate)$/i;
  const calls: Array<{ name: string; args: unknown[] }> = [];
  const held = new Map<string, Array<{ ok: (v: unknown) => void; fail: (e: Error) => void }>>();
  const listeners = new Map<string, Array<(p: unknown) => void>>();
  const plain = (v: unknown): unknown => {
    if (typeof File !== 'undefined' && v instanceof File) return { file: v.name };
    if (Array.isArray(v)) return v.map(plain);
    return v;
  };
  const defaultReply = (name: string, args: unknown[]): unknown => {
    if (name === 'importPacks') {
      const list = Array.isArray(args[0]) ? args[0] : [];
      return list.slice(0, 20).map((f: unknown) => {
        const file = typeof f === 'string' ? f.split(/[\\/]/).pop() ?? '' : (f as File).name;
        return { file, ok: PACK.test(file) };
      });
    }
    if (name === 'play') return true;
    if (name === 'info') return null;
    return null;
  };
  const ops = ['play', 'info', 'importPacks', 'saveLiveCape', 'loadLiveCape', 'galleryList', 'gallerySave',
    'galleryRename', 'galleryDelete', 'listModels', 'buildCosmetics', 'vanillaFire', 'installCoreUpdate',
    'installLauncherUpdate', 'openCrashLog', 'openLink', 'licenceText', 'openEngineLicences', 'uninstall',
    'onlineState', 'onlineSelect', 'onlineVisible', 'onlineDelete', 'accountState', 'accountLogin',
    'accountCancel', 'accountLogout', 'accountDelete'];
  const events = ['status', 'coreUpdateAvailable', 'launcherUpdateAvailable', 'notice', 'onlineChanged', 'accountChanged'];
  const bridge: Record<string, unknown> = {};
  for (const name of ops) {
    bridge[name] = (...args: unknown[]) => {
      calls.push({ name, args: plain(args) as unknown[] });
      if (cfg.hold.includes(name)) {
        return new Promise((ok, fail) => {
          const q = held.get(name) ?? [];
          q.push({ ok, fail });
          held.set(name, q);
        });
      }
      const fixed = Object.prototype.hasOwnProperty.call(cfg.replies, name);
      return Promise.resolve(structuredClone(fixed ? cfg.replies[name] : defaultReply(name, args)));
    };
  }
  for (const name of ['windowControl', 'setLanguage']) {
    bridge[name] = (...args: unknown[]) => { calls.push({ name, args: plain(args) as unknown[] }); };
  }
  for (const e of events) {
    listeners.set(e, []);
    bridge['on' + e[0]!.toUpperCase() + e.slice(1)] = (fn: unknown) => {
      if (typeof fn === 'function') listeners.get(e)!.push(fn as (p: unknown) => void);
    };
  }
  Object.defineProperty(window, 'orvelBridge', { value: Object.freeze(bridge), enumerable: true });
  Object.defineProperty(window, '__stub', {
    value: {
      calls,
      emit(event: string, payload: unknown) { for (const fn of listeners.get(event) ?? []) fn(payload); },
      release(name: string, value: unknown, fail?: string) {
        const next = held.get(name)?.shift();
        if (!next) throw new Error(`no held call of ${name}`);
        if (fail) next.fail(new Error(fail)); else next.ok(value);
      },
    },
  });
}

async function serve(context: BrowserContext): Promise<void> {
  const root = resolve(appDir());
  await context.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    const rel = decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname);
    const file = resolve(join(root, rel));
    if (file !== root && !file.startsWith(root + sep)) return route.fulfill({ status: 403, body: '' });
    try {
      const body = await readFile(file);
      await route.fulfill({ status: 200, body, headers: { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' } });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  });
}

export async function openApp(browser: Browser, opts: OpenOptions = {}): Promise<OpenedPage> {
  const context = await browser.newContext({
    locale: opts.locale ?? 'de-DE',
    viewport: opts.viewport ?? { width: 980, height: 620 },
    reducedMotion: opts.reducedMotion ?? 'no-preference',
  });
  // Nothing leaves the machine; the page's own origin is answered from the app folder.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (r) => r.abort());
  await serve(context);
  const cfg: StubConfig = {
    replies: opts.replies ?? {},
    hold: opts.hold ?? [],
    storage: opts.storage ?? {},
    bridge: opts.bridge ?? true,
  };
  // The stub is sent as source; a transpiler may have wrapped its inner functions in a
  // name helper that only exists in this process, so that helper is given a stand-in.
  await context.addInitScript({
    content: `(() => { const __name = (f) => f; (${installStub.toString()})(${JSON.stringify(cfg)}); })();`,
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${ORIGIN}/index.html`);
  return {
    context,
    page,
    errors,
    async calls(name) {
      const all = await page.evaluate(() => (window as unknown as { __stub: { calls: BridgeCall[] } }).__stub.calls);
      return name ? all.filter((c) => c.name === name) : all;
    },
    async emit(event, payload) {
      await page.evaluate(([e, p]) => (window as unknown as { __stub: { emit(e: string, p: unknown): void } }).__stub.emit(e as string, p), [event, payload] as const);
    },
    async release(name, value, fail) {
      await page.evaluate(([n, v, f]) => (window as unknown as { __stub: { release(n: string, v: unknown, f?: string): void } }).__stub.release(n as string, v, f as string | undefined), [name, value, fail] as const);
    },
    async close() { await context.close(); },
  };
}

export interface PageSession {
  /** Opens the app in the suite's browser; the page is closed after the test, which fails on any page error. */
  open(opts?: OpenOptions): Promise<OpenedPage>;
}

/** One browser per test file, one page per test. */
export function pageSession(): PageSession {
  let browser: Browser | null = null;
  let app: OpenedPage | null = null;
  beforeAll(async () => { browser = await launchBrowser(); });
  afterAll(async () => { await browser?.close(); });
  afterEach(async () => {
    const opened = app;
    app = null;
    if (!opened) return;
    const errors = opened.errors.map(String);
    await opened.close();
    expect(errors).toEqual([]);
  });
  return {
    async open(opts = {}) {
      app = await openApp(browser!, opts);
      return app;
    },
  };
}

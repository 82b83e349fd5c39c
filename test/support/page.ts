// Opens the built page in real Chromium at the shells' private origin, served by
// the shells' own rules (same files, same headers and CSP), optionally with a
// stand-in `orvelBridge` built from the contract that records every call and lets
// the test push events and decide replies.
import { build } from 'esbuild';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { ORIGIN, serveAppFile, type Served } from '../../src/backend/platform/devshell/serve';
import { appDir } from './app';
import { launchBrowser } from './browser';
import type { BridgeCall, StubConfig } from './page-stub';

export { ORIGIN };
export type { BridgeCall };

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
  /** Show the first-start introduction; by default the stored settings say it was seen. */
  intro?: boolean;
  /** The page's timers run on a hand-driven clock (`page.clock`) that stands still from the first script on. */
  clock?: boolean;
  /** Scripts that run after the stand-in bridge and before the page's own, in the first load and every later one of the test. */
  init?: Array<() => void>;
}

/** Marks the introduction seen in the seeded settings unless they say otherwise (or are not JSON on purpose). */
function seededStorage(storage: Record<string, string>, intro: boolean): Record<string, string> {
  if (intro) return storage;
  let stored: unknown = {};
  try { stored = JSON.parse(storage['orvel.launcher'] ?? '{}'); } catch { return storage; }
  if (!stored || typeof stored !== 'object' || Array.isArray(stored) || 'introSeen' in stored) return storage;
  return { ...storage, 'orvel.launcher': JSON.stringify({ ...stored, introSeen: true }) };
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
  /** A script that runs before the page's own in every later load of this page during the test (e.g. after `page.reload()`). */
  addInitScript(script: () => void): Promise<void>;
  close(): Promise<void>;
}

let stubSource: Promise<string> | null = null;

/** The stub bundled once per test process; it runs before the page's own scripts. */
function stubScript(): Promise<string> {
  stubSource ??= build({
    entryPoints: [join(__dirname, 'page-stub.ts')], bundle: true, write: false, format: 'iife',
    globalName: '__orvelPageStub', target: 'chrome120', logLevel: 'warning',
  }).then((r) => r.outputFiles[0]!.text);
  return stubSource;
}

// The application folder does not change while the suite runs: each file is read
// (and checked by the shells' rules) once per test process.
const served = new Map<string, Promise<Served>>();

async function serve(context: BrowserContext): Promise<void> {
  const root = appDir();
  await context.route(`${ORIGIN}/**`, async (route) => {
    const url = route.request().url();
    let answer = served.get(url);
    if (!answer) served.set(url, answer = serveAppFile(root, url));
    const { status, headers, body } = await answer;
    await route.fulfill({ status, headers, body });
  });
}

async function newContext(browser: Browser, locale: string): Promise<BrowserContext> {
  const context = await browser.newContext({ locale, viewport: { width: 980, height: 620 }, reducedMotion: 'no-preference' });
  // Nothing leaves the machine; the page's own origin is answered from the app folder.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (r) => r.abort());
  await serve(context);
  return context;
}

/** How long a put-away page may go on before its tab goes blank, if no test loads the page in it meanwhile. */
const PARK_MS = 100;

let loads = 0;

/**
 * One tab of its own context, opened for one test at a time. Each load starts
 * with the origin's storage emptied, so each test loads the page as a first
 * start would; only the tab itself is kept, which spares starting a renderer for
 * every test. Between tests the page is left to the next load, which replaces it
 * at once; a tab no test takes goes blank soon, so its page stops drawing.
 */
class Tab {
  private scripts: Array<{ dispose(): Promise<void> | void }> = [];
  private cdp: CDPSession | null = null;
  private parking: ReturnType<typeof setTimeout> | null = null;
  private parked: Promise<unknown> | null = null;
  /** The window size and motion setting the tab has now; a new context's are the defaults. */
  private view = '980x620 no-preference';
  errors: Error[] = [];
  /** False from putting the tab away until its next document. */
  private live = true;

  /** False once a test changed what a navigation keeps (the page clock): such a tab is closed, not reused. */
  reusable = true;

  private readonly setViewport: Page['setViewportSize'];
  private readonly setMedia: Page['emulateMedia'];

  private constructor(readonly locale: string, readonly context: BrowserContext, readonly page: Page) {
    // What a put-away page throws before the next document replaces it counts for no test.
    page.on('pageerror', (e) => { if (this.live) this.errors.push(e); });
    page.on('framenavigated', (f) => { if (f === page.mainFrame()) this.live = true; });
    // A test that sets the size or media itself leaves them unknown to the next load.
    this.setViewport = page.setViewportSize.bind(page);
    this.setMedia = page.emulateMedia.bind(page);
    page.setViewportSize = (...args) => { this.view = ''; return this.setViewport(...args); };
    page.emulateMedia = (...args) => { this.view = ''; return this.setMedia(...args); };
    // An installed clock stays for every later document of the context.
    const clock = page.clock as unknown as Record<string, (...args: unknown[]) => Promise<void>>;
    for (const name of ['install', 'fastForward', 'pauseAt', 'resume', 'runFor', 'setFixedTime', 'setSystemTime']) {
      const call = clock[name]!.bind(page.clock);
      clock[name] = (...args) => { this.reusable = false; return call(...args); };
    }
  }

  static async open(browser: Browser, locale: string): Promise<Tab> {
    const context = await newContext(browser, locale);
    return new Tab(locale, context, await context.newPage());
  }

  private session(): Promise<CDPSession> {
    return this.cdp ? Promise.resolve(this.cdp) : this.context.newCDPSession(this.page).then((s) => (this.cdp = s));
  }

  async load(opts: OpenOptions): Promise<OpenedPage> {
    const { page, context } = this;
    if (this.parking) clearTimeout(this.parking);
    this.parking = null;
    await this.parked;
    this.errors = [];
    const viewport = opts.viewport ?? { width: 980, height: 620 };
    const reducedMotion = opts.reducedMotion ?? 'no-preference';
    const view = `${viewport.width}x${viewport.height} ${reducedMotion}`;
    if (view !== this.view) {
      // The page still there would redraw itself for the new size or motion only to be replaced.
      if (!page.url().startsWith('about:')) await page.goto('about:blank');
      await this.setViewport(viewport);
      await this.setMedia({ reducedMotion });
      this.view = view;
    }
    // Whatever else the origin stored; the stand-in empties its local and session storage itself.
    await (await this.session()).send('Storage.clearDataForOrigin', { origin: ORIGIN, storageTypes: 'all' });
    const cfg: StubConfig = {
      load: String(++loads),
      replies: opts.replies ?? {},
      hold: opts.hold ?? [],
      storage: seededStorage(opts.storage ?? {}, opts.intro ?? false),
      bridge: opts.bridge ?? true,
    };
    this.scripts.push(await context.addInitScript({ content: `${await stubScript()}\n__orvelPageStub.install(${JSON.stringify(cfg)});` }));
    for (const script of opts.init ?? []) this.scripts.push(await context.addInitScript(script));
    if (opts.clock) {
      await page.clock.install({ time: 0 });
      // Still from the start: only the test moves it on.
      await page.clock.pauseAt(1000);
    }
    await page.goto(`${ORIGIN}/index.html`);
    const errors = this.errors;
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
      addInitScript: async (script) => { this.scripts.push(await context.addInitScript(script)); },
      close: async () => { await this.reset(); },
    };
  }

  /** The page errors of the test so far; later ones (while the tab is put away) no longer count. */
  takeErrors(): string[] {
    const seen = this.errors.map(String);
    this.errors = [];
    return seen;
  }

  /**
   * Puts the tab away: no init script left, no drag in the air, the pointer in
   * the corner; the page goes blank (its timers, frames and sounds with it) once
   * no load came within a moment.
   */
  async reset(): Promise<void> {
    const { page } = this;
    for (const s of this.scripts.splice(0)) await s.dispose();
    // A drag the test left in the air would go on in the next document.
    await (await this.session()).send('Input.dispatchDragEvent', { type: 'dragCancel', x: 0, y: 0, data: { items: [], dragOperationsMask: 1 } }).catch(() => undefined);
    // Where a fresh tab's pointer is, hovering nothing the test moved it to.
    await page.mouse.move(0, 0);
    this.live = false;
    this.errors = [];
    this.parking = setTimeout(() => {
      this.parking = null;
      this.parked = page.goto('about:blank').catch(() => undefined);
    }, PARK_MS);
  }
}

export async function openApp(browser: Browser, opts: OpenOptions = {}): Promise<OpenedPage> {
  const tab = await Tab.open(browser, opts.locale ?? 'de-DE');
  const opened = await tab.load(opts);
  return { ...opened, close: () => tab.context.close() };
}

export interface PageSession {
  /** Opens the app in the file's browser; the page is put away after the test, which fails on any page error. */
  open(opts?: OpenOptions): Promise<OpenedPage>;
  /**
   * One page for the tests of the describe block it is called in: loaded once
   * before them with `opts`, then brought to where they start by `prepare`. Each
   * test sees only the bridge calls made during it and fails on a page error
   * thrown until it and its `restore` are done; after `restore` the pointer goes
   * back to the corner. What a test changes and `restore` does not put back
   * stays for the next: use it where the tests start from what `restore` leaves,
   * or do not care. After a failed test the next gets the page loaded and
   * prepared afresh.
   */
  shared(opts?: OpenOptions, hooks?: SharedHooks): () => OpenedPage;
}

export interface SharedHooks {
  /** Brings the freshly loaded page to where the block's tests start. */
  prepare?: (a: OpenedPage) => Promise<unknown>;
  /** Puts back what a test that passed changed and the next must not find. */
  restore?: (a: OpenedPage) => Promise<unknown>;
}

// One browser per test file, started with the first page and ended with the file.
let browser: Promise<Browser> | null = null;
const idle: Tab[] = [];
afterAll(async () => {
  const b = browser;
  browser = null;
  idle.length = 0;
  await (await b)?.close();
});

/** One browser per test file, a fresh page load per test (in a tab kept between tests). */
export function pageSession(): PageSession {
  let inUse: Array<{ tab: Tab; errors: string[] | null }> = [];
  beforeAll(async () => { browser ??= launchBrowser(); await browser; });
  afterEach(async () => {
    const now = inUse;
    inUse = [];
    const errors: string[] = [];
    for (const used of now) {
      errors.push(...(used.errors ?? used.tab.takeErrors()));
      // A tab its test closed was reset then.
      await putAway(used.tab, !used.errors);
    }
    expect(errors).toEqual([]);
  });
  return {
    async open(opts = {}) {
      browser ??= launchBrowser();
      const tab = await takeTab(opts.locale ?? 'de-DE');
      const used: { tab: Tab; errors: string[] | null } = { tab, errors: null };
      inUse.push(used);
      const opened = await tab.load(opts);
      return {
        ...opened,
        // Put away at once; what it threw until now is still checked after the test.
        async close() {
          if (used.errors) return;
          used.errors = tab.takeErrors();
          await tab.reset();
        },
      };
    },
    shared(opts = {}, { prepare, restore }: SharedHooks = {}) {
      let tab: Tab | null = null;
      let opened: OpenedPage | null = null;
      const start = async () => {
        tab ??= await takeTab(opts.locale ?? 'de-DE');
        const loaded = await tab.load(opts);
        const t = tab;
        opened = {
          ...loaded,
          // Those of the test under way.
          get errors() { return t.errors; },
          close: async () => { throw new Error('a shared page stays open for its block'); },
        };
        await prepare?.(opened);
      };
      beforeAll(start);
      beforeEach(async () => {
        if (!opened) await start();
        await opened!.page.evaluate(() => { (window as unknown as { __stub?: { calls: unknown[] } }).__stub?.calls.splice(0); });
      });
      afterEach(async (ctx) => {
        if (!tab || !opened) return;
        let failed = ctx.task.result?.state === 'fail' || tab.errors.length > 0;
        if (!failed && restore) {
          try { await restore(opened); } catch (e) { failed = true; tab.errors.push(e as Error); }
        }
        const errors = tab.takeErrors();
        if (failed) {
          // Whatever the failed test left behind is not the next one's start.
          opened = null;
          await tab.reset().catch(() => undefined);
        } else {
          await tab.page.mouse.move(0, 0);
        }
        expect(errors).toEqual([]);
      });
      afterAll(async () => {
        const t = tab;
        tab = opened = null;
        if (t) await putAway(t, true);
      });
      return () => {
        if (!opened) throw new Error('the shared page is used only inside the tests of its block');
        return opened;
      };
    },
  };
}

/** Keeps a tab for later tests, reset first where asked; one that cannot be put right is not used again. */
async function putAway(tab: Tab, reset: boolean): Promise<void> {
  try {
    if (!tab.reusable) throw new Error('not reusable');
    if (reset) await tab.reset();
    idle.push(tab);
  } catch {
    await tab.context.close().catch(() => undefined);
  }
}

/** A kept tab of the locale, or a new one. */
async function takeTab(locale: string): Promise<Tab> {
  browser ??= launchBrowser();
  const at = idle.findIndex((t) => t.locale === locale);
  return at >= 0 ? idle.splice(at, 1)[0]! : Tab.open(await browser, locale);
}

/**
 * Lets the page draw: at least `frames` animation frames and `ms` of the page's
 * own time. On a busy machine a fixed pause can pass without a single frame; this
 * cannot, so a check that nothing moved means the page really had its turns.
 */
export function pageFrames(page: Page, frames: number, ms = 0): Promise<void> {
  return page.evaluate(([n, min]) => new Promise<void>((done) => {
    const start = performance.now();
    let seen = 0;
    const step = (now: number) => { if (++seen >= n && now - start >= min) done(); else requestAnimationFrame(step); };
    requestAnimationFrame(step);
  }), [frames, ms] as const);
}

/** Waits until the CSS transitions and animations inside `selector` have finished (a dialog that is fading in). */
export function settled(page: Page, selector: string): Promise<unknown> {
  return page.waitForFunction((sel) => {
    const el = document.querySelector(sel);
    return !!el && el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running' && !a.pending);
  }, selector);
}

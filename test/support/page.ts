// Opens the built page in real Chromium at the shells' private origin, served by
// the shells' own rules (same files, same headers and CSP), optionally with a
// stand-in `orvelBridge` built from the contract that records every call and lets
// the test push events and decide replies.
import { build } from 'esbuild';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { ORIGIN, serveAppFile } from '../../src/backend/platform/devshell/serve';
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

async function serve(context: BrowserContext): Promise<void> {
  const root = appDir();
  await context.route(`${ORIGIN}/**`, async (route) => {
    const { status, headers, body } = await serveAppFile(root, route.request().url());
    await route.fulfill({ status, headers, body });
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
    storage: seededStorage(opts.storage ?? {}, opts.intro ?? false),
    bridge: opts.bridge ?? true,
  };
  await context.addInitScript({ content: `${await stubScript()}\n__orvelPageStub.install(${JSON.stringify(cfg)});` });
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

// The baseline of the shell benchmark: the same browser as the dev shell, with the
// same command line and the same driver, opening a blank page of the private origin
// instead of the launcher. Prints "ready" once that page has loaded, then idles
// until it is told to end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium, isHeadless, runsAsRoot } from '../src/backend/platform/devshell/chromium';
import { CONTENT_SECURITY_POLICY, ORIGIN } from '../src/backend/platform/devshell/serve';

const env = process.env;
const headless = isHeadless(env);
const profile = mkdtempSync(join(tmpdir(), 'orvel-blank-profile-'));
const size = { width: 980, height: 620 };
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(env),
  headless,
  ignoreDefaultArgs: true,
  args: chromiumArgs({ headless, lang: 'de', ...size, profile, sandbox: !runsAsRoot() }),
  viewport: headless ? size : null,
  locale: 'de',
  acceptDownloads: false,
  serviceWorkers: 'block',
  handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false,
});
await context.route('**/*', (route) => route.fulfill({
  status: 200,
  headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': CONTENT_SECURITY_POLICY },
  body: '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body style="background:#07080f"></body></html>',
}));
const page = context.pages()[0] ?? await context.waitForEvent('page');
await page.goto(`${ORIGIN}/blank.html`, { waitUntil: 'load' });
process.stdout.write('ready\n');

const end = () => {
  void context.close().catch(() => undefined).finally(() => {
    rmSync(profile, { recursive: true, force: true });
    process.exit(0);
  });
};
for (const sig of ['SIGTERM', 'SIGINT'] as const) process.on(sig, end);

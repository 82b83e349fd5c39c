import { afterEach, describe, expect, it } from 'vitest';
import type { OrvelBridge } from '../../src/shared/bridge/contract';
import { startLauncherProcess, type LauncherProcess } from '../support/launcher';

declare const window: Window & { orvelBridge: OrvelBridge; __reached?: string[] };

let run: LauncherProcess | null = null;
afterEach(async () => { await run?.stop(); run = null; });

// What a text inserted as mark-up without escaping could smuggle in: event
// handlers and a frame whose own document carries them.
const CALL = "(window.__reached=window.__reached||[]).push('%s');window.orvelBridge.gallerySave({name:'x'},'cape')";
const MARKUP = [
  `<img src="x" onerror="${CALL.replace('%s', 'img')}">`,
  `<iframe srcdoc="<img src=x onerror=&quot;${CALL.replace('%s', 'frame').replace(/window\./g, 'parent.')}&quot;>"></iframe>`,
].join('');

describe('mark-up injected into the page', () => {
  it('cannot run its inline handlers, in the page or in a frame, so it never reaches the bridge', async () => {
    run = startLauncherProcess();
    const page = await run.page();
    const refused: string[] = [];
    page.on('console', (m) => { if (/Content Security Policy/.test(m.text())) refused.push(m.text()); });
    await page.evaluate((html) => new Promise<void>((resolve) => {
      const box = document.createElement('div');
      box.innerHTML = html;
      // A frame's load waits for its picture, failed or not, so its handler has had its chance by then.
      box.querySelector('iframe')!.addEventListener('load', () => resolve());
      document.body.append(box);
    }), MARKUP);
    expect(await page.evaluate(() => window.__reached ?? [])).toEqual([]);
    await expect.poll(() => refused.length).toBeGreaterThanOrEqual(2);
  });
});

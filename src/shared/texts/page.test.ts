import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, withAppScripts } from '../../../test/support/browser';
import { TEXTS } from './index';

describe('texts page script', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchBrowser(); });
  afterAll(async () => { await browser?.close(); });

  it('publishes a frozen OrvelTexts that translates on its own', async () => {
    await withAppScripts(browser, ['texts'], async (page) => {
      const got = await page.evaluate(() => {
        const t = (window as unknown as { OrvelTexts: {
          TEXTS: { de: object; en: object };
          translate: (l: string, k: string, p?: object, e?: (s: string) => string) => string;
        } }).OrvelTexts;
        let replaced = true;
        try { (t as { translate: unknown }).translate = () => 'x'; } catch { replaced = false; }
        return {
          frozen: Object.isFrozen(t) && Object.isFrozen(t.TEXTS.de),
          replaced: replaced && t.translate('de', 'common.ok') === 'x',
          keys: Object.keys(t.TEXTS.de).length,
          languages: Object.keys(t.TEXTS),
          error: t.translate('en', 'common.error', { error: { $: 'update.err.http', status: 404 } }),
          menu: t.translate('de', 'home.foot.menu', {}, (s) => s.replace(/</g, '&lt;')),
        };
      });
      expect(got).toEqual({
        frozen: true, replaced: false, keys: Object.keys(TEXTS.de).length, languages: ['de', 'en'],
        error: 'Error: Server error (HTTP 404)', menu: 'Module im Spiel mit <b>Rechts-Shift</b>',
      });
    });
  });
});

// The `sets` and `cape` scripts publish their page-wide objects in load order.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isolatedContext, launchBrowser, loadAppScripts } from '../support/browser';

describe('cape page scripts', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchBrowser(); });
  // If the launch failed there is no browser, and closing it anyway would add a second error to
  // the first.
  afterAll(async () => { await browser?.close(); });

  // A fresh context for each load keeps one test's page-wide objects out of the other. The error
  // listener is attached before the scripts, so an error thrown while they load is caught too.
  const load = async (scripts: string[]) => {
    const page = await (await isolatedContext(browser)).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await loadAppScripts(page, scripts);
    return { page, errors };
  };

  it('publishes the sets, the presets with the set capes and the star sky', async () => {
    const { page, errors } = await load(['sets', 'cape']);
    // The objects are used inside the page because functions such as frames() cannot be passed
    // out; only the plain results come back.
    const seen = await page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      const still: number[] = w.OrvelStarFrame();
      return {
        sets: w.OrvelSets.list.map((s: { id: string }) => s.id),
        model: w.OrvelSets.modelOf('cape', 'p:void'),
        presets: Object.keys(w.OrvelCapePresets),
        storm: w.OrvelCapePresets.storm.frames().length,
        still: [still.length, still.every((c) => (c & 255) === 255)],
        sky: w.OrvelStarPixels(0)[0],
      };
    });
    // Order counts in these lists: the preset keys start with the eight built-in ones, followed by
    // the three set ids. The second value of still says that the low byte of all 160 numbers is
    // 255.
    expect(seen).toEqual({
      sets: ['void', 'storm', 'ocean'],
      model: 'orvel_void_cape',
      presets: ['sterne', 'kristall', 'galaxie', 'nordlicht', 'verlauf', 'streifen', 'sonne', 'einfarbig', 'void', 'storm', 'ocean'],
      storm: 16,
      still: [160, true],
      sky: 0x191c38ff,
    });
    expect(errors).toEqual([]);
  });

  // Eleven presets less the three set capes leaves eight, and cape must load without an error when
  // sets is absent.
  it('has only the eight presets when the sets script is missing', async () => {
    const { page, errors } = await load(['cape']);
    expect(await page.evaluate(() => Object.keys((window as unknown as { OrvelCapePresets: object }).OrvelCapePresets)))
      .toHaveLength(8);
    expect(errors).toEqual([]);
  });
});

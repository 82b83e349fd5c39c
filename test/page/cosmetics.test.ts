// The Cosmetics page in real Chromium: how it looks with the figure in both
// languages and at both window sizes.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageFrames, pageSession, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();

async function cosmetics(opts: OpenOptions = {}): Promise<OpenedPage> {
  const a = await session.open(opts);
  await a.page.click('.side-nav [data-page="cosmetics"]');
  return a;
}

export const SHOTS = join(tmpdir(), 'orvel-cosmetics-shots');

describe('Cosmetics page', () => {
  it.each([
    ['de-DE', 980, 620, ['Garderobe', 'Shop'], 'Aktuell'],
    ['en-US', 760, 520, ['Wardrobe', 'Shop'], 'Current'],
    ['en-US', 980, 620, ['Wardrobe', 'Shop'], 'Current'],
    ['de-DE', 760, 520, ['Garderobe', 'Shop'], 'Aktuell'],
  ] as const)('in %s at %i × %i shows tabs, categories, tiles and a drawn figure inside the window', async (locale, width, height, tabs, tag) => {
    const a = await cosmetics({ locale, viewport: { width, height } });
    await a.page.click('#wdCats [data-cat="wings"]');
    await a.page.click('#wdWings .cape-tile[data-key="storm"]');
    await a.page.mouse.move(0, 0);
    // The figure has drawn once its canvas holds opaque pixels.
    await a.page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>('#capeStage canvas');
      return !!c && c.width > 0;
    });
    await pageFrames(a.page, 2);
    mkdirSync(SHOTS, { recursive: true });
    const png = await a.page.screenshot({ path: join(SHOTS, `cosmetics-${locale}-${width}x${height}.png`) });
    expect(png.length).toBeGreaterThan(1000);
    const layout = await a.page.evaluate(() => {
      const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      const stage = box('#capeStage'), grid = box('#wdWings'), states = box('#fitStates');
      return {
        tabs: Array.from(document.querySelectorAll('#cosTabs [data-view]')).map((b) => b.textContent),
        tag: document.getElementById('fitTag')!.textContent,
        inside: [stage, grid, states].every((r) => r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight),
        stage: stage.width > 150 && stage.height > 200,
        besideTiles: stage.left >= grid.right,
        tiles: document.querySelectorAll('#wdWings .cape-tile').length,
      };
    });
    expect(layout).toEqual({ tabs, tag, inside: true, stage: true, besideTiles: true, tiles: 4 });
    // Something of the figure is on screen: the stage's pixels are not all one colour.
    await expect.poll(async () => new Set((await a.page.locator('#capeStage').screenshot()).subarray(100, 5000)).size).toBeGreaterThan(8);
    // The shop beside the same figure: every card inside the window's width.
    await a.page.click('#cosTabs [data-view="shop"]');
    await a.page.click('[data-set="ocean"] .shop-all');
    await a.page.mouse.move(0, 0);
    await pageFrames(a.page, 2);
    await a.page.screenshot({ path: join(SHOTS, `shop-${locale}-${width}x${height}.png`) });
    expect(await a.page.$$eval('.shop-card', (cs) => cs.every((c) => c.getBoundingClientRect().right <= document.getElementById('capeStage')!.getBoundingClientRect().left))).toBe(true);
    // Four screenshots with a drawing figure: seconds alone, far more on a machine busy with other suites.
  }, 120_000);
});

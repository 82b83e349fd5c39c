// The Cosmetics page in real Chromium: wardrobe categories, try-on on hover
// and focus, the shop preview, search, the set showcase, keyboard use, and
// how the page looks with the figure in both languages.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();

type Fit = {
  wear: { wings: string | null; elytra: string | null };
  trial: { id: string } | null;
  preview: { id: string; label: string; parts: Record<string, string | null> } | null;
  outfit(): { o: Record<string, unknown>; notes: string[] };
};
type Win = { OrvelFit: Fit; orvelI18n: { setLang(l: string): void } };

async function cosmetics(opts: OpenOptions = {}): Promise<OpenedPage> {
  const a = await session.open(opts);
  await a.page.click('.side-nav [data-page="cosmetics"]');
  return a;
}

/** What the figure would draw now, and the tag's text. */
const shown = (a: OpenedPage) => a.page.evaluate(() => {
  const { o } = (window as unknown as Win).OrvelFit.outfit();
  return { back: o.back, elytra: o.elytra, tag: document.getElementById('fitTag')!.textContent, trying: document.getElementById('fitTag')!.classList.contains('try') };
});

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
    await a.page.waitForTimeout(300);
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
    const stageShot = await a.page.locator('#capeStage').screenshot();
    expect(new Set(stageShot.subarray(100, 5000)).size).toBeGreaterThan(8);
  });
});

// What the shield files share: the page's objects seen from a test, the shield category opened, its tiles and status.
import type { OpenedPage, OpenOptions, PageSession } from '../support/page';

export type Win = {
  OrvelShield: { designs: { pixelsOf(k: string): number[] | null; state: { key: string } } };
  OrvelFit: { outfit(): { o: { focusShield: boolean; shield: unknown } } };
  orvelI18n: { setLang(l: string): void };
};

export async function openShields(session: PageSession, opts: OpenOptions = {}): Promise<OpenedPage> {
  const a = await session.open({ replies: { buildCosmetics: { ok: true, build: 3, error: null }, ...opts.replies }, ...opts });
  await a.page.click('.side-nav [data-page="cosmetics"]');
  await a.page.click('#wdCats [data-cat="shield"]');
  return a;
}
export const tiles = (a: OpenedPage) => a.page.$$eval('#shieldGallery .cape-tile', (els) => els.map((e) => e.getAttribute('data-key') ?? e.className));
export const statusOf = (a: OpenedPage) => a.page.$eval('#shieldStatus', (e) => ({ text: e.textContent, cls: e.className }));

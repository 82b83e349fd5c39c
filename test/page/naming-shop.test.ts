// What the figure shows across the Cosmetics page's two views, in real
// Chromium, both languages, read back from its pixels: a picture being named
// or a template chosen in the folder gives way to the Shop's parts while the
// Shop is shown, and shows again on the return to the wardrobe, also after
// leaving Cosmetics and coming back.
import { describe, expect, it } from 'vitest';
import { makePngFrom } from '../support/make-png';
import { openCosmetics, onFigure, BACK, SHIELD_SIDE, tag, GREEN } from './naming-fixtures';
import { pageSession, type OpenedPage } from '../support/page';

const session = pageSession();

const cosmetics = (locale: string) => openCosmetics(session, { locale });

// What the wardrobe has open when the user goes to the Shop: a picture being named or a template chosen in the folder.
const OPEN = {
  'cape picture': { cat: 'cape', colour: 'green', yaws: BACK, least: 1000, open: async (a: OpenedPage) => {
    await a.page.setInputFiles('#capeFile', { name: 'Wiese.png', mimeType: 'image/png', buffer: makePngFrom(10, 16, () => GREEN) });
    await a.page.waitForSelector('#capeNameRow:not([hidden])');
  } },
  'shield picture': { cat: 'shield', colour: 'green', yaws: SHIELD_SIDE, least: 300, open: async (a: OpenedPage) => {
    await a.page.setInputFiles('#shieldFile', { name: 'Wiese.png', mimeType: 'image/png', buffer: makePngFrom(12, 22, () => GREEN) });
    await a.page.waitForSelector('#shieldNameRow:not([hidden])');
  } },
  'cape template': { cat: 'cape', colour: 'warm', yaws: BACK, least: 1000, open: async (a: OpenedPage) => {
    await a.page.click('#capeGallery .cape-tile.folder');
    await a.page.click('#capeGallery .cape-tile[data-key="p:sonne"]');
  } },
  'shield template': { cat: 'shield', colour: 'warm', yaws: SHIELD_SIDE, least: 150, open: async (a: OpenedPage) => {
    await a.page.click('#shieldGallery .folder');
    await a.page.click('#shieldGallery [data-key="p:sonne"]');
  } },
} as const;
const SHOP_TAG = { 'de-DE': 'Anprobe: Void-Set', 'en-US': 'Trying on: Void set' } as const;
const CASES = (Object.keys(OPEN) as Array<keyof typeof OPEN>)
  .flatMap((what) => (Object.keys(SHOP_TAG) as Array<keyof typeof SHOP_TAG>).map((locale) => [what, locale] as const));

describe('the figure across the Shop, and away from Cosmetics', () => {
  it.each(CASES)('a %s in %s: the Shop shows its own parts, the wardrobe what it has open again', async (what, locale) => {
    const { cat, colour, yaws, least, open } = OPEN[what];
    const a = await cosmetics(locale);
    const seen = () => onFigure(a, yaws, colour);
    const tab = (view: string) => a.page.click(`#cosTabs [data-view="${view}"]`);
    const away = async () => {
      await a.page.click('.side-nav [data-page="home"]');
      await a.page.click('.side-nav [data-page="cosmetics"]');
    };
    await a.page.click(`#wdCats [data-cat="${cat}"]`);
    expect(await seen()).toBe(0);
    await open(a);
    await a.page.mouse.move(0, 0);
    expect(await seen()).toBeGreaterThan(least);
    const tagThen = await tag(a);

    // In the Shop, a part switched on: the figure shows it over what is worn, not what the wardrobe has open.
    await tab('shop');
    await a.page.click('[data-set="void"] [data-part="cape"]');
    await a.page.mouse.move(0, 0);
    expect(await seen()).toBe(0);
    expect(await tag(a)).toBe(SHOP_TAG[locale]);
    // Back in the wardrobe, whose name row or folder is still open: the figure shows it again, tag and all.
    await tab('wardrobe');
    expect(await seen()).toBeGreaterThan(least);
    expect(await tag(a)).toBe(tagThen);
    // Away from Cosmetics and back, from the wardrobe and from the Shop: each shows what it showed.
    await away();
    expect(await seen()).toBeGreaterThan(least);
    await tab('shop');
    await away();
    expect(await seen()).toBe(0);
    expect(await tag(a)).toBe(SHOP_TAG[locale]);
    await tab('wardrobe');
    expect(await seen()).toBeGreaterThan(least);
    expect(await tag(a)).toBe(tagThen);
  });
});

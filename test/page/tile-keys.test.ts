// The designers' tile grids from the keyboard in real Chromium: one tile in the
// tab order, arrows between the tiles, and the focus kept on the control (or
// the next sensible one) when a press redraws the list, the folder or the
// action row; the introduction gives the focus to Play when it closes.
import { describe, expect, it } from 'vitest';
import { axeFindings } from '../support/axe';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();

async function cosmetics(opts: OpenOptions = {}): Promise<OpenedPage> {
  const a = await session.open({ ...opts, replies: { saveLiveCape: { ok: true }, ...opts.replies } });
  await a.page.click('.side-nav [data-page="cosmetics"]');
  await a.page.waitForSelector('#capeGallery .cape-tile[data-key]');
  return a;
}

/** The focused control: its tile's key or kind, or its id, or its text. */
const focused = (a: OpenedPage) => a.page.evaluate(() => {
  const e = document.activeElement as HTMLElement | null;
  if (!e || e === document.body) return 'body';
  const tile = e.closest('.cape-tile');
  if (tile) return tile.getAttribute('data-key') ?? (tile.classList.contains('folder') ? 'folder' : 'add');
  return e.id || e.textContent;
});

/** The tiles of a grid that Tab reaches. */
const tabbable = (a: OpenedPage, grid: string) => a.page.$$eval(`${grid} .cape-tile, ${grid} .tile-main`, (els) => els
  .filter((e) => (e as HTMLElement).tabIndex === 0 && (e.matches('button'))).length);

describe('tile grids from the keyboard', () => {
  it.each([
    ['cape', '#capeGallery', 'p:sterne', 'p:kristall', 'cape'],
    ['shield', '#shieldGallery', 'p:wappen', 'p:sterne', 'shield'],
  ])('%s folder: one tile in the tab order, arrows move, Enter keeps the focus on the tile and on the action row', async (_, grid, first, second, cat) => {
    const a = await cosmetics({ locale: 'en-US' });
    if (cat === 'shield') await a.page.click('#wdCats [data-cat="shield"]');
    await a.page.focus(`${grid} .cape-tile.folder`);
    await a.page.keyboard.press('Enter');
    // The folder tile is gone with the list; the focus is on the folder's first tile, the only one Tab reaches.
    expect(await focused(a)).toBe(first);
    expect(await tabbable(a, grid)).toBe(1);
    await a.page.keyboard.press('ArrowRight');
    expect(await focused(a)).toBe(second);
    await a.page.keyboard.press('ArrowLeft');
    await a.page.keyboard.press('ArrowDown');
    const below = await focused(a);
    expect(below).not.toBe(first);
    await a.page.keyboard.press('ArrowUp');
    expect(await focused(a)).toBe(first);
    await a.page.keyboard.press('End');
    const last = await focused(a);
    await a.page.keyboard.press('Home');
    expect(await focused(a)).toBe(first);
    expect(last).not.toBe(first);
    // Enter chooses; the focus stays, and Tab goes on to the chosen design's Wear.
    await a.page.keyboard.press('ArrowRight');
    await a.page.keyboard.press('Enter');
    expect(await focused(a)).toBe(second);
    await a.page.keyboard.press('Tab');
    expect(await focused(a)).toBe('Wear');
    // Wearing redraws the row: Wear is then "Wearing ✓" and disabled, the focus moves on to the next button.
    await a.page.keyboard.press('Enter');
    expect(await focused(a)).toMatch(/^Add to my/);
    expect(await axeFindings(a.page, '#p-cosmetics')).toEqual([]);
  });

  it('Enter on a worn cape tile in the list and on the folder\'s way back keeps the focus in the grid', async () => {
    const a = await cosmetics({ locale: 'de-DE' });
    await a.page.focus('#capeGallery [data-key="p:sterne"]');
    await a.page.keyboard.press('Enter');
    expect(await focused(a)).toBe('p:sterne');
    await a.page.focus('#capeGallery .cape-tile.folder');
    await a.page.keyboard.press('Enter');
    await a.page.focus('#capeFolderBack');
    await a.page.keyboard.press('Enter');
    // The way back is hidden with the folder: the focus is on the list's worn cape.
    expect(await a.page.isHidden('#capeFolderHead')).toBe(true);
    expect(await focused(a)).toBe('p:sterne');
  });
});

describe('templates folder at the smallest window', () => {
  it('a tile reached by the arrow keys stays clear of the action bar over the grid', async () => {
    const a = await cosmetics({ locale: 'de-DE', viewport: { width: 760, height: 520 } });
    await a.page.focus('#capeGallery .cape-tile.folder');
    await a.page.keyboard.press('Enter');
    await a.page.keyboard.press('Enter');
    for (let i = 0; i < 4; i++) {
      await a.page.keyboard.press('ArrowDown');
      const { tile, bar } = await a.page.evaluate(() => ({
        tile: document.activeElement!.getBoundingClientRect().bottom,
        bar: document.getElementById('capeActions')!.parentElement!.getBoundingClientRect().top,
      }));
      expect(tile).toBeLessThanOrEqual(bar + 1);
    }
  });
});

describe('introduction', () => {
  it.each(['Escape', 'skip'])('closed with %s at the first start hands the focus to Play', async (how) => {
    const a = await session.open({ intro: true });
    await a.page.waitForSelector('.intro-backdrop.show');
    if (how === 'Escape') await a.page.keyboard.press('Escape');
    else await a.page.click('.intro-backdrop .intro-skip');
    await a.page.waitForSelector('.intro-backdrop', { state: 'detached' });
    expect(await a.page.evaluate(() => document.activeElement?.id)).toBe('playBtn');
  });
});

describe('figure from the keyboard', () => {
  type Fig = { OrvelFit: { figure: { view: { yaw: number; pitch: number; auto: boolean } } } };
  const view = (a: OpenedPage) => a.page.evaluate(() => ({ ...(window as unknown as Fig).OrvelFit.figure.view }));

  it.each([['de-DE', 'Figur mit deinem Look'], ['en-US', 'Figure wearing your look']])('in %s the stage is named, and arrows turn and tilt it, Home resets it', async (locale, name) => {
    const a = await cosmetics({ locale });
    expect(await a.page.getAttribute('#capeStage', 'aria-label')).toContain(name);
    await a.page.focus('#capeStage');
    await a.page.keyboard.press('ArrowLeft');
    const v1 = await view(a);
    expect(v1.auto).toBe(false);
    await a.page.keyboard.press('ArrowLeft');
    await a.page.keyboard.press('ArrowDown');
    const v2 = await view(a);
    expect([v2.yaw - v1.yaw, v2.pitch - v1.pitch].map((x) => Math.round(x * 1000) / 1000)).toEqual([0.262, 0.131]);
    await a.page.keyboard.press('Shift+ArrowRight');
    expect(Math.round(((await view(a)).yaw - v2.yaw) * 1000) / 1000).toBe(-0.785);
    await a.page.keyboard.press('Home');
    expect((await view(a)).auto).toBe(true);
    expect(await axeFindings(a.page, '.fit')).toEqual([]);
  });
});

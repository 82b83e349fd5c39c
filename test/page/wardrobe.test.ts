// The wardrobe of the Cosmetics page in real Chromium: categories, try-on on
// hover and focus, the shop preview, search, the set showcase and keyboard use.
import { describe, expect, it } from 'vitest';
import { axeFindings } from '../support/axe';
import { pageFrames, pageSession, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();

/**
 * Describes just the parts of the page's global object that these tests need. It is applied by a
 * cast, so nothing checks it against the page at run time.
 */
type Fit = {
  wear: { wings: string | null; elytra: string | null };
  trial: { id: string } | null;
  /**
   * Null while the shop is not shown, but an object with empty parts when the shop is shown with
   * nothing switched on.
   */
  shopPreview: { id: string; label: string; parts: Record<string, string | null> } | null;
  outfit(): { o: Record<string, unknown>; notes: string[] };
};
type Win = { OrvelFit: Fit; orvelI18n: { setLang(l: string): void } };

/**
 * Lands in the wardrobe view with nothing chosen for wings or elytra; a cape, the star sky, is
 * already worn.
 */
async function cosmetics(opts: OpenOptions = {}): Promise<OpenedPage> {
  const a = await session.open(opts);
  await a.page.click('.side-nav [data-page="cosmetics"]');
  return a;
}

/** What the figure would draw now, and the tag's text. */
const shown = (a: OpenedPage) => a.page.evaluate(() => {
  // Figure and tag are read in a single evaluate, so both belong to the same moment. The worn or
  // tried wings appear as "back".
  const { o } = (window as unknown as Win).OrvelFit.outfit();
  return { back: o.back, elytra: o.elytra, tag: document.getElementById('fitTag')!.textContent, trying: document.getElementById('fitTag')!.classList.contains('try') };
});

describe('wardrobe', () => {
  it.each(['wardrobe', 'shop'])('finds no critical or serious accessibility fault in the %s view, in both languages', async (view) => {
    const a = await cosmetics();
    await a.page.click(`#cosTabs [data-view="${view}"]`);
    // Opens a category with set tiles, so that the check covers the tile grid and its "none" tile
    // as well.
    if (view === 'wardrobe') await a.page.click('#wdCats [data-cat="wings"]');
    expect(await axeFindings(a.page, '#p-cosmetics')).toEqual([]);
    await a.page.evaluate(() => (window as unknown as Win).orvelI18n.setLang('en'));
    // Runs again because labels and texts change with the language. axe is already loaded by now,
    // so its source is not evaluated a second time.
    expect(await axeFindings(a.page, '#p-cosmetics')).toEqual([]);
  });

  // Hidden tiles are listed too, so search tests must filter on "hidden" themselves. The "none"
  // tile has the empty string as its key.
  const tiles = (a: OpenedPage, grid: string) => a.page.$$eval(`${grid} .cape-tile`, (els) => els.map((e) => ({
    key: e.getAttribute('data-key'), name: e.textContent, on: e.classList.contains('on'), hidden: (e as HTMLElement).hidden,
  })));

  it('lists none and one tile per set in wings and elytra, wears one item per category, and shows the designers\' empty categories', async () => {
    const a = await cosmetics();
    for (const [cat, grid] of [['wings', '#wdWings'], ['elytra', '#wdElytra']] as const) {
      await a.page.click(`#wdCats [data-cat="${cat}"]`);
      // The name is the tile's full text content, which is why the "none" tile's sign and its
      // label run together.
      expect((await tiles(a, grid)).map((t) => [t.key, t.name])).toEqual([['', '∅Keins'], ['void', 'Void-Set'], ['storm', 'Storm-Set'], ['ocean', 'Ocean-Set']]);
      await a.page.click(`${grid} [data-key="void"]`);
      await a.page.click(`${grid} [data-key="ocean"]`);
      // The second click on the same tile must leave it worn: wardrobe tiles select and do not
      // toggle, unlike the parts in the shop.
      await a.page.click(`${grid} [data-key="ocean"]`);
      expect((await tiles(a, grid)).filter((t) => t.on).map((t) => t.key)).toEqual(['ocean']);
    }
    // Wings and elytra are kept apart, so wearing one does not displace the other.
    expect(await a.page.evaluate(() => (window as unknown as Win).OrvelFit.wear)).toEqual({ wings: 'ocean', elytra: 'ocean' });
    await a.page.click('#wdElytra .none');
    expect(await a.page.evaluate(() => (window as unknown as Win).OrvelFit.wear)).toEqual({ wings: 'ocean', elytra: null });
    // With nothing worn, the "none" tile is the one marked, so the category still shows a choice.
    expect((await tiles(a, '#wdElytra')).filter((t) => t.on).map((t) => t.key)).toEqual(['']);
    // The shield designer fills its category (test/page/shield.test.ts); the cape designer
    // fills its own: the folder, the add tile and the worn star sky.
    for (const [cat, count] of [['cape', 3]] as const) {
      await a.page.click(`#wdCats [data-cat="${cat}"]`);
      const sect = await a.page.$eval(`#wd-${cat}`, (s) => ({ on: s.classList.contains('on'), hint: s.querySelector('.wd-hint')!.textContent, tiles: s.querySelectorAll('.cape-tile').length }));
      expect(sect.on).toBe(true);
      expect(sect.tiles).toBe(count);
      // Asks only for a hint of some length, so the wording can change without breaking the test.
      expect(sect.hint!.length).toBeGreaterThan(10);
    }
  });

  it('tries on what the pointer rests on or the keyboard focuses, and ends the try-on when it leaves', async () => {
    const a = await cosmetics();
    await a.page.click('#wdCats [data-cat="wings"]');
    await a.page.click('#wdWings [data-key="void"]');
    // The click leaves the pointer on the tile. Moving it to the corner makes sure that the state
    // read next is the worn one and not a try-on.
    await a.page.mouse.move(0, 0);
    expect(await shown(a)).toEqual({ back: 'void', elytra: null, tag: 'Aktuell', trying: false });
    // Resting on what is already worn tries nothing on.
    await a.page.hover('#wdWings [data-key="void"]');
    expect(await shown(a)).toEqual({ back: 'void', elytra: null, tag: 'Aktuell', trying: false });
    await a.page.hover('#wdWings [data-key="storm"]');
    expect(await shown(a)).toEqual({ back: 'storm', elytra: null, tag: 'Anprobe: Storm-Set', trying: true });
    // Trying on "none" differs from having no try-on: the figure loses its wings and the tag says
    // "Keins", while void stays worn underneath.
    await a.page.hover('#wdWings .none');
    expect(await shown(a)).toEqual({ back: null, elytra: null, tag: 'Anprobe: Keins', trying: true });
    await a.page.mouse.move(0, 0);
    expect(await shown(a)).toEqual({ back: 'void', elytra: null, tag: 'Aktuell', trying: false });
    // The pointer is still in the corner, so only the keyboard focus can have started this try-on.
    await a.page.focus('#wdWings [data-key="ocean"]');
    expect(await shown(a)).toMatchObject({ back: 'ocean', tag: 'Anprobe: Ocean-Set' });
    // Focusing the search field takes the focus off the tile, which ends the try-on just as moving
    // the pointer away does.
    await a.page.focus('#capeSearch');
    expect(await shown(a)).toMatchObject({ back: 'void', tag: 'Aktuell' });
  });

  it('filters the current category by name and says when nothing is found', async () => {
    const a = await cosmetics();
    await a.page.click('#wdCats [data-cat="wings"]');
    // The spaces and capitals are deliberate: the query is trimmed and compared without regard to
    // case, so it matches "Storm-Set" alone.
    await a.page.fill('#capeSearch', ' STO ');
    // The "none" tile matches no query but stays visible, so taking an item off is possible during
    // a search.
    expect((await tiles(a, '#wdWings')).filter((t) => !t.hidden).map((t) => t.key)).toEqual(['', 'storm']);
    expect(await a.page.$$('#wd-wings .cape-empty')).toHaveLength(0);
    await a.page.fill('#capeSearch', 'xyz');
    expect((await tiles(a, '#wdWings')).filter((t) => !t.hidden).map((t) => t.key)).toEqual(['']);
    // The message appears although the "none" tile is still visible, so that tile does not count
    // as a hit.
    expect(await a.page.$$eval('#wd-wings .cape-empty', (e) => e.map((x) => x.textContent))).toEqual(['Nichts gefunden.']);
    // Another category applies the same query to its own tiles.
    await a.page.click('#wdCats [data-cat="elytra"]');
    expect((await tiles(a, '#wdElytra')).filter((t) => !t.hidden).map((t) => t.key)).toEqual(['']);
    await a.page.fill('#capeSearch', '');
    // An empty query brings back all four tiles, "none" and the three sets, and the message goes
    // away again.
    expect((await tiles(a, '#wdElytra')).filter((t) => !t.hidden)).toHaveLength(4);
    expect(await a.page.$$('#wd-elytra .cape-empty')).toHaveLength(0);
  });

  it('shows one card per set with its three parts and painted icons', async () => {
    const a = await cosmetics({ locale: 'en-US' });
    await a.page.click('#cosTabs [data-view="shop"]');
    // The icons are painted a moment after the cards are built.
    await expect.poll(() => a.page.$$eval('.shop-card', (cs) => cs.map((c) => ({
      set: c.getAttribute('data-set'),
      name: c.querySelector('.shop-name')!.textContent,
      parts: Array.from(c.querySelectorAll('.shop-part')).map((p) => p.textContent),
      // Wings and elytra icons are painted by the figure's icon painter; the capes wait for the cape designer.
      painted: Array.from(c.querySelectorAll('canvas.fit-icon')).map((cv) => {
        const can = cv as HTMLCanvasElement;
        // Pixel data holds four bytes per pixel with alpha last, so the loop starts at 3 and steps
        // by 4 to count the pixels that are not fully transparent. A blank canvas gives 0, and
        // more than 50 counts as painted.
        const d = can.getContext('2d')!.getImageData(0, 0, can.width, can.height).data;
        let n = 0;
        for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
        return n > 50;
      }),
    })))).toEqual(['void', 'storm', 'ocean'].map((id) => ({
      set: id, name: `${id[0]!.toUpperCase()}${id.slice(1)} set`, parts: ['Cape', 'Wings', 'Elytra'], painted: [true, true],
    })));
    expect(await a.page.textContent('.shop-intro')).toBe('Click parts to see them on the figure – click again to take them off.');
  });

  it('previews switched-on shop parts while the shop is shown, the later set naming the tag', async () => {
    const a = await cosmetics();
    await a.page.click('#cosTabs [data-view="shop"]');
    // Read afresh on each call, because the preview changes with every click and with the view.
    const preview = () => a.page.evaluate(() => (window as unknown as Win).OrvelFit.shopPreview);
    // Hovering is enough for a try-on here as well; nothing has been switched on yet.
    await a.page.hover('[data-set="void"] [data-part="wings"]');
    expect(await shown(a)).toMatchObject({ back: 'void', tag: 'Anprobe: Void-Set' });
    await a.page.click('[data-set="void"] [data-part="cape"]');
    await a.page.click('[data-set="storm"] [data-part="wings"]');
    // Ends the hover try-on of the storm wings, so that the figure and tag below can come only
    // from the switched-on parts.
    await a.page.mouse.move(0, 0);
    // Parts from different sets are merged into one preview with one item per category. The label
    // comes from storm, the later set, and cape ids carry a "p:" prefix that wings and elytra
    // lack.
    expect(await preview()).toEqual({ id: 'set:shop', label: 'Storm-Set', parts: { cape: 'p:void', wings: 'storm' } });
    expect(await shown(a)).toEqual({ back: 'storm', elytra: null, tag: 'Anprobe: Storm-Set', trying: true });
    // A card is marked as soon as one of its parts is on. The flags follow the order cape, wings,
    // elytra: void has its cape pressed, storm its wings, and ocean nothing.
    expect(await a.page.$$eval('.shop-card', (cs) => cs.map((c) => [c.classList.contains('on'),
      Array.from(c.querySelectorAll('.shop-part')).map((p) => p.getAttribute('aria-pressed'))])))
      .toEqual([[true, ['true', 'false', 'false']], [true, ['false', 'true', 'false']], [false, ['false', 'false', 'false']]]);
    // Leaving the shop ends the preview; coming back shows the same parts again.
    await a.page.click('#cosTabs [data-view="wardrobe"]');
    // The selection survives on the buttons while the preview itself is gone, so the figure falls
    // back to what is worn.
    expect(await preview()).toBeNull();
    expect(await shown(a)).toEqual({ back: null, elytra: null, tag: 'Aktuell', trying: false });
    await a.page.click('#cosTabs [data-view="shop"]');
    expect(await preview()).toMatchObject({ parts: { cape: 'p:void', wings: 'storm' } });
    // All on, all off; with the last part off the shop shows what is worn.
    const all = '[data-set="ocean"] .shop-all';
    expect(await a.page.textContent(all)).toBe('Alle an');
    await a.page.click(all);
    expect(await a.page.textContent(all)).toBe('Alle aus');
    // Ocean now covers the void cape and the storm wings in the merged preview, yet those two stay
    // switched on beneath it.
    expect(await preview()).toMatchObject({ label: 'Ocean-Set', parts: { cape: 'p:ocean', wings: 'ocean', elytra: 'ocean' } });
    await a.page.click(all);
    // This click and the next switch the two covered parts off. Had ocean replaced them for good,
    // the clicks would switch them on again and the preview would not end up empty.
    await a.page.click('[data-set="void"] [data-part="cape"]');
    await a.page.click('[data-set="storm"] [data-part="wings"]');
    // Still an object, since the shop is on screen; the label is empty because no set is left to
    // name it.
    expect(await preview()).toEqual({ id: 'set:shop', label: '', parts: {} });
    expect(await shown(a)).toEqual({ back: null, elytra: null, tag: 'Aktuell', trying: false });
    // Nothing in the shop is worn.
    expect(await a.page.evaluate(() => (window as unknown as Win).OrvelFit.wear)).toEqual({ wings: null, elytra: null });
  });

  it('is usable from the keyboard: arrows move through tabs and categories, Enter wears a tile', async () => {
    const a = await cosmetics();
    await a.page.focus('#cosTabs [data-view="wardrobe"]');
    await a.page.keyboard.press('ArrowRight');
    // The arrow key moves the focus and also opens the view, with no Enter needed.
    expect(await a.page.evaluate(() => [document.activeElement?.getAttribute('data-view'), document.getElementById('view-shop')!.hidden])).toEqual(['shop', false]);
    // Goes back to the wardrobe tab first, so that the next Tab leads into its category list.
    await a.page.keyboard.press('ArrowLeft');
    await a.page.keyboard.press('Tab');
    expect(await a.page.evaluate(() => document.activeElement?.getAttribute('data-cat'))).toBe('cape');
    await a.page.keyboard.press('ArrowDown');
    // The arrow changes the category along with the focus, so the wings section is already open
    // before Tab is pressed.
    expect(await a.page.evaluate(() => [document.activeElement?.getAttribute('data-cat'), document.getElementById('wd-wings')!.classList.contains('on')])).toEqual(['wings', true]);
    await a.page.keyboard.press('Tab');
    // A single Tab leaves the whole category list, which is why the arrows are needed to move
    // within it.
    expect(await a.page.evaluate(() => document.activeElement?.id)).toBe('capeSearch');
    await a.page.keyboard.press('Tab');
    // The second Tab goes past the "none" tile, which comes before void in the grid.
    await a.page.keyboard.press('Tab');
    expect(await a.page.evaluate(() => document.activeElement?.getAttribute('data-key'))).toBe('void');
    await a.page.keyboard.press('Enter');
    expect(await a.page.evaluate(() => (window as unknown as Win).OrvelFit.wear.wings)).toBe('void');
  });

  it('notes that the elytra shows while flying, and that cape and wings rest with it in flight', async () => {
    const a = await cosmetics();
    // The leading "i" in the expected texts is the hint's icon letter, which is part of the same
    // element's text content.
    const hint = () => a.page.textContent('#fitHint');
    await a.page.click('#wdCats [data-cat="elytra"]');
    await a.page.click('#wdElytra [data-key="storm"]');
    // Takes the pointer off the tile, so that the hint describes the worn elytra and not a try-on.
    await a.page.mouse.move(0, 0);
    expect(await hint()).toBe('iElytra zeigt sich beim Fliegen');
    await a.page.click('#fitStates [data-state="fly"]');
    // The star sky is worn from the start, so in flight it rests with the elytra.
    expect(await hint()).toBe('iMit Elytra ruhen Cape und Flügel');
    await a.page.click('#wdCats [data-cat="wings"]');
    await a.page.click('#wdWings [data-key="void"]');
    await a.page.mouse.move(0, 0);
    // Putting on wings leaves the hint as it was, since its wording already covers both cape and
    // wings.
    expect(await hint()).toBe('iMit Elytra ruhen Cape und Flügel');
    await a.page.click('#fitStates [data-state="walk"]');
    expect(await hint()).toBe('iElytra zeigt sich beim Fliegen');
    // Exactly one state button is marked at a time; "walk" is the second of the three.
    expect(await a.page.$$eval('#fitStates [data-state]', (bs) => bs.map((b) => b.classList.contains('on')))).toEqual([false, true, false]);
  });

  it('with reduced motion keeps the automatic turn still, while a drag still turns the figure', async () => {
    const a = await cosmetics({ reducedMotion: 'reduce' });
    // Reads the figure's own angle, which gives an exact number where comparing drawn pictures
    // would not.
    const yaw = () => a.page.evaluate(() => (window as unknown as { OrvelFit: { figure: { view: { yaw: number } } } }).OrvelFit.figure.view.yaw);
    // Twenty-four frames would turn a figure that turns by itself.
    await pageFrames(a.page, 24, 400);
    // The figure starts at -0.45, so an unchanged value after the frames means that it did not
    // turn by itself.
    expect(await yaw()).toBeCloseTo(-0.45, 6);
    const box = (await a.page.locator('#capeStage').boundingBox())!;
    await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await a.page.mouse.down();
    // Dragging 100 pixels to the right lowers the angle by 1.00, or 0.01 per pixel: -0.45 - 1.00 =
    // -1.45. The move arrives in four steps, so their shares have to add up to the same total.
    await a.page.mouse.move(box.x + box.width / 2 + 100, box.y + box.height / 2, { steps: 4 });
    await a.page.mouse.up();
    expect(await yaw()).toBeCloseTo(-1.45, 6);
  });
});

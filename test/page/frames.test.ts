// The page's animations in real Chromium: frames are asked for only while a shown
// animation wants one, and none while the window is hidden. The window's visibility is the page's own flag, switched
// as the shells switch it; frame requests and starfield drawing are counted, and
// time passes in the browser's own refreshes.
import { describe, expect, it } from 'vitest';
import { FRAME_MS as TWINKLE_MS } from '../../src/page/extras/stars';
import { openCounted } from './frames-fixtures';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();

const counted = (opts: OpenOptions = {}) => openCounted(session, opts);

/** Frame requests and sky draws during the next n refreshes (50 are over 0.8 s, more than two twinkle steps), and the ms they took. */
async function during(a: OpenedPage, n = 50): Promise<{ frames: number; sky: number; ms: number }> {
  return a.page.evaluate(async (k) => {
    const w = window as any;
    const before = { ...w.__count };
    const t0 = performance.now();
    await w.__refreshes(k);
    return { frames: w.__count.frames - before.frames, sky: w.__count.sky - before.sky, ms: performance.now() - t0 };
  }, n);
}

describe('frames only for what is seen', () => {
  it.each([
    ['Home', null],
    ['Cosmetics', 'cosmetics'],
  ] as const)('%s: no frame asked for and no star drawn while the window is hidden, both again once shown', async (_, page) => {
    const a = await counted({ locale: 'en-GB' });
    if (page) {
      await a.page.click(`.side-nav [data-page="${page}"]`);
      await a.page.waitForFunction(() => !(document.getElementById('p-cosmetics') as HTMLElement).hidden);
    }
    const shown = await during(a);
    expect(shown.frames).toBeGreaterThan(0);
    expect(shown.sky).toBeGreaterThan(0);

    await a.page.evaluate(() => (window as any).__setHidden(true));
    // A refresh asked for before hiding may still run; it asks for none after it.
    await during(a, 2);
    expect(await during(a)).toMatchObject({ frames: 0, sky: 0 });

    await a.page.evaluate(() => (window as any).__setHidden(false));
    const again = await during(a);
    expect(again.frames).toBeGreaterThan(0);
    expect(again.sky).toBeGreaterThan(0);
  });

  it('asks for one frame per twinkle step of the starfield, not one at every refresh nor a second one after it', async () => {
    const a = await counted();
    const got = await during(a, 120);
    expect(got.frames).toBeGreaterThan(0);
    expect(got.frames).toBeLessThanOrEqual(Math.ceil(got.ms / TWINKLE_MS) + 1);
  });

  it('with reduced motion, Home asks for no frame at all: the sky stands still and the Cosmetics animations are not shown', async () => {
    const a = await counted({ reducedMotion: 'reduce' });
    await during(a, 5);
    expect(await during(a)).toMatchObject({ frames: 0, sky: 0 });
    // The Cosmetics page shown wakes its animations.
    await a.page.click('.side-nav [data-page="cosmetics"]');
    expect((await during(a)).frames).toBeGreaterThan(0);
  });
});

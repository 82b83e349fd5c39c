// What the naming tests share: the Cosmetics page opened with saves answered,
// the figure's pixels of a colour read back, the file chooser, and the texts.
import type { OpenedPage, OpenOptions, PageSession } from '../support/page';

export async function openCosmetics(session: PageSession, opts: OpenOptions = {}): Promise<OpenedPage> {
  const a = await session.open({ ...opts, replies: { saveLiveCape: { ok: true }, buildCosmetics: { ok: true, build: 1, error: null }, ...opts.replies } });
  await a.page.click('.side-nav [data-page="cosmetics"]');
  await a.page.waitForSelector('#capeGallery .cape-tile[data-key]');
  return a;
}

/**
 * Pixels of a colour on the figure, drawn and read back in one go, from the side
 * that shows the slot best: pure green, the warm rose and orange of the sun design, shaded, or a skin's magenta.
 */
export const onFigure = (a: OpenedPage, yaws: readonly number[], colour: 'green' | 'warm' | 'magenta' = 'green') => a.page.evaluate(([list, kind]) => {
  const f = (window as any).OrvelFit.figure;
  f.view.auto = false;
  let most = 0;
  for (const yaw of list) {
    f.view.yaw = yaw;
    f.render(performance.now());
    const c = f.canvas as HTMLCanvasElement;
    const gl = (c.getContext('webgl2') ?? c.getContext('webgl')) as WebGLRenderingContext;
    const px = new Uint8Array(c.width * c.height * 4);
    gl.readPixels(0, 0, c.width, c.height, gl.RGBA, gl.UNSIGNED_BYTE, px);
    let n = 0;
    for (let i = 0; i < px.length; i += 4) {
      const r = px[i]!, g = px[i + 1]!, b = px[i + 2]!;
      if (kind === 'green' ? g > 90 && r < 40 && b < 40
        : kind === 'warm' ? r > 120 && r > g + 50 && r > b + 30
        : r > 150 && b > 150 && g < 40) n++;
    }
    most = Math.max(most, n);
  }
  return most;
}, [yaws, colour] as const);

export const BACK = [0];
// The shield on the left arm, seen from its side and a little from the front and back.
export const SHIELD_SIDE = [-1.35, -1.0, -1.8];

/** The file chooser that `act` opens; the browser is told to hand it over before the act. */
export async function choose(a: OpenedPage, act: () => Promise<void>) {
  const chooser = a.page.waitForEvent('filechooser');
  // One round trip, so the hand-over is in place before the key or click lands.
  await a.page.evaluate(() => 0);
  await act();
  return chooser;
}

export const worn = (a: OpenedPage, slot: 'cape' | 'shield') => a.page.evaluate((s) => (window as any).OrvelFit[s].worn(), slot);
export const tag = (a: OpenedPage) => a.page.textContent('#fitTag');
export const note = (a: OpenedPage, id: string) => a.page.$eval(id, (e) => ((e as HTMLElement).hidden ? null : e.textContent));

export const GREEN = [0, 255, 0, 255] as const;
export const LONG = 'Sommerferien am See mit Freunde'; // 31 characters, one past the limit
export const CUT = LONG.slice(0, 30);

export const TEXTS = {
  'de-DE': {
    cut: 'Name auf 30 Zeichen gekürzt', trying: `Anprobe: ${CUT}`, current: 'Aktuell',
    png: 'Nur die ersten 64 von 80 Bildern übernommen (ein Cape hat höchstens 64) – gib dem Cape einen Namen',
    gif: '64 von 80 Bildern gelesen (ein Cape hat höchstens 64) – gib dem Cape einen Namen',
  },
  'en-US': {
    cut: 'Name shortened to 30 characters', trying: `Trying on: ${CUT}`, current: 'Current',
    png: 'Only the first 64 of 80 frames were taken (a cape holds at most 64) – give the cape a name',
    gif: '64 of 80 frames read (a cape holds at most 64) – give the cape a name',
  },
} as const;

export const SIZES = [['de-DE', 980, 620], ['en-US', 980, 620], ['de-DE', 760, 520], ['en-US', 760, 520]] as const;

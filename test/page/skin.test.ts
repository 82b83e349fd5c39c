// The stage's own-skin controls in real Chromium: a picked PNG is worn by the
// figure (read back from its pixels) and kept through the bridge, slim arms are
// told, the switch and "Default figure" work by keyboard, in both languages.
import { describe, expect, it } from 'vitest';
import { axeFindings } from '../support/axe';
import { makePngFrom } from '../support/make-png';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';
import { onFigure } from './naming-fixtures';

const session = pageSession();

/** A skin of one grey with a magenta torso front; 64 × 32 is the legacy layout, slim leaves the right arm's last columns empty. */
function skinPng(height: 64 | 32, slim = false): Buffer {
  return makePngFrom(64, height, (x, y) => {
    if (x >= 20 && x < 28 && y >= 20 && y < 32) return [255, 0, 255, 255];
    if (y < 16 && x >= 32) return [0, 0, 0, 0]; // no hat
    if (y >= 32 && !(x >= 16 && x < 48 && y >= 48)) return [0, 0, 0, 0]; // no outer layers
    if (slim && ((x >= 54 && x < 56 && y >= 20 && y < 32) || (x >= 50 && x < 52 && y >= 16 && y < 20))) return [0, 0, 0, 0];
    return [120, 120, 120, 255];
  });
}

/** Width and height from a PNG's header, given as Base64. */
const sizeOf = (b64: string) => { const b = Buffer.from(b64, 'base64'); return [b.readUInt32BE(16), b.readUInt32BE(20)]; };

async function cosmetics(opts: OpenOptions): Promise<OpenedPage> {
  const a = await session.open(opts);
  await a.page.click('.side-nav [data-page="cosmetics"]');
  return a;
}

/** Whether the figure wears a skin, and its magenta pixels seen from the front. */
const worn = async (a: OpenedPage) => ({
  magenta: await onFigure(a, [Math.PI], 'magenta'),
  skin: await a.page.evaluate(() => (window as any).OrvelFit.figure.stats.skin as boolean),
});

const pressed = (a: OpenedPage) => a.page.$$eval('#skinArms [data-arms]', (bs) =>
  bs.map((b) => `${(b as HTMLElement).dataset.arms}:${b.getAttribute('aria-pressed')}`));

describe('own skin on the figure', () => {
  it.each([
    ['de-DE', 'Eigenen Skin verwenden…', 'Standardfigur', 'Schmal', 'Skin muss ein PNG', 'Die Figur trägt deinen Skin'],
    ['en-US', 'Use my skin…', 'Default figure', 'Slim', 'The skin must be a PNG', 'The figure wears your skin'],
  ] as const)('in %s: a legacy picture is worn and kept, a slim one switches the arms, Default figure goes back', async (locale, use, reset, slim, refused, worn_) => {
    const a = await cosmetics({ locale, replies: { saveSkin: { ok: true } } });
    expect((await a.page.textContent('#skinUse'))?.trim()).toBe(use);
    expect(await a.page.isHidden('#skinDefault')).toBe(true);

    // A file that is no skin: refused in words, nothing kept, the plain figure stays.
    await a.page.setInputFiles('#skinFile', { name: 'x.png', mimeType: 'image/png', buffer: makePngFrom(32, 32, () => [1, 2, 3, 255]) });
    await a.page.waitForFunction(() => document.getElementById('skinNote')!.textContent !== '');
    expect(await a.page.textContent('#skinNote')).toContain(refused);
    expect(await a.page.evaluate(() => (window as any).OrvelFit.figure.stats.skin)).toBe(false);

    await a.page.setInputFiles('#skinFile', { name: 'old.png', mimeType: 'image/png', buffer: skinPng(32) });
    await a.page.waitForFunction(() => !document.getElementById('skinDefault')!.hidden);
    const legacy = await worn(a);
    expect(legacy.skin).toBe(true);
    expect(legacy.magenta).toBeGreaterThan(500);
    expect(await a.page.textContent('#skinDefault')).toBe(reset);
    expect(await a.page.textContent('#skinNote')).toBe(worn_);
    expect(await pressed(a)).toEqual(['classic:true', 'slim:false']);
    await expect.poll(async () => (await a.calls('saveSkin')).length, { timeout: 20000 }).toBe(1);
    const [kept] = await a.calls('saveSkin');
    // Kept as the converted 64 × 64 picture.
    expect(sizeOf(kept!.args[0] as string)).toEqual([64, 64]);
    expect(kept!.args[1]).toBe('classic');
    expect(await axeFindings(a.page, '.fit')).toEqual([]);

    await a.page.setInputFiles('#skinFile', { name: 'slim.png', mimeType: 'image/png', buffer: skinPng(64, true) });
    await expect.poll(() => pressed(a), { timeout: 20000 }).toEqual(['classic:false', 'slim:true']);
    await expect.poll(async () => (await a.calls('saveSkin')).at(-1)?.args[1], { timeout: 20000 }).toBe('slim');

    // By keyboard: the switch back to classic, then the plain figure.
    await a.page.focus('#skinArms [data-arms="classic"]');
    await a.page.keyboard.press('Enter');
    await expect.poll(() => pressed(a), { timeout: 20000 }).toEqual(['classic:true', 'slim:false']);
    expect(await a.page.getAttribute('#skinArms', 'aria-label')).toBe(locale === 'de-DE' ? 'Arme' : 'Arms');
    expect((await a.page.textContent('#skinArms [data-arms="slim"]'))?.trim()).toBe(slim);
    await a.page.focus('#skinDefault');
    await a.page.keyboard.press('Enter');
    await a.page.waitForFunction(() => document.getElementById('skinDefault')!.hidden);
    expect(await worn(a)).toEqual({ skin: false, magenta: 0 });
    expect(await a.page.evaluate(() => document.activeElement?.id)).toBe('skinUse');
    await expect.poll(async () => (await a.calls('saveSkin')).at(-1)?.args[0], { timeout: 20000 }).toBeNull();
    expect(a.errors).toEqual([]);
  });

  it('wears the skin kept at the last start, with its arms', async () => {
    const a = await cosmetics({ locale: 'en-US', replies: { loadSkin: { png: skinPng(64, true).toString('base64'), arms: 'slim' } } });
    await a.page.waitForFunction(() => !document.getElementById('skinDefault')!.hidden);
    expect((await worn(a)).magenta).toBeGreaterThan(500);
    expect(await pressed(a)).toEqual(['classic:false', 'slim:true']);
    expect(await a.calls('saveSkin')).toEqual([]);
  });

  it('says so when the skin could not be kept, and still wears it', async () => {
    const a = await cosmetics({ locale: 'en-US', replies: { saveSkin: { ok: false, error: { $: 'gallery.err.data' } } } });
    await a.page.setInputFiles('#skinFile', { name: 'me.png', mimeType: 'image/png', buffer: skinPng(64) });
    await a.page.waitForFunction(() => document.getElementById('skinNote')!.textContent === 'Couldn’t keep the skin');
    expect((await worn(a)).skin).toBe(true);
  });
});

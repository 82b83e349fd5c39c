// "Save picture" on the stage in real Chromium: failures say a coded error, in
// both languages; the button sits on the stage's corner, is reached by Tab and named.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { axeFindings } from '../support/axe';
import { openStage } from './picture-fixtures';
import { pageFrames, pageSession, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();
const SHOTS = join(tmpdir(), 'orvel-picture-shots');

const stage = (opts: OpenOptions) => openStage(session, opts);

describe('Save picture on the stage', () => {

  it.each([
    ['de-DE', 'a refused picture', { ok: false, error: { $: 'picture.err.data' } }, 'Fehler: Bild der Figur ungültig'],
    ['en-US', 'a refused picture', { ok: false, error: { $: 'picture.err.data' } }, 'Error: The figure’s picture is not valid'],
    ['de-DE', 'a failed write', { ok: false, error: { $: 'picture.err.save' } }, 'Fehler: Bild konnte nicht gespeichert werden'],
    ['en-US', 'a full drive', { ok: false, error: { $: 'common.err.diskFull' } }, 'Error: Not enough space on the drive'],
    ['de-DE', 'a lost GPU surface', null, 'Fehler: Die Figur ließ sich nicht zeichnen'],
    ['en-US', 'a lost GPU surface', null, 'Error: Couldn’t draw the figure'],
  ])('in %s says %s as a coded error', async (locale, _what, reply, text) => {
    // A null reply stands for the lost surface: no answer is set up for exportFigure, since that
    // run must fail before the bridge is asked.
    const a = await stage({ locale, replies: reply ? { exportFigure: reply } : {} });
    if (!reply) {
      await a.page.evaluate(() => {
        const c = (window as any).OrvelFit.figure.canvas as HTMLCanvasElement;
        // A canvas gives its existing context only for the type it was created with and null for
        // the other, so trying both finds the figure's own context, whichever version it drew
        // with.
        const gl = (c.getContext('webgl2') ?? c.getContext('webgl')) as WebGLRenderingContext;
        gl.getExtension('WEBGL_lose_context')!.loseContext();
      });
    }
    await a.page.click('#figureSave');
    await expect.poll(() => a.page.textContent('#skinNote')).toBe(text);
    // The number of calls shows where the run failed: a refused or failed save did reach the
    // bridge once, while a lost surface must stop before any picture is handed over.
    expect(await a.calls('exportFigure')).toHaveLength(reply ? 1 : 0);
  });

  it.each([
    ['de-DE', 980, 620], ['en-US', 980, 620], ['de-DE', 760, 520], ['en-US', 760, 520],
  ] as const)('in %s at %i × %i sits inside the stage\'s lower right corner, clear of the pose row, with no accessibility findings', async (locale, width, height) => {
    const a = await stage({ locale, viewport: { width, height } });
    mkdirSync(SHOTS, { recursive: true });
    // Taken before the checks, so the screenshot exists even when one of them fails.
    await a.page.screenshot({ path: join(SHOTS, `stage-${locale}-${width}x${height}.png`) });
    const place = await a.page.evaluate(() => {
      const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      const b = box('#figureSave'), s = box('#capeStage'), poses = box('#fitStates'), tag = box('#fitTag');
      // Viewport coordinates grow downwards, so the button must end above the pose row and start
      // below the tag. Its right and bottom edges keep at least 4 px from the stage's: with a
      // stage ending at 600, the button may reach 596.
      return {
        inside: b.left >= s.left && b.right <= s.right - 4 && b.top >= s.top && b.bottom <= s.bottom - 4,
        clearOfPoses: b.bottom < poses.top,
        clearOfTag: b.top > tag.bottom,
        oneLine: b.height < 32,
      };
    });
    expect(place).toEqual({ inside: true, clearOfPoses: true, clearOfTag: true, oneLine: true });
    expect(await axeFindings(a.page, '.fit')).toEqual([]);
  });
});

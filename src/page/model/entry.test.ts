// The bundled page script in real Chromium: one frozen OrvelModel that works
// on its own, without the DOM being touched by the engine modules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, withAppScripts } from '../../../test/support/browser';
import { validDoc } from './fixtures';

// One browser serves the whole suite. The optional call in afterAll covers a failed launch, which
// leaves `browser` undefined.
describe('orvelmodel page script', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchBrowser(); });
  afterAll(async () => { await browser?.close(); });

  // The callback runs inside the page, so it can't reach this module's variables: the document
  // goes in as JSON text, and only plain values come back. The second parse passes an id that
  // differs from the document's own, so its error message must travel out as a string.
  it('publishes a frozen OrvelModel that parses, rejects and builds', async () => {
    await withAppScripts(browser, ['orvelmodel'], async (page) => {
      const got = await page.evaluate((text) => {
        const api = (window as unknown as { OrvelModel: Record<string, (...a: unknown[]) => any> }).OrvelModel;
        const m = api.parse!(text, 'wings');
        let reason = '';
        try { api.parse!(text, 'other'); } catch (e) { reason = (e as Error).message; }
        const out = api.build!(m, { time: 1, speed: 0.5 }, [[1, 0, 0, 0], [0, 1, 0, 0], [0, 0, 1, 0]]);
        return {
          frozen: Object.isFrozen(api),
          members: Object.keys(api).sort(),
          tris: out.tris.length,
          parts: out.parts.length,
          reason,
          hash: api.hash01!(0, 1),
          turned: api.rotMatrix!([0, 0, 90])[1][0],
          sampled: api.sample!([[0, 0, 0, 0], [1, 10, 0, 0]], 0.25, 'linear')[0],
        };
      }, JSON.stringify(validDoc()));
      // Of the 13 triangles, 12 come from the cube's six faces and one from the wing mesh; the 4
      // parts are its sparks. A quarter of the way from 0 to 10 gives 2.5.
      expect(got).toEqual({
        frozen: true, members: ['build', 'buildInto', 'createBuilt', 'hash01', 'parse', 'rotMatrix', 'sample'],
        tris: 13, parts: 4, reason: 'id', hash: 39404 / 65536, turned: 1, sampled: 2.5,
      });
    });
  });
});

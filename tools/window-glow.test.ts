import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../test/support/browser';
import { glowPng, WINDOW_GLOW, type Glow } from './window-glow';

const gradient = (g: Glow) => {
  const [r, gr, b] = g.rgb;
  return `radial-gradient(${g.rx * 100}% ${g.ry * 100}% at ${g.cx * 100}% ${g.cy * 100}%, rgba(${r}, ${gr}, ${b}, ${g.alpha}), transparent ${g.stop * 100}%)`;
};

/** Largest and mean difference of any colour channel between the gradients and the stretched picture over the window's base colour. */
async function compare(browser: Browser, width: number, height: number): Promise<{ max: number; mean: number }> {
  const page = await browser.newPage({ viewport: { width: width * 2, height } });
  const png = `data:image/png;base64,${glowPng().toString('base64')}`;
  const base = 'rgba(10, 12, 22, 0.62)';
  await page.setContent(`<style>
    body { margin: 0; display: flex; background: #07080f; }
    div { width: ${width}px; height: ${height}px; }
    #css { background: ${WINDOW_GLOW.map(gradient).join(', ')}, ${base}; }
    #png { background: url(${png}) 0 0 / 100% 100% no-repeat, ${base}; }
  </style><div id="css"></div><div id="png"></div>`);
  // Decoded once before the shot, so the picture is there when it is taken.
  await page.evaluate((src) => { const img = new Image(); img.src = src; return img.decode(); }, png);
  const shot = await page.screenshot({ type: 'png' });
  const result = await page.evaluate(async ([b64, w, h]) => {
    const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext('2d')!;
    g.drawImage(bmp, 0, 0);
    const d = g.getImageData(0, 0, bmp.width, bmp.height).data;
    let max = 0;
    let sum = 0;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * bmp.width + x) * 4;
        const j = i + w * 4;
        for (let k = 0; k < 3; k++) {
          const diff = Math.abs(d[i + k]! - d[j + k]!);
          max = Math.max(max, diff);
          sum += diff;
        }
      }
    }
    return { max, mean: sum / (w * h * 3) };
  }, [shot.toString('base64'), width, height] as const);
  await page.close();
  return result;
}

describe('the window glow picture', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchBrowser(); });
  afterAll(async () => { await browser?.close(); });

  // The browser dithers its gradients by a level or two; a wrong centre, radius,
  // colour or layer order shows as tens of levels.
  it.each([
    ['the usual window', 958, 598],
    ['the smallest window', 738, 498],
  ])('looks like the two gradients it stands for in %s', async (_what, width, height) => {
    const { max, mean } = await compare(browser, width, height);
    expect(max).toBeLessThanOrEqual(3);
    expect(mean).toBeLessThan(1);
  });
});

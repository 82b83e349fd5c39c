// The colour picker in real Chromium, driven with real pointer and keyboard input.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hsvToRgb, parseHexInput, parseRgbInput, rgbToHsv } from '../../src/page/cape/hsv';
import { isolatedContext, launchBrowser, loadAppScripts } from '../support/browser';

// These conversions run directly in the test process, without a page. Hue is in degrees,
// saturation and value run from 0 to 1, and the RGB channels are whole numbers from 0 to 255.
describe('colour conversions', () => {
  it.each([
    [0, 1, 1, [255, 0, 0]],
    [120, 1, 1, [0, 255, 0]],
    [240, 0.5, 0.5, [64, 64, 128]],
    [228.387, 0.6078, 0.2, [20, 26, 51]],
    [77, 0, 0.5, [128, 128, 128]],
  ])('hsv(%f, %f, %f) is %j', (h, s, v, want) => {
    // For (240, 0.5, 0.5) the largest channel is 0.5 × 255 = 127.5, rounded to 128, and the others
    // are half of that, 63.75, rounded to 64. With saturation 0 the hue has no effect, as the row
    // with hue 77 shows.
    expect(hsvToRgb(h, s, v)).toEqual(want);
  });

  it.each([[255, 0, 128], [255, 0, 0], [0, 200, 100], [12, 40, 240], [255, 255, 254]])(
    'rgb %j survives the round trip', (r, g, b) => {
      const { h, s, v } = rgbToHsv(r, g, b, 0);
      // The near white (255, 255, 254) is the strictest row: its saturation is about 0.004, so
      // rounding it to two decimals would already give pure white.
      expect(hsvToRgb(h, s, v)).toEqual([r, g, b]);
    });

  it('puts a red hue with blue above green just below 360', () => {
    // 60 × (0 − 128) / 255 is about −30.1, which has to be wrapped by adding 360 to stay in range.
    expect(rgbToHsv(255, 0, 128, 0).h).toBeCloseTo(329.9, 1);
  });

  it.each([
    ['7dd3fc', [125, 211, 252]], [' #7DD3FC ', [125, 211, 252]], ['#7dd3f', null], ['##7dd3fc', null], ['7dd3fcc', null],
  ])('HEX %j', (text, want) => {
    // Exactly six digits, in either case, with at most one "#" and blanks around them; anything
    // else is null, not a best guess.
    expect(parseHexInput(text)).toEqual(want);
  });

  it.each([
    ['255;0 , 0', [255, 0, 0]], ['  1 2 3 ', [1, 2, 3]], ['256,0,0', null], ['1.5,0,0', null], ['1,2', null],
    ['1,2,3,4', null], ['-1,2,3', null], ['a,b,c', null],
  ])('RGB %j', (text, want) => {
    // Commas, semicolons and blanks all separate, even mixed, but there must be three whole
    // numbers from 0 to 255. Values out of range are refused, not clamped.
    expect(parseRgbInput(text)).toEqual(want);
  });
});

// Browser and context are shared by the group, while every test gets a new page with a new picker.
// The picker's callback fills window.calls, and calls, fields and setColour reach both from
// outside.
describe('colour picker on the page', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await isolatedContext(browser);
  });

  afterAll(async () => {
    // If the launch failed there is no browser, and the ?. keeps this hook from adding a second
    // error.
    await browser?.close();
  });

  // The tests compare the full list of callbacks, so each must start with an empty one.
  beforeEach(async () => {
    await page?.close();
    page = await context.newPage();
    await loadAppScripts(page, ['colorpicker'],
      '<body style="margin:0"><div id="host" style="width:400px;padding:20px"></div><button id="other">x</button></body>');
    // With undefined as the start colour the picker falls back to its default, #141a33.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.calls = [];
      w.picker = new (w.OrvelColorPicker as new (...a: unknown[]) => unknown)(
        document.getElementById('host'), undefined, (c: string) => (w.calls as string[]).push(c));
    });
  });

  const calls = (): Promise<string[]> => page.evaluate(() => (window as unknown as { calls: string[] }).calls);
  // The text fields are told apart by order alone: HEX first, RGB second.
  const fields = (): Promise<{ hex: string; rgb: string; hue: string; swatch: string }> => page.evaluate(() => {
    const [hex, rgb] = [...document.querySelectorAll<HTMLInputElement>('.ocp-text')];
    return {
      hex: hex!.value, rgb: rgb!.value,
      hue: document.querySelector<HTMLInputElement>('.ocp-hue')!.value,
      swatch: getComputedStyle(document.querySelector('.ocp-swatch')!).backgroundColor,
    };
  });
  const setColour = (c: string): Promise<boolean> =>
    page.evaluate((c) => (window as unknown as { picker: { set(c: string): boolean } }).picker.set(c), c);
  const fieldBox = async () => (await page.locator('canvas.ocp-field').boundingBox())!;
  // Setting value from a script fires no event, so the input event is sent by hand, even when the
  // value stays the same.
  const setHue = (value: number): Promise<void> => page.evaluate((value) => {
    const hue = document.querySelector<HTMLInputElement>('.ocp-hue')!;
    hue.value = String(value);
    hue.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);

  it('builds its parts and shows the default start colour without calling back', async () => {
    expect(await fields()).toEqual({ hex: '#141a33', rgb: '20, 26, 51', hue: '228', swatch: 'rgb(20, 26, 51)' });
    const layout = await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('canvas.ocp-field')!;
      const [hex, rgb] = [...document.querySelectorAll<HTMLInputElement>('.ocp-text')];
      return {
        size: [c.width, c.height, c.getBoundingClientRect().height],
        swatch: document.querySelector('.ocp-swatch')!.getBoundingClientRect().width,
        max: [hex!.maxLength, rgb!.maxLength], spell: [hex!.spellcheck, rgb!.spellcheck],
        labels: [...document.querySelectorAll('label')].map((l) => l.textContent!.trim()),
      };
    });
    expect(layout).toEqual({ size: [240, 120, 120], swatch: 70, max: [7, 13], spell: [false, false], labels: ['HEX', 'RGB'] });
    expect(await calls()).toEqual([]);
  });

  it('starts at h ≈ 228.4, s ≈ 0.608, v = 0.2 for #141a33', async () => {
    // The marker sits at (s × 240, (1 − v) × 120); a click there gives the start colour back.
    const box = await fieldBox();
    // The canvas is 240 pixels wide inside but may be shown wider, so positions are scaled to the
    // shown width.
    const scale = box.width / 240;
    await page.mouse.click(box.x + 0.6078 * 240 * scale, box.y + 0.8 * box.height);
    const [c] = await calls();
    const { h, s, v } = rgbToHsv(...(parseHexInput(c!)!), 0);
    // The tolerances are wide because the click hits a whole pixel and the colour is rounded to
    // bytes.
    expect(h).toBeCloseTo(228.4, 0);
    expect(s).toBeCloseTo(0.608, 1);
    expect(v).toBeCloseTo(0.2, 1);
  });

  it('accepts HEX input without "#" and ignores an incomplete one', async () => {
    const hex = page.locator('.ocp-text').first();
    await hex.fill('7dd3fc');
    expect(await calls()).toEqual(['#7dd3fc']);
    expect((await fields()).rgb).toBe('125, 211, 252');
    await hex.fill('#7dd3f');
    expect(await calls()).toEqual(['#7dd3fc']);
    expect((await fields()).hex).toBe('#7dd3f');
    // Leaving the field drops the unfinished text and shows the last valid colour again, without a
    // further callback.
    await page.locator('#other').focus();
    expect((await fields()).hex).toBe('#7dd3fc');
    expect(await calls()).toEqual(['#7dd3fc']);
  });

  it.each([['255;0 , 0', ['#ff0000']], ['256, 0, 0', []], ['1.5 0 0', []]])(
    'takes RGB input %j', async (text, want) => {
      await page.locator('.ocp-text').nth(1).fill(text);
      expect(await calls()).toEqual(want);
    });

  it('stores typed upper-case HEX as lower case', async () => {
    await page.locator('.ocp-text').first().fill('#EF4444');
    expect(await calls()).toEqual(['#ef4444']);
  });

  it('jumps from black to the fully saturated hue on the slider', async () => {
    // Black has saturation and value 0, so changing the hue alone would leave it black. The slider
    // has to raise both to full.
    expect(await setColour('#000000')).toBe(true);
    const box = (await page.locator('.ocp-hue').boundingBox())!;
    // A third of the way along is near hue 120, so green must be the full channel.
    await page.mouse.click(box.x + box.width / 3, box.y + box.height / 2);
    const [c] = await calls();
    const rgb = parseHexInput(c!)!;
    expect(Math.max(...rgb)).toBe(255);
    expect(Math.min(...rgb)).toBe(0);
    expect(rgb[1]).toBe(255);
  });

  it('moves the hue with the keyboard on the slider', async () => {
    await setColour('#ff0000');
    await page.locator('.ocp-hue').focus();
    await page.keyboard.press('ArrowRight');
    // One key step is one degree: 255 × 1 / 60 = 4.25, rounded to 4 in the green channel.
    expect(await calls()).toEqual(['#ff0400']);
  });

  it('keeps reporting clamped colours while a drag leaves the field', async () => {
    await setColour('#ff0000');
    const box = await fieldBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Beyond the upper right corner saturation and value are both held at 1, which gives #ff0000.
    // The next move ends beyond the lower left corner, where both are 0 and the colour is black.
    await page.mouse.move(box.x + box.width + 150, box.y - 80, { steps: 3 });
    await page.mouse.move(box.x - 100, box.y + box.height + 60, { steps: 3 });
    await page.mouse.up();
    const seen = await calls();
    expect(seen.length).toBeGreaterThan(3);
    expect(seen).toContain('#ff0000');
    expect(seen.at(-1)).toBe('#000000');
    // Released: moving over the field no longer picks.
    await page.mouse.move(box.x + 10, box.y + 10);
    expect(await calls()).toHaveLength(seen.length);
  });

  it('keeps the hue through a grey', async () => {
    await setColour('#ff8000');
    await page.locator('.ocp-text').first().fill('#808080');
    // A grey has no hue of its own, so the slider must keep the 30 it had from #ff8000.
    expect((await fields()).hue).toBe('30');
    // Saturation comes back at full strength; the value of the grey stays.
    await setHue(30);
    // The grey's value is 128 / 255. At full saturation and hue 30 the channels become 128, 64 and
    // 0.
    expect((await calls()).at(-1)).toBe('#804000');
  });

  it('never calls back for set and reports invalid colours', async () => {
    expect(await setColour('#22c55e')).toBe(true);
    expect(await setColour('#22c55')).toBe(false);
    // The refused five-digit colour must leave the earlier one in place in both fields.
    expect(await fields()).toMatchObject({ hex: '#22c55e', rgb: '34, 197, 94' });
    expect(await calls()).toEqual([]);
  });
});

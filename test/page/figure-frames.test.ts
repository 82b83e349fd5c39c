// The Cosmetics figure in real Chromium: it draws a frame only when it would show
// something new. The window's visibility is the page's own flag, switched
// as the shells switch it; frame requests and starfield drawing are counted, and
// time passes in the browser's own refreshes.
import { describe, expect, it } from 'vitest';
import { openCounted } from './frames-fixtures';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();

const counted = (opts: OpenOptions = {}) => openCounted(session, opts);

/** Frame requests and sky draws during the next n refreshes (20 are about a third of a second, over four starfield periods). */
async function during(a: OpenedPage, n = 20): Promise<{ frames: number; sky: number }> {
  return a.page.evaluate(async (k) => {
    const w = window as any;
    const before = { ...w.__count };
    await w.__refreshes(k);
    return { frames: w.__count.frames - before.frames, sky: w.__count.sky - before.sky };
  }, n);
}

/** Waits (in refreshes) until the Cosmetics figure has drawn nothing for 40 of them; false if it never settles. */
const settled = (a: OpenedPage) => a.page.evaluate(async () => {
  const w = window as any;
  for (let i = 0; i < 30; i++) {
    const before = w.OrvelFit.figure.stats.frames;
    await w.__refreshes(40);
    if (w.OrvelFit.figure.stats.frames === before) return true;
  }
  return false;
});
const drawnDuring = (a: OpenedPage, n: number) => a.page.evaluate(async (k) => {
  const w = window as any;
  const before = w.OrvelFit.figure.stats.frames;
  await w.__refreshes(k);
  return w.OrvelFit.figure.stats.frames - before;
}, n);

/** The figure's frames over n refreshes, and how long those took. */
const drawnOver = (a: OpenedPage, n: number) => a.page.evaluate(async (k) => {
  const w = window as any;
  const before = w.OrvelFit.figure.stats.frames;
  const t0 = performance.now();
  await w.__refreshes(k);
  return { drawn: w.OrvelFit.figure.stats.frames - before as number, ms: performance.now() - t0 };
}, n);

/** Cosmetics with the turn stopped by a drag and its easing come to rest, in the live star sky. */
async function standingStill(): Promise<OpenedPage> {
  const a = await counted({ locale: 'en-GB' });
  await a.page.click('.side-nav [data-page="cosmetics"]');
  await a.page.waitForFunction(() => (window as any).OrvelFit?.figure?.stats.frames > 0);
  const box = (await a.page.locator('#capeStage').boundingBox())!;
  await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await a.page.mouse.down();
  await a.page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2, { steps: 4 });
  await a.page.mouse.up();
  // The easing after the drag comes to rest first.
  await drawnDuring(a, 120);
  return a;
}

describe('the figure draws only what changed', () => {
  it.each([
    ['with reduced motion', 'reduce', false],
    ['once a drag has stopped the turn', 'no-preference', true],
  ] as const)('%s it draws nothing until an input, then draws again', async (_, reducedMotion, drag) => {
    const a = await counted({ reducedMotion, locale: 'en-GB' });
    await a.page.click('.side-nav [data-page="cosmetics"]');
    await a.page.waitForFunction(() => (window as any).OrvelFit?.figure?.stats.frames > 0);
    // A cape of one colour: its picture does not change with time.
    await a.page.evaluate(() => {
      const w = window as any;
      const px = new Array(160).fill(0x3366ccff);
      w.OrvelFit.cape = { px: () => px, name: (k: string) => k, worn: () => 'p:test' };
      w.OrvelFit.update();
    });
    const box = (await a.page.locator('#capeStage').boundingBox())!;
    const dragBy = async (dx: number) => {
      await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await a.page.mouse.down();
      await a.page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2, { steps: 4 });
      await a.page.mouse.up();
    };
    if (drag) await dragBy(60);
    expect(await settled(a)).toBe(true);
    expect(await drawnDuring(a, 60)).toBe(0);

    const frames = () => a.page.evaluate(() => (window as any).OrvelFit.figure.stats.frames as number);
    let before = await frames();
    await dragBy(-40);
    await drawnDuring(a, 2);
    expect(await frames()).toBeGreaterThan(before);
    expect(await settled(a)).toBe(true);
    before = await frames();
    await a.page.click('#fitStates [data-state="walk"]');
    await drawnDuring(a, 2);
    expect(await frames()).toBeGreaterThan(before);
  });

  it('goes on drawing while it turns by itself, at most at every other refresh', async () => {
    const a = await counted();
    await a.page.click('.side-nav [data-page="cosmetics"]');
    await a.page.waitForFunction(() => (window as any).OrvelFit?.figure?.stats.frames > 0);
    const { drawn, ms } = await drawnOver(a, 60);
    expect(drawn).toBeGreaterThan(0);
    // It draws on its own 33 ms clock: every other refresh at 60 a second, each one on a
    // machine so busy that refreshes come slower; a busy machine may add a step's jitter.
    expect(drawn).toBeLessThanOrEqual(Math.min(60, Math.ceil((ms / 33) * 1.25) + 2));
  });

  it('standing still in the live star sky, draws it in steps of 80 ms, not at every refresh', async () => {
    const a = await standingStill();
    const { drawn, ms } = await drawnOver(a, 120);
    expect(drawn).toBeGreaterThan(2);
    // Every other refresh would be twice as many; a busy machine may add a step's jitter.
    expect(drawn).toBeLessThanOrEqual(Math.ceil((ms / 80) * 1.25) + 2);
  });

  it('uploads the vertices of each drawn frame once, however many textures it draws from them', async () => {
    const a = await counted({ locale: 'en-GB' });
    await a.page.click('.side-nav [data-page="cosmetics"]');
    await a.page.waitForFunction(() => (window as any).OrvelFit?.figure?.stats.frames > 0);
    const seen = await a.page.evaluate(async () => {
      const w = window as any;
      const figure = w.OrvelFit.figure;
      const count = { uploads: 0, draws: 0 };
      const mine = (gl: WebGLRenderingContext) => gl.canvas === figure.canvas;
      for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype] as any[]) {
        const sub = proto.bufferSubData, data = proto.bufferData, draw = proto.drawArrays;
        proto.bufferSubData = function (this: WebGLRenderingContext, ...r: unknown[]) { if (mine(this)) count.uploads++; return sub.apply(this, r); };
        // A size alone makes room and uploads nothing.
        proto.bufferData = function (this: WebGLRenderingContext, ...r: unknown[]) { if (mine(this) && typeof r[1] !== 'number') count.uploads++; return data.apply(this, r); };
        proto.drawArrays = function (this: WebGLRenderingContext, ...r: unknown[]) { if (mine(this)) count.draws++; return draw.apply(this, r); };
      }
      const before = figure.stats.frames;
      await w.__refreshes(60);
      return { frames: figure.stats.frames - before, ...count };
    });
    expect(seen.frames).toBeGreaterThan(0);
    // The shadow, the body and the cape at least: several draws, one upload.
    expect(seen.draws).toBeGreaterThanOrEqual(3 * seen.frames);
    expect(seen.uploads).toBe(seen.frames);
  });

  it('standing still in the live star sky, the star tile changes in the refreshes the figure draws in, not in refreshes of its own', async () => {
    const a = await standingStill();
    const { drawn, puts, apart } = await a.page.evaluate(async () => {
      const w = window as any;
      const figure = w.OrvelFit.figure;
      // Each refresh's callbacks share one timeline time: what was drawn when.
      const draws = new Set<unknown>(), puts: unknown[] = [];
      const draw = WebGL2RenderingContext.prototype.drawArrays;
      WebGL2RenderingContext.prototype.drawArrays = function (this: WebGL2RenderingContext, ...r: [number, number, number]) {
        if (this.canvas === figure.canvas) draws.add(document.timeline.currentTime);
        return draw.apply(this, r);
      };
      const put = CanvasRenderingContext2D.prototype.putImageData as (...r: unknown[]) => void;
      CanvasRenderingContext2D.prototype.putImageData = function (this: CanvasRenderingContext2D, ...r: unknown[]) {
        if ((this.canvas as HTMLCanvasElement).closest?.('.cape-tile')) puts.push(document.timeline.currentTime);
        return put.apply(this, r);
      };
      await w.__refreshes(120);
      return { drawn: draws.size, puts: puts.length, apart: puts.filter((t) => !draws.has(t)).length };
    });
    expect(drawn).toBeGreaterThan(2);
    expect(puts).toBeGreaterThan(2);
    // A step that falls between the two looks at the clock within one refresh may part them once in a while.
    expect(apart).toBeLessThanOrEqual(Math.max(1, Math.floor(puts / 5)));
  });
});

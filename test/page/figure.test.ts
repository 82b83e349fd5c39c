// The figure renderer in real Chromium on SwiftShader WebGL: frames are driven
// through the frame-time argument on a stage of the benchmark's size, and the
// drawn pixels are read back.
import { describe, expect, it } from 'vitest';
import { validDoc } from '../../src/page/model/fixtures';
import { dataUrl, makePng } from '../support/make-png';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();

/** Opens the app and puts a figure of its own on a 420 × 520 stage; the page's frame loops are stopped. */
async function figureOn(opts: OpenOptions = {}): Promise<OpenedPage> {
  // The options go to the session unchanged, so a test can add its own back-end replies. The stage
  // and the stubs below are put in afterwards, on the page as it then stands.
  const a = await session.open(opts);
  await a.page.evaluate(() => {
    const w = window as any;
    // Callbacks asked for from here on are dropped, so a loop that asks through
    // window.requestAnimationFrame ends and frames come from the render calls of the tests. The
    // swap stands before OrvelCape3D so that a new figure cannot start a loop of its own either.
    w.requestAnimationFrame = () => 0;
    const stage = document.createElement('div');
    stage.id = 'testStage';
    // The pixel minima in the tests below, such as more than 2000 green ones, are counted on a
    // stage of this size. Another width or height would shift them all.
    stage.style.cssText = 'position:fixed;left:0;top:0;width:420px;height:520px;z-index:99';
    document.body.append(stage);
    w.fig = w.OrvelCape3D(stage, {});
    // A cape of one green and a shield of one blue with a red top-left pixel.
    w.OrvelFit.cape = { px: () => new Array(160).fill(0x00ff00ff), name: (k: string) => k, worn: () => 'p:test' };
    // Entries are read as red, green, blue, alpha from the highest byte down: 0x0000ffff is opaque
    // blue and 0xff0000ff opaque red. The array hangs on window so that px() hands out this one
    // with its marked first entry.
    w.shieldFrame = new Array(264).fill(0x0000ffff);
    w.shieldFrame[0] = 0xff0000ff;
    w.OrvelFit.shield = { px: () => w.shieldFrame, name: (k: string) => k, worn: () => null };
    /** Pixel counts and bounds of the colours that pass each test, read back in screen orientation. */
    w.readBack = (tests: Record<string, string>) => {
      const c = w.fig.canvas as HTMLCanvasElement;
      // A canvas keeps the kind of context it was first given and answers null for another kind.
      // Asking for webgl2 first and webgl second therefore finds the renderer's own context in
      // both cases.
      const gl = (c.getContext('webgl2') ?? c.getContext('webgl')) as WebGLRenderingContext;
      const px = new Uint8Array(c.width * c.height * 4);
      // Unless a context is set to keep its drawing buffer, the picture may be gone once control
      // returns to the browser. The callers therefore render and read back within the same
      // evaluate call, with no await between the two.
      gl.readPixels(0, 0, c.width, c.height, gl.RGBA, gl.UNSIGNED_BYTE, px);
      // Functions cannot be passed into the page as arguments, so the tests travel as source text
      // and are compiled here. Each sees the four channels of one pixel as r, g, b and a, from 0
      // to 255.
      const fns = Object.entries(tests).map(([k, src]) => [k, new Function('r', 'g', 'b', 'a', `return ${src}`)] as const);
      const out: Record<string, { n: number; x0: number; x1: number; y0: number; y1: number; cx: number; cy: number }> = {};
      // Infinite starting bounds let the first hit set both ends. A colour without a hit keeps n
      // at 0 and its bounds infinite, so n has to be checked before the bounds mean anything.
      for (const [k] of fns) out[k] = { n: 0, x0: Infinity, x1: -Infinity, y0: Infinity, y1: -Infinity, cx: 0, cy: 0 };
      for (let y = 0; y < c.height; y++) {
        for (let x = 0; x < c.width; x++) {
          const i = (y * c.width + x) * 4;
          for (const [k, f] of fns) {
            if (!f(px[i], px[i + 1], px[i + 2], px[i + 3])) continue;
            // WebGL hands over the bottom row first. The flip turns that into screen rows: at a
            // height of 520, y = 519 becomes sy = 0, the top row, and y = 0 becomes 519.
            const o = out[k]!, sy = c.height - 1 - y;
            o.n++; o.cx += x; o.cy += sy;
            o.x0 = Math.min(o.x0, x); o.x1 = Math.max(o.x1, x); o.y0 = Math.min(o.y0, sy); o.y1 = Math.max(o.y1, sy);
          }
        }
      }
      // Until here cx and cy are sums; dividing by the count makes them the centre of the hits.
      // Colours without a hit are passed over, since 0 / 0 would turn their centre into NaN.
      for (const o of Object.values(out)) if (o.n) { o.cx /= o.n; o.cy /= o.n; }
      return out;
    };
  });
  return a;
}

/**
 * Passed to readBack as text. Full green passes and so does a darker 0, 130, 0, while a grey of
 * 120, 120, 120 fails on all three conditions.
 */
const GREEN = 'g > 120 && r < 60 && b < 60';

describe('figure renderer', () => {
  it.each([
    ['back', 0, true],
    ['front', Math.PI, false],
  ] as const)('shows the cape of one colour behind the figure in the %s view: %s', async (_, yaw, seen) => {
    const a = await figureOn();
    const got = await a.page.evaluate(([y, test]) => {
      const w = window as any;
      w.fig.view.auto = false;
      w.fig.view.yaw = y;
      w.fig.render(1000);
      return { cape: w.fig.stats.cape, px: w.readBack({ green: test, any: 'a > 0' }) };
    }, [yaw, GREEN] as const);
    // The cape counts as drawn in both views, even where the body hides it. Whether it can be seen
    // is decided by the green pixels below.
    expect(got.cape).toBe(1);
    // Guards the front view: on an empty picture a green count of 0 would pass without proving
    // anything.
    expect(got.px.any.n).toBeGreaterThan(5000);
    if (seen) expect(got.px.green.n).toBeGreaterThan(2000);
    else expect(got.px.green.n).toBe(0);
  });

  it('shows the shield front upright and unmirrored from its side: the first pixel lands at the front top corner', async () => {
    const a = await figureOn();
    const px = await a.page.evaluate(() => {
      const w = window as any;
      // figureOn leaves the shield off by answering null here. Any text but null puts it on for
      // this test, and the cape stays on beside it.
      w.OrvelFit.shield.worn = () => 's:test';
      w.fig.view.auto = false;
      w.fig.view.yaw = -1.35;
      w.fig.render(1000);
      return w.readBack({ red: 'r > 90 && g < 40 && b < 40', blue: 'b > 90 && r < 40 && g < 40' });
    });
    expect(px.blue.n).toBeGreaterThan(1000);
    expect(px.red.n).toBeGreaterThan(4);
    // Seen from the left side the figure's front is on the left of the screen, the top row on top.
    const w = px.blue.x1 - px.blue.x0, h = px.blue.y1 - px.blue.y0;
    // With blue from x 100 to 200 and y 50 to 250, the red centre must lie left of 120 and above
    // 80. A mirrored front would put it near x = 200, one upside down near y = 250.
    expect(px.red.cx).toBeLessThan(px.blue.x0 + 0.2 * w);
    expect(px.red.cy).toBeLessThan(px.blue.y0 + 0.15 * h);
  });

  it('stops drawing without errors while the GPU context is lost, and draws the cape again once it is restored', async () => {
    const a = await figureOn();
    const got = await a.page.evaluate(async () => {
      const w = window as any;
      const canvas = w.fig.canvas as HTMLCanvasElement;
      const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as WebGLRenderingContext;
      const lose = gl.getExtension('WEBGL_lose_context')!;
      // Turns an event into true and five seconds without it into false. A missing event then
      // shows up in the comparison at the end and does not hang the test.
      const next = (name: string) => Promise.race([
        new Promise<boolean>((r) => canvas.addEventListener(name, () => r(true), { once: true })),
        new Promise<boolean>((r) => setTimeout(() => r(false), 5000)),
      ]);
      w.fig.view.auto = false;
      w.fig.view.yaw = 0;
      w.fig.render(1000);
      // The listener is registered before the loss is triggered, and awaited after it, so the
      // event cannot slip past. The restore below follows the same order.
      const lost = next('webglcontextlost');
      lose.loseContext();
      await lost;
      // The browser takes the answer to the loss once every listener has run.
      await new Promise((r) => setTimeout(r, 0));
      // The count is taken after the loss, so the difference covers just the two render calls made
      // without a context.
      const frames = w.fig.stats.frames;
      const whileLost = [w.fig.render(1100), w.fig.render(1200)];
      const framesLost = w.fig.stats.frames - frames;
      const restored = next('webglcontextrestored');
      // A browser restores a context only if a listener of the loss event prevented its default.
      // The listener in this test does not, so back: true also shows that the page's own code did.
      lose.restoreContext();
      return { whileLost, framesLost, back: await restored };
    });
    expect(got).toEqual({ whileLost: [false, false], framesLost: 0, back: true });
    // Read back in a call of its own: the page's rules allow the test's compiled checks only there.
    const again = await a.page.evaluate((test) => {
      const w = window as any;
      // The properties are evaluated in order: render draws first, then readBack looks at that
      // same picture. Swapping them would read the buffer before the new frame.
      return { drawn: w.fig.render(1300), px: w.readBack({ green: test, any: 'a > 0' }) };
    }, GREEN);
    expect(a.errors).toEqual([]);
    expect(again.drawn).toBe(true);
    expect(again.px.any.n).toBeGreaterThan(5000);
    expect(again.px.green.n).toBeGreaterThan(2000);
  });

  it('draws nothing and keeps motion where it was on a stage of zero width', async () => {
    const a = await figureOn();
    const got = await a.page.evaluate(() => {
      const w = window as any;
      w.fig.setState('walk');
      w.fig.render(1000);
      // The second frame, 40 ms after the first, gives the walk a time step, so the view compared
      // below comes from a figure in motion.
      w.fig.render(1040);
      // The text keeps the values of this moment; holding the view object itself would compare it
      // with its own later state.
      const before = JSON.stringify(w.fig.view), frames = w.fig.stats.frames;
      document.getElementById('testStage')!.style.width = '0px';
      // The second call comes 400 ms after the first. Time that passes on an empty stage must not
      // show up in the view, however large the gap.
      const drawn = [w.fig.render(1100), w.fig.render(1500)];
      return { drawn, same: JSON.stringify(w.fig.view) === before, frames: w.fig.stats.frames - frames };
    });
    expect(got).toEqual({ drawn: [false, false], same: true, frames: 0 });
  });

  it('with an elytra, "fly" tilts the body to about 0.95 in a second and puts cape and wings away once tilt passes 0.5', async () => {
    const a = await figureOn();
    const run = await a.page.evaluate((test) => {
      const w = window as any;
      w.OrvelFit.wear.wings = 'storm';
      w.OrvelFit.wear.elytra = 'void';
      w.fig.setState('fly');
      const frames: Array<[number, number, number, number]> = [];
      // Both ends count, which makes 51 frames, and the index of a frame times 20 is its time in
      // milliseconds. The base of 5000 carries no meaning; the differences between the frame times
      // drive the motion.
      for (let ms = 0; ms <= 1000; ms += 20) {
        w.fig.render(5000 + ms);
        const s = w.fig.stats;
        frames.push([w.fig.view.tilt, s.cape, s.wings, s.elytra]);
      }
      return { frames, tilt: w.fig.view.tilt, pitch: w.fig.view.pitch, dist: w.fig.view.dist, green: w.readBack({ g: test }).g.n };
    }, GREEN);
    // The tilt closes in on 1 by the curve 1 - e^(-3t), with t in seconds. After one second that
    // is 1 - 0.0498 = 0.9502, and three digits allow an error below 0.0005.
    expect(run.tilt).toBeCloseTo(1 - Math.exp(-3), 3);
    // Checked frame by frame, so the change has to happen in a single step: no frame may show cape
    // and elytra together, or neither of them.
    for (const [tilt, cape, wings, elytra] of run.frames) {
      expect([cape, wings, elytra]).toEqual(tilt > 0.5 ? [0, 0, 1] : [1, 1, 0]);
    }
    // The curve reaches 0.5 at t = ln 2 / 3, about 0.231 s. Frames come every 20 ms: at 220 ms the
    // tilt is 0.483 and at 240 ms 0.513, so index 12 is the expected one, and 12 * 20 = 240 lies
    // inside the bounds below.
    const firstFlying = run.frames.findIndex(([tilt]) => tilt > 0.5);
    // about 0.23 s
    expect(firstFlying * 20).toBeGreaterThan(200);
    expect(firstFlying * 20).toBeLessThan(260);
    expect(run.green).toBe(0);
    expect(run.pitch).toBeGreaterThan(0.5);
    expect(run.dist).toBeGreaterThan(110);
  });

  it('without an elytra, "fly" keeps the body upright with the cape streaming back and the wings on', async () => {
    const a = await figureOn();
    const got = await a.page.evaluate((test) => {
      const w = window as any;
      w.OrvelFit.wear.wings = 'ocean';
      w.fig.setState('fly');
      for (let ms = 0; ms <= 1000; ms += 20) w.fig.render(5000 + ms);
      const { tilt, swing, glide, dist } = w.fig.view;
      return { tilt, swing, glide, dist, stats: [w.fig.stats.cape, w.fig.stats.wings, w.fig.stats.elytra], green: w.readBack({ g: test }).g.n };
    }, GREEN);
    expect([got.tilt, got.glide]).toEqual([0, 0]);
    // The swing starts from 6 and gains up to 64 on the same curve as the tilt. After one second
    // that is 6 + 64 * 0.9502 = 66.81, held here to within 0.05.
    expect(got.swing).toBeCloseTo(6 + 64 * (1 - Math.exp(-3)), 1);
    expect(got.dist).toBeGreaterThan(95);
    // The distance stays below the 110 that flying with an elytra has to pass, which keeps the two
    // kinds of flight apart.
    expect(got.dist).toBeLessThan(100.5);
    expect(got.stats).toEqual([1, 1, 0]);
    expect(got.green).toBeGreaterThan(500);
  });

  it('loads models whose picture has the document\'s size and skips a 32 × 32 picture for a [64, 32] model, drawing the fallback', async () => {
    // The documents differ in nothing but their id, so the size of the picture alone decides
    // between the first two models.
    const doc = (id: string) => JSON.stringify({ ...validDoc(), id });
    // One picture fits its document, one has the wrong size, and one document is not JSON at all.
    // Neither of the last two may stop the first from loading.
    const a = await figureOn({
      replies: {
        listModels: [
          { id: 'orvel_void_wings', json: doc('orvel_void_wings'), texture: dataUrl(makePng(64, 32, [200, 40, 40, 255])) },
          { id: 'orvel_storm_wings', json: doc('orvel_storm_wings'), texture: dataUrl(makePng(32, 32, [200, 40, 40, 255])) },
          { id: 'orvel_ocean_wings', json: '{ broken', texture: dataUrl(makePng(64, 32)) },
        ],
      },
    });
    await a.page.waitForFunction(() => (window as any).OrvelFit.models.size > 0);
    const got = await a.page.evaluate(() => {
      const w = window as any;
      // stats.wings tells the two ways of drawing apart: 2 for the loaded model, 1 for the
      // fallback. The worn style is changed right before the frame, so the figure has to take it
      // up without being built again.
      const drawn = (style: string) => { w.OrvelFit.wear.wings = style; w.fig.render(1000); return w.fig.stats.wings; };
      return { ids: [...w.OrvelFit.models.keys()], void: drawn('void'), storm: drawn('storm'), ocean: drawn('ocean') };
    });
    expect(got).toEqual({ ids: ['orvel_void_wings'], void: 2, storm: 1, ocean: 1 });
  });

  it('leaves the page without a figure when there is no GPU surface, and the wardrobe still works', async () => {
    const a = await session.open({ init: [() => {
      const get = HTMLCanvasElement.prototype.getContext;
      // Refuses webgl and webgl2 alike and passes other kinds, such as 2d, on to the real method
      // with the canvas as its this. The rest of the page can thus go on drawing.
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        return /webgl/.test(kind) ? null : (get as any).call(this, kind, ...rest);
      } as typeof get;
    }] });
    await a.page.click('.side-nav [data-page="cosmetics"]');
    await a.page.click('#wdCats [data-cat="wings"]');
    await a.page.click('#wdWings [data-key="ocean"]');
    const got = await a.page.evaluate(() => {
      const w = window as any;
      // The page's own attempt and a direct call must both end in null and not in an exception,
      // and no empty canvas may stay on the stage.
      return {
        figure: w.OrvelFit.figure,
        again: w.OrvelCape3D(document.createElement('div')),
        canvases: document.querySelectorAll('#capeStage canvas').length,
        worn: w.OrvelFit.wear.wings,
        on: document.querySelector('#wdWings [data-key="ocean"]')!.classList.contains('on'),
      };
    });
    expect(got).toEqual({ figure: null, again: null, canvases: 0, worn: 'ocean', on: true });
  });
});

describe('figure wearing a skin', () => {
  /** A skin of one grey, the torso front magenta and its back cyan; slim arms leave the right arm's last columns empty. */
  const wear = (arms: 'classic' | 'slim', yaw: number) => async (a: OpenedPage) => a.page.evaluate(([arms, yaw]) => {
    const w = window as any;
    // 64 × 64 pixels of four bytes, 16384 in all, rows from the top.
    const px = new Uint8ClampedArray(64 * 64 * 4);
    for (let i = 0; i < px.length; i += 4) { px[i] = 120; px[i + 1] = 120; px[i + 2] = 120; px[i + 3] = 255; }
    // x1 and y1 are exclusive. The torso front below covers columns 20 to 27 and rows 20 to 31,
    // and its first byte is at (20 * 64 + 20) * 4 = 5200.
    const fill = (x0: number, y0: number, x1: number, y1: number, rgba: number[]) => {
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) px.set(rgba, (y * 64 + x) * 4);
    };
    // Outer layers empty but the jacket's front, a yellow band at the belly.
    fill(32, 0, 64, 16, [0, 0, 0, 0]); fill(0, 32, 64, 48, [0, 0, 0, 0]); fill(0, 48, 16, 64, [0, 0, 0, 0]); fill(48, 48, 64, 64, [0, 0, 0, 0]);
    fill(20, 20, 28, 32, [255, 0, 255, 255]);
    fill(32, 20, 40, 32, [0, 255, 255, 255]);
    // Has to come after the clearing above, which wipes rows 32 to 47 over the full width. The
    // jacket's front lies 16 rows below the torso's, so rows 44 to 47 cover torso rows 28 to 31,
    // its lowest third.
    fill(20, 44, 28, 48, [255, 255, 0, 255]);
    w.fig.setSkin(px, arms);
    // A worn cape would hang over the torso's back and hide the cyan that the view from behind
    // looks for.
    w.OrvelFit.cape.worn = () => null;
    w.fig.view.auto = false;
    w.fig.view.yaw = yaw;
    w.fig.render(1000);
    // Grey means channels less than 8 apart and red above 30, so the skin's 120 still counts when
    // shading darkens it to 70, while black does not.
    return {
      skin: w.fig.stats.skin,
      px: w.readBack({
        magenta: 'r > 150 && b > 150 && g < 40', cyan: 'g > 150 && b > 150 && r < 40',
        yellow: 'r > 150 && g > 150 && b < 40', grey: 'Math.abs(r - g) < 8 && Math.abs(g - b) < 8 && r > 30', any: 'a > 0',
      }),
    };
  }, [arms, yaw] as const);

  it('shows the torso front from the front and its back from behind, the jacket over it', async () => {
    const a = await figureOn();
    const front = await wear('classic', Math.PI)(a);
    expect(front.skin).toBe(true);
    expect(front.px.magenta.n).toBeGreaterThan(1500);
    expect(front.px.cyan.n).toBe(0);
    // The jacket's band lies over the lower torso, as the outer layer does.
    expect(front.px.yellow.n).toBeGreaterThan(200);
    // Screen rows grow downwards, so a larger cy means lower on the figure.
    expect(front.px.yellow.cy).toBeGreaterThan(front.px.magenta.cy);
    // The same figure is dressed again and turned, so the zero magenta also shows that nothing of
    // the front view is left in the picture.
    const back = await wear('classic', 0)(a);
    expect(back.px.cyan.n).toBeGreaterThan(1500);
    expect(back.px.magenta.n).toBe(0);
  });

  it('draws slim arms narrower than classic ones, and goes back to the plain figure', async () => {
    const a = await figureOn();
    const classic = await wear('classic', Math.PI)(a);
    const slim = await wear('slim', Math.PI)(a);
    // Both skins hold the same pixels and are seen from the same side, so the missing grey comes
    // from the arms setting alone: slim arms are three pixels wide, classic ones four.
    expect(slim.px.grey.n).toBeLessThan(classic.px.grey.n - 300);
    const plain = await a.page.evaluate(() => {
      const w = window as any;
      // Null takes the skin off. The cape stays off from wear, so the pixels counted below belong
      // to the plain body.
      w.fig.setSkin(null);
      w.fig.render(1100);
      return { skin: w.fig.stats.skin, px: w.readBack({ magenta: 'r > 150 && b > 150 && g < 40', any: 'a > 0' }) };
    });
    expect(plain.skin).toBe(false);
    expect(plain.px.magenta.n).toBe(0);
    expect(plain.px.any.n).toBeGreaterThan(5000);
  });
});

// Interface sounds rendered offline in real Chromium, through the built script:
// each sound's level and length, silence when muted, and the page's own hooks.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SOUNDS, masterLevel, peakBound, soundEnd, type SoundName } from '../../src/page/extras/sound-table';
import { REST_AFTER_S } from '../../src/page/extras/sounds';
import { isolatedContext, launchBrowser, loadAppScripts } from '../support/browser';
import { pageSession, type OpenedPage } from '../support/page';

/**
 * Samples per second. A render is two seconds long, so 88200 samples; code run inside the page
 * cannot see this constant and takes it as an argument or repeats the number.
 */
const RATE = 44100;

// One tab per browser for the offline renders; each render gets a new document of its own in it.
const tabs = new WeakMap<Browser, Promise<Page>>();

/** The sounds script with its audio context swapped for an offline one that counts its oscillators. */
async function soundPage(browser: Browser, fn: (page: Page) => Promise<void>): Promise<void> {
  let tab = tabs.get(browser);
  // The promise is stored, not the finished page, and before anything is awaited, so a second call
  // made meanwhile shares the tab instead of opening another.
  if (!tab) tabs.set(browser, tab = isolatedContext(browser).then((ctx) => ctx.newPage()));
  const page = await tab;
  try {
    await page.goto('about:blank');
    await page.setContent('<!doctype html><html><body></body></html>');
    // The counters, the clock and the context are swapped before the app's scripts load, so no
    // script can pick up the real ones first.
    await page.evaluate((rate) => {
      const w = window as unknown as Record<string, unknown>;
      w.__made = 0;
      w.__oscillators = 0;
      // The native method is kept aside because the replacement still needs it; calling it by its
      // name from in there would recurse without end.
      const make = OfflineAudioContext.prototype.createOscillator;
      OfflineAudioContext.prototype.createOscillator = function (this: OfflineAudioContext) {
        (w.__oscillators as number)++;
        return make.call(this);
      };
      // The repeat guard reads this clock; tests move it by hand.
      w.__now = 1000;
      // Time stands still at 1000 until a test adds to __now, so the gaps between plays do not
      // depend on how fast the machine runs.
      performance.now = () => w.__now as number;
      // A plain function, since an arrow function cannot be called with new. As it returns an
      // object, new AudioContext() yields the offline context in place of a fresh this.
      w.AudioContext = function () {
        (w.__made as number)++;
        w.__offline = new OfflineAudioContext(1, rate * 2, rate);
        return w.__offline;
      };
    }, RATE);
    await loadAppScripts(page, ['texts', 'settings', 'i18n', 'sounds'], await page.content());
    await fn(page);
  } finally {
    // Its sounds and timers end with the document.
    await page.goto('about:blank');
  }
}

/**
 * made counts audio contexts, the times are in seconds. In a silent buffer no sample is found, so
 * firstAt and lastAt are slightly below zero.
 */
interface Rendered { made: number; oscillators: number; peak: number; firstAt: number; lastAt: number }

/** Sets the settings, plays, renders two seconds and measures the buffer. */
function render(page: Page, name: string, settings: Record<string, unknown>, force = false): Promise<Rendered> {
  // This function runs in the page and cannot reach the test's variables, so everything it needs
  // is handed over as one argument.
  return page.evaluate(async ({ name, settings, force }) => {
    const w = window as unknown as { __made: number; __oscillators: number; __offline?: OfflineAudioContext; orvelSettings: { set(n: string, v: unknown): void }; orvelSound: { play(n: string, f?: boolean): void } };
    for (const [k, v] of Object.entries(settings)) w.orvelSettings.set(k, v);
    w.orvelSound.play(name, force);
    // If nothing was played, no context was made. An empty one of the same length stands in, so
    // silence is measured like any sound and gives a peak of 0.
    const ctx = w.__offline ?? new OfflineAudioContext(1, 88200, 44100);
    // An offline context can be rendered only once, so a second measurement needs a new soundPage.
    const data = (await ctx.startRendering()).getChannelData(0);
    let peak = 0, first = -1, last = -1;
    for (let i = 0; i < data.length; i++) {
      const v = Math.abs(data[i]!);
      if (v > peak) peak = v;
      // Samples up to 0.00001 count as silence. first is set once, last moves on with every
      // audible sample.
      if (v > 1e-5) { if (first < 0) first = i; last = i; }
    }
    return { made: w.__made, oscillators: w.__oscillators, peak, firstAt: first / 44100, lastAt: last / 44100 };
  }, { name, settings, force });
}

describe('interface sounds, rendered offline', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchBrowser(); });
  afterAll(async () => { await browser.close(); });

  it.each(Object.keys(SOUNDS) as SoundName[])('%s is short, not silent and stays under its level', async (name) => {
    await soundPage(browser, async (page) => {
      const r = await render(page, name, { sounds: true, volume: 1 });
      // The highest level the table permits for this sound, scaled by the master level at full
      // volume.
      const bound = peakBound(name) * masterLevel(1);
      expect(r.oscillators).toBe(SOUNDS[name].length);
      expect(r.peak).toBeGreaterThan(bound * 0.2);
      // The gentle low-pass lifts a tone below its corner by a few per cent at most.
      expect(r.peak).toBeLessThanOrEqual(bound * 1.1);
      // The first audible sample must come within 20 ms of the earliest tone's start; a tone
      // without at starts at 0.
      expect(r.firstAt).toBeLessThan(0.01 + Math.min(...SOUNDS[name].map((t) => t.at ?? 0)) + 0.01);
      // Audible to the end of its longest tone, and nothing after its oscillators stopped.
      expect(r.lastAt).toBeGreaterThan(soundEnd(name) * 0.5);
      expect(r.lastAt).toBeLessThanOrEqual(soundEnd(name) + 0.05 + 0.002);
    });
  });

  it('follows the volume setting: half the volume is a quarter of the level', async () => {
    const peaks: number[] = [];
    for (const volume of [1, 0.5]) {
      // Each volume gets a page of its own, and with it an unused context and a reset clock.
      await soundPage(browser, async (page) => { peaks.push((await render(page, 'click', { volume })).peak); });
    }
    // Two digits mean the ratio may be off by less than 0.005.
    expect(peaks[1]! / peaks[0]!).toBeCloseTo(0.25, 2);
  });

  // Forcing a sound overrides the sounds switch, as the next test shows, but not a volume of 0.
  it.each([
    ['sounds off', { sounds: false, volume: 0.6 }, false],
    ['volume 0', { sounds: true, volume: 0 }, false],
    ['volume 0, forced', { sounds: true, volume: 0 }, true],
    ['a name outside the table', { sounds: true, volume: 0.6 }, false],
  ])('%s renders silence and makes no oscillator', async (what, settings, force) => {
    await soundPage(browser, async (page) => {
      // Every plain object inherits 'constructor', so a lookup that did not check for the table's
      // own keys would find something under this name.
      const r = await render(page, what.startsWith('a name') ? 'constructor' : 'click', settings, force);
      expect(r).toMatchObject({ made: 0, oscillators: 0, peak: 0 });
    });
  });

  it('sounds off still plays when forced', async () => {
    await soundPage(browser, async (page) => {
      expect((await render(page, 'error', { sounds: false, volume: 0.6 }, true)).oscillators).toBe(2);
    });
  });

  it('does not stack a sound on itself: hovers 50 ms apart play once, a click 10 ms after a hover plays, clicks 40 ms apart play twice', async () => {
    await soundPage(browser, async (page) => {
      const count = await page.evaluate(() => {
        const w = window as unknown as { __now: number; __oscillators: number; orvelSound: { play(n: string): void } };
        const seen: number[] = [];
        // Hovers at 1000 and 1050: the second falls to the repeat guard, so one oscillator has
        // been made.
        w.orvelSound.play('hover'); w.__now += 50; w.orvelSound.play('hover');
        seen.push(w.__oscillators);
        // Clicks at 1060 and 1100. The first is not held back by the hover just before it and the
        // second not by the first, so with one tone each the count goes from 1 to 3.
        w.__now += 10; w.orvelSound.play('click'); w.__now += 40; w.orvelSound.play('click');
        seen.push(w.__oscillators);
        return seen;
      });
      expect(count).toEqual([1, 3]);
    });
  });
});

describe('the page\'s own sounds', () => {
  const session = pageSession();

  /** The page with its audio recording which sound each play was, by its tones' frequencies. */
  async function recordingPage(storage: Record<string, string> = {}): Promise<OpenedPage> {
    return session.open({ storage, init: [() => {
      const w = window as unknown as { __freqs: number[][] };
      w.__freqs = [];
      let group: number[] | null = null;
      const make = AudioContext.prototype.createOscillator;
      AudioContext.prototype.createOscillator = function (this: AudioContext) {
        const osc = make.call(this);
        // Bound to its own parameter, because the native method fails when called without it as
        // this.
        const set = osc.frequency.setValueAtTime.bind(osc.frequency);
        osc.frequency.setValueAtTime = (f: number, t: number) => {
          // The tones of one play are made in one go, before any other task runs.
          if (!group) {
            group = [];
            w.__freqs.push(group);
            // The microtask runs when the script now playing the sound has finished. Tones set
            // until then share a group; the next play finds null and starts a new one.
            queueMicrotask(() => { group = null; });
          }
          group.push(f);
          return set(f, t);
        };
        return osc;
      };
    }] });
  }
  const sig = (name: SoundName) => SOUNDS[name].map((t) => t.f).join(',');
  // Looks up a sound by its list of frequencies. Two sounds with the same list would fall together
  // under the later name, so the lists in the table have to differ.
  const byFreqs = new Map((Object.keys(SOUNDS) as SoundName[]).map((n) => [sig(n), n]));
  // A list that matches no sound is returned as its frequencies, which then show in the failed
  // comparison.
  const played = (a: OpenedPage) => a.page.evaluate(() => (window as unknown as { __freqs: number[][] }).__freqs.map((f) => f.join(',')))
    .then((list) => list.map((f) => byFreqs.get(f) ?? f));

  it('a navigation entry plays page, the active one nothing, a switch toggles and a silenced container stays quiet', async () => {
    const a = await recordingPage();
    await a.page.click('[data-page="home"]');
    await a.page.click('[data-page="settings"]');
    await a.page.click('#p-settings .switch');
    await a.page.waitForTimeout(50);
    await a.page.click('#p-settings .switch');
    // The silenced box is added after the page has started, so the click handling has to cover
    // elements that come later.
    await a.page.evaluate(() => {
      const box = document.createElement('div');
      box.dataset.snd = 'none';
      box.innerHTML = '<button type="button" id="quiet">x</button>';
      document.querySelector('.info-col')!.append(box);
    });
    await a.page.click('#quiet');
    // The pointer crosses controls on its way to each click and may set off hover sounds, which
    // are not the subject here.
    expect((await played(a)).filter((n) => n !== 'hover')).toEqual(['page', 'toggleOff', 'toggleOn']);
  });

  it('a status line that turns to loaded plays loaded once; a language change after it plays nothing', async () => {
    const a = await recordingPage();
    await a.emit('status', { key: 'status.waitingMc', params: null, state: 'busy' });
    await a.emit('status', { key: 'status.loaded', params: null, state: 'ok' });
    await expect.poll(() => played(a)).toEqual(['loaded']);
    await a.page.evaluate(() => window.orvelI18n.setLang('en'));
    // Silence cannot be waited for, so a failure status follows the language change. If the change
    // had played loaded again, it would stand in the list before error.
    await a.emit('status', { key: 'status.injectFailed', params: { code: 5 }, state: 'error' });
    await expect.poll(() => played(a)).toEqual(['loaded', 'error']);
  });

  it('lets the audio device go once the sounds are over, and takes it again for the next one', async () => {
    const a = await session.open({ init: [() => {
      const w = window as unknown as { __audio: string[]; __ctx?: AudioContext };
      w.__audio = [];
      for (const m of ['suspend', 'resume'] as const) {
        const own = AudioContext.prototype[m];
        // Both methods note the context they are called on, the test's only way to reach it. Until
        // the first suspend or resume __ctx is undefined, hence the optional access below.
        AudioContext.prototype[m] = function (this: AudioContext) { w.__ctx = this; w.__audio.push(m); return own.call(this); };
      }
    }] });
    type Audio = { __audio: string[]; __ctx?: AudioContext };
    const state = () => a.page.evaluate(() => {
      const w = window as unknown as Audio;
      return { state: w.__ctx?.state, last: w.__audio.at(-1) };
    });
    await a.page.click('[data-page="settings"]');
    // In milliseconds: the sound's own length plus the rest the script waits before letting go.
    // The wait below adds five seconds for a slow machine.
    const quiet = (soundEnd('page') + REST_AFTER_S) * 1000;
    await a.page.waitForFunction(() => (window as unknown as Audio).__ctx?.state === 'suspended', undefined, { timeout: quiet + 5000, polling: 50 });
    expect(await state()).toEqual({ state: 'suspended', last: 'suspend' });
    await a.page.click('[data-page="home"]');
    await a.page.waitForFunction(() => (window as unknown as Audio).__ctx?.state === 'running', undefined, { polling: 50 });
    expect(await state()).toEqual({ state: 'running', last: 'resume' });
  });

  it('closes the audio device when the sounds are turned off, once the switch\'s own sound has ended, and opens a new one when they are on again', async () => {
    const a = await session.open({ init: [() => {
      const w = window as unknown as { __made: AudioContext[]; AudioContext: typeof AudioContext };
      w.__made = [];
      const Native = AudioContext;
      // A subclass, so the page still gets a real, working context while each one made is listed
      // in order.
      w.AudioContext = class extends Native {
        constructor(options?: AudioContextOptions) { super(options); w.__made.push(this); }
      };
    }] });
    type Made = { __made: AudioContext[] };
    const states = () => a.page.evaluate(() => (window as unknown as Made).__made.map((c) => c.state));
    await a.page.click('[data-page="settings"]');
    // A new context starts asynchronously, so its state is polled, not read once.
    await expect.poll(states).toEqual(['running']);
    await a.page.click('#p-settings .switch');
    // Its toggleOff is still playing: not cut off.
    expect(await states()).toEqual(['running']);
    const quiet = (soundEnd('toggleOff') + REST_AFTER_S) * 1000;
    await a.page.waitForFunction(() => (window as unknown as Made).__made[0]?.state === 'closed', undefined, { timeout: quiet + 5000, polling: 50 });
    // Off: pointing and clicking make no new one.
    await a.page.hover('[data-page="home"]');
    await a.page.click('[data-page="home"]');
    await a.page.click('[data-page="settings"]');
    // Still a single entry: a context made by the hover or the clicks would have been added to the
    // list.
    expect(await states()).toEqual(['closed']);
    await a.page.click('#p-settings .switch');
    // A closed context cannot be started again, so turning the sounds on adds a second one and the
    // first stays closed.
    await expect.poll(states).toEqual(['closed', 'running']);
  });

  it('fetches no sound file: the page makes no request while it sounds', async () => {
    const a = await recordingPage();
    const requests: string[] = [];
    // Listening starts after the page has opened, so its own loading is not counted.
    a.page.on('request', (r) => requests.push(r.url()));
    await a.page.click('[data-page="settings"]');
    await a.page.click('[data-page="cosmetics"]');
    await a.emit('status', { key: 'status.loaded', params: null, state: 'ok' });
    await a.page.evaluate(() => { for (const n of ['hover', 'click', 'launch', 'update', 'error']) window.orvelSound!.play(n); });
    // More than 20 tones prove that the sounds really played; without this the empty request list
    // would also pass on a silent page.
    await expect.poll(() => a.page.evaluate(() => (window as unknown as { __freqs: number[][] }).__freqs.flat().length)).toBeGreaterThan(20);
    // Pictures, styles, scripts and JSON may still be fetched by the pages visited. Anything else,
    // such as an .mp3 or .ogg, stays in the list and fails the test.
    expect(requests.filter((u) => !/\.(png|svg|css|js|json)$/.test(u))).toEqual([]);
  });
});

// `orvelSound.play`: the settings decide whether and how loud, a short guard
// keeps a sound from stacking on itself, and the audio graph is built on first use.
// A running audio context keeps the browser's audio service busy even in silence,
// so it is suspended once the last sound has ended, and resumed for the next one.
// With the sounds turned off it is closed (once a sound still playing has ended):
// an audio stream held open for nothing beside a running game is a cost; the
// next sound after they are turned on builds a new one.
import type { OrvelSettings } from '../settings/store';
import { SOUNDS, isSoundName, masterLevel, playTone, soundEnd, type SoundName } from './sound-table';

export interface SoundDeps {
  settings: Pick<OrvelSettings, 'get' | 'onChange'>;
  /** Makes the audio context at the first sound; null when the page has none. */
  audio: () => BaseAudioContext | null;
  /** Milliseconds, for the repeat guard. */
  now: () => number;
}

export interface OrvelSound {
  play(name: string, force?: boolean): void;
}

/** Seconds of quiet after a sound's end before the context is suspended. */
export const REST_AFTER_S = 1;

const volumeOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function createSounds({ settings, audio, now }: SoundDeps): OrvelSound {
  let graph: { ctx: BaseAudioContext; master: GainNode } | null = null;
  let lastName = '';
  let lastAt = -Infinity;
  let resting: ReturnType<typeof setTimeout> | null = null;
  let plays = 0;

  const off = (): boolean => settings.get('sounds') === false;
  /** A context of the audio device, not an offline one that renders on request and has nothing to let go. */
  const liveOf = (ctx: BaseAudioContext): AudioContext | null =>
    typeof (ctx as AudioContext).suspend === 'function' && !('startRendering' in ctx) ? ctx as AudioContext : null;

  /** Lets the device go: the context is closed and the next sound builds a new graph. */
  function close(): void {
    const live = graph ? liveOf(graph.ctx) : null;
    if (!live) return;
    graph = null;
    live.close().catch(() => undefined);
  }

  /** Suspends a live context once `name` and a moment of quiet are over (closes it when the sounds are off); a sound meanwhile resumes it. */
  function restAfter(ctx: BaseAudioContext, name: SoundName): void {
    const live = liveOf(ctx);
    if (!live) return;
    if (resting) clearTimeout(resting);
    const n = ++plays;
    resting = setTimeout(() => {
      resting = null;
      if (off()) { if (graph?.ctx === live) close(); return; }
      live.suspend().then(() => { if (plays !== n) return live.resume(); }).catch(() => undefined);
    }, (soundEnd(name) + REST_AFTER_S) * 1000);
  }

  function build(): typeof graph {
    const ctx = audio();
    if (!ctx) return null;
    const master = ctx.createGain();
    master.gain.value = masterLevel(volumeOf(settings.get('volume')));
    const filter = ctx.createBiquadFilter();
    filter.type = 'lowpass';
    filter.frequency.value = 6000;
    filter.Q.value = 0.3;
    master.connect(filter);
    filter.connect(ctx.destination);
    return { ctx, master };
  }

  settings.onChange((name, value) => {
    if (name === 'volume' && graph) {
      try { graph.master.gain.value = masterLevel(volumeOf(value)); } catch { /* no sound then */ }
    }
    // Turned off: closed now, or once the sound still playing (the switch's own) has ended.
    if (name === 'sounds' && value === false && !resting) close();
  });

  function play(name: string, force = false): void {
    if (off() && !force) return;
    if (!(volumeOf(settings.get('volume')) > 0) || !isSoundName(name)) return;
    const t = now();
    if (name === lastName && t - lastAt < (name === 'hover' ? 60 : 35)) return;
    lastName = name;
    lastAt = t;
    try {
      graph ??= build();
      if (!graph) return;
      const { ctx, master } = graph;
      if (ctx.state === 'suspended' && 'resume' in ctx) (ctx as AudioContext).resume().catch(() => undefined);
      for (const tone of SOUNDS[name]) playTone(ctx, master, tone);
      restAfter(ctx, name);
    } catch {
      // The interface goes on without sound.
    }
  }

  return Object.freeze({ play });
}

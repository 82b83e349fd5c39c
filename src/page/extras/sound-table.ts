// The interface's sounds as recipes of short tones, synthesised at run time:
// no sound file exists and nothing is fetched.

export interface Tone {
  /** Frequency in Hz at the start. */
  f: number;
  /** Target frequency, reached by an exponential glide. */
  to?: number;
  /** Start offset in seconds. */
  at?: number;
  dur?: number;
  peak?: number;
  type?: 'sine' | 'triangle';
  attack?: number;
}

const glass = (f: number, at: number, dur: number, peak: number): Tone[] => [
  { f, at, dur, peak },
  { f: 2.01 * f, at, dur: 0.6 * dur, peak: 0.25 * peak },
];

export type SoundName = 'hover' | 'click' | 'toggleOn' | 'toggleOff' | 'page' | 'launch' | 'loaded' | 'error' | 'update';

export const SOUNDS: Readonly<Record<SoundName, readonly Tone[]>> = {
  hover: [{ f: 2600, dur: 0.045, peak: 0.010, attack: 0.003 }],
  click: [{ f: 1250, to: 900, dur: 0.09, peak: 0.045, attack: 0.002 }],
  toggleOn: [...glass(784, 0, 0.16, 0.035), ...glass(1175, 0.06, 0.22, 0.035)],
  toggleOff: [...glass(1175, 0, 0.16, 0.03), ...glass(784, 0.06, 0.22, 0.03)],
  page: [
    { f: 520, to: 760, dur: 0.18, peak: 0.022, attack: 0.02 },
    { f: 1040, to: 1520, dur: 0.14, peak: 0.008, attack: 0.02 },
  ],
  launch: [523.3, 659.3, 784, 1046.5].flatMap((f, i) => glass(f, 0.075 * i, 0.55, 0.04)),
  loaded: [784, 1174.7, 1568].flatMap((f, i) => glass(f, 0.02 * i, 1.0, 0.035)),
  error: [
    { f: 392, dur: 0.22, peak: 0.05, attack: 0.01, type: 'triangle' },
    { f: 311, at: 0.13, dur: 0.32, peak: 0.05, attack: 0.01, type: 'triangle' },
  ],
  update: [880, 1318.5, 1760].map((f, i): Tone => ({ f, at: 0.12 * i, dur: 0.9, peak: 0.07, attack: 0.02 })),
};

export function isSoundName(name: unknown): name is SoundName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(SOUNDS, name);
}

/** Tones start this long after the call, so the first ramp point is never in the past. */
export const LEAD = 0.005;
/** An oscillator runs this much past its tone's end. */
export const TAIL = 0.05;

/** The master level for a volume setting. */
export const masterLevel = (volume: number): number => 0.9 * volume * volume;

/** Where the last tone of a sound ends, in seconds after the call. */
export function soundEnd(name: SoundName): number {
  return LEAD + Math.max(...SOUNDS[name].map((t) => (t.at ?? 0) + (t.dur ?? 0.3)));
}

/** The loudest a sound can be before the master level: every tone at its peak at once. */
export function peakBound(name: SoundName): number {
  return SOUNDS[name].reduce((sum, t) => sum + (t.peak ?? 0.05), 0);
}

/** Schedules one tone into `out` on `ctx`'s clock. */
export function playTone(ctx: BaseAudioContext, out: AudioNode, tone: Tone): void {
  const dur = tone.dur ?? 0.3;
  const peak = tone.peak ?? 0.05;
  const t0 = ctx.currentTime + LEAD + (tone.at ?? 0);
  const osc = ctx.createOscillator();
  osc.type = tone.type ?? 'sine';
  osc.frequency.setValueAtTime(tone.f, t0);
  if (tone.to) osc.frequency.exponentialRampToValueAtTime(tone.to, t0 + Math.min(dur, 0.25));
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(0, t0);
  gain.gain.linearRampToValueAtTime(peak, t0 + (tone.attack ?? 0.006));
  gain.gain.exponentialRampToValueAtTime(0.0001, t0 + dur);
  osc.connect(gain);
  gain.connect(out);
  osc.start(t0);
  osc.stop(t0 + dur + TAIL);
}

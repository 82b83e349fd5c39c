// Runs in the page: the starfield's refresh and one interface sound, each
// against an empty callback timed the same way in the same run.
import { buildStars, drawStars, FRAME_MS } from '../src/page/extras/stars';
import { createSounds } from '../src/page/extras/sounds';

export interface Timing { empty: number; work: number }

const settings = (volume: number) => ({ get: (n: string) => (n === 'volume' ? volume : true), onChange: () => undefined });

/** Median milliseconds per call over `rounds` batches of `n` calls. */
function perCall(fn: (i: number) => void, n: number, rounds = 15): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) fn(i);
    times.push((performance.now() - t0) / n);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

export function starfield(width: number, height: number): Timing & { stars: number } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d')!;
  const stars = buildStars(width, height);
  let sink = 0;
  const empty = perCall((i) => { sink += i; }, 200);
  const work = perCall((i) => drawStars(ctx, stars, width, height, i * FRAME_MS), 200);
  // Make sure the drawing was really done, not only recorded.
  ctx.getImageData(0, 0, 1, 1);
  return { empty: empty + sink * 0, work, stars: stars.length };
}

/** Refresh callbacks on real display refreshes: the starfield's against an empty one. */
export async function starfieldFrames(width: number, height: number, frames = 90): Promise<Timing> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d')!;
  const stars = buildStars(width, height);
  const run = (cb: (now: number) => void) => new Promise<number>((resolve) => {
    const spent: number[] = [];
    const step = (now: number) => {
      const t0 = performance.now();
      cb(now);
      spent.push(performance.now() - t0);
      if (spent.length < frames) requestAnimationFrame(step);
      else resolve(spent.sort((a, b) => a - b)[Math.floor(spent.length / 2)]!);
    };
    requestAnimationFrame(step);
  });
  const empty = await run(() => undefined);
  const work = await run((now) => drawStars(ctx, stars, width, height, now));
  return { empty, work };
}

export function sound(): Timing {
  const audio = new AudioContext();
  // A clock running a thousand times fast keeps the repeat guard out of the measurement.
  const player = createSounds({ settings: settings(0.6) as never, audio: () => audio, now: () => performance.now() * 1000 });
  const names = ['launch', 'loaded'];
  const empty = perCall(() => undefined, 50);
  const work = perCall((i) => player.play(names[i % 2]!), 50);
  void audio.close();
  return { empty, work };
}

// The figure's one state object. Each section (resources, attachments, draw,
// schedule, input) reads and writes it through named functions; nothing of the
// figure lives in a closure of its own.
import type { FrameLoop } from '../common/frames';
import type { BuiltBuffers, Motion } from '../model/index';
import { createCollector, type Collector } from './collect';
import type { Gpu } from './gl';
import type { SkinBox } from './skin';
import type { FigureDeps, FrameStats, MediaQuery } from './types';
import { createView, type View } from './view';

/** The frame's vertices in one array, and the particles' runs: texture, first float, floats. */
export interface FrameVerts { data: Float32Array; n: number; runs: number[] }

export interface Drag { id: number; x: number; y: number; yaw: number; pitch: number }

export interface FigureState {
  readonly deps: FigureDeps;
  /** the element whose size the figure takes */
  readonly stage: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly g: Gpu;
  readonly visible: () => boolean;
  readonly reduce: MediaQuery | null;
  readonly view: View;
  readonly c: Collector;
  readonly stats: FrameStats;
  skin: { bytes: Uint8Array; boxes: SkinBox[] } | null;
  /** Counts skin changes, so a new skin is a change to draw. */
  skinGen: number;
  /** a loaded model's triangles, when models can be read */
  readonly built: BuiltBuffers | null;
  readonly motion: Required<Motion>;
  readonly capeBytes: Uint8Array;
  readonly shieldBytes: Uint8Array;
  /** view-projection of the frame */
  readonly matrix: Float32Array;
  /** eye point (0..2) and the point looked at (3..5) */
  readonly eye: Float64Array;
  readonly frameVerts: FrameVerts;
  /** the GPU context is gone until the browser gives it back */
  lost: boolean;
  /** the motion time of the last drawn frame, seconds */
  drawnT: number;
  // What the last drawn frame showed; a frame that would show the same is not drawn.
  readonly shown: unknown[];
  readonly next: unknown[];
  readonly capeSeen: Float64Array;
  readonly shieldSeen: Float64Array;
  capeKnown: boolean;
  shieldKnown: boolean;
  /** the first frame waited for an idle moment */
  started: boolean;
  starting: boolean;
  /** unchanged looks in a row */
  quiet: number;
  drag: Drag | null;
  loop: FrameLoop | null;
}

export function figureState(deps: FigureDeps, stage: HTMLElement, canvas: HTMLCanvasElement, g: Gpu, visible: () => boolean): FigureState {
  return {
    deps, stage, canvas, g, visible,
    reduce: deps.win.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null,
    view: createView(),
    c: createCollector(),
    stats: { frames: 0, verts: 0, cape: 0, wings: 0, elytra: 0, shield: false, skin: false },
    skin: null, skinGen: 0,
    built: deps.models ? deps.models.createBuilt() : null,
    motion: { time: 0, swing: 0, speed: 0, glide: 0 },
    capeBytes: new Uint8Array(10 * 16 * 4), shieldBytes: new Uint8Array(12 * 22 * 4),
    matrix: new Float32Array(16), eye: new Float64Array(6), frameVerts: { data: new Float32Array(9 * 3 * 1024), n: 0, runs: [] },
    lost: false, drawnT: 0,
    shown: [], next: [], capeSeen: new Float64Array(160), shieldSeen: new Float64Array(264), capeKnown: false, shieldKnown: false,
    started: !deps.idle, starting: false, quiet: 0,
    drag: null, loop: null,
  };
}

/** With reduced motion nothing moves by itself. */
export const still = (s: FigureState): boolean => s.reduce?.matches === true;

/** Draws again from the next refresh. */
export function wake(s: FigureState): void {
  s.quiet = 0;
  s.loop?.wake();
}

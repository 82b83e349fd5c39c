// What the figure renderer offers the page and what it is given.
import type { Frames } from '../common/frames';
import type { SetEntry } from '../cape/sets';
import type { BuiltBuffers, Model, Motion } from '../model/index';
import type { OrvelFitApi } from '../wardrobe/types';
import type { Picture } from './picture';
import type { Arms } from './skin';
import type { View } from './view';

export interface ModelApi {
  parse(text: string, expectedId: string): Model;
  buildInto(out: BuiltBuffers, model: Model, motion: Motion, frame: ArrayLike<number>): BuiltBuffers;
  createBuilt(tris?: number): BuiltBuffers;
}

export interface MediaQuery {
  matches: boolean;
  addEventListener?(type: 'change', fn: () => void): void;
}

export interface FigureDeps {
  fit: OrvelFitApi;
  sets: () => readonly SetEntry[];
  models: ModelApi | null;
  listModels: (() => Promise<unknown>) | null;
  /** the page's display-refresh loop */
  frames: Frames;
  /**
   * Runs a function once the page is idle. The first drawing at the stage's
   * size (buffer allocation, waits for the GPU) then comes after the work of
   * showing the page, not inside it. Without it the figure draws at once.
   */
  idle?: (fn: () => void) => void;
  win: { devicePixelRatio?: number; matchMedia?(q: string): MediaQuery };
  doc: { hidden: boolean };
}

export interface FigureOptions {
  visible?: () => boolean;
  states?: ArrayLike<HTMLElement> | null;
}

/** What each drawn frame showed: 0 nothing, 1 the flat cape or a fallback shape, 2 a loaded model. */
export interface FrameStats {
  frames: number;
  verts: number;
  cape: number;
  wings: number;
  elytra: number;
  shield: boolean;
  /** the player's own skin is worn */
  skin: boolean;
}

export interface Figure {
  setState(pose: string): void;
  /** Draws one frame at the given frame time in milliseconds; false when the stage has no size. */
  render(timeMs: number): boolean;
  /** Draws again from the next refresh (the page shown, an input). */
  wake(): void;
  /** Wears a 64 × 64 skin (RGBA, see toModernSkin) with arms of that width; null goes back to the plain figure. */
  setSkin(pixels: Uint8ClampedArray | null, arms?: Arms): void;
  /** The figure as the stage shows it now, drawn again at twice the stage's size; null when it cannot be drawn. */
  picture(): Picture | null;
  readonly view: View;
  readonly stats: FrameStats;
  readonly canvas: HTMLCanvasElement;
}

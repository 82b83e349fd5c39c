// What the wardrobe hub `OrvelFit` offers the designers and the figure.
import type { Model } from '../model/index';
import type { TextKey } from '../../shared/texts/index';

export type FitSlot = 'cape' | 'wings' | 'elytra' | 'shield';
export const FIT_SLOTS: readonly FitSlot[] = ['cape', 'wings', 'elytra', 'shield'];
export type Pose = 'stand' | 'walk' | 'fly';

/** What the figure shows over what is worn; a part of null leaves that item off. */
export interface TryOn {
  id: string;
  label: string;
  parts: Partial<Record<FitSlot, string | null>>;
}

/**
 * A designer's hooks (cape list, shield designer). A designer registers them
 * by replacing `OrvelFit.cape` or `OrvelFit.shield` when it starts:
 * `px` gives the frame of a design at a time (160 colours for a cape, 264 for
 * a shield front), `name` its display name, `worn` the worn design's key.
 */
export interface DesignHook {
  px(key: string, sec: number): ArrayLike<number> | null | undefined;
  name(key: string): string;
  worn(): string | null | undefined;
}

/** A loaded model: the parsed document, its decoded image and the figure's texture id for it. */
export interface LoadedModel {
  model: Model;
  image: TexImageSource & { width: number; height: number };
  tex: number;
}

/** What the figure draws this frame. The record is reused between calls: read it at once. */
export interface FigureOutfit {
  cape: (() => ArrayLike<number> | null | undefined) | null;
  capeModel: string | null;
  shield: (() => ArrayLike<number> | null | undefined) | null;
  back: string | null;
  backModel: string | null;
  elytra: string | null;
  elytraModel: string | null;
  focusShield: boolean;
}

export interface Outfit {
  o: FigureOutfit;
  /** text keys of the notes for the pose */
  notes: TextKey[];
}

/** The figure's surface as the wardrobe and the designers see it. */
export interface FigureHandle {
  setState(pose: string): void;
}

export interface OrvelFitApi {
  cape: DesignHook;
  shield: DesignHook;
  wear: { wings: string | null; elytra: string | null };
  trial: TryOn | null;
  /** what a designer shows over what is worn: a template chosen in its folder, a picture being named */
  preview: TryOn | null;
  /**
   * The Shop's parts switched on (perhaps none), while the Shop is shown: the
   * figure shows them instead of `preview`, which stays as the designers left
   * it for the wardrobe. The wardrobe's own; null outside the Shop.
   */
  shopPreview: TryOn | null;
  state: Pose;
  models: Map<string, LoadedModel>;
  /** each closes its designer's templates folder when open; run on every category click */
  closers: Array<() => void>;
  /** the figure on the stage `capeStage`, once the figure script made it */
  figure: FigureHandle | null;
  drawIcon(surface: HTMLCanvasElement, type: string, style: string, t: number): void;
  loadModels(): Promise<void>;
  tryOn(record: TryOn): void;
  clear(id?: string): void;
  /** Makes a tile try-on-able: hover and keyboard focus show slot = value on the figure. */
  hook(el: HTMLElement, slot: FitSlot, value: string, label: () => string, click?: (e: Event) => void): void;
  wornChanged(slot: FitSlot, key: unknown, prev: unknown): void;
  outfit(): Outfit;
  update(): void;
  filter(): void;
}

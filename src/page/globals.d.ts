// Every page-wide object, declared once. Each page script publishes its own and
// reaches the others only through these. The texts, settings and language
// scripts load first in every build; any later one may be missing, so readers
// test for it.
import type { InfoReply, OrvelBridge } from '../shared/bridge/contract';
import type { OrvelTextsApi } from '../shared/texts/index';
import type { ColorPicker } from './cape/colorpicker';
import type { PRESETS } from './cape/presets';
import type { OrvelSetsApi } from './cape/sets';
import type { starFrame, starPixels } from './cape/stars';
import type { Figure, FigureOptions } from './figure/renderer';
import type { Frames } from './common/frames';
import type { ConfirmRequest } from './frame/confirm';
import type { OrvelI18n } from './i18n/types';
import type * as Model from './model/index';
import type { OrvelSettings } from './settings/store';
import type { ShieldDesigner } from './shield/view';
import type { OrvelFitApi } from './wardrobe/types';
import type { OrvelSound } from './extras/sounds';

declare global {
  interface Window {
    /** The bridge to the back end; absent when the page is opened on its own. */
    orvelBridge?: OrvelBridge;
    OrvelTexts?: OrvelTextsApi;
    orvelSettings: OrvelSettings;
    orvelI18n: OrvelI18n;
    /** The info reply once asked for; null without the bridge. */
    orvelInfo?: Promise<InfoReply | null> | null;
    orvelConfirm?: (req: ConfirmRequest) => Promise<boolean>;
    OrvelColorPicker?: (host: HTMLElement, start?: string | null, onColor?: (hex: string) => void) => ColorPicker;
    OrvelSets?: OrvelSetsApi;
    OrvelCapePresets?: typeof PRESETS;
    OrvelStarPixels?: typeof starPixels;
    OrvelStarFrame?: typeof starFrame;
    /** What the online panel may show of the worn cape. */
    OrvelCapeShare?: () => { id: string | null; name: string; own: boolean; modified: boolean; catalog: boolean };
    /** The worn cape's first frame (the still star sky for the live one), or null. */
    OrvelCapeNow?: () => number[] | null;
    OrvelModel?: Readonly<Pick<typeof Model, 'parse' | 'rotMatrix' | 'sample' | 'build' | 'buildInto' | 'createBuilt' | 'hash01'>>;
    OrvelFit?: OrvelFitApi;
    /** The shield designer: designs, gallery and the apply flow. */
    OrvelShield?: ShieldDesigner;
    orvelSound?: OrvelSound;
    orvelAbout?: () => void;
    orvelIntro?: () => void;
    /** The one frame loop every script's animations share. */
    OrvelFrames?: Frames;
    OrvelCape3D?: (element: HTMLElement | null | undefined, options?: FigureOptions) => Figure | null;
  }
}

export {};

// The cape designer's one state object and what its sections share: the state,
// the named actions any section may call, and the parts it can draw anew.
import type { GalleryItem, OnlineState, OrvelBridge } from '../../shared/bridge/contract';
import type { ActionRow } from '../common/action-row';
import type { ById, SetText, StatusLine } from '../common/dom';
import type { ColourHistory } from '../common/history';
import type { NameRow } from '../common/name-row';
import type { SharePanel } from '../common/share-panel';
import type { ConfirmRequest } from '../frame/confirm';
import type { OrvelI18n, Params } from '../i18n/types';
import type { OrvelFitApi } from '../wardrobe/types';
import type { ColorPicker } from './colorpicker';
import type { CustomStore } from './custom-store';
import type { Designs } from './designs';
import type { Frame } from './pixels';
import type { NameEnv, Worn } from './worn';

export interface ImportResult { frames: Frame[]; speed: number; /** the picture's frame count when it had more than a cape keeps (a GIF thinned, a PNG stack cut) */ from?: number }

export interface DesignerEnv {
  doc: Document;
  win: Window;
  bridge: OrvelBridge | null;
  i18n: OrvelI18n;
  fit: OrvelFitApi | null;
  store: CustomStore;
  confirm: ((req: ConfirmRequest) => Promise<boolean>) | null;
  picker: ((host: HTMLElement, start: string, onColor: (hex: string) => void) => ColorPicker) | null;
  readPng?: (file: File) => Promise<ImportResult>;
  readGif?: (file: File) => Promise<ImportResult>;
  /** the live follow after a colour change, in ms */
  liveDelayMs?: number;
}

/** What the name row is naming: a picture or template becoming an own cape, or an own cape renamed. */
export type Pending = { mode: 'new'; frames: Frame[]; speed: number; base: { key: string; colors: string[] } | null }
  | { mode: 'rename'; id: string };

export interface CapeState {
  online: OnlineState | null;
  own: GalleryItem[];
  worn: Worn;
  /** the worn cape's speed */
  speed: number;
  /** the templates folder is open */
  folder: boolean;
  /** the design chosen in the folder */
  editKey: string | null;
  pending: Pending | null;
  /** the colour slot being edited */
  slot: number;
  /** the design the editor last showed */
  shownKey: string | null;
  picker: ColorPicker | null;
}

export interface CapeActions {
  wear(key: string, name: string, frames: Frame[], speed?: number): void;
  wearReady(key: string): void;
  saveWorn(report: boolean): Promise<void>;
  chooseOnline(): Promise<void>;
  onlineChanged(state: OnlineState): void;
  openFolder(key: string | null): void;
  choose(key: string): void;
  closeFolder(): void;
  /** the figure shows the design chosen in the folder */
  setPreview(): void;
  openName(p: Pending, value: string, hint: string, params?: Params): void;
  cancelName(): void;
  saveName(): Promise<void>;
  deleteOwn(id: string): Promise<void>;
  loadOwn(): Promise<void>;
  exportPng(frames: Frame[], name: string): Promise<void>;
  reset(key: string): Promise<void>;
  pickSlot(key: string, i: number): void;
  applyColour(hex: string): void;
  step(dir: 'undo' | 'redo'): void;
  importFile(file: File): Promise<void>;
}

export interface CapeRender {
  /** the list or folder with everything around it */
  all(): void;
  actions(): void;
  editor(): void;
  slots(key: string): void;
  history(): void;
  badge(): void;
}

/** What every section of the cape designer is handed. */
export interface CapeCtx {
  env: DesignerEnv;
  state: CapeState;
  designs: Designs;
  history: ColourHistory;
  $: ById;
  setText: SetText;
  status: StatusLine;
  row: ActionRow;
  nameRow: NameRow;
  names: NameEnv;
  nameOfKey(key: string, name?: string): string;
  /** tells the page that the worn cape or its share changed */
  fire(): void;
  /** the bridge offers this operation */
  has(op: string): boolean;
  /** a back end keeps the worn cape (not the page on its own) */
  backend(): boolean;
  /** copy and paste of share codes */
  share: SharePanel | null;
  actions: CapeActions;
  render: CapeRender;
}

export const NAME_ROW_IDS = { row: 'capeNameRow', field: 'capeName', save: 'capeAddSave', cancel: 'capeAddCancel', note: 'capeNameNote' };

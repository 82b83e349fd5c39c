// The shield designer's one state object and what its sections share: the
// state, the named actions any section may call, and the parts it can draw anew.
import type { OrvelBridge } from '../../shared/bridge/contract';
import type { ActionRow } from '../common/action-row';
import type { ById, SetText, StatusLine, Translate } from '../common/dom';
import type { ColourHistory } from '../common/history';
import type { NameRow } from '../common/name-row';
import type { SharePanel } from '../common/share-panel';
import type { ColorPicker } from '../cape/colorpicker';
import type { ConfirmRequest } from '../frame/confirm';
import type { OrvelI18n } from '../i18n/types';
import type { OrvelFitApi } from '../wardrobe/types';
import type { CapeSource, ShieldDesigns, StorageLike } from './designs';

export interface ShieldEnv {
  doc: Document;
  storage: StorageLike | null;
  capes: CapeSource;
  fit: () => OrvelFitApi | null;
  i18n: () => OrvelI18n | null;
  bridge: () => OrvelBridge | null | undefined;
  confirm: () => ((req: ConfirmRequest) => Promise<boolean>) | null | undefined;
  picker: () => ((host: HTMLElement, start?: string | null, onColor?: (hex: string) => void) => ColorPicker) | null | undefined;
}

export interface ShieldState {
  /** the templates folder is open */
  folder: boolean;
  /** the design chosen in the folder */
  chosen: string | null;
  /** the colour slot being edited */
  slot: number;
  /** the picture the name row would save */
  pending: number[] | null;
  /** the own shield whose name the name row edits, instead of saving a picture */
  renaming: string | null;
  /** the worn shield the wardrobe last heard of */
  lastReported: string | null;
  /** the design the editor last showed */
  editorFor: string | null;
}

/** The editor's parts, made when it first shows. */
export interface ShieldEditorParts {
  picker: ColorPicker | null;
  slotRow: HTMLElement;
  title: HTMLElement;
  undo: HTMLButtonElement;
  redo: HTMLButtonElement;
  retitle(): void;
}

export interface ShieldActions {
  equip(key: string): void;
  openFolder(key: string | null): void;
  closeFolder(): void;
  choose(key: string): void;
  setPreview(): void;
  pickSlot(i: number, colour: string): void;
  setSlotColor(hex: string): void;
  step(dir: 'undo' | 'redo'): void;
  reset(key: string): void;
  startRename(id: string, name: string): void;
  startAdd(key: string): void;
  closeNameRow(): void;
  takeFile(file: File): Promise<void>;
  save(): Promise<void>;
  remove(id: string): Promise<void>;
  loadOwn(): Promise<void>;
  build(): Promise<void>;
  exportPng(): Promise<void>;
}

export interface ShieldRender {
  /** the list or folder with everything around it */
  all(): void;
  actions(): void;
  editor(): void;
  slots(): void;
  steps(): void;
  tiles(): void;
}

/** What every section of the shield designer is handed. */
export interface ShieldCtx {
  env: ShieldEnv;
  state: ShieldState;
  designs: ShieldDesigns;
  history: ColourHistory;
  $: ById;
  t: Translate;
  setText: SetText;
  status: StatusLine;
  row: ActionRow;
  nameRow: NameRow;
  displayName(key: string): string;
  /** the back end can build the pack (the launcher, not the page on its own) */
  inLauncher(): boolean;
  editor: ShieldEditorParts | null;
  /** copy and paste of share codes */
  share: SharePanel | null;
  actions: ShieldActions;
  render: ShieldRender;
}

export const NAME_ROW_IDS = { row: 'shieldNameRow', field: 'shieldName', save: 'shieldAddSave', cancel: 'shieldAddCancel', note: 'shieldNameNote' };

// Everything that crosses between page and back end, one record per operation,
// one-way message and event. The page object, the back-end table, its failure
// answers and both shells' file handling are all read from these records.
//
// A new operation is one record in OPERATION_RECORDS below and one handler in
// its owner's group under src/backend/bridge/ (ops-*.ts); the launcher does not
// start while an operation lacks its handler.

import type { TextKey } from '../texts/index';

/** Either `{ $: knownKey, ...params }` or a raw message text. */
export type ErrorArg = string | ({ $: TextKey } & Record<string, unknown>);

export type StatusState = 'busy' | 'ok' | 'error';

export interface StatusMessage {
  key: TextKey;
  params: Record<string, unknown> | null;
  state: StatusState;
}

/** The failed form of a reply record. */
export interface Failed {
  ok: false;
  error: ErrorArg;
}

export type Reply<T extends object = {}> = ({ ok: true } & T) | Failed;

export interface LiveCape {
  name: string;
  preset: string;
  speed: number;
  frames: number[][];
}

/** Where an own design came from: the ready design's key and the colours it was recoloured to. */
export interface GalleryOrigin {
  key: string;
  colors: string[];
}

export interface GalleryItem {
  id: string;
  name: string;
  speed: number;
  frames: number[][];
  created: number;
  base: GalleryOrigin | null;
}

export interface GalleryItemIn {
  name: string;
  speed: number;
  frames: number[][];
  base?: GalleryOrigin | null;
}

export type GalleryKind = 'cape' | 'shield';

export interface ModelEntry {
  id: string;
  json: string;
  texture: string | null;
}

export interface InfoReply {
  mcVersion: string | null;
  supported: boolean | null;
  dllBuilt: boolean;
  version: string;
  launcherVersion: string;
  shellVersion: string;
  engineVersion: string;
  scriptVersion: string;
}

export interface ImportResult {
  file: string;
  ok: boolean;
  /** Why a pack was not handed on: a text key (the game would refuse it). */
  reason?: string;
}

export interface UpdateAvailable {
  version: string;
  notes: string;
  notesEn: string;
  size: number;
  date: string;
}

export type Notice =
  | { kind: 'crash' | 'mcCrash' | 'caught'; module: string; time: string; hasLog: boolean }
  | { kind: 'unsupported'; mc: string; supported: string };

export interface OnlineCatalogItem {
  id: string;
  render: 'frames' | 'stars';
  speed: number;
  frames: number[][];
  name: { de: string; en: string };
}

/** The online cape service as the page sees it. */
export interface OnlineState {
  enabled: boolean;
  test: boolean;
  conn: 'off' | 'waiting' | 'ok' | 'error';
  error: ErrorArg | null;
  mc: boolean;
  xuid: boolean;
  selected: string | null;
  visible: boolean;
  consent: boolean;
  online: boolean;
  catalog: { version: number; items: OnlineCatalogItem[] } | null;
}

/** The sign-in as the page sees it. */
export interface AccountState {
  configured: boolean;
  status: 'pending' | 'in' | 'out';
  gamertag: string | null;
  xuid: string | null;
  otherInGame: boolean;
  error: ErrorArg | null;
}

/** Dropped or chosen files: the shells turn each into its local path before it crosses. */
export type PackFiles = ArrayLike<File | string>;

export interface OperationRecord<A extends unknown[], R> {
  /** Carries the argument and reply types for the derived page and back-end types; never set. */
  readonly types?: (...args: A) => R;
  /** The answer when the handler fails: a fixed reply, or `'error'` for {ok: false, error}. */
  readonly failure: { readonly reply: R } | (Failed extends R ? 'error' : never);
  /** The handler's own failure reaches the page as a failed call: its page code expects that. */
  readonly throws?: true;
  /** Which argument holds files; each crosses as its local path, and only the first `max` cross. */
  readonly files?: { readonly arg: number; readonly max: number };
  /**
   * A query without arguments whose reply is large: calls the page makes while
   * one is on its way share that one's reply, so page parts asking at once cost one.
   */
  readonly shared?: true;
}

function op<A extends unknown[], R>(record: Omit<OperationRecord<A, R>, 'types'>): OperationRecord<A, R> {
  return record;
}

/** A fixed failure answer. */
const answer = <R>(reply: R) => ({ reply }) as const;

/** Only the first 20 dropped or chosen packs are imported. */
export const MAX_IMPORT_FILES = 20;

type OnlineReply = Reply<{ state: OnlineState }>;
type AccountFailed = Failed & { state?: AccountState };

export const OPERATION_RECORDS = {
  play: op<[version: string], boolean>({ failure: answer(false), throws: true }),
  /** Ends the wait of a Play under way; true when one was running. */
  playCancel: op<[], boolean>({ failure: answer(false) }),
  info: op<[], InfoReply | null>({ failure: answer(null) }),
  importPacks: op<[files: PackFiles], ImportResult[]>({
    failure: answer([]), files: { arg: 0, max: MAX_IMPORT_FILES },
  }),
  saveLiveCape: op<[cape: LiveCape], Reply>({ failure: 'error' }),
  loadLiveCape: op<[], { name: string; preset: string; speed: number } | null>({ failure: answer(null) }),
  galleryList: op<[kind?: GalleryKind], GalleryItem[]>({ failure: answer([]) }),
  gallerySave: op<[item: GalleryItemIn, kind?: GalleryKind], Reply<{ id: string }>>({ failure: 'error' }),
  galleryRename: op<[id: string, name: string, kind?: GalleryKind], Reply>({ failure: 'error' }),
  galleryDelete: op<[id: string, kind?: GalleryKind], { ok: boolean }>({ failure: answer({ ok: false }) }),
  listModels: op<[], ModelEntry[]>({ failure: answer([]) }),
  /** A design's PNG (Base64) written where the user chooses in a save dialog; `name` proposes the file name. */
  exportPng: op<[png: string, name: string], Reply | { ok: false; cancelled: true }>({ failure: 'error' }),
  /** The figure as the stage shows it (Base64 PNG at twice the stage's size) written where the user chooses in a save dialog. */
  exportFigure: op<[png: string, name: string], Reply | { ok: false; cancelled: true }>({ failure: 'error' }),
  /** The player's skin for the figure (Base64 PNG, 64 × 64 or 64 × 32) kept in the user-data folder; null goes back to the plain figure. */
  saveSkin: op<[png: string | null, arms: 'classic' | 'slim'], Reply>({ failure: 'error' }),
  loadSkin: op<[], { png: string; arms: 'classic' | 'slim' } | null>({ failure: answer(null) }),
  buildCosmetics: op<
    [textures: Record<string, string>, options: { lowShield?: unknown; lang?: string }],
    { ok: true; build: number; error: null } | (Failed & { build?: number })
  >({ failure: 'error' }),
  vanillaFire: op<[], Reply<{ 'fire_0.png': string; 'fire_1.png': string }>>({ failure: 'error' }),
  installCoreUpdate: op<[], Reply<{ version: string }>>({ failure: 'error' }),
  installLauncherUpdate: op<[], Reply<{ version: string }>>({ failure: 'error' }),
  openCrashLog: op<[which: 'file' | 'folder'], boolean>({ failure: answer(false), throws: true }),
  openLink: op<[key: string], boolean>({ failure: answer(false), throws: true }),
  licenceText: op<[], string | null>({ failure: answer(null) }),
  openEngineLicences: op<[], boolean>({ failure: answer(false) }),
  // The page knows only these two shapes; nothing was removed, so "cancelled" is the true one.
  uninstall: op<[lang: 'de' | 'en'], { ok: false; cancelled: true } | { ok: boolean; moved: number; failed: number; closing: boolean }>({
    failure: answer({ ok: false, cancelled: true }),
  }),
  onlineState: op<[], OnlineState | null>({ failure: answer(null), shared: true }),
  onlineSelect: op<[id: string | null], OnlineReply>({ failure: 'error' }),
  onlineVisible: op<[on: boolean, consent: boolean], OnlineReply | { ok: false; needConsent: true }>({ failure: 'error' }),
  onlineDelete: op<[], OnlineReply>({ failure: 'error' }),
  accountState: op<[], AccountState | null>({ failure: answer(null) }),
  accountLogin: op<[], { ok: true; state: AccountState } | AccountFailed>({ failure: 'error' }),
  accountCancel: op<[], { ok: true; state: AccountState | null } | Failed>({ failure: 'error' }),
  accountLogout: op<[], { ok: true; warn?: ErrorArg | null; state: AccountState | null } | Failed>({ failure: 'error' }),
  accountDelete: op<[], { ok: true; state: AccountState } | AccountFailed>({ failure: 'error' }),
};

export interface MessageRecord<A extends unknown[]> {
  readonly types?: (...args: A) => void;
}

const msg = <A extends unknown[]>(): MessageRecord<A> => ({});

export const MESSAGE_RECORDS = {
  windowControl: msg<[action: 'min' | 'close']>(),
  setLanguage: msg<[lang: 'de' | 'en']>(),
};

export interface EventRecord<P> {
  readonly types?: (payload: P) => void;
}

const event = <P>(): EventRecord<P> => ({});

export const EVENT_RECORDS = {
  status: event<StatusMessage>(),
  coreUpdateAvailable: event<UpdateAvailable>(),
  launcherUpdateAvailable: event<UpdateAvailable>(),
  notice: event<Notice>(),
  onlineChanged: event<OnlineState>(),
  accountChanged: event<AccountState>(),
};

export type OperationName = keyof typeof OPERATION_RECORDS;
export type MessageName = keyof typeof MESSAGE_RECORDS;
export type EventName = keyof typeof EVENT_RECORDS;

type Signature<T> = T extends { types?: infer F } ? Exclude<F, undefined> : never;
/** Arguments of an operation as the page sends them. */
export type OperationArgs<K extends OperationName> = Parameters<Signature<(typeof OPERATION_RECORDS)[K]>>;
export type OperationReply<K extends OperationName> = ReturnType<Signature<(typeof OPERATION_RECORDS)[K]>>;
export type MessageArgs<K extends MessageName> = Parameters<Signature<(typeof MESSAGE_RECORDS)[K]>>;
export type EventPayload<K extends EventName> = Parameters<Signature<(typeof EVENT_RECORDS)[K]>>[0];
export type Events = { [K in EventName]: EventPayload<K> };

export const OPERATIONS = Object.keys(OPERATION_RECORDS) as OperationName[];
export const MESSAGES = Object.keys(MESSAGE_RECORDS) as MessageName[];
export const EVENTS = Object.keys(EVENT_RECORDS) as EventName[];

const own = (o: object, name: unknown): boolean => typeof name === 'string' && Object.prototype.hasOwnProperty.call(o, name);

export const isOperationName = (name: unknown): name is OperationName => own(OPERATION_RECORDS, name);
export const isMessageName = (name: unknown): name is MessageName => own(MESSAGE_RECORDS, name);

/** The record of an operation the page named, or null for a name outside the contract. */
export function operationRecord(name: unknown): OperationRecord<unknown[], unknown> | null {
  return isOperationName(name) ? (OPERATION_RECORDS[name] as OperationRecord<unknown[], unknown>) : null;
}

/** Which argument of an operation holds files, and how many of them cross; null when none does. */
export function filesArgument(name: unknown): { arg: number; max: number } | null {
  return operationRecord(name)?.files ?? null;
}

/** Page-side subscription method for an event: `onStatus`, `onNotice`, … */
export function subscriberName(event: EventName): `on${Capitalize<EventName>}` {
  return ('on' + event[0]!.toUpperCase() + event.slice(1)) as `on${Capitalize<EventName>}`;
}

/** The shape of `window.orvelBridge`. */
export type OrvelBridge = {
  [K in OperationName]: (...args: OperationArgs<K>) => Promise<OperationReply<K>>;
} & {
  [K in MessageName]: (...args: MessageArgs<K>) => void;
} & {
  [K in EventName as `on${Capitalize<K>}`]: (listener: (payload: EventPayload<K>) => void) => void;
};

/** Channel names on the wire, shared by both shells. */
export const CHANNEL = {
  invoke: 'orvel:invoke',
  send: 'orvel:send',
  event: 'orvel:event',
} as const;

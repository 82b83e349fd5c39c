// The one list of everything that crosses between page and back end. The page
// object and the back-end table are both built from these name lists, and the
// TypeScript maps below give each member its argument and reply shapes.

/** Either `{ $: knownKey, ...params }` or a raw message text. */
export type ErrorArg = string | ({ $: string } & Record<string, unknown>);

export type StatusState = 'busy' | 'ok' | 'error';

export interface StatusMessage {
  key: string;
  params: Record<string, unknown> | null;
  state: StatusState;
}

export type Reply<T extends object = {}> = ({ ok: true } & T) | { ok: false; error: ErrorArg };

export interface LiveCapeIn {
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
  base?: unknown;
}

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
}

export interface UpdateAvailable {
  version: string;
  notes: string;
  notesEn: string;
  size: number;
  date: string;
}

/** Request/reply operations: argument tuple and reply. */
export interface Operations {
  play(version: unknown): boolean;
  info(): InfoReply;
  importPacks(paths: unknown): ImportResult[];
  saveLiveCape(cape: unknown): Reply;
  loadLiveCape(): { name: string; preset: string; speed: number } | null;
  galleryList(kind?: unknown): GalleryItem[];
  gallerySave(item: unknown, kind?: unknown): Reply<{ id: string }>;
  galleryRename(id: unknown, name: unknown, kind?: unknown): Reply;
  galleryDelete(id: unknown, kind?: unknown): { ok: boolean };
  listModels(): ModelEntry[];
  buildCosmetics(textures: unknown, options: unknown): Reply<{ build: number; error?: ErrorArg | null }>;
  vanillaFire(): Reply<{ 'fire_0.png': string; 'fire_1.png': string }>;
  installCoreUpdate(): Reply<{ version: string }>;
  installLauncherUpdate(): Reply<{ version: string }>;
  openCrashLog(which: unknown): boolean;
  openLink(key: unknown): boolean;
  licenceText(): string | null;
  openEngineLicences(): boolean;
  uninstall(lang: unknown): { ok: false; cancelled: true } | { ok: true; moved: number; failed: number; closing: boolean };
  onlineState(): unknown;
  onlineSelect(id: unknown): unknown;
  onlineVisible(on: unknown, consent: unknown): unknown;
  onlineDelete(): unknown;
  accountState(): unknown;
  accountLogin(): unknown;
  accountCancel(): unknown;
  accountLogout(): unknown;
  accountDelete(): unknown;
}

/** One-way messages from the page. */
export interface Messages {
  windowControl(action: unknown): void;
  setLanguage(lang: unknown): void;
}

/** Events pushed to the page. */
export interface Events {
  status: StatusMessage;
  coreUpdateAvailable: UpdateAvailable;
  launcherUpdateAvailable: UpdateAvailable;
  notice: Record<string, unknown>;
  onlineChanged: unknown;
  accountChanged: unknown;
}

export type OperationName = keyof Operations;
export type MessageName = keyof Messages;
export type EventName = keyof Events;

// Runtime name lists; `satisfies` keeps them equal to the maps above.
export const OPERATIONS = [
  'play', 'info', 'importPacks', 'saveLiveCape', 'loadLiveCape', 'galleryList', 'gallerySave',
  'galleryRename', 'galleryDelete', 'listModels', 'buildCosmetics', 'vanillaFire',
  'installCoreUpdate', 'installLauncherUpdate', 'openCrashLog', 'openLink', 'licenceText',
  'openEngineLicences', 'uninstall', 'onlineState', 'onlineSelect', 'onlineVisible', 'onlineDelete',
  'accountState', 'accountLogin', 'accountCancel', 'accountLogout', 'accountDelete',
] as const satisfies readonly OperationName[];

export const MESSAGES = ['windowControl', 'setLanguage'] as const satisfies readonly MessageName[];

export const EVENTS = [
  'status', 'coreUpdateAvailable', 'launcherUpdateAvailable', 'notice', 'onlineChanged', 'accountChanged',
] as const satisfies readonly EventName[];

// Compile-time check that no map member is missing from its list.
type Missing<T extends string, L extends readonly string[]> = Exclude<T, L[number]>;
const _allOps: Missing<OperationName, typeof OPERATIONS> extends never ? true : never = true;
const _allMsgs: Missing<MessageName, typeof MESSAGES> extends never ? true : never = true;
const _allEvents: Missing<EventName, typeof EVENTS> extends never ? true : never = true;
void _allOps; void _allMsgs; void _allEvents;

/** Page-side subscription method for an event: `onStatus`, `onNotice`, … */
export function subscriberName(event: EventName): `on${Capitalize<EventName>}` {
  return ('on' + event[0]!.toUpperCase() + event.slice(1)) as `on${Capitalize<EventName>}`;
}

type Promisified<F> = F extends (...a: infer A) => infer R ? (...a: A) => Promise<Awaited<R>> : never;

/** The shape of `window.orvelBridge`. */
export type OrvelBridge = { [K in OperationName]: Promisified<Operations[K]> } & {
  [K in MessageName]: Messages[K];
} & {
  [K in EventName as `on${Capitalize<K>}`]: (listener: (payload: Events[K]) => void) => void;
};

/** Channel names on the wire, shared by both shells. */
export const CHANNEL = {
  invoke: 'orvel:invoke',
  send: 'orvel:send',
  event: 'orvel:event',
} as const;

// Everything that differs between the shells. The back end reaches the window,
// tray, dialogs and OS services only through this interface.
import { dirname, join } from 'node:path';

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
  /** The language of the texts, for a shell that draws the box itself. */
  lang?: 'de' | 'en';
}

/** A save dialog: the user picks where one file goes. */
export interface SaveDialogOptions {
  title?: string;
  /** proposed folder and file name */
  defaultPath: string;
  filters: Array<{ name: string; extensions: string[] }>;
  /** The save button's text. */
  buttonLabel?: string;
  /** For a shell that draws the dialog itself: the cancel button, the path field and the language. */
  cancelLabel?: string;
  fieldLabel?: string;
  lang?: 'de' | 'en';
}

export interface MessageBoxResult {
  response: number;
  checkboxChecked: boolean;
}

export interface TrayMenuItem {
  label?: string;
  separator?: boolean;
  click?: () => void;
}

export interface Tray {
  setToolTip(text: string): void;
  setMenu(items: TrayMenuItem[]): void;
  /** Click or double-click on the icon. */
  onClick(fn: () => void): void;
  balloon(opts: { title: string; content: string; icon: 'info' }): void;
  destroy(): void;
  readonly destroyed: boolean;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  title: string;
  icon: string;
  /** The index page file. */
  indexFile: string;
  /** The application folder the page is served from. */
  appDir: string;
}

export interface Window {
  show(): void;
  hide(): void;
  minimize(): void;
  restore(): void;
  focus(): void;
  isMinimized(): boolean;
  isVisible(): boolean;
  isDestroyed(): boolean;
  /** Closes for real, without the close request handler. */
  destroy(): void;
  /** Handler returns true to let the close go ahead; false cancels it. */
  onCloseRequest(fn: () => boolean): void;
  onClosed(fn: () => void): void;
  /** First time the page finished loading. */
  onFirstLoad(fn: () => void): void;
  sendEvent(event: string, payload: unknown): void;
  /** Runs a script in the page and gives back its (plain) result. */
  runPageAction(script: string): Promise<unknown>;
  capturePng(): Promise<Buffer>;
}

export interface RunResult {
  /** The exit code when the program ran to its end within its time; null otherwise. */
  code: number | null;
  /** The system's short error name (ENOENT, EACCES, …) when the program could not be started. */
  startError: string | null;
  /** True when the time limit or the output limit ended the run. */
  stopped: boolean;
  stdout: string;
}

export type OperationHandler = (args: unknown[], sender: unknown) => Promise<unknown>;
export type MessageHandler = (args: unknown[], sender: unknown) => void;

/** The launcher's user-data folder in the roaming application data, the same in every shell. */
export function userDataIn(appData: string): string {
  return join(appData, 'orvel-launcher');
}

/** %LOCALAPPDATA%\Orvel; without LOCALAPPDATA the parent of the application folder stands in. */
export function dataRootOf(paths: AppPaths): string {
  return join(paths.localAppData ?? dirname(paths.appDir), 'Orvel');
}

export interface AppPaths {
  /** Roaming per-user application data (%APPDATA%). */
  appData: string;
  /** The launcher's user-data folder, userDataIn(appData). */
  userData: string;
  /** %LOCALAPPDATA% or null when unset. */
  localAppData: string | null;
  desktop: string;
  startMenu: string;
  temp: string;
  exe: string;
  /** Folder of the page, scripts, icons and package manifest. */
  appDir: string;
  resourcesPath: string;
}

export interface Platform {
  readonly name: 'electron' | 'devshell' | 'fake';
  paths(): AppPaths;
  isPackaged(): boolean;
  versions(): { shell: string; engine: string; script: string };
  /** The language the OS reports for the application, e.g. "de-DE". */
  osLanguage(): string;

  /** Registers bridge handlers; the shell routes only calls from its own window's page. */
  handleOperation(name: string, fn: OperationHandler): void;
  handleMessage(name: string, fn: MessageHandler): void;
  /**
   * Resolves once the reply of every operation call received so far has gone out
   * to the page, or could not: what must not end before its own reply is sent
   * (a quit after an uninstall) waits for this.
   */
  repliesSent(): Promise<void>;

  /** Resolves once the shell can open windows. */
  whenReady(): Promise<void>;
  createWindow(opts: WindowOptions): Window;
  createTray(iconPath: string): Tray;
  showMessageBox(win: Window | null, opts: MessageBoxOptions): Promise<MessageBoxResult>;
  /** The path the user chose, or null when the dialog was cancelled. */
  showSaveDialog(win: Window | null, opts: SaveDialogOptions): Promise<string | null>;

  /**
   * False when another instance holds the lock; `onSecond` runs in the holder on a later start.
   * A shell whose lock needs a round trip (a socket) may answer asynchronously.
   */
  requestSingleInstance(onSecond: () => void): boolean | Promise<boolean>;
  onBeforeQuit(fn: () => void): void;
  onAllWindowsClosed(fn: () => void): void;
  /** Log-off or shutdown: the query or the end itself. */
  onSessionEnd(fn: () => void): void;
  quit(exitCode?: number): void;

  /** An address or a link scheme (`minecraft:`) in its default handler; rejects when refused. */
  openExternal(url: string): Promise<void>;
  /** Opens with the associated application; resolves to an error text, empty on success. */
  openPath(path: string): Promise<string>;
  trashItem(path: string): Promise<void>;
  /** The runtime's licence files (browser engine's collected page first), in the order to try. */
  engineLicenceFiles(): string[];
  /**
   * Runs a Windows program without a window and waits for it, at most `timeoutMs`.
   * `program` is a bare name (found on PATH) or a full path. Never rejects.
   */
  runHidden(program: string, args: readonly string[], timeoutMs: number): Promise<RunResult>;
  /**
   * Starts a program detached, without a window, input or output, in `cwd`, and
   * does not wait for it. Rejects when it cannot be started.
   */
  startDetached(program: string, args: readonly string[], cwd: string): Promise<void>;
  readShortcutTarget(lnkPath: string): string | null;
  /** Folders the shell itself writes through the launcher's temporary names, cleaned of stale ones at start. */
  ownFolders?(): string[];

  /** Per-user encryption, synchronous in every shell; decrypt throws on anything it did not seal. */
  encryptionAvailable(): boolean;
  encrypt(plain: string): Buffer;
  decrypt(data: Buffer): string;
}

/**
 * The most one reply or event may weigh as JSON text (UTF-8 bytes). The dev shell
 * carries it inside one message of the browser's protocol, which breaks the
 * connection above about 100 MiB, and on the way escaping can double the text:
 * 32 MiB leaves room for both. Far more than any reply needs but a model list.
 */
export const MAX_REPLY_BYTES = 32 * 1024 * 1024;

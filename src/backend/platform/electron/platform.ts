// The release shell behind the platform port.
import { dirname, join } from 'node:path';
import { runHiddenProcess, startDetachedProcess } from '../child';
import type {
  AppPaths, MessageBoxOptions, MessageBoxResult, MessageHandler, OperationHandler, Platform, RunResult, SaveDialogOptions, Tray, Window,
  WindowOptions,
} from '../port';
import { userDataIn } from '../port';
import type { ElectronApi } from './api';
import { SCHEME, pageUrl, serveAppFile } from './app-files';
import { ElectronBridge } from './bridge';
import { ElectronTray } from './tray';
import { ElectronWindow } from './window';

/** Named after the package, and set explicitly so a changed product name cannot move it. */

export interface ElectronPlatformOptions {
  /**
   * Of these variables this adapter itself reads just LOCALAPPDATA.
   */
  env?: Readonly<Record<string, string | undefined>>;
  /** The preload bundle; by default beside the main bundle in the application folder. */
  preload?: string;
  resourcesPath?: string;
  versions?: Readonly<Record<string, string | undefined>>;
}

/**
 * Adapts the shell API to the platform port. The constructor moves the user-data folder, builds
 * the bridge and queues harden() for when the shell is ready. Callers should await whenReady()
 * before createWindow(), which then sets the window the bridge answers to and the folder the
 * private scheme serves.
 */
export class ElectronPlatform implements Platform {
  readonly name = 'electron' as const;
  private readonly app: ElectronApi['app'];
  private readonly bridge: ElectronBridge;
  /**
   * Settles after harden() has run, not merely when the shell is ready, so whoever awaits it finds
   * the scheme and permission handlers installed. An error thrown in harden() rejects it.
   */
  private readonly ready: Promise<void>;
  private readonly env: Readonly<Record<string, string | undefined>>;
  private readonly versionsOf: Readonly<Record<string, string | undefined>>;
  private readonly resources: string;
  private readonly preload: string;
  /**
   * Filled by onBeforeQuit() and run either by the shell's before-quit event or by quit() with an
   * exit code.
   */
  private readonly beforeQuit: Array<() => void> = [];
  private readonly sessionEnd: Array<() => void> = [];
  /**
   * The latest window made. It is not cleared when that window closes, so readers must check
   * isDestroyed() as well as null.
   */
  private window: ElectronWindow | null = null;
  /**
   * Folder behind the private scheme: the application path at first, then the appDir of the latest
   * createWindow().
   */
  private serveRoot: string;

  /** Call before the shell is ready: the user-data folder must be fixed before any storage opens. */
  constructor(private readonly api: ElectronApi, opts: ElectronPlatformOptions = {}) {
    const app = api.app;
    this.app = app;
    this.env = opts.env ?? process.env;
    this.versionsOf = opts.versions ?? process.versions;
    this.resources = opts.resourcesPath ?? process.resourcesPath;
    this.serveRoot = app.getAppPath();
    this.preload = opts.preload ?? join(this.serveRoot, 'backend', 'preload.cjs');
    app.setPath('userData', userDataIn(app.getPath('appData')));
    // The bridge is built before any window exists, so it gets a lookup instead of a window. A
    // destroyed window is looked up as null.
    this.bridge = new ElectronBridge(api.ipcMain, () => (this.window && !this.window.isDestroyed() ? this.window : null));
    app.on('before-quit', () => this.fire(this.beforeQuit));
    this.ready = app.whenReady().then(() => this.harden());
  }

  /**
   * Must run after the shell is ready, because the default session cannot be used earlier.
   */
  private harden(): void {
    const { Menu, protocol, session } = this.api;
    Menu.setApplicationMenu(null);
    // serveRoot is read on each request, so a later createWindow() takes effect without
    // registering the scheme again.
    protocol.handle(SCHEME, (request) => serveAppFile(this.serveRoot, request));
    const ses = session.defaultSession;
    // The shell asks about permissions in two ways, by asynchronous request and by synchronous
    // check. Both need a handler for the refusal to cover everything.
    ses.setPermissionRequestHandler((_wc, _permission, callback) => callback(false));
    ses.setPermissionCheckHandler(() => false);
  }

  /**
   * Runs the callbacks synchronously in the order they were added; one that throws keeps the later
   * ones from running.
   */
  private fire(list: Array<() => void>): void {
    for (const fn of list) fn();
  }

  /**
   * Asks the shell afresh on each call. An empty LOCALAPPDATA counts as unset and becomes null.
   */
  paths(): AppPaths {
    const app = this.app;
    const appData = app.getPath('appData');
    return {
      appData,
      userData: app.getPath('userData'),
      localAppData: this.env.LOCALAPPDATA || null,
      desktop: app.getPath('desktop'),
      startMenu: join(appData, 'Microsoft', 'Windows', 'Start Menu', 'Programs'),
      temp: app.getPath('temp'),
      exe: app.getPath('exe'),
      appDir: app.getAppPath(),
      resourcesPath: this.resources,
    };
  }

  isPackaged(): boolean { return this.app.isPackaged; }

  /**
   * Under plain Node, process.versions has no electron or chrome entry, and those fields become
   * empty strings.
   */
  versions() {
    const v = this.versionsOf;
    return { shell: v.electron ?? '', engine: v.chrome ?? '', script: v.node ?? '' };
  }

  /**
   * Uses || rather than ??, so an empty locale also falls through to the first preferred system
   * language, and to an empty string if there is none.
   */
  osLanguage(): string {
    return this.app.getLocale() || this.app.getPreferredSystemLanguages()[0] || '';
  }

  handleOperation(name: string, fn: OperationHandler): void { this.bridge.handleOperation(name, fn); }
  handleMessage(name: string, fn: MessageHandler): void { this.bridge.handleMessage(name, fn); }
  repliesSent(): Promise<void> { return this.bridge.repliesSent(); }

  whenReady(): Promise<void> { return this.ready; }

  createWindow(opts: WindowOptions): Window {
    // Checked before any field changes, so a refused page leaves the current window and served
    // folder as they were.
    const url = pageUrl(opts.appDir, opts.indexFile);
    if (!url) throw new Error(`index page outside the application folder: ${opts.indexFile}`);
    // Set before the window is built, because the ElectronWindow constructor already starts
    // loading the page from this folder.
    this.serveRoot = opts.appDir;
    this.window = new ElectronWindow(this.api.BrowserWindow, opts, {
      url,
      preload: this.preload,
      // The window reports both session events, so these callbacks can run twice for one log-off
      // and must tolerate it.
      onSessionEnd: () => this.fire(this.sessionEnd),
    });
    return this.window;
  }

  createTray(iconPath: string): Tray { return new ElectronTray(this.api, iconPath); }

  async showMessageBox(win: Window | null, opts: MessageBoxOptions): Promise<MessageBoxResult> {
    // noLink keeps Windows from turning custom button labels into large command links.
    const options = { ...opts, noLink: true };
    // Only a live ElectronWindow can own the dialog; for null or a destroyed window it opens
    // without a parent.
    const parent = win instanceof ElectronWindow && !win.isDestroyed() ? win.browserWindow : null;
    const r = parent ? await this.api.dialog.showMessageBox(parent, options) : await this.api.dialog.showMessageBox(options);
    return { response: r.response, checkboxChecked: r.checkboxChecked };
  }

  async showSaveDialog(win: Window | null, opts: SaveDialogOptions): Promise<string | null> {
    const parent = win instanceof ElectronWindow && !win.isDestroyed() ? win.browserWindow : null;
    const r = parent ? await this.api.dialog.showSaveDialog(parent, opts) : await this.api.dialog.showSaveDialog(opts);
    return r.canceled || !r.filePath ? null : r.filePath;
  }

  requestSingleInstance(onSecond: () => void): boolean {
    const got = this.app.requestSingleInstanceLock();
    // Only the process holding the lock listens for later starts; a caller that gets false has no
    // listener.
    if (got) this.app.on('second-instance', () => onSecond());
    return got;
  }

  onBeforeQuit(fn: () => void): void { this.beforeQuit.push(fn); }
  onAllWindowsClosed(fn: () => void): void { this.app.on('window-all-closed', fn); }
  onSessionEnd(fn: () => void): void { this.sessionEnd.push(fn); }

  quit(exitCode?: number): void {
    // app.quit() emits before-quit, which already fires the callbacks, so firing them here too
    // would run them twice. The test is for undefined because 0 is a real exit code and takes the
    // exit() path.
    if (exitCode === undefined) {
      this.app.quit();
      return;
    }
    // exit() skips the shell's before-quit; the launcher still hears it, as with quit().
    this.fire(this.beforeQuit);
    this.app.exit(exitCode);
  }

  // The runtime ships Chromium's collected licences and its own licence beside the
  // executable; the packager renames the latter to LICENSE.electron.txt.
  engineLicenceFiles(): string[] {
    // These are candidate paths; whether each file exists is not checked here.
    const dir = dirname(this.paths().exe);
    return ['LICENSES.chromium.html', 'LICENSE.electron.txt', 'LICENSE'].map((name) => join(dir, name));
  }

  async openExternal(url: string): Promise<void> { await this.api.shell.openExternal(url); }
  /**
   * Failure arrives as the resolved text, not as a rejection; an empty string means the path was
   * opened.
   */
  openPath(path: string): Promise<string> { return this.api.shell.openPath(path); }
  trashItem(path: string): Promise<void> { return this.api.shell.trashItem(path); }

  // Windows finds bare program names (tasklist.exe, powershell.exe) in its system folders and on PATH.
  runHidden(program: string, args: readonly string[], timeoutMs: number): Promise<RunResult> {
    return runHiddenProcess(program, args, timeoutMs);
  }

  startDetached(program: string, args: readonly string[], cwd: string): Promise<void> {
    return startDetachedProcess(program, args, cwd);
  }

  readShortcutTarget(lnkPath: string): string | null {
    try {
      // The shell throws for a shortcut it cannot read. That case and an empty target both come
      // back as null.
      return this.api.shell.readShortcutLink(lnkPath).target || null;
    } catch {
      return null;
    }
  }

  encryptionAvailable(): boolean { return this.api.safeStorage.isEncryptionAvailable(); }
  encrypt(plain: string): Buffer { return this.api.safeStorage.encryptString(plain); }
  decrypt(data: Buffer): string { return this.api.safeStorage.decryptString(data); }
}

export function createElectronPlatform(api: ElectronApi, opts: ElectronPlatformOptions = {}): ElectronPlatform {
  return new ElectronPlatform(api, opts);
}

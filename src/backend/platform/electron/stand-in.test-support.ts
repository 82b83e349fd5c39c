// A hand-made stand-in for the shell's main-process API: records what the
// adapter asked for and lets a test play the shell (events, IPC, lifecycle).
// Destroyed windows, contents and trays throw like the real ones.
import { EventEmitter } from 'node:events';
import type { ElectronApi } from './api';

export interface ShellEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
  [k: string]: unknown;
}

export function shellEvent(extra: Record<string, unknown> = {}): ShellEvent {
  // preventDefault() writes to e rather than this, so it also works when called detached. Fields
  // in extra come last and can replace the defaults.
  const e: ShellEvent = { defaultPrevented: false, preventDefault() { e.defaultPrevented = true; }, ...extra };
  return e;
}

let nextRoutingId = 1;

export class StandInFrame {
  readonly routingId = nextRoutingId++;
  constructor(public url: string, readonly parent: StandInFrame | null = null, readonly processId = 7) {}
}

/**
 * Called first by the methods that must fail on a destroyed object. The isDestroyed() methods skip
 * it, since they have to answer after destruction.
 */
function alive(o: { destroyed: boolean }): void {
  if (o.destroyed) throw new TypeError('Object has been destroyed');
}

/**
 * Records loads, messages and scripts without running a page. It emits no load or navigation
 * events by itself, so a test emits did-finish-load or will-navigate when it wants the adapter to
 * react.
 */
export class StandInWebContents extends EventEmitter {
  destroyed = false;
  readonly mainFrame = new StandInFrame('');
  readonly loaded: string[] = [];
  readonly sent: unknown[][] = [];
  readonly scripts: string[] = [];
  windowOpenHandler: ((details: { url: string }) => unknown) | null = null;
  setWindowOpenHandler(fn: (details: { url: string }) => unknown): void { this.windowOpenHandler = fn; }
  /**
   * Moving the main frame to the loaded URL lets sender checks that look at the frame's URL pass
   * after a load. On destroyed contents this throws at once instead of returning a rejected
   * promise.
   */
  loadURL(url: string): Promise<void> { alive(this); this.loaded.push(url); this.mainFrame.url = url; return Promise.resolve(); }
  isDestroyed(): boolean { return this.destroyed; }
  send(...args: unknown[]): void { alive(this); this.sent.push(args); }
  executeJavaScript(script: string): Promise<unknown> { alive(this); this.scripts.push(script); return Promise.resolve('page-result'); }
  capturePage(): Promise<{ toPNG(): Buffer }> { alive(this); return Promise.resolve({ toPNG: () => Buffer.from('PNG') }); }
}

export class StandInBrowserWindow extends EventEmitter {
  destroyed = false;
  visible = false;
  minimized = false;
  /**
   * Starts as a non-null value so a test can see that setMenu(null) was really called.
   */
  menu: unknown = 'default menu';
  readonly webContents = new StandInWebContents();
  constructor(readonly options: Record<string, any>) { super(); }
  setMenu(menu: unknown): void { alive(this); this.menu = menu; }
  show(): void { alive(this); this.visible = true; }
  hide(): void { alive(this); this.visible = false; }
  minimize(): void { alive(this); this.minimized = true; }
  restore(): void { alive(this); this.minimized = false; }
  focus(): void { alive(this); }
  isVisible(): boolean { alive(this); return this.visible; }
  isMinimized(): boolean { alive(this); return this.minimized; }
  isDestroyed(): boolean { return this.destroyed; }
  /**
   * Emits closed but not close, as the real destroy() does, so close listeners cannot veto it.
   * Both flags are set before the event, so listeners already see window and contents as gone. A
   * second call throws.
   */
  destroy(): void {
    alive(this);
    this.destroyed = true;
    this.webContents.destroyed = true;
    this.emit('closed');
  }
  /** The user closes the window: 'close' first, closed unless a listener prevented it. */
  userClose(): ShellEvent {
    const e = shellEvent();
    // emit() runs the listeners synchronously, so defaultPrevented is final when the next line
    // reads it.
    this.emit('close', e);
    if (!e.defaultPrevented) this.destroy();
    return e;
  }
}

export class StandInTray extends EventEmitter {
  destroyed = false;
  tooltip = '';
  contextMenu: { template: Array<Record<string, any>> } | null = null;
  readonly balloons: unknown[] = [];
  constructor(readonly image: string) { super(); }
  setToolTip(t: string): void { alive(this); this.tooltip = t; }
  setContextMenu(m: { template: Array<Record<string, any>> }): void { alive(this); this.contextMenu = m; }
  displayBalloon(opts: unknown): void { alive(this); this.balloons.push(opts); }
  isDestroyed(): boolean { return this.destroyed; }
  destroy(): void { alive(this); this.destroyed = true; }
}

/**
 * Every field is optional. Setting lock to false plays a second launcher process, and a path not
 * listed in shortcuts makes readShortcutLink throw.
 */
export interface StandInOptions {
  appDir?: string;
  lock?: boolean;
  locale?: string;
  systemLanguages?: string[];
  shortcuts?: Record<string, string>;
}

type InvokeHandler = (event: unknown, ...args: unknown[]) => unknown;

/**
 * Builds one independent shell: windows, trays, calls and paths belong to this call. Code under
 * test gets the electron object, while the test reads the same state through the returned arrays
 * and records, and emits events on app, ipcMain or a window.
 */
export function makeElectronStandIn(opts: StandInOptions = {}) {
  const windows: StandInBrowserWindow[] = [];
  const trays: StandInTray[] = [];
  const calls = {
    setPath: [] as Array<[string, string]>,
    quit: 0,
    exit: [] as number[],
    applicationMenu: [] as unknown[],
    privileged: [] as unknown[],
    protocolHandlers: new Map<string, (req: Request) => Response | Promise<Response>>(),
    invokeHandlers: new Map<string, InvokeHandler>(),
    permissionRequest: null as null | ((wc: unknown, permission: string, cb: (ok: boolean) => void, details: unknown) => void),
    permissionCheck: null as null | ((wc: unknown, permission: string, origin: string, details: unknown) => boolean),
    messageBoxes: [] as unknown[][],
    opened: [] as string[],
  };
  // Live table behind getPath and setPath. userData starts at a folder of the shell's own, so a
  // test can see the adapter move it.
  const paths = new Map<string, string>([
    ['appData', '/standin/AppData/Roaming'], ['desktop', '/standin/Desktop'], ['temp', '/standin/Temp'],
    ['exe', '/standin/Orvel.exe'], ['userData', '/standin/AppData/Roaming/Electron'],
  ]);

  const app = Object.assign(new EventEmitter(), {
    isPackaged: false,
    // Names not in the table still get a path: music gives /standin/music.
    getPath: (name: string) => paths.get(name) ?? `/standin/${name}`,
    setPath: (name: string, p: string) => { calls.setPath.push([name, p]); paths.set(name, p); },
    getAppPath: () => opts.appDir ?? '/standin/app',
    getLocale: () => opts.locale ?? 'de-DE',
    getPreferredSystemLanguages: () => opts.systemLanguages ?? ['de-DE'],
    requestSingleInstanceLock: () => opts.lock ?? true,
    // Already resolved, yet callbacks chained on it run only after the current code, so a test
    // awaits settle() before looking at what they did.
    whenReady: () => Promise.resolve(),
    // Emits before-quit while exit() below does not, matching the shell; the adapter's quit()
    // depends on that difference. Windows stay open here.
    quit: () => { calls.quit++; app.emit('before-quit', shellEvent()); },
    exit: (code: number) => { calls.exit.push(code); },
  });

  const ipcMain = Object.assign(new EventEmitter(), {
    // Keeps one handler per channel; registering a channel again replaces the earlier one.
    handle: (channel: string, fn: InvokeHandler) => { calls.invokeHandlers.set(channel, fn); },
  });

  const BrowserWindow = class extends StandInBrowserWindow {
    constructor(options: Record<string, any>) { super(options); windows.push(this); }
  };
  const Tray = class extends StandInTray {
    constructor(image: string) { super(image); trays.push(this); }
  };

  const api = {
    app,
    ipcMain,
    BrowserWindow,
    Tray,
    Menu: {
      setApplicationMenu: (m: unknown) => { calls.applicationMenu.push(m); },
      // Hands the template back unchanged, so a test can find an item in contextMenu.template and
      // call its click().
      buildFromTemplate: (template: Array<Record<string, any>>) => ({ template }),
    },
    protocol: {
      registerSchemesAsPrivileged: (schemes: unknown) => { calls.privileged.push(schemes); },
      handle: (scheme: string, fn: (req: Request) => Response | Promise<Response>) => { calls.protocolHandlers.set(scheme, fn); },
    },
    session: {
      defaultSession: {
        setPermissionRequestHandler: (fn: typeof calls.permissionRequest) => { calls.permissionRequest = fn; },
        setPermissionCheckHandler: (fn: typeof calls.permissionCheck) => { calls.permissionCheck = fn; },
      },
    },
    dialog: {
      showMessageBox: async (...args: unknown[]) => {
        // Keeps the whole argument list: two entries mean the box had a parent window, one means
        // it had none.
        calls.messageBoxes.push(args);
        return { response: 1, checkboxChecked: true };
      },
    },
    shell: {
      openExternal: async (url: string) => { calls.opened.push(url); },
      openPath: async (p: string) => { calls.opened.push(p); return ''; },
      // Shares the opened list, told apart by a prefix: trashing /a records trash:/a.
      trashItem: async (p: string) => { calls.opened.push(`trash:${p}`); },
      readShortcutLink: (p: string) => {
        const target = opts.shortcuts?.[p];
        // Throws as the shell does, which exercises the null result of readShortcutTarget().
        if (target === undefined) throw new Error('Failed to read shortcut link');
        return { target };
      },
    },
    safeStorage: {
      isEncryptionAvailable: () => true,
      // A visible marker instead of encryption: abc becomes sealed:abc, and decryptString strips
      // the prefix to give abc again.
      encryptString: (s: string) => Buffer.from(`sealed:${s}`),
      decryptString: (b: Buffer) => b.toString().replace(/^sealed:/, ''),
    },
  };

  /** Calls the registered invoke handler as the shell would for a page request. */
  function invoke(event: { sender: unknown; senderFrame: unknown }, ...args: unknown[]): Promise<unknown> {
    const fn = calls.invokeHandlers.get('orvel:invoke');
    if (!fn) throw new Error('no invoke handler');
    // Calling the handler inside then() turns a synchronous throw into a rejection, so a test
    // handles both kinds of failure alike.
    return Promise.resolve().then(() => fn(event, ...args));
  }

  return { electron: api as unknown as ElectronApi, app, ipcMain, windows, trays, calls, invoke };
}

/** Lets queued promise callbacks (the shell's ready) run. */
export const settle = () => new Promise<void>((r) => setImmediate(r));

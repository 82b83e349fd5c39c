// The dev shell: the same back end and page in a Chromium-family browser driven
// through its debugging protocol. The browser carries the window and the page;
// tray, message boxes, recycle bin and lock are emulated here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type {
  AppPaths, MessageBoxOptions, MessageBoxResult, MessageHandler, OperationHandler, Platform, Window, WindowOptions,
} from '../port';
import { installBridge } from './bridge';
import { chromiumFlags, findChromium, isHeadless, runsAsRoot } from './chromium';
import { ControlEndpoint } from './control';
import { InstanceLock } from './instance';
import { MessageBoxes } from './message-box';
import { openWithSystem } from './open';
import { devShellPaths, languageOf } from './paths';
import { INDEX_URL, ORIGIN, isPrivateOrigin, serveAppFile } from './serve';
import { readShortcutTarget } from './shortcut';
import { moveToTrash } from './trash';
import { EmulatedTray } from './tray';
import { DevShellWindow } from './window';

type Env = Readonly<Record<string, string | undefined>>;

// Everything a page could ask for is refused up front, so no prompt ever shows.
const DENIED_PERMISSIONS = [
  'geolocation', 'notifications', 'midi', 'camera', 'microphone', 'background-sync', 'clipboard-read',
  'payment-handler', 'idle-detection', 'window-management', 'local-fonts', 'storage-access',
  'accelerometer', 'gyroscope', 'magnetometer', 'ambient-light-sensor', 'display-capture', 'nfc',
];

export interface DevShellOptions {
  env: Env;
  /** The application folder: page, scripts, icons, package manifest, built back end. */
  appDir: string;
  log?: (line: string) => void;
}

export class DevShellPlatform implements Platform {
  readonly name = 'devshell' as const;
  private readonly env: Env;
  private readonly p: AppPaths;
  private readonly headless: boolean;
  private readonly control: ControlEndpoint | null;
  private readonly lock: InstanceLock;
  private readonly ops = new Map<string, OperationHandler>();
  private readonly msgs = new Map<string, MessageHandler>();
  private readonly beforeQuit: Array<() => void> = [];
  private readonly allClosed: Array<() => void> = [];
  private readonly sessionEnd: Array<() => void> = [];
  private readonly boxes: MessageBoxes;
  private readonly log: (line: string) => void;
  private readonly opened: string[] = [];
  private readonly openedPaths: string[] = [];
  private context: BrowserContext | null = null;
  private mainPage: Page | null = null;
  private cdp: CDPSession | null = null;
  private engine = '';
  private ready: Promise<void> | null = null;
  private win: DevShellWindow | null = null;
  private tray: EmulatedTray | null = null;
  private navigationAllowed = false;
  private ownPages = 0;
  private quitting = false;

  constructor(o: DevShellOptions) {
    this.env = o.env;
    this.p = devShellPaths(o.env, o.appDir);
    this.headless = isHeadless(o.env);
    this.lock = new InstanceLock(o.env);
    this.log = o.log ?? ((line) => console.log(line));
    this.control = o.env.ORVEL_DEVSHELL_CONTROL ? new ControlEndpoint(this.controlTarget()) : null;
    this.boxes = new MessageBoxes(() => this.context, (p) => this.adopt(p));
  }

  paths(): AppPaths { return this.p; }
  /** Always the source folder; a test may pretend to be the installed package. */
  isPackaged(): boolean { return this.env.ORVEL_DEVSHELL_PACKAGED === '1'; }
  versions() { return { shell: 'devshell', engine: this.engine, script: process.versions.node }; }
  osLanguage(): string { return languageOf(this.env); }

  handleOperation(name: string, fn: OperationHandler): void { this.ops.set(name, fn); }
  handleMessage(name: string, fn: MessageHandler): void { this.msgs.set(name, fn); }

  whenReady(): Promise<void> {
    this.ready ??= this.launch();
    return this.ready;
  }

  /** The profile keeps the page's storage; a self-test uses its own, so it can run beside a launcher. */
  private profileDir(): string {
    return join(this.p.userData, 'devshell', this.env.ORVEL_SELFTEST ? 'selftest-profile' : 'profile');
  }

  private async launch(): Promise<void> {
    const profile = this.profileDir();
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(this.env),
      headless: this.headless,
      chromiumSandbox: !runsAsRoot(),
      args: chromiumFlags({ headless: this.headless, control: !!this.control, lang: this.osLanguage(), width: 980, height: 620 }),
      ignoreDefaultArgs: ['about:blank'],
      viewport: this.headless ? { width: 980, height: 620 } : null,
      locale: this.osLanguage(),
      acceptDownloads: false,
      serviceWorkers: 'block',
      handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false,
      // The browser sees the launcher's environment (display, language, home), not the driver's.
      env: Object.fromEntries(Object.entries(this.env).filter((e): e is [string, string] => typeof e[1] === 'string')),
    });
    this.context = context;
    context.on('close', () => { if (!this.quitting) this.win?.destroy(); });
    // Pages the launcher did not open itself (popups, new windows) are closed at once.
    context.on('page', (page) => {
      if (this.ownPages > 0 || page === this.mainPage) return;
      void page.close().catch(() => undefined);
    });
    await context.route('**/*', (route) => {
      const req = route.request();
      const url = req.url();
      let topLevel = false;
      try { topLevel = req.isNavigationRequest() && req.frame() === this.mainPage?.mainFrame(); } catch { /* worker */ }
      // Leaving the page is answered with "no content", which keeps the current document.
      if (topLevel && !(this.navigationAllowed && url === INDEX_URL)) return route.fulfill({ status: 204, body: '' });
      if (!isPrivateOrigin(url)) return route.abort('blockedbyclient');
      if (req.method() !== 'GET' && req.method() !== 'HEAD') return route.fulfill({ status: 405, body: '' });
      return serveAppFile(this.p.appDir, url).then((r) => route.fulfill(r)).catch(() => route.abort('failed'));
    });
    this.mainPage = context.pages()[0] ?? await this.adopt(context.newPage());
    this.cdp = await context.newCDPSession(this.mainPage);
    const version = await this.cdp.send('Browser.getVersion').catch(() => null);
    this.engine = version?.product.split('/')[1] ?? '';
    for (const name of DENIED_PERMISSIONS) {
      await this.cdp.send('Browser.setPermission', { permission: { name }, setting: 'denied', origin: ORIGIN }).catch(() => undefined);
    }
    await this.control?.start(this.p.userData, this.debuggingPort(profile));
    this.watchSignals();
  }

  private debuggingPort(profile: string): number | null {
    try {
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      return Number.isInteger(port) && port > 0 ? port : null;
    } catch {
      return null;
    }
  }

  /** Marks a page the shell opens itself, so the popup rule leaves it alone. */
  private async adopt(p: Promise<Page>): Promise<Page> {
    this.ownPages++;
    try { return await p; } finally { this.ownPages--; }
  }

  createWindow(opts: WindowOptions): Window {
    const page = this.mainPage;
    const cdp = this.cdp;
    if (!page || !cdp) throw new Error('the dev shell is not ready');
    if (this.win) throw new Error('the launcher has one window');
    const win = new DevShellWindow(opts, {
      page, cdp, headless: this.headless,
      bridge: installBridge(page, cdp, this.p.appDir, { ops: this.ops, msgs: this.msgs }, !this.headless),
      allowNavigation: (allow) => { this.navigationAllowed = allow; },
    });
    // The window's own close button arrives as the question before leaving the page.
    page.on('dialog', (d) => {
      const closing = d.type() === 'beforeunload';
      void d.dismiss().catch(() => undefined);
      if (closing) win.requestClose();
    });
    win.onClosed(() => {
      if (!this.quitting) for (const fn of this.allClosed) fn();
    });
    this.win = win;
    return win;
  }

  createTray(iconPath: string): EmulatedTray {
    const tray = new EmulatedTray(iconPath, this.log);
    this.tray = tray;
    return tray;
  }

  showMessageBox(_win: Window | null, opts: MessageBoxOptions): Promise<MessageBoxResult> {
    return this.boxes.show(opts);
  }

  requestSingleInstance(onSecond: () => void): Promise<boolean> {
    return this.lock.acquire(this.p.userData, onSecond);
  }

  onBeforeQuit(fn: () => void): void { this.beforeQuit.push(fn); }
  onAllWindowsClosed(fn: () => void): void { this.allClosed.push(fn); }
  onSessionEnd(fn: () => void): void { this.sessionEnd.push(fn); }

  /** Log-off or shutdown: the handlers first, then the window is closed as the system would. */
  private endSession(): void {
    for (const fn of this.sessionEnd) fn();
    if (this.win && !this.win.isDestroyed()) this.win.requestClose();
    else this.quit(0);
  }

  private watchSignals(): void {
    for (const sig of ['SIGTERM', 'SIGHUP', 'SIGINT'] as const) process.on(sig, () => this.endSession());
  }

  quit(exitCode = 0): void {
    if (this.quitting) return;
    for (const fn of this.beforeQuit) fn();
    this.quitting = true;
    this.boxes.closeAll();
    this.win?.destroy();
    this.control?.close();
    this.lock.release();
    const done = () => process.exit(exitCode);
    const timer = setTimeout(done, 5000);
    void (this.context?.close() ?? Promise.resolve()).catch(() => undefined).finally(() => { clearTimeout(timer); done(); });
  }

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
    const error = await openWithSystem(this.env, url);
    if (error) throw new Error(error);
  }

  async openPath(path: string): Promise<string> {
    this.openedPaths.push(path);
    return openWithSystem(this.env, path);
  }

  async trashItem(path: string): Promise<void> {
    if (process.platform !== 'linux') throw new Error('no recycle bin in this dev shell');
    await moveToTrash(path, this.env);
  }

  readShortcutTarget(lnkPath: string): string | null { return readShortcutTarget(lnkPath); }

  // There is no per-user encryption facility here; saying so beats pretending.
  encryptionAvailable(): boolean { return false; }
  encrypt(_plain: string): Buffer { throw new Error('per-user encryption is not available in the dev shell'); }
  decrypt(_data: Buffer): string { throw new Error('per-user encryption is not available in the dev shell'); }

  private controlTarget() {
    return {
      state: () => ({
        loaded: this.win?.loadedOnce ?? false,
        quitting: this.quitting,
        window: this.win && !this.win.isDestroyed()
          ? { visible: this.win.isVisible(), minimized: this.win.isMinimized() } : null,
        tray: this.tray && !this.tray.destroyed ? this.tray.state() : null,
        boxes: this.boxes.list(),
        opened: [...this.opened],
        openedPaths: [...this.openedPaths],
      }),
      clickTray: () => { if (!this.tray || this.tray.destroyed) return false; this.tray.click(); return true; },
      clickTrayMenu: (i: number) => (this.tray ? this.tray.clickMenu(i) : false),
      requestClose: () => { if (!this.win || this.win.isDestroyed()) return false; this.win.requestClose(); return true; },
      endSession: () => this.endSession(),
      answerBox: (id: number, response: number, checked: boolean) => this.boxes.answer(id, response, checked),
    };
  }
}

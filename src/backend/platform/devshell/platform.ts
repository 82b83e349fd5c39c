// The dev shell: the same back end and page in a Chromium-family browser driven
// through its debugging protocol. The browser carries the window and the page;
// tray, message boxes, recycle bin and lock are emulated here.
import { realpathSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { runHiddenProcess, startDetachedProcess } from '../child';
import type {
  AppPaths, MessageBoxOptions, MessageBoxResult, MessageHandler, OperationHandler, Platform, RunResult, SaveDialogOptions, Window,
  WindowOptions,
} from '../port';
import { installBridge } from './bridge';
import { chromiumArgs, findChromium, isHeadless, runsAsRoot } from './chromium';
import { ControlEndpoint } from './control';
import { DevShellEncryption, KEY_DIR } from './encryption';
import { InstanceLock } from './instance';
import { MessageBoxes } from './message-box';
import { SaveDialogs } from './save-dialog';
import { openWithSystem } from './open';
import { privateRuntimeDir } from './private-dir';
import { devShellPaths, languageOf } from './paths';
import { INDEX_URL, isPrivateOrigin, serveAppFile } from './serve';
import { readShortcutTarget } from './shortcut';
import { moveToTrash } from './trash';
import { EmulatedTray } from './tray';
import { DevShellWindow } from './window';

type Env = Readonly<Record<string, string | undefined>>;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The last component of a Windows or local path. */
export function programName(program: string): string {
  return program.split(/[\\/]/).pop() || program;
}

/** What is started for `program`: a bare name through PATH, a path as that path. */
export function programToStart(program: string): string {
  return /[\\/]/.test(program) ? program : programName(program);
}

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
  private readonly saves: SaveDialogs;
  private readonly log: (line: string) => void;
  private readonly encryption: DevShellEncryption;
  private readonly inFlight = new Set<Promise<unknown>>();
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
  private browserConnected = true;
  private mainTargetGone = false;

  constructor(o: DevShellOptions) {
    this.env = o.env;
    this.p = devShellPaths(o.env, o.appDir);
    this.headless = isHeadless(o.env);
    this.lock = new InstanceLock(o.env);
    this.log = o.log ?? ((line) => console.log(line));
    this.control = o.env.ORVEL_DEVSHELL_CONTROL ? new ControlEndpoint(this.controlTarget()) : null;
    this.boxes = new MessageBoxes(() => this.context, (p) => this.adopt(p));
    this.saves = new SaveDialogs(() => this.context, (p) => this.adopt(p));
    this.encryption = new DevShellEncryption({ userData: this.p.userData, env: o.env });
  }

  paths(): AppPaths { return this.p; }
  ownFolders(): string[] { return [join(this.p.userData, KEY_DIR)]; }
  /** Always the source folder; a test may pretend to be the installed package. */
  isPackaged(): boolean { return this.env.ORVEL_DEVSHELL_PACKAGED === '1'; }
  versions() { return { shell: 'devshell', engine: this.engine, script: process.versions.node }; }
  osLanguage(): string { return languageOf(this.env); }

  handleOperation(name: string, fn: OperationHandler): void { this.ops.set(name, fn); }
  handleMessage(name: string, fn: MessageHandler): void { this.msgs.set(name, fn); }
  async repliesSent(): Promise<void> { await Promise.allSettled([...this.inFlight]); }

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
    const size = { width: 980, height: 620 };
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(this.env),
      headless: this.headless,
      ignoreDefaultArgs: true,
      args: chromiumArgs({ headless: this.headless, lang: this.osLanguage(), ...size, profile, sandbox: !runsAsRoot() }),
      viewport: this.headless ? size : null,
      locale: this.osLanguage(),
      acceptDownloads: false,
      serviceWorkers: 'block',
      handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false,
      // The browser sees the launcher's environment (display, language, home), not the driver's.
      env: Object.fromEntries(Object.entries(this.env).filter((e): e is [string, string] => typeof e[1] === 'string')),
    });
    this.context = context;
    const browser = context.browser();
    if (!browser) throw new Error('the browser cannot be reached');
    browser.on('disconnected', () => { this.browserConnected = false; this.browserLost(); });
    // The window the browser opened with its first document.
    const mainPage = context.pages()[0] ?? await context.waitForEvent('page', { timeout: 30000 });
    this.mainPage = mainPage;
    // Pages the launcher did not open itself (popups, new windows) are closed at once.
    context.on('page', (page) => {
      if (this.ownPages > 0 || page === this.mainPage) return;
      void page.close().catch(() => undefined);
    });
    // The set-up steps below do not depend on each other: asked together, the
    // browser answers them in about one round trip instead of one after another.
    const [, cdp, browserCdp] = await Promise.all([this.routeRequests(context), context.newCDPSession(mainPage), browser.newBrowserCDPSession()]);
    this.cdp = cdp;
    let mainTarget = '';
    // Only the browser's own word that the window's page is gone counts as the user closing it.
    browserCdp.on('Target.targetDestroyed', ({ targetId }) => { if (targetId === mainTarget) this.mainTargetGone = true; });
    const [{ targetInfo }, version] = await Promise.all([
      cdp.send('Target.getTargetInfo'),
      browserCdp.send('Browser.getVersion').catch(() => null),
      browserCdp.send('Target.setDiscoverTargets', { discover: true }),
      // Granting nothing refuses every permission, for every origin, as the release shell does.
      browserCdp.send('Browser.grantPermissions', { permissions: [] }),
    ]);
    mainTarget = targetInfo.targetId;
    this.engine = version?.product.split('/')[1] ?? '';
    // Tests' control comes up beside the window rather than before it; they wait for its file.
    if (this.control) {
      const control = this.control;
      void this.bindForControl(browser).then((socket) => control.start(this.p.userData, socket)).catch((err: unknown) => {
        console.error('Orvel: the control endpoint could not start:', err);
        this.quit(1);
      });
    }
    this.watchSignals();
  }

  /** Every request of the browser: the launcher page's own files, nothing else. */
  private routeRequests(context: BrowserContext): Promise<unknown> {
    return context.route('**/*', (route) => {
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
  }

  /**
   * Tests drive the window through the driver's own socket, in a folder only this
   * user can enter; the browser itself listens on no port. The driver reads where
   * to put that socket and its registry entry from these variables.
   */
  private async bindForControl(browser: Browser): Promise<string> {
    const dir = privateRuntimeDir(this.p.userData, this.env, this.log);
    process.env.PWTEST_SOCKETS_DIR = join(dir, 'driver');
    process.env.PWTEST_SERVER_REGISTRY = join(dir, 'driver-registry');
    const { endpoint } = await browser.bind('orvel-devshell');
    return endpoint;
  }

  /** The window's page is gone: closed in the browser, or lost with the browser itself. */
  private async pageClosed(): Promise<void> {
    const end = Date.now() + 2000;
    while (!this.mainTargetGone && this.browserConnected && Date.now() < end) await sleep(20);
    if (this.browserConnected || this.mainTargetGone) this.win?.closedInBrowser();
    else this.browserLost();
  }

  /** A browser that went away without the window being closed is a failure, never a close. */
  private browserLost(): void {
    // Once the window is closed, the browser ending is only its consequence.
    if (this.quitting || this.win?.isDestroyed()) return;
    console.error('Orvel: the connection to the browser was lost; the launcher ends');
    this.quit(1);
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
      bridge: installBridge(page, cdp, this.p.appDir, { ops: this.ops, msgs: this.msgs, inFlight: this.inFlight }, !this.headless),
      allowNavigation: (allow) => { this.navigationAllowed = allow; },
    });
    page.on('close', () => { void this.pageClosed(); });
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

  showSaveDialog(_win: Window | null, opts: SaveDialogOptions): Promise<string | null> {
    return this.saves.show(opts);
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
    this.saves.closeAll();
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

  // The engine here is the browser the shell drives. A browser of its own makers keeps
  // the collected licences beside its program; a distribution's package keeps its
  // licence file in the system's documentation folder.
  engineLicenceFiles(): string[] {
    let browser: string;
    try { browser = realpathSync(findChromium(this.env)); } catch { return []; }
    const dir = dirname(browser);
    const files = ['LICENSES.chromium.html', 'LICENSE'].map((name) => join(dir, name));
    if (process.platform === 'linux') files.push(join('/usr/share/doc', basename(browser), 'copyright'));
    return files;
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

  // Windows programs run by their bare name from PATH, wherever the launcher would
  // find them on Windows (the injector lies in the application folder there), so
  // stand-ins of the same name take their place.
  runHidden(program: string, args: readonly string[], timeoutMs: number): Promise<RunResult> {
    return runHiddenProcess(programName(program), args, timeoutMs);
  }

  // What is started detached is the verified setup by its path or a Windows program
  // by name; a same-named program on PATH must never run in the setup's place.
  startDetached(program: string, args: readonly string[], cwd: string): Promise<void> {
    return startDetachedProcess(programToStart(program), args, cwd);
  }

  // The key comes from the secret service or a private key file, looked up on first use.
  encryptionAvailable(): boolean { return this.encryption.available(); }
  encrypt(plain: string): Buffer { return this.encryption.encrypt(plain); }
  decrypt(data: Buffer): string { return this.encryption.decrypt(data); }

  private controlTarget() {
    return {
      state: () => ({
        loaded: this.win?.loadedOnce ?? false,
        quitting: this.quitting,
        window: this.win && !this.win.isDestroyed()
          ? { visible: this.win.isVisible(), minimized: this.win.isMinimized() } : null,
        tray: this.tray && !this.tray.destroyed ? this.tray.state() : null,
        boxes: this.boxes.list(),
        saveDialogs: this.saves.list(),
        opened: [...this.opened],
        openedPaths: [...this.openedPaths],
      }),
      clickTray: () => { if (!this.tray || this.tray.destroyed) return false; this.tray.click(); return true; },
      clickTrayMenu: (i: number) => (this.tray ? this.tray.clickMenu(i) : false),
      requestClose: () => { if (!this.win || this.win.isDestroyed()) return false; this.win.requestClose(); return true; },
      endSession: () => this.endSession(),
      answerBox: (id: number, response: number, checked: boolean) => this.boxes.answer(id, response, checked),
      answerSave: (id: number, path: string | null) => this.saves.answer(id, path),
    };
  }
}

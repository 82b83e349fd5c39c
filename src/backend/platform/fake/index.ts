// In-memory platform for back-end tests: records what the back end asked of the
// shell and lets a test play the user (close clicks, tray clicks, dialog answers).
import { mkdirSync, mkdtempSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { runHiddenProcess } from '../child';
import type {
  AppPaths, MessageBoxOptions, MessageBoxResult, MessageHandler, OperationHandler, Platform, RunResult, SaveDialogOptions, Tray,
  TrayMenuItem, Window, WindowOptions,
} from '../port';
import { userDataIn } from '../port';

export class FakeTray implements Tray {
  tooltip = '';
  menu: TrayMenuItem[] = [];
  balloons: Array<{ title: string; content: string; icon: 'info' }> = [];
  clickHandlers: Array<() => void> = [];
  destroyed = false;
  failBalloon = false;
  constructor(readonly icon: string) {}
  setToolTip(text: string): void { this.tooltip = text; }
  setMenu(items: TrayMenuItem[]): void { this.menu = items; }
  onClick(fn: () => void): void { this.clickHandlers.push(fn); }
  balloon(opts: { title: string; content: string; icon: 'info' }): void {
    if (this.failBalloon) throw new Error('balloon failed');
    this.balloons.push(opts);
  }
  destroy(): void { this.destroyed = true; }
  click(): void { for (const fn of this.clickHandlers) fn(); }
}

export class FakeWindow implements Window {
  visible = false;
  minimized = false;
  focused = false;
  destroyed = false;
  events: Array<{ event: string; payload: unknown }> = [];
  pageActions: string[] = [];
  pageActionResult: unknown = undefined;
  png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  failCapture = false;
  private closeReq: Array<() => boolean> = [];
  private closed: Array<() => void> = [];
  private loaded: Array<() => void> = [];
  constructor(readonly opts: WindowOptions) {}
  show(): void { this.visible = true; }
  hide(): void { this.visible = false; }
  minimize(): void { this.minimized = true; }
  restore(): void { this.minimized = false; }
  focus(): void { this.focused = true; }
  isMinimized(): boolean { return this.minimized; }
  isVisible(): boolean { return this.visible; }
  isDestroyed(): boolean { return this.destroyed; }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    for (const fn of this.closed) fn();
  }
  onCloseRequest(fn: () => boolean): void { this.closeReq.push(fn); }
  onClosed(fn: () => void): void { this.closed.push(fn); }
  onFirstLoad(fn: () => void): void { this.loaded.push(fn); }
  sendEvent(event: string, payload: unknown): void { this.events.push({ event, payload }); }
  async runPageAction(script: string): Promise<unknown> { this.pageActions.push(script); return this.pageActionResult; }
  async capturePng(): Promise<Buffer> {
    if (this.failCapture) throw new Error('capture failed');
    return this.png;
  }
  /** The user presses the close button: closes unless a handler cancels. */
  requestClose(): void {
    const allow = this.closeReq.every((fn) => fn());
    if (allow) this.destroy();
  }
  /** The page finished loading. */
  load(): void { for (const fn of this.loaded) fn(); }
}

export interface FakePlatformOptions {
  root?: string;
  localAppData?: string | null;
  packaged?: boolean;
  osLanguage?: string;
  /** What ownFolders answers: folders a shell writes of its own. */
  shellFolders?: string[];
}

export class FakePlatform implements Platform {
  readonly name = 'fake' as const;
  readonly root: string;
  /** The recycle bin's folder, outside every folder the launcher itself uses. */
  readonly recycleBin: string;
  readonly ops = new Map<string, OperationHandler>();
  readonly msgs = new Map<string, MessageHandler>();
  windows: FakeWindow[] = [];
  trays: FakeTray[] = [];
  boxes: MessageBoxOptions[] = [];
  saveDialogs: SaveDialogOptions[] = [];
  /** Paths the next save dialogs answer, in order; null or none: cancelled. */
  saveAnswers: Array<string | null> = [];
  /** Answers for the next message boxes, in order; default: the default button. */
  boxAnswers: MessageBoxResult[] = [];
  opened: string[] = [];
  openedPaths: string[] = [];
  /** The original paths of everything moved to the recycle bin, in order. */
  trashed: string[] = [];
  /** Each move to the recycle bin: where the item was and where the bin keeps it. */
  bin: Array<{ path: string; kept: string }> = [];
  failTrash = false;
  /** Every hidden run: program and arguments. */
  runs: Array<{ program: string; args: string[]; timeoutMs: number }> = [];
  /** Answers hidden runs; by default the real program runs (stand-ins on PATH). */
  answerRun: ((program: string, args: readonly string[]) => Promise<RunResult> | RunResult) | null = null;
  /** Detached starts are only recorded, never made. */
  detached: Array<{ program: string; args: string[]; cwd: string }> = [];
  failDetached = false;
  quitCalls: Array<number | undefined> = [];
  lockHeld = false;
  /** How long a reply takes to reach the page in invoke; null: it never does (a stuck page). */
  replyDelayMs: number | null = 0;
  /** Replies that reached the page and quits, in order: `reply <operation>` or `quit`. */
  readonly trace: string[] = [];
  private readonly inFlight = new Set<Promise<unknown>>();
  readonly shellFolders: string[];
  private secondStart: (() => void) | null = null;
  private beforeQuit: Array<() => void> = [];
  private allClosed: Array<() => void> = [];
  private sessionEnd: Array<() => void> = [];
  private readyResolve!: () => void;
  private ready = new Promise<void>((r) => { this.readyResolve = r; });
  private readonly p: AppPaths;
  private readonly osLang: string;
  private readonly packaged: boolean;

  constructor(opts: FakePlatformOptions = {}) {
    this.shellFolders = opts.shellFolders ?? [];
    this.root = opts.root ?? mkdtempSync(join(tmpdir(), 'orvel-fake-'));
    const appData = join(this.root, 'AppData', 'Roaming');
    const appDir = join(this.root, 'app');
    this.recycleBin = join(this.root, 'RecycleBin');
    this.p = {
      appData,
      userData: userDataIn(appData),
      localAppData: opts.localAppData === undefined ? join(this.root, 'AppData', 'Local') : opts.localAppData,
      desktop: join(this.root, 'Desktop'),
      startMenu: join(this.root, 'StartMenu'),
      temp: join(this.root, 'Temp'),
      exe: join(this.root, 'Orvel.exe'),
      appDir,
      resourcesPath: join(this.root, 'resources'),
    };
    for (const d of [appData, appDir, this.p.temp]) mkdirSync(d, { recursive: true });
    if (this.p.localAppData) mkdirSync(this.p.localAppData, { recursive: true });
    this.osLang = opts.osLanguage ?? 'de-DE';
    this.packaged = opts.packaged ?? false;
  }

  paths(): AppPaths { return this.p; }
  ownFolders(): string[] { return this.shellFolders; }
  isPackaged(): boolean { return this.packaged; }
  versions() { return { shell: 'fake', engine: '0.0', script: process.versions.node }; }
  osLanguage(): string { return this.osLang; }
  handleOperation(name: string, fn: OperationHandler): void { this.ops.set(name, fn); }
  handleMessage(name: string, fn: MessageHandler): void { this.msgs.set(name, fn); }
  whenReady(): Promise<void> { return this.ready; }
  /** Test: the shell became ready. */
  makeReady(): void { this.readyResolve(); }
  createWindow(opts: WindowOptions): FakeWindow {
    const w = new FakeWindow(opts);
    w.onClosed(() => {
      if (this.windows.every((x) => x.isDestroyed())) for (const fn of this.allClosed) fn();
    });
    this.windows.push(w);
    return w;
  }
  createTray(iconPath: string): FakeTray {
    const t = new FakeTray(iconPath);
    this.trays.push(t);
    return t;
  }
  async showMessageBox(_win: Window | null, opts: MessageBoxOptions): Promise<MessageBoxResult> {
    this.boxes.push(opts);
    return this.boxAnswers.shift() ?? { response: opts.defaultId ?? 0, checkboxChecked: !!opts.checkboxChecked };
  }
  async showSaveDialog(_win: Window | null, opts: SaveDialogOptions): Promise<string | null> {
    this.saveDialogs.push(opts);
    const next = this.saveAnswers.shift();
    return next === undefined ? null : next;
  }
  requestSingleInstance(onSecond: () => void): boolean {
    if (this.lockHeld) return false;
    this.secondStart = onSecond;
    return true;
  }
  /** Test: another launcher process started. */
  secondInstance(): void { this.secondStart?.(); }
  onBeforeQuit(fn: () => void): void { this.beforeQuit.push(fn); }
  onAllWindowsClosed(fn: () => void): void { this.allClosed.push(fn); }
  onSessionEnd(fn: () => void): void { this.sessionEnd.push(fn); }
  /** Test: Windows announces log-off or shutdown. */
  endSession(): void { for (const fn of this.sessionEnd) fn(); }
  quit(exitCode?: number): void {
    for (const fn of this.beforeQuit) fn();
    this.quitCalls.push(exitCode);
    this.trace.push('quit');
    for (const w of this.windows) w.destroy();
  }
  /** openExternal refuses, as Windows does for a scheme without a handler. */
  failOpen = false;
  async openExternal(url: string): Promise<void> {
    if (this.failOpen) throw new Error('no handler');
    this.opened.push(url);
  }
  /** Runtime licence files offered to the about dialog; by default beside the executable. */
  engineLicences: string[] | null = null;
  engineLicenceFiles(): string[] {
    return this.engineLicences ?? ['LICENSES.chromium.html', 'LICENSE'].map((n) => join(this.root, n));
  }
  /** Error text openPath answers (empty: opened). */
  openPathError = '';
  async openPath(path: string): Promise<string> { this.openedPaths.push(path); return this.openPathError; }
  /** Paths the recycle bin refuses (in use). */
  trashRefuses = new Set<string>();
  /**
   * Moves the item into a folder of the fake root, as the shell's recycle bin keeps
   * it, so a test can tell trashing from deleting and look at what was kept.
   */
  async trashItem(path: string): Promise<void> {
    if (this.failTrash || this.trashRefuses.has(path)) throw new Error('trash failed');
    const kept = join(this.recycleBin, `${this.bin.length + 1}-${basename(path)}`);
    mkdirSync(this.recycleBin, { recursive: true });
    // Like the shell, a missing item fails with the system's message.
    await rename(path, kept);
    this.trashed.push(path);
    this.bin.push({ path, kept });
  }
  /** Where the recycle bin keeps the item once at `path`, or null when it never went there. */
  keptInBin(path: string): string | null {
    return this.bin.filter((e) => e.path === path).pop()?.kept ?? null;
  }
  async runHidden(program: string, args: readonly string[], timeoutMs: number): Promise<RunResult> {
    this.runs.push({ program, args: [...args], timeoutMs });
    return this.answerRun ? this.answerRun(program, args) : runHiddenProcess(program, args, timeoutMs);
  }
  async startDetached(program: string, args: readonly string[], cwd: string): Promise<void> {
    if (this.failDetached) throw Object.assign(new Error('spawn failed'), { code: 'ENOENT' });
    this.detached.push({ program, args: [...args], cwd });
  }
  /** Shortcut targets by path; unknown shortcuts cannot be read. */
  shortcuts = new Map<string, string>();
  readShortcutTarget(lnk: string): string | null { return this.shortcuts.get(lnk) ?? null; }
  encryptionAvailable(): boolean { return true; }
  encrypt(plain: string): Buffer { return Buffer.from('enc:' + Buffer.from(plain, 'utf8').toString('base64')); }
  decrypt(data: Buffer): string {
    const s = data.toString('utf8');
    if (!s.startsWith('enc:')) throw new Error('not decryptable');
    return Buffer.from(s.slice(4), 'base64').toString('utf8');
  }
  async repliesSent(): Promise<void> { await Promise.allSettled([...this.inFlight]); }
  /** Test: call a registered operation as the page would; resolves when the reply reaches the page. */
  invoke(name: string, ...args: unknown[]): Promise<unknown> {
    const fn = this.ops.get(name);
    if (!fn) throw new Error(`no operation ${name}`);
    const call = (async () => {
      const value = await fn(args, 'page');
      if (this.replyDelayMs === null) await new Promise<never>(() => undefined);
      else if (this.replyDelayMs > 0) await new Promise((r) => setTimeout(r, this.replyDelayMs!));
      this.trace.push(`reply ${name}`);
      return value;
    })();
    this.inFlight.add(call);
    const gone = () => { this.inFlight.delete(call); };
    call.then(gone, gone);
    return call;
  }
  send(name: string, ...args: unknown[]): void { this.msgs.get(name)?.(args, 'page'); }
}

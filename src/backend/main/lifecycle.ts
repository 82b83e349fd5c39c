// The back end's process-wide state and the rules that decide what closing,
// showing and quitting mean.
import type { Platform, Window } from '../platform/port';
import { TrayController } from './tray';

export interface LifecycleDeps {
  platform: Platform;
  selfTest: boolean;
  iconPath: string;
  userData: string;
  isMinecraftRunning(): Promise<boolean>;
  trayWatchMs?: number;
  runningTestMs?: number;
}

/**
 * Backstop for the Minecraft-running test, above the test's own 8 s limit: a
 * close request or the tray watch must never wait for an answer that never comes.
 */
export const RUNNING_TEST_LIMIT_MS = 10_000;

export class Lifecycle {
  private win: Window | null = null;
  private quittingFlag = false;
  private lang: 'de' | 'en' = 'de';
  /** A close request whose running test has not answered yet. */
  private deciding = false;
  private quitAsked = false;
  readonly tray: TrayController;

  constructor(private readonly d: LifecycleDeps) {
    this.tray = new TrayController({
      platform: d.platform,
      iconPath: d.iconPath,
      userData: d.userData,
      lang: () => this.lang,
      isQuitting: () => this.quittingFlag,
      isRunning: () => this.isRunning(),
      show: () => this.showWindow(),
      quit: () => this.quit(),
      watchMs: d.trayWatchMs,
    });
  }

  get window(): Window | null {
    return this.win && !this.win.isDestroyed() ? this.win : null;
  }

  get quitting(): boolean {
    return this.quittingFlag;
  }

  get trayLang(): 'de' | 'en' {
    return this.lang;
  }

  attachWindow(win: Window): void {
    this.win = win;
    win.onCloseRequest(() => this.closeRequested());
    win.onClosed(() => {
      if (this.win === win) this.win = null;
      this.tray.stopWatch();
      this.tray.remove();
    });
  }

  /** Set once and never reset: from now on a close request is not intercepted. */
  markQuitting(): void {
    this.quittingFlag = true;
    this.tray.stopWatch();
  }

  /** Asks the shell once; closing the last window on the way out does not ask again. */
  quit(exitCode?: number): void {
    this.markQuitting();
    if (this.quitAsked) return;
    this.quitAsked = true;
    this.d.platform.quit(exitCode);
  }

  /** The close rule. True lets the close go ahead; false cancels it and decides asynchronously. */
  closeRequested(): boolean {
    if (this.quittingFlag) return true;
    if (!this.deciding) {
      this.deciding = true;
      void this.decideClose().finally(() => { this.deciding = false; });
    }
    return false;
  }

  private async decideClose(): Promise<void> {
    const running = await this.isRunning();
    // Log-off or a quit meanwhile: the close goes ahead, never to the tray.
    if (running && !this.d.selfTest && !this.quittingFlag) this.goToTray();
    else this.quit();
  }

  goToTray(): void {
    const win = this.window;
    if (!win) return;
    this.tray.put();
    win.hide();
    this.tray.startWatch();
    void this.tray.hintOnce();
  }

  /** The show rule: a second start, the tray, the tray watch, a crash notice. */
  showWindow(): void {
    const win = this.window;
    if (!win) return;
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
    this.tray.remove();
  }

  windowControl(action: 'min' | 'close'): void {
    const win = this.window;
    if (!win) return;
    if (action === 'min') win.minimize();
    else if (this.closeRequested()) win.destroy();
  }

  setTrayLang(lang: 'de' | 'en'): void {
    this.lang = lang;
    this.tray.applyTexts();
  }

  /** A test that fails or gives no answer in time counts as not running. */
  private isRunning(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), this.d.runningTestMs ?? RUNNING_TEST_LIMIT_MS);
      Promise.resolve()
        .then(() => this.d.isMinecraftRunning())
        .then((running) => resolve(running === true), () => resolve(false))
        .finally(() => clearTimeout(timer));
    });
  }
}

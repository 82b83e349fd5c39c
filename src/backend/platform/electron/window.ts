// The one launcher window: frameless, isolated, sandboxed, pinned to its page.
import type { WebContents, WebFrameMain } from 'electron';
import type { Window, WindowOptions } from '../port';
import type { BrowserWindowLike, ElectronApi } from './api';
import { isPrivateOrigin } from './app-files';
import { CHANNEL } from '../../../shared/bridge/contract';

export interface WindowSetup {
  /** The page's URL on the private origin. */
  url: string;
  preload: string;
  /** Log-off or shutdown announced to this window. */
  onSessionEnd: () => void;
}

/**
 * Drops the fragment: page.html#tab becomes page.html. The s flag lets the match run across line
 * breaks.
 */
const withoutHash = (url: string) => url.replace(/#.*$/s, '');

export class ElectronWindow implements Window {
  readonly browserWindow: BrowserWindowLike;
  private readonly contents: WebContents;
  private readonly url: string;
  /**
   * Each callback votes on a close; returning false keeps the window open.
   */
  private readonly closeRequests: Array<() => boolean> = [];
  private readonly firstLoad: Array<() => void> = [];

  constructor(BrowserWindow: ElectronApi['BrowserWindow'], opts: WindowOptions, setup: WindowSetup) {
    this.url = setup.url;
    // Created hidden and shown at ready-to-show, so the user does not see an empty frame while the
    // page loads.
    const win = new BrowserWindow({
      width: opts.width,
      height: opts.height,
      minWidth: opts.minWidth,
      minHeight: opts.minHeight,
      frame: false,
      backgroundColor: opts.backgroundColor,
      title: opts.title,
      icon: opts.icon,
      show: false,
      webPreferences: {
        preload: setup.preload,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInWorker: false,
        nodeIntegrationInSubFrames: false,
        webSecurity: true,
        webviewTag: false,
        allowRunningInsecureContent: false,
      },
    });
    this.browserWindow = win;
    this.contents = win.webContents;
    win.setMenu(null);
    win.once('ready-to-show', () => { if (!win.isDestroyed()) win.show(); });
    win.on('close', (e) => {
      // every() stops at the first false, so later callbacks are not asked once one refuses. With
      // no callbacks it yields true and the window closes.
      if (!this.closeRequests.every((fn) => fn())) e.preventDefault();
    });
    // Windows can send both events for one log-off, so onSessionEnd may run twice.
    win.on('query-session-end', () => setup.onSessionEnd());
    win.on('session-end', () => setup.onSessionEnd());

    const wc = this.contents;
    wc.setWindowOpenHandler(() => ({ action: 'deny' }));
    // Ignoring the fragment still lets the page reload itself. Redirects need their own listener
    // because the server causes them after a navigation was allowed.
    wc.on('will-navigate', (e) => { if (!this.isPage(e.url)) e.preventDefault(); });
    wc.on('will-redirect', (e) => { if (!this.isPage(e.url)) e.preventDefault(); });
    // Runs once, so a reload does not repeat the callbacks, and one added after the first load is
    // not called.
    wc.once('did-finish-load', () => { for (const fn of this.firstLoad) fn(); });
    // Started last, after the listeners are attached. A failed load is logged and the window
    // stays.
    wc.loadURL(this.url).catch((err: unknown) => console.error('page load failed:', err));
  }

  private isPage(url: string): boolean {
    return withoutHash(url) === withoutHash(this.url);
  }

  private get alive(): boolean {
    return !this.browserWindow.isDestroyed() && !this.contents.isDestroyed();
  }

  /** The bridge takes messages only from this window's own page in its main frame. */
  ownsSender(sender: WebContents, frame: WebFrameMain | null): boolean {
    // The liveness test comes first because reading mainFrame from destroyed contents throws. The
    // shell passes a null frame when the sending frame is already gone, and a frame with a parent
    // is embedded, so both are refused.
    if (!this.alive || sender !== this.contents || !frame || frame.parent !== null) return false;
    const main = this.contents.mainFrame;
    // Compares process and routing ids rather than frame objects, then requires the frame's
    // current URL to be on the private origin.
    return frame.processId === main.processId && frame.routingId === main.routingId && isPrivateOrigin(frame.url);
  }

  // A destroyed shell window throws on every call; the launcher treats a gone
  // window as "nothing to do", so these quietly do nothing.
  show(): void { if (this.alive) this.browserWindow.show(); }
  hide(): void { if (this.alive) this.browserWindow.hide(); }
  minimize(): void { if (this.alive) this.browserWindow.minimize(); }
  restore(): void { if (this.alive) this.browserWindow.restore(); }
  focus(): void { if (this.alive) this.browserWindow.focus(); }
  isMinimized(): boolean { return this.alive && this.browserWindow.isMinimized(); }
  isVisible(): boolean { return this.alive && this.browserWindow.isVisible(); }
  isDestroyed(): boolean { return this.browserWindow.isDestroyed(); }
  /**
   * Tests only the window, not alive, so a window whose contents are already gone can still be
   * destroyed.
   */
  destroy(): void { if (!this.browserWindow.isDestroyed()) this.browserWindow.destroy(); }

  onCloseRequest(fn: () => boolean): void { this.closeRequests.push(fn); }
  onClosed(fn: () => void): void { this.browserWindow.on('closed', fn); }
  onFirstLoad(fn: () => void): void { this.firstLoad.push(fn); }

  sendEvent(event: string, payload: unknown): void {
    // An event for a gone window is dropped, not queued.
    if (this.alive) this.contents.send(CHANNEL.event, event, payload);
  }

  async runPageAction(script: string): Promise<unknown> {
    // Rejects instead of quietly doing nothing, because the caller is waiting for a result.
    if (!this.alive) throw new Error('window closed');
    return this.contents.executeJavaScript(script);
  }

  async capturePng(): Promise<Buffer> {
    if (!this.alive) throw new Error('window closed');
    return (await this.contents.capturePage()).toPNG();
  }
}

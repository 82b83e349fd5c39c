// The launcher window in the browser: an app-mode window (or a headless page)
// whose visible state the back end keeps, since a browser window cannot be
// hidden; hiding minimises it.
import type { CDPSession, Page } from 'playwright-core';
import type { Window, WindowOptions } from '../port';
import type { PageBridge } from './bridge';
import { INDEX_URL, isPrivateOrigin } from './serve';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface WindowSetup {
  page: Page;
  cdp: CDPSession;
  headless: boolean;
  /** Installs the bridge; resolves before the page is loaded. */
  bridge: Promise<PageBridge>;
  /** Lets the first navigation to the index page through. */
  allowNavigation(allow: boolean): void;
}

export class DevShellWindow implements Window {
  private visible = false;
  private minimized = false;
  private destroyed = false;
  private shownOnce = false;
  private windowId: number | null = null;
  private bridge: PageBridge | null = null;
  private readonly closeReq: Array<() => boolean> = [];
  private readonly closed: Array<() => void> = [];
  private readonly loaded: Array<() => void> = [];
  private firstLoadSeen = false;
  private firstLoadDone = false;
  private clearHistory: () => void = () => undefined;
  private readonly historyCleared = new Promise<void>((resolve) => { this.clearHistory = resolve; });
  /** Bounds calls in order, so minimise-then-restore never lands the other way round. */
  private bounds = Promise.resolve();

  constructor(readonly opts: WindowOptions, private readonly s: WindowSetup) {
    s.page.on('load', () => {
      if (this.firstLoadSeen || !isPrivateOrigin(s.page.url())) return;
      this.firstLoadSeen = true;
      // Loaded counts once nothing is left to go back to.
      void this.historyCleared.then(() => {
        this.firstLoadDone = true;
        for (const fn of this.loaded) fn();
      });
    });
    // A browser window has no minimum size of its own: one made smaller than the
    // launcher's smallest layout is put back to it, as the release shell's window stops there.
    if (!s.headless) s.cdp.on('Page.frameResized', () => this.keepMinimumSize());
    void this.open();
  }

  private keepMinimumSize(): void {
    this.bounds = this.bounds.then(async () => {
      if (this.windowId === null || this.destroyed) return;
      const { bounds } = await this.s.cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
      if (bounds.windowState !== 'normal') return;
      const width = Math.max(bounds.width ?? 0, this.opts.minWidth);
      const height = Math.max(bounds.height ?? 0, this.opts.minHeight);
      if (width === bounds.width && height === bounds.height) return;
      await this.s.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { width, height } });
    }).catch(() => undefined);
  }

  private async open(): Promise<void> {
    try {
      const [bridge, { windowId }] = await Promise.all([this.s.bridge, this.s.cdp.send('Browser.getWindowForTarget')]);
      this.bridge = bridge;
      this.windowId = windowId;
      this.s.allowNavigation(true);
      await this.s.page.goto(INDEX_URL, { waitUntil: 'load' });
      // A history traversal cannot be refused like other navigations (the browser
      // need not ask), so the entry the window started on goes: there is no other
      // document left to go back or forward to.
      await this.s.cdp.send('Page.resetNavigationHistory');
    } catch (err) {
      if (!this.destroyed) console.error('Orvel: the page could not be opened:', err);
    } finally {
      this.s.allowNavigation(false);
      this.clearHistory();
    }
  }

  private setBounds(bounds: { windowState?: WindowState; left?: number; top?: number; width?: number; height?: number }): void {
    if (this.s.headless) return;
    this.bounds = this.bounds.then(async () => {
      if (this.windowId === null || this.destroyed) return;
      // The position and size can only change in the normal state.
      if (bounds.left !== undefined || bounds.width !== undefined) {
        await this.s.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
      }
      await this.s.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
    }).catch(() => undefined);
  }

  /** The window starts off-screen while loading; the first show centres it. */
  private async centre(): Promise<void> {
    let left = 40;
    let top = 40;
    try {
      const [w, h, x, y] = await this.s.page.evaluate(() => [screen.availWidth, screen.availHeight,
        (screen as unknown as { availLeft?: number }).availLeft ?? 0, (screen as unknown as { availTop?: number }).availTop ?? 0]);
      left = Math.max(x, Math.round(x + (w - this.opts.width) / 2));
      top = Math.max(y, Math.round(y + (h - this.opts.height) / 2));
    } catch { /* keep the corner */ }
    this.setBounds({ left, top, width: this.opts.width, height: this.opts.height });
  }

  /**
   * A real window's page learns from the browser that it is hidden; a headless
   * one is never hidden by the browser, so the page is told. Before the first
   * show it counts as shown, as a window made hidden is in the release shell.
   */
  private tellPage(): void {
    if (!this.s.headless || !this.shownOnce) return;
    const hidden = !this.visible || this.minimized;
    void this.s.bridge.then((b) => b.setHidden(hidden)).catch(() => undefined);
  }

  show(): void {
    if (this.destroyed) return;
    this.visible = true;
    this.minimized = false;
    if (!this.shownOnce) {
      this.shownOnce = true;
      if (!this.s.headless) void this.centre();
    } else {
      this.setBounds({ windowState: 'normal' });
    }
    this.tellPage();
  }

  hide(): void {
    if (this.destroyed) return;
    this.visible = false;
    this.setBounds({ windowState: 'minimized' });
    this.tellPage();
  }

  minimize(): void {
    if (this.destroyed) return;
    this.minimized = true;
    this.setBounds({ windowState: 'minimized' });
    this.tellPage();
  }

  restore(): void {
    if (this.destroyed) return;
    this.minimized = false;
    if (this.visible) this.setBounds({ windowState: 'normal' });
    this.tellPage();
  }

  focus(): void {
    if (this.destroyed) return;
    this.s.page.bringToFront().catch(() => undefined);
  }

  isMinimized(): boolean { return this.minimized; }
  isVisible(): boolean { return this.visible && !this.destroyed; }
  isDestroyed(): boolean { return this.destroyed; }

  destroy(): void {
    if (this.destroyed) return;
    void this.s.page.close({ runBeforeUnload: false }).catch(() => undefined);
    this.markClosed();
  }

  /** The browser closed the page itself (the window's close button when no question stops it). */
  closedInBrowser(): void {
    this.markClosed();
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    for (const fn of this.closed) fn();
  }

  onCloseRequest(fn: () => boolean): void { this.closeReq.push(fn); }
  onClosed(fn: () => void): void { this.closed.push(fn); }
  onFirstLoad(fn: () => void): void { this.loaded.push(fn); }

  /** The window's close button, Alt+F4, or the session ending: closes unless a handler cancels. */
  requestClose(): void {
    if (this.destroyed) return;
    const allow = this.closeReq.map((fn) => fn()).every(Boolean);
    if (allow) this.destroy();
  }

  sendEvent(event: string, payload: unknown): void {
    if (this.destroyed || !this.bridge) return;
    void this.bridge.sendEvent(event, payload);
  }

  async runPageAction(script: string): Promise<unknown> {
    return this.s.page.evaluate(script);
  }

  async capturePng(): Promise<Buffer> {
    return this.s.page.screenshot({ type: 'png', timeout: 15000 });
  }

  get loadedOnce(): boolean {
    return this.firstLoadDone;
  }
}

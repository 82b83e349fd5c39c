// The notification-area icon that exists only while the window is hidden, its
// texts in the tray language, the watch that brings the window back when the
// game has ended, and the one-time balloon.
import { translate } from '../../shared/texts/index';
import type { Platform, Tray } from '../platform/port';
import { readSeen, setSeenMarker } from '../files/seen';

export const TRAY_WATCH_MS = 5000;

export interface TrayDeps {
  platform: Pick<Platform, 'createTray'>;
  iconPath: string;
  userData: string;
  lang(): 'de' | 'en';
  isQuitting(): boolean;
  /** The Minecraft-running test; failures already count as not running. */
  isRunning(): Promise<boolean>;
  show(): void;
  quit(): void;
  watchMs?: number;
}

export class TrayController {
  private icon: Tray | null = null;
  private watch: ReturnType<typeof setInterval> | null = null;
  private hinting: Promise<void> | null = null;

  constructor(private readonly d: TrayDeps) {}

  get exists(): boolean {
    return this.icon !== null;
  }

  /** Creates the icon when there is none and sets tooltip and menu. */
  put(): void {
    if (!this.icon) {
      const icon = this.d.platform.createTray(this.d.iconPath);
      icon.onClick(() => this.d.show());
      this.icon = icon;
    }
    this.applyTexts();
  }

  applyTexts(): void {
    const icon = this.icon;
    if (!icon) return;
    const lang = this.d.lang();
    icon.setToolTip(translate(lang, 'tray.tip'));
    icon.setMenu([
      { label: translate(lang, 'tray.open'), click: () => this.d.show() },
      { separator: true },
      { label: translate(lang, 'tray.quit'), click: () => this.d.quit() },
    ]);
  }

  /** Forgets the icon at once; it is destroyed one turn later, never inside the handler that showed the window. */
  remove(): void {
    const icon = this.icon;
    if (!icon) return;
    this.icon = null;
    setTimeout(() => { if (!icon.destroyed) icon.destroy(); }, 0);
  }

  /** Replaces any previous watch. A check never overlaps the one before. */
  startWatch(): void {
    this.stopWatch();
    let checking = false;
    const timer = setInterval(() => {
      if (checking) return;
      if (!this.icon || this.d.isQuitting()) {
        if (this.watch === timer) this.stopWatch();
        else clearInterval(timer);
        return;
      }
      checking = true;
      this.d.isRunning().then((running) => {
        if (!running && this.icon && !this.d.isQuitting()) this.d.show();
      }).finally(() => { checking = false; });
    }, this.d.watchMs ?? TRAY_WATCH_MS);
    // The window and the browser keep the launcher running; the watch alone never does.
    timer.unref?.();
    this.watch = timer;
  }

  stopWatch(): void {
    if (this.watch) clearInterval(this.watch);
    this.watch = null;
  }

  get watching(): boolean {
    return this.watch !== null;
  }

  /**
   * The balloon, at most once per user: the marker is written first, so a crash
   * right after cannot show it twice. When the marker cannot be written the
   * balloon still shows, and will again next time.
   */
  hintOnce(): Promise<void> {
    // Back in the tray before the seen file was read and written: that hint covers this time too.
    this.hinting ??= this.hint().finally(() => { this.hinting = null; });
    return this.hinting;
  }

  private async hint(): Promise<void> {
    const seen = await readSeen(this.d.userData);
    if (seen.trayHint) return;
    await setSeenMarker(this.d.userData, 'trayHint', 1);
    const icon = this.icon;
    if (!icon) return;
    try {
      icon.balloon({ title: 'Orvel', content: translate(this.d.lang(), 'tray.hint'), icon: 'info' });
    } catch { /* a missing balloon is only a missed hint */ }
  }
}

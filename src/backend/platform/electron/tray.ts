// Notification-area icon over the shell's tray.
import type { Tray, TrayMenuItem } from '../port';
import type { ElectronApi } from './api';

type ShellTray = InstanceType<ElectronApi['Tray']>;

export class ElectronTray implements Tray {
  private readonly tray: ShellTray;

  constructor(private readonly api: Pick<ElectronApi, 'Tray' | 'Menu'>, iconPath: string) {
    this.tray = new api.Tray(iconPath);
  }

  /**
   * Asks the shell each time instead of keeping a flag. The other methods check it because a
   * destroyed tray throws when used.
   */
  get destroyed(): boolean { return this.tray.isDestroyed(); }

  setToolTip(text: string): void {
    if (!this.destroyed) this.tray.setToolTip(text);
  }

  setMenu(items: TrayMenuItem[]): void {
    if (this.destroyed) return;
    // The click callback is looked up when the user clicks, so an item without one does nothing,
    // and a missing label becomes empty text.
    const template = items.map((it) => it.separator
      ? { type: 'separator' as const }
      : { label: it.label ?? '', click: () => it.click?.() });
    this.tray.setContextMenu(this.api.Menu.buildFromTemplate(template));
  }

  onClick(fn: () => void): void {
    // Both events call fn, so one double click may run it more than once.
    this.tray.on('click', () => fn());
    this.tray.on('double-click', () => fn());
  }

  balloon(opts: { title: string; content: string; icon: 'info' }): void {
    if (!this.destroyed) this.tray.displayBalloon({ iconType: opts.icon, title: opts.title, content: opts.content });
  }

  destroy(): void {
    if (!this.destroyed) this.tray.destroy();
  }
}

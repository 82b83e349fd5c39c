// A browser has no notification area, so the tray icon is kept here: its state
// is visible through the control endpoint and the console, and tests click it
// and its menu there.
import type { Tray, TrayMenuItem } from '../port';

export interface TrayState {
  icon: string;
  tooltip: string;
  /** Menu labels in order; null for a separator. */
  menu: Array<string | null>;
  balloons: Array<{ title: string; content: string; icon: 'info' }>;
}

export class EmulatedTray implements Tray {
  private tooltip = '';
  private menu: TrayMenuItem[] = [];
  private readonly clicks: Array<() => void> = [];
  private readonly balloons: TrayState['balloons'] = [];
  private gone = false;

  constructor(readonly icon: string, private readonly log: (line: string) => void) {
    this.log('Orvel: hidden in the tray; start it again to bring the window back.');
  }

  setToolTip(text: string): void { this.tooltip = text; }
  setMenu(items: TrayMenuItem[]): void { this.menu = items.slice(); }
  onClick(fn: () => void): void { this.clicks.push(fn); }

  balloon(opts: { title: string; content: string; icon: 'info' }): void {
    if (this.gone) throw new Error('tray icon destroyed');
    this.balloons.push({ ...opts });
    this.log(`Orvel: ${opts.content}`);
  }

  destroy(): void { this.gone = true; }
  get destroyed(): boolean { return this.gone; }

  click(): void {
    if (!this.gone) for (const fn of this.clicks) fn();
  }

  /** Clicks the menu entry at `index`; false when there is none or it is a separator. */
  clickMenu(index: number): boolean {
    const item = this.menu[index];
    if (this.gone || !item || item.separator || !item.click) return false;
    item.click();
    return true;
  }

  state(): TrayState {
    return {
      icon: this.icon,
      tooltip: this.tooltip,
      menu: this.menu.map((m) => (m.separator ? null : m.label ?? '')),
      balloons: this.balloons.map((b) => ({ ...b })),
    };
  }
}

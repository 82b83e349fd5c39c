import type { EventName, Events, StatusState } from '../shared/bridge/contract';
import type { AppPaths, Platform, Window } from './platform/port';

/** What every back-end module gets from the lifecycle. */
export interface BackendContext {
  readonly platform: Platform;
  readonly paths: AppPaths;
  /** %LOCALAPPDATA%\Orvel (or its stand-in), shared with the in-game core. */
  readonly dataRoot: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly launcherVersion: string;
  readonly selfTest: boolean;
  getWindow(): Window | null;
  /** Sends the status event while a window exists; dropped otherwise. */
  status(key: string, params?: Record<string, unknown> | null, state?: StatusState): void;
  sendEvent<E extends EventName>(event: E, payload: Events[E]): void;
  trayLang(): 'de' | 'en';
  /** The show rule: restore, show and focus the window, leaving the tray. */
  showWindow(): void;
  /** Sets quitting and quits (launcher setup started, uninstall with later steps). */
  quit(exitCode?: number): void;
}

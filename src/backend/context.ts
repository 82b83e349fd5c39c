import type { EventName, Events, StatusState } from '../shared/bridge/contract';
import type { TextKey } from '../shared/texts/index';
import type { SignIn } from './account/index';
import type { Game } from './game/index';
import type { OnlineSync } from './online/index';
import type { AppPaths, Platform, Window } from './platform/port';
import type { UpdateSession } from './updates/index';

/**
 * The long-lived services of one launcher run, one member per room. A context
 * starts with all of them empty; the launcher's start fills each with the
 * timings and links it chooses, and a room's accessor fills its own with the
 * release defaults when nothing was started (module tests, a bridge call first).
 */
export interface Services {
  game?: Game;
  online?: OnlineSync;
  /** Only the start makes the sign-in: it needs the online service's link. */
  account?: SignIn;
  updates?: UpdateSession;
  /** Where Minecraft is installed; the promise is kept so that two callers share one query. */
  installDir?: Promise<string>;
  /** The log file of the last crash notice; only this file is ever opened. */
  crashLog?: string | null;
  /** The pack icon, chosen once per run (null: none found). */
  packIcon?: string | null;
}

/** What every back-end module gets from the lifecycle. */
export interface BackendContext {
  readonly platform: Platform;
  readonly paths: AppPaths;
  /** %LOCALAPPDATA%\Orvel (or its stand-in), shared with the in-game core; dataRootOf in the port. */
  readonly dataRoot: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly launcherVersion: string;
  readonly selfTest: boolean;
  readonly services: Services;
  getWindow(): Window | null;
  /** Sends the status event while a window exists; dropped otherwise. */
  status(key: TextKey, params?: Record<string, unknown> | null, state?: StatusState): void;
  sendEvent<E extends EventName>(event: E, payload: Events[E]): void;
  trayLang(): 'de' | 'en';
  /** The language the tray and the back end's own texts follow, as the page sets it. */
  setTrayLang(lang: 'de' | 'en'): void;
  /** The page's own title-bar buttons: minimise, or close by the close rule. */
  windowControl(action: 'min' | 'close'): void;
  /** The show rule: restore, show and focus the window, leaving the tray. */
  showWindow(): void;
  /** Sets quitting and quits (launcher setup started, uninstall with later steps). */
  quit(exitCode?: number): void;
}

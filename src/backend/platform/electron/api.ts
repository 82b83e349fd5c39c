// The part of the shell's main-process API the adapter uses. Passed in rather
// than imported, so the wiring runs in tests against a stand-in.
import type * as electron from 'electron';
import { SCHEME } from './app-files';

export type ElectronApi = Pick<typeof electron,
  'app' | 'BrowserWindow' | 'Tray' | 'Menu' | 'dialog' | 'shell' | 'safeStorage' | 'ipcMain' | 'protocol' | 'session'>;

export type BrowserWindowLike = InstanceType<ElectronApi['BrowserWindow']>;

/** Must run before the app is ready: the private origin behaves like a secure web origin. */
export function registerPrivilegedScheme(protocol: Pick<ElectronApi['protocol'], 'registerSchemesAsPrivileged'>): void {
  protocol.registerSchemesAsPrivileged([
    { scheme: SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
  ]);
}

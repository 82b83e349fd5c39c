import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake/index';
import { reportStartFailure, startFailureBox } from './start-failure';

const full = Object.assign(new Error("ENOSPC: no space left on device, open '/home/p/.config/orvel-launcher/devshell-control.json'"), {
  code: 'ENOSPC', path: '/home/p/.config/orvel-launcher/devshell-control.json',
});

describe('a start that fails', () => {
  it.each([
    ['de-DE', 'Orvel konnte nicht starten.', 'Fehler: Nicht genug Speicherplatz auf dem Laufwerk\n/home/p/.config/orvel-launcher/devshell-control.json', 'OK'],
    ['en-GB', 'Orvel could not start.', 'Error: Not enough space on the drive\n/home/p/.config/orvel-launcher/devshell-control.json', 'OK'],
    ['fr', 'Orvel konnte nicht starten.', 'Fehler: Nicht genug Speicherplatz auf dem Laufwerk\n/home/p/.config/orvel-launcher/devshell-control.json', 'OK'],
  ])('says why in a system message box in the OS language (%s) before it ends', async (lang, message, detail, ok) => {
    const platform = new FakePlatform({ osLanguage: lang });
    platform.makeReady();
    await reportStartFailure(platform, full);
    expect(platform.boxes).toEqual([{ type: 'error', title: 'Orvel', message, detail, buttons: [ok], defaultId: 0, cancelId: 0 }]);
  });

  it('names any other reason as it is, without a path it does not have', () => {
    expect(startFailureBox(new Error('the browser cannot be reached'), 'en').detail).toBe('Error: the browser cannot be reached');
  });

  it('shows the box though the shell failed on its way to ready, and ends when nobody can answer it', async () => {
    const platform = new FakePlatform();
    platform.whenReady = () => Promise.reject(new Error('no browser'));
    platform.showMessageBox = (_w, o) => { platform.boxes.push(o); return new Promise(() => undefined); };
    await reportStartFailure(platform, full, 20);
    expect(platform.boxes).toHaveLength(1);
  });
});

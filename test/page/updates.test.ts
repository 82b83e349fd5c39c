// The update and notice windows in real Chromium over the stand-in bridge.
import { describe, expect, it } from 'vitest';
import { pageSession, type OpenedPage } from '../support/page';

const session = pageSession();
/**
 * The size is 24 × 1,048,576 bytes, which the window shows as 24.0 MB. The empty English notes
 * make an English page fall back to "Neu".
 */
const CORE = { version: '0.3.1', notes: 'Neu', notesEn: '', size: 25_165_824, date: '2026-12-01' };
/**
 * Size 0 and an empty date are left out of the version line, which then reads just "Orvel Launcher
 * 0.4.0".
 */
const LAUNCHER = { version: '0.4.0', notes: '', notesEn: '', size: 0, date: '' };

/**
 * Describes each matching window in document order, so comparing with a one-element list also
 * proves that no second window is open. Notes are null both when the element is missing and when
 * it is hidden.
 */
const view = (a: OpenedPage, sel: string) => a.page.$$eval(sel, (ws) => ws.map((w) => ({
  title: w.querySelector('.upd-title')?.textContent,
  line: w.querySelector('.upd-version')?.textContent ?? null,
  notes: (w.querySelector('.upd-notes') as HTMLElement | null)?.hidden === false ? w.querySelector('.upd-notes')!.textContent : null,
  msg: w.querySelector('.upd-msg')?.textContent ?? '',
  buttons: Array.from(w.querySelectorAll('button')).map((b) => [b.textContent, b.disabled]),
})));

describe('update window', () => {
  it('queues a launcher window behind the core one; a failed install offers a retry with the same update', async () => {
    const a = await session.open({ locale: 'en-US', hold: ['installCoreUpdate'] });
    await a.emit('coreUpdateAvailable', CORE);
    // Sent before anything is awaited, so the single window found below shows that this one is
    // held back and not stacked on top.
    await a.emit('launcherUpdateAvailable', LAUNCHER);
    await a.page.waitForSelector('.update-window');
    expect(await view(a, '.update-window')).toEqual([{
      title: 'Update available', line: 'Orvel 0.3.1 · Dec 1, 2026 · 24.0 MB', notes: 'Neu', msg: '',
      buttons: [['Later', false], ['Update Orvel', false]],
    }]);
    await a.page.click('[data-act="install"]');
    // The install call is still on hold here, and both buttons stay locked for as long as it is.
    expect((await view(a, '.update-window'))[0]!.buttons).toEqual([['Later', true], ['Downloading…', true]]);
    // An error may be an object holding a text key, which the page translates, or a plain string
    // such as "offline" further down.
    await a.release('installCoreUpdate', { ok: false, error: { $: 'update.err.mismatch' } });
    await a.page.waitForFunction(() => document.querySelector('.upd-msg')?.textContent !== '');
    expect((await view(a, '.update-window'))[0]).toMatchObject({
      msg: 'Failed: File doesn’t match the signature', buttons: [['Later', false], ['Try again', false]],
    });
    await a.page.click('[data-act="install"]');
    // The count goes from 1 to 2, so "Try again" really starts another install.
    expect(await a.calls('installCoreUpdate')).toHaveLength(2);

    // German notes stand in for missing English ones; the line follows a language change.
    await a.page.evaluate(() => (window as unknown as { orvelI18n: { setLang(l: string): void } }).orvelI18n.setLang('de'));
    // Read while the second install is pending: the open window is reworded in place, with the
    // date as 01.12.2026 and a decimal comma in the size.
    expect((await view(a, '.update-window'))[0]!.line).toBe('Orvel 0.3.1 · 01.12.2026 · 24,0 MB');
    // Has to come before the click on "later", which stays disabled until the pending call is
    // answered.
    await a.release('installCoreUpdate', { ok: false, error: 'offline' });
    await a.page.click('[data-act="later"]');
    // Both windows share one class, so only the title tells that the core window has made way for
    // the queued one.
    await a.page.waitForFunction(() => document.querySelector('.update-window .upd-title')?.textContent === 'Neuer Launcher verfügbar');
    expect(await view(a, '.update-window')).toEqual([{
      title: 'Neuer Launcher verfügbar', line: 'Orvel Launcher 0.4.0', notes: null,
      msg: 'Orvel lädt das neue Setup, prüft die Signatur und startet danach neu.',
      buttons: [['Später', false], ['Launcher aktualisieren', false]],
    }]);
    expect(a.errors).toEqual([]);
  });
});

describe('notice window', () => {
  it('shows the newest notice only, with plain-text names, and Escape closes it', async () => {
    const a = await session.open({ locale: 'de-DE' });
    await a.emit('notice', { kind: 'caught', module: '<img src=x onerror=alert(1)>', time: '', hasLog: false });
    // An unknown kind between two valid notices must not keep the later one from showing.
    await a.emit('notice', { kind: 'bogus' });
    await a.emit('notice', { kind: 'mcCrash', module: '', time: '2026-11-24 13:45:10', hasLog: true });
    // Waits for the count to settle at one, so a replaced window may linger for a moment.
    await a.page.waitForFunction(() => document.querySelectorAll('.notice-window').length === 1);
    expect(await view(a, '.notice-window')).toEqual([{
      title: 'Minecraft ist abgestürzt', line: '2026-11-24 13:45:10', notes: null, msg: '',
      buttons: [['Ordner öffnen', false], ['Protokoll öffnen', false], ['Schließen', false]],
    }]);
    // Both log buttons are clicked in turn, so the first click must leave the window open. The
    // calls carry "folder" and "file" as their only argument.
    await a.page.click('[data-act="folder"]');
    await a.page.click('[data-act="file"]');
    expect((await a.calls('openCrashLog')).map((c) => c.args)).toEqual([['folder'], ['file']]);
    await a.emit('notice', { kind: 'caught', module: '<b>hud</b>', time: '', hasLog: false });
    // The count alone would already be met by the crash notice that is still open, so the new
    // title is awaited too.
    await a.page.waitForFunction(() => document.querySelectorAll('.notice-window').length === 1
      && document.querySelector('.notice-window .upd-title')?.textContent === 'Orvel hat einen Fehler abgefangen');
    // Had the name been parsed as markup, the text would read just "hud" and a b element would be
    // found. The literal tags in the text and the null prove that it was inserted as plain text.
    expect(await a.page.$eval('.notice-window .upd-body', (e) => [e.textContent, e.querySelector('b')])).toEqual([
      'Ein Teil von Orvel („<b>hud</b>“) wurde bis zum nächsten Start pausiert, Minecraft lief weiter.', null,
    ]);
    await a.page.keyboard.press('Escape');
    await a.page.waitForSelector('.notice-window', { state: 'detached' });
  });
});

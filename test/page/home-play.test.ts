// The home page in real Chromium: the wait for the game after Play and its outcome.
import { describe, expect, it } from 'vitest';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';
import { setLang, dropFiles, INFO } from './frame-fixtures';

const session = pageSession();

const open = (opts: OpenOptions = {}) => session.open(opts);

describe('Play outcome and the wait for the game', () => {
  const home = (a: OpenedPage) => a.page.evaluate(() => {
    const $ = (id: string) => document.getElementById(id)!;
    const progress = $('playProgress') as HTMLProgressElement;
    return {
      status: [$('status').textContent, $('status').className],
      hint: $('statusHint').hidden ? null : $('statusHint').textContent,
      wait: $('playWait').hidden ? null : {
        attempt: $('playAttempt').textContent, value: progress.hasAttribute('value') ? progress.value : null, max: progress.max,
        cancel: !($('playCancel') as HTMLButtonElement).disabled,
      },
      play: [($('playBtn') as HTMLButtonElement).disabled, $('playBtn').textContent],
    };
  });

  it.each([
    ['de-DE', 'status.injectFailed', { code: 'ENOENT' }, 'Laden fehlgeschlagen (Code ENOENT)', 'Das Ladeprogramm orvel-inject.exe fehlt, vielleicht vom Virenscanner entfernt. Installiere Orvel neu.'],
    ['en-US', 'status.injectFailed', { code: 'ENOENT' }, 'Loading failed (code ENOENT)', 'The loader orvel-inject.exe is missing, perhaps removed by an antivirus. Reinstall Orvel.'],
    ['de-DE', 'status.injectFailed', { code: 'ETIMEDOUT' }, 'Laden fehlgeschlagen (Code ETIMEDOUT)', 'Keine Antwort vom Ladeprogramm. Ist Minecraft installiert und fertig gestartet? Dann noch einmal „Spielen“.'],
    ['en-US', 'status.injectFailed', { code: '5' }, 'Loading failed (code 5)', 'Orvel could not be loaded. Close Minecraft completely and try again; otherwise reinstall Orvel.'],
    ['de-DE', 'status.mcTimeout', null, 'Minecraft hat zu lange gebraucht', 'Nach 90 Sekunden lief Minecraft noch nicht. Ist es installiert und startet es von allein? Dann noch einmal.'],
    ['en-US', 'mc.notFound', null, 'Minecraft not found', 'Windows could not start Minecraft. Install Minecraft Bedrock from the Store or the Xbox app.'],
  ])('in %s, %s %j keeps the status line and says under it what happened and what to do, at the smallest window', async (locale, key, params, status, hint) => {
    const a = await open({ locale, hold: ['play'], viewport: { width: 760, height: 520 }, replies: { info: INFO } });
    await a.page.waitForFunction(() => document.getElementById('footVer')!.textContent === 'Orvel v0.4.2');
    // The status line's place: Play itself rises a pixel under the pointer.
    const playTop = () => a.page.$eval('#status', (b) => Math.round(b.getBoundingClientRect().top));
    const before = await playTop();
    await a.page.click('#playBtn');
    await a.emit('status', { key, params, state: 'error' });
    await a.release('play', false);
    await a.page.waitForFunction(() => !(document.getElementById('playBtn') as HTMLButtonElement).disabled);
    expect(await home(a)).toMatchObject({ status: [status, 'status error'], hint, wait: null });
    // The sentence fits the room kept for it: nothing moves, nothing overlaps the version choice.
    expect(await playTop()).toBe(before);
    expect(await a.page.evaluate(() => document.getElementById('statusHint')!.getBoundingClientRect().bottom
      <= document.getElementById('versionSel')!.getBoundingClientRect().top)).toBe(true);
    // A new Play starts without the old sentence.
    await a.page.click('#playBtn');
    expect((await home(a)).hint).toBeNull();
  });

  it.each([
    [760, 520, 'de-DE', 'Versuch 3 von 45', 'Start abbrechen', 'Start abgebrochen'],
    [980, 620, 'en-US', 'Attempt 3 of 45', 'Cancel start', 'Start cancelled'],
    [760, 520, 'en-US', 'Attempt 3 of 45', 'Cancel start', 'Start cancelled'],
    [980, 620, 'de-DE', 'Versuch 3 von 45', 'Start abbrechen', 'Start abgebrochen'],
  ])('at %i × %i (%s) shows the attempts while waiting; Cancel ends the wait and Play is free again', async (width, height, locale, attempt, cancel, cancelled) => {
    const a = await open({ viewport: { width, height }, locale, hold: ['play', 'playCancel'], replies: { info: INFO } });
    await a.page.waitForFunction(() => document.getElementById('footVer')!.textContent === 'Orvel v0.4.2');
    const playTop = () => a.page.$eval('#playBtn', (b) => Math.round(b.getBoundingClientRect().top));
    const before = await playTop();
    await a.page.focus('#playBtn');
    await a.page.keyboard.press('Enter');
    // Until the first attempt the bar runs without a count; the keyboard is on Cancel.
    expect((await home(a)).wait).toEqual({ attempt: '', value: null, max: 45, cancel: true });
    expect(await a.page.evaluate(() => document.activeElement?.id)).toBe('playCancel');
    await a.emit('status', { key: 'status.mcStarting', params: null, state: 'busy' });
    await a.emit('status', { key: 'status.waitingMc', params: { attempt: 3, of: 45 }, state: 'busy' });
    expect(await home(a)).toMatchObject({ wait: { attempt, value: 3, max: 45, cancel: true }, play: [true, expect.any(String)] });
    expect(await a.page.textContent('#playCancel')).toBe(cancel);
    // Nothing moved, and everything of the column is in view without scrolling.
    expect(await playTop()).toBe(before);
    expect(await a.page.evaluate(() => {
      const col = document.querySelector('.home-col')!;
      const foot = document.querySelector('.foot')!.getBoundingClientRect();
      return [col.scrollHeight <= col.clientHeight, foot.bottom <= document.getElementById('win')!.getBoundingClientRect().bottom];
    })).toEqual([true, true]);

    await a.page.keyboard.press('Enter');
    expect(await a.calls('playCancel')).toHaveLength(1);
    expect((await home(a)).wait?.cancel).toBe(false);
    await a.page.keyboard.press('Enter');
    expect(await a.calls('playCancel')).toHaveLength(1);
    await a.release('playCancel', true);
    await a.emit('status', { key: 'status.playCancelled', params: null, state: 'ok' });
    await a.release('play', false);
    await a.page.waitForFunction(() => !(document.getElementById('playBtn') as HTMLButtonElement).disabled);
    expect(await home(a)).toMatchObject({ status: [cancelled, 'status ok'], hint: null, wait: null, play: [false, expect.any(String)] });
    expect(await a.page.evaluate(() => document.activeElement?.id)).toBe('playBtn');
  });

  it('a success fades after a few seconds; an error stays, through a language change, until the next action on its page', async () => {
    // The clock stands still: clicks go without waiting for frames, which never come.
    const a = await open({ clock: true });
    const line = () => a.page.$eval('#status', (e) => [e.textContent, e.className]);
    await a.emit('status', { key: 'status.loaded', params: null, state: 'ok' });
    await a.page.clock.runFor(3500);
    expect(await line()).toEqual(['Orvel geladen ✓', 'status ok']);
    await a.page.clock.runFor(1000);
    expect(await line()).toEqual(['', 'status']);

    await a.emit('status', { key: 'status.injectFailed', params: { code: 'ETIMEDOUT' }, state: 'error' });
    await a.page.clock.runFor(120_000);
    await setLang(a, 'en');
    expect(await line()).toEqual(['Loading failed (code ETIMEDOUT)', 'status error']);
    expect(await a.page.isVisible('#statusHint')).toBe(true);
    // A click elsewhere, or on another page, is no action on this one.
    await a.page.click('.home-title', { force: true });
    await a.page.click('[data-page="settings"]', { force: true });
    await a.page.click('#showIntro', { force: true });
    await a.page.keyboard.press('Escape');
    await a.page.click('[data-page="home"]', { force: true });
    expect((await line())[1]).toBe('status error');
    // The next import is: the stale failure and its sentence go.
    await dropFiles(a, ['sky.mcpack']);
    expect(await line()).toEqual(['', 'status']);
    expect(await a.page.isVisible('#statusHint')).toBe(false);
  });

  it('the same holds for every page\'s status lines, and a line with a resting hint returns to it', async () => {
    const a = await open({ clock: true });
    // As the cape and shield designers write their lines.
    await a.page.evaluate(() => {
      const i18n = window.orvelI18n;
      const cape = document.getElementById('capeStatus')!;
      i18n.setText(cape, 'cape.applied', { name: 'Aurora' });
      cape.className = 'status ok';
      const shield = document.getElementById('shieldStatus')!;
      i18n.setText(shield, 'common.error', { error: 'x' });
      shield.className = 'status error';
    });
    await a.page.clock.runFor(5000);
    expect(await a.page.evaluate(() => [document.getElementById('capeStatus')!.textContent, document.getElementById('shieldStatus')!.textContent]))
      .toEqual(['', 'Fehler: x']);
    await a.page.click('[data-page="cosmetics"]', { force: true });
    await a.page.click('#p-cosmetics button:visible >> nth=0', { force: true });
    expect(await a.page.$eval('#shieldStatus', (e) => [e.textContent, e.className])).toEqual([await a.page.evaluate(() => window.orvelI18n.t('shield.hint')), 'status']);
  });
});

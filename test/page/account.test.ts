// The account button in the title bar in real Chromium over the stand-in bridge.
import { describe, expect, it } from 'vitest';
import type { AccountState } from '../../src/shared/bridge/contract';
import { axeFindings } from '../support/axe';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();

const OUT: AccountState = { configured: true, status: 'out', gamertag: null, xuid: null, otherInGame: false, error: null };
/**
 * Built on OUT, so it keeps configured: true and error: null; cases override single fields of
 * either.
 */
const IN: AccountState = { ...OUT, status: 'in', gamertag: 'Nova', xuid: '2535400000000001' };

/**
 * Opens a page whose accountState call answers with the given account. A case's own replies are
 * spread last and win over it. The wait matters because view reads the button without checking
 * that it exists.
 */
async function titlebar(opts: OpenOptions & { account?: AccountState | null } = {}): Promise<OpenedPage> {
  // The default replaces undefined only. An explicit null gets through, which is how a case plays
  // a back end without sign-in.
  const { account = OUT, ...rest } = opts;
  const a = await session.open({ ...rest, replies: { accountState: account, ...rest.replies } });
  await a.page.waitForSelector('#acctTop .acct-btn');
  return a;
}

/**
 * Takes a snapshot of the button and its menu inside the page, so it can use nothing from this
 * file and must return plain data. It does not wait: where a change arrives later, cases poll it.
 * The kind is the first matching class, or undefined if none is set; msg is null both when the
 * element is missing and when it is hidden. menuVisible asks the computed style, so it also tests
 * that the style sheet reacts to the open class.
 */
const view = (a: OpenedPage) => a.page.evaluate(() => {
  const host = document.getElementById('acctTop')!;
  const btn = host.querySelector<HTMLButtonElement>('.acct-btn')!;
  const msg = host.querySelector<HTMLElement>('.acct-msg');
  return {
    kind: ['login', 'pending', 'in'].find((k) => btn.classList.contains(k)),
    text: (btn.querySelector('.acct-label, .acct-name')?.textContent ?? ''),
    avatar: btn.querySelector('.acct-avatar')?.textContent ?? null,
    dot: btn.querySelector('.acct-dot') !== null,
    disabled: btn.disabled,
    tip: btn.title,
    expanded: btn.getAttribute('aria-expanded'),
    open: host.classList.contains('open'),
    menuVisible: getComputedStyle(host.querySelector('.acct-menu')!).display !== 'none',
    items: Array.from(host.querySelectorAll('[role="menuitem"]')).map((i) => i.textContent),
    info: Array.from(host.querySelectorAll('.acct-info > *')).map((i) => i.textContent),
    msg: msg && !msg.hidden ? msg.textContent : null,
  };
});

/**
 * Answers the confirm dialog and returns once it has left the document. A dialog on its way out is
 * marked closing and is not clicked. Waiting for it to go lets a case open a second dialog without
 * meeting the first.
 */
const answerDialog = async (a: OpenedPage, act: 'ok' | 'cancel') => {
  await a.page.waitForSelector('.confirm-backdrop.show');
  await a.page.click(`.confirm-backdrop:not(.closing) [data-act="${act}"]`);
  await a.page.waitForFunction(() => !document.querySelector('.confirm-backdrop'));
};

describe('account button', () => {
  it('without sign-in set up is a disabled sign-in button that says why', async () => {
    const a = await titlebar({ account: { ...OUT, configured: false } });
    expect(await view(a)).toMatchObject({
      kind: 'login', text: 'Anmelden', disabled: true, tip: 'Anmelden geht in dieser Version noch nicht. Du brauchst es auch nicht: Spielen, Capes und Online-Capes gehen ohne Konto.', open: false,
    });
    expect(await a.page.$$eval('#acctTop .ms-logo i', (s) => s.length)).toBe(4);
    // The same page gets the new state by event, so the button must become usable without a
    // reload.
    await a.emit('accountChanged', { ...OUT, configured: true });
    expect(await view(a)).toMatchObject({ disabled: false, tip: expect.stringContaining('freiwillig') });
  });

  it('looks the same when the back end has no sign-in to answer with', async () => {
    const a = await titlebar({ account: null });
    expect(await view(a)).toMatchObject({ kind: 'login', disabled: true, tip: 'Anmelden geht in dieser Version noch nicht. Du brauchst es auch nicht: Spielen, Capes und Online-Capes gehen ohne Konto.' });
  });

  // The held accountLogin leaves the sign-in unanswered until release, which makes the steps in
  // between visible: disabled after the press, then a cancel button once the pending state is
  // pushed, then the error when the held call is answered.
  it('while the browser part runs offers to cancel; a cancelled sign-in opens the menu with the error', async () => {
    const a = await titlebar({ locale: 'en-US', hold: ['accountLogin'], replies: { accountCancel: { ok: true, state: OUT } } });
    // From the keyboard: the focus moves on to the cancel button.
    await a.page.focus('#acctTop .acct-btn');
    await a.page.keyboard.press('Enter');
    expect(await a.calls('accountLogin')).toHaveLength(1);
    // Between the press and the pending state the button is disabled, so a second press cannot
    // start another sign-in.
    expect((await view(a)).disabled).toBe(true);
    await a.emit('accountChanged', { ...OUT, status: 'pending' });
    expect(await view(a)).toMatchObject({
      kind: 'pending', text: 'Signing in … cancel', disabled: false,
      tip: 'The Microsoft page opened in your browser. Sign in there, then come back.',
    });
    // Nothing sets the focus before this press. It reaches the cancel button only if the focus
    // survived the button being disabled in between.
    await a.page.keyboard.press('Enter');
    await expect.poll(async () => (await a.calls('accountCancel')).length).toBe(1);
    await a.release('accountLogin', { ok: false, error: { $: 'account.err.cancelled' }, state: { ...OUT, error: { $: 'account.err.cancelled' } } });
    // Polled, because the page handles the released answer in its own time. Signed out, the menu
    // holds the message and no entries.
    await expect.poll(() => view(a)).toMatchObject({
      kind: 'login', disabled: false, open: true, menuVisible: true, items: [], msg: 'Error: sign-in cancelled',
    });
  });

  // Unlike the cancelled sign-in, this error answers no press of the user, so it is there in the
  // menu but the menu stays closed.
  it('an error that came with the state alone is shown without opening the menu', async () => {
    const a = await titlebar({ account: { ...OUT, error: { $: 'account.err.expired' } } });
    expect(await view(a)).toMatchObject({ open: false, msg: 'Fehler: Anmeldung abgelaufen – bitte neu anmelden' });
  });

  // The avatar is the first letter in upper case, accents included: 'élodie' gives 'É' while the
  // name keeps its spelling. An empty gamertag has no first letter and falls back to '?' and
  // 'Xbox'.
  it.each([
    ['an accented lower-case gamertag', 'élodie', 'É', 'élodie'],
    ['an empty gamertag', '', '?', 'Xbox'],
  ])('signed in with %s shows its avatar and name', async (_, gamertag, avatar, name) => {
    const a = await titlebar({ account: { ...IN, gamertag } });
    expect(await view(a)).toMatchObject({ kind: 'in', avatar, text: name, dot: false, expanded: 'false' });
    await a.page.click('#acctTop .acct-btn');
    expect(await view(a)).toMatchObject({
      open: true, expanded: 'true', info: [name, 'Xbox-Konto bestätigt ✓'], items: ['Abmelden', 'Daten löschen'], msg: null,
    });
  });

  it('marks another Xbox account in the game with a dot and a line in the menu', async () => {
    const a = await titlebar({ account: IN });
    await a.emit('accountChanged', { ...IN, otherInGame: true });
    await a.page.click('#acctTop .acct-btn');
    // The third line names the signed-in gamertag, so the user can tell which account the sign-in
    // covers.
    expect(await view(a)).toMatchObject({
      dot: true, info: ['Nova', 'Xbox-Konto bestätigt ✓', 'Minecraft läuft gerade mit einem anderen Xbox-Konto – die Anmeldung gilt nur für Nova.'],
    });
  });

  // Both halves run on one page, so the second also shows that a declined deletion leaves the menu
  // and its entry working.
  it('declining the deletion calls nothing; a failed one reopens the menu with the error', async () => {
    const a = await titlebar({ account: IN, replies: { accountDelete: { ok: false, error: { $: 'account.err.network' }, state: IN } } });
    await a.page.click('#acctTop .acct-btn');
    await a.page.click('#acctTop [data-act="delete"]');
    // Choosing the entry closes the menu before the question is answered.
    expect((await view(a)).open).toBe(false);
    await answerDialog(a, 'cancel');
    expect(await a.calls('accountDelete')).toEqual([]);
    await a.page.click('#acctTop .acct-btn');
    await a.page.click('#acctTop [data-act="delete"]');
    await answerDialog(a, 'ok');
    // The failed answer carries the state IN, so the account stays signed in and the error has to
    // bring the closed menu back.
    await expect.poll(() => view(a)).toMatchObject({ kind: 'in', open: true, msg: 'Fehler: keine Verbindung' });
  });

  it('signing out offline signs out and shows the warning', async () => {
    const a = await titlebar({
      account: IN, hold: ['accountLogout'],
    });
    await a.page.click('#acctTop .acct-btn');
    await a.page.click('#acctTop [data-act="logout"]');
    await expect.poll(async () => (await a.calls('accountLogout')).length).toBe(1);
    // While the call is held the entry is disabled, so a second click cannot sign out twice.
    expect(await a.page.isDisabled('#acctTop [data-act="logout"]')).toBe(true);
    // The answer is ok with a warn, not an error: the state goes to signed out, yet the warning is
    // shown in the place and form of an error.
    await a.release('accountLogout', { ok: true, warn: { $: 'account.err.offlineLogout' }, state: OUT });
    await expect.poll(() => view(a)).toMatchObject({
      kind: 'login', text: 'Anmelden', open: true, msg: 'Fehler: Offline abgemeldet – der Server hat es nicht mitbekommen',
    });
    // The state pushed after the sign-out keeps the warning: only the error-free state came again.
    await a.emit('accountChanged', OUT);
    expect((await view(a)).msg).toBe('Fehler: Offline abgemeldet – der Server hat es nicht mitbekommen');
  });

  it('is usable from the keyboard; Escape and a press outside close the menu', async () => {
    const a = await titlebar({ account: IN });
    await a.page.focus('#acctTop .acct-btn');
    await a.page.keyboard.press('Enter');
    expect((await view(a)).open).toBe(true);
    // Names the focused element by its data-act or, lacking one, by its id: menu entries and the
    // account button have the first, the window button minBtn the second.
    const focused = () => a.page.evaluate(() => (document.activeElement as HTMLElement).dataset.act ?? document.activeElement?.id);
    // Opening with Enter moves the focus to the first entry. There are two, so the second
    // ArrowDown below wraps from delete back to logout.
    expect(await focused()).toBe('logout');
    await a.page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('delete');
    await a.page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('logout');
    await a.page.keyboard.press('Escape');
    expect(await view(a)).toMatchObject({ open: false, expanded: 'false' });
    // Escape must hand the focus back to the button. The next ArrowDown depends on that, as it
    // opens the menu from there.
    expect(await focused()).toBe('button');
    // Tab leaves the menu at its end and closes it.
    await a.page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('logout');
    await a.page.keyboard.press('Tab');
    // The first Tab goes from logout to delete, this one past the end of the menu to the next
    // control in the title bar.
    await a.page.keyboard.press('Tab');
    expect(await focused()).toBe('minBtn');
    expect((await view(a)).open).toBe(false);

    await a.page.click('#acctTop .acct-btn');
    expect((await view(a)).open).toBe(true);
    // A bare point in the page, not an element, so that it lands outside the menu whatever is
    // drawn there.
    await a.page.mouse.click(300, 300);
    expect((await view(a)).open).toBe(false);
  });

  it('re-renders in the new language', async () => {
    const a = await titlebar({ account: { ...OUT, configured: false } });
    await a.page.evaluate(() => window.orvelI18n.setLang('en'));
    expect(await view(a)).toMatchObject({ text: 'Sign in', tip: 'Signing in isn’t available in this version yet. You don’t need it: playing, capes and online capes work without an account.' });
  });

  it('has no serious accessibility findings, closed or open', async () => {
    // otherInGame adds the dot and the extra menu line, so both are checked too. The closed menu
    // is not displayed and axe passes over hidden content, hence the second run with it open.
    const a = await titlebar({ account: { ...IN, otherInGame: true } });
    expect(await axeFindings(a.page, '#acctTop')).toEqual([]);
    await a.page.click('#acctTop .acct-btn');
    expect(await axeFindings(a.page, '#acctTop')).toEqual([]);
  });
});

// The online section of the Cosmetics page in real Chromium over the stand-in bridge.
import { describe, expect, it } from 'vitest';
import type { OnlineState } from '../../src/shared/bridge/contract';
import { axeFindings } from '../support/axe';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';

/**
 * The pages here are opened directly and not through the naming fixtures, so a test gets no
 * default replies beyond those it passes.
 */
const session = pageSession();

// The worn star sky is also a catalogue cape, so the hint can name it.
const CATALOG: OnlineState['catalog'] = { version: 2, items: [{ id: 'sterne', render: 'stars', speed: 1, frames: [], name: { de: 'Sterne', en: 'Stars' } }] };
/**
 * The starting point is a service that is on and waiting, with no consent given and nothing
 * visible. Overrides are spread in last, and fields not named fall back to these values: a later
 * `state({ conn: 'ok' })` also clears an earlier error and the test flag.
 */
const state = (over: Partial<OnlineState> = {}): OnlineState => ({
  enabled: true, test: false, conn: 'waiting', error: null, mc: false, xuid: true,
  selected: 'sterne', visible: false, consent: false, online: false, catalog: CATALOG, ...over,
});

/**
 * Returns right after the click, without waiting for the online state. Tests that read the section
 * therefore wait first for a text or a switch position that the state brings. Those that pass no
 * locale expect German texts.
 */
async function cosmetics(opts: OpenOptions = {}): Promise<OpenedPage> {
  const a = await session.open(opts);
  await a.page.click('[data-page="cosmetics"]');
  return a;
}

/**
 * Reads the whole section in one evaluation, so the values belong to the same moment and cannot
 * mix two renderings. `rows` lists the rows without the `hidden` attribute in page order. A dot is
 * reported by the first of its three state classes, or undefined if it has none. `msg` pairs the
 * text with the full class string, so an extra class would fail a comparison.
 */
const view = (a: OpenedPage) => a.page.evaluate(() => {
  const $ = (id: string) => document.getElementById(id)!;
  const dot = (id: string) => ['ok', 'error', 'neutral'].find((c) => $(id).classList.contains(c));
  const box = $('onlineBox');
  return {
    rows: Array.from(box.querySelectorAll<HTMLElement>('[data-online-row]')).filter((r) => !r.hidden).map((r) => r.dataset.onlineRow),
    off: box.classList.contains('off'),
    status: $('onlineStatus').textContent,
    statusDot: dot('onlineDot'),
    hint: $('onlineHint').textContent,
    hintDot: dot('onlineHintDot'),
    checked: ($('onlineVisible') as HTMLInputElement).checked,
    switchable: !($('onlineVisible') as HTMLInputElement).disabled,
    msg: [$('onlineMsg').textContent, $('onlineMsg').className],
  };
});

/**
 * A dialog on its way out stays in the document with the class `closing`, so it is left out here;
 * otherwise the title of the previous one could be read.
 */
const dialogTitle = (a: OpenedPage) => a.page.$eval('.confirm-backdrop:not(.closing) .confirm-title', (e) => e.textContent);
/**
 * Waits until the backdrop has left the document altogether. Without that, the old backdrop could
 * cover the next click or be taken for the next dialog.
 */
const answerDialog = async (a: OpenedPage, act: 'ok' | 'cancel') => {
  await a.page.click(`.confirm-backdrop:not(.closing) [data-act="${act}"]`);
  await a.page.waitForFunction(() => !document.querySelector('.confirm-backdrop'));
};
/**
 * Keeps just the arguments of the recorded calls, so a whole sequence can be compared as a list of
 * lists.
 */
const calls = async (a: OpenedPage, name: string) => (await a.calls(name)).map((c) => c.args);
/**
 * The count runs from the opening of the page and must match exactly, so a test that goes on
 * numbers its calls 1, 2, 3. Waiting for it before `release` makes sure there is a held call to
 * answer.
 */
const heldCalls = (a: OpenedPage, name: string, n: number) => expect.poll(async () => (await a.calls(name)).length).toBe(n);

describe('online section', () => {
  it('stays hidden without a back end', async () => {
    const a = await cosmetics({ bridge: false });
    expect(await a.page.isVisible('#onlineSect')).toBe(false);
  });

  it('with the service off shows only the status row and keeps the switch disabled', async () => {
    // The state says `visible: true` on purpose: with the service off, the switch must stay
    // disabled even for someone who had it on.
    const a = await cosmetics({ replies: { onlineState: state({ enabled: false, conn: 'off', visible: true }) } });
    await a.page.waitForFunction(() => document.getElementById('onlineStatus')!.textContent !== '');
    expect(await view(a)).toMatchObject({
      rows: ['status'], off: true, status: 'Der Orvel-Server ist noch nicht online – kommt bald.', statusDot: 'neutral', switchable: false,
    });
    expect(await a.page.isVisible('#onlineSect')).toBe(true);
    // The service comes on later: the whole section appears.
    await a.emit('onlineChanged', state());
    // No reload happens in between: the event alone brings the other rows and frees the switch.
    // With `mc` false and the connection waiting, the status speaks of Minecraft not being
    // started.
    expect(await view(a)).toMatchObject({
      rows: ['intro', 'visible', 'hint', 'status', 'delete'], off: false, status: 'Minecraft noch nicht gestartet', switchable: true,
    });
  });

  it('tells an unreachable server from a refused answer, translated, with the test suffix', async () => {
    const a = await cosmetics({ replies: { onlineState: state({ conn: 'error', error: { $: 'online.err.network' } }) } });
    // The error arrives as a text key under `$`, and the page has to turn it into a sentence in
    // the current language.
    await a.page.waitForFunction(() => document.getElementById('onlineStatus')!.textContent!.startsWith('Orvel-Server nicht erreichbar'));
    expect((await view(a)).statusDot).toBe('error');
    // Deleting cannot reach the server either: the button rests and its line says why.
    const deletion = () => a.page.evaluate(() => [(document.getElementById('onlineDelete') as HTMLButtonElement).disabled, document.getElementById('onlineDeleteDesc')!.textContent]);
    // The pair is the button's disabled flag and its description, so the reason is checked
    // together with the state it explains.
    expect(await deletion()).toEqual([true, 'Geht, sobald der Orvel-Server wieder erreichbar ist']);
    await a.emit('onlineChanged', state({ conn: 'error', error: { $: 'online.err.signature' }, test: true }));
    expect(await view(a)).toMatchObject({
      status: 'Problem mit dem Server: Cape-Liste falsch signiert – wird nicht benutzt (Testserver)', statusDot: 'error',
    });
    // A wrongly signed list still means that the server answered. The connection is in error as
    // before, but deleting is possible again, so the button must depend on the kind of error and
    // not on `conn` alone.
    expect(await deletion()).toEqual([false, 'Entfernt deine Xbox-Kennung und dein Online-Cape vom Orvel-Server']);
    // Built from the defaults again, so both the error and the test flag are gone, and the suffix
    // for the test server must disappear with them.
    await a.emit('onlineChanged', state({ conn: 'ok', online: true }));
    expect(await view(a)).toMatchObject({ status: 'Verbunden ✓ – dein Cape ist online', statusDot: 'ok' });
  });

  it('asks for consent on the first tick only; declining stores nothing', async () => {
    // A held call stays unanswered until the test releases it, which makes the moments between
    // question and answer observable.
    const a = await cosmetics({ locale: 'en-US', replies: { onlineState: state() }, hold: ['onlineVisible'] });
    await a.page.waitForFunction(() => document.getElementById('onlineHint')!.textContent !== '');
    // The catalogue lists this cape as "Stars", yet the hint says "Starry sky", so the name shown
    // is not the catalogue's.
    expect(await view(a)).toMatchObject({ hint: '“Starry sky” – turn on “Visible online” so others can see it', hintDot: 'neutral' });

    // `check` throws if the box is not ticked after the click. The tick is therefore accepted
    // first and must be taken back once the reply asks for consent.
    await a.page.check('#onlineVisible');
    await heldCalls(a, 'onlineVisible', 1);
    await a.release('onlineVisible', { ok: false, needConsent: true });
    await a.page.waitForSelector('.confirm-backdrop.show');
    expect(await dialogTitle(a)).toBe('Make your cape visible online?');
    // Nothing is on before the answer, and saying yes is no dangerous act.
    expect((await view(a)).checked).toBe(false);
    // The exact class string matters: an extra class marking the button as dangerous would fail
    // here.
    expect(await a.page.getAttribute('.confirm-backdrop [data-act="ok"]', 'class')).toBe('btn primary');
    await answerDialog(a, 'cancel');
    expect((await view(a)).checked).toBe(false);
    // The first argument is the wanted position, the second whether consent was just given.
    // Declining adds no further call, so the list still holds the one from the tick.
    expect(await calls(a, 'onlineVisible')).toEqual([[true, false]]);

    await a.page.check('#onlineVisible');
    await heldCalls(a, 'onlineVisible', 2);
    await a.release('onlineVisible', { ok: false, needConsent: true });
    await a.page.waitForSelector('.confirm-backdrop.show');
    await answerDialog(a, 'ok');
    // Saying yes sends the request again by itself, this time with the second argument true; the
    // test does not touch the switch.
    await heldCalls(a, 'onlineVisible', 3);
    await a.release('onlineVisible', { ok: true, state: state({ visible: true, consent: true }) });
    // The hint follows what was really sent: on its way first, shown once the service has it.
    await expect.poll(() => view(a)).toMatchObject({
      checked: true, hint: '“Starry sky” – being sent to the Orvel server…', hintDot: 'neutral', status: 'Minecraft not started yet',
    });
    // The reply to the switch did not yet say `online`. That comes later as an event, and only
    // then may the hint claim that others see the cape.
    await a.emit('onlineChanged', state({ visible: true, consent: true, online: true }));
    await expect.poll(() => view(a)).toMatchObject({
      checked: true, hint: '“Starry sky” – other Orvel players see it on you', hintDot: 'ok',
    });

    // Consent is the back end's to keep: off and on again go straight through.
    await a.page.uncheck('#onlineVisible');
    await heldCalls(a, 'onlineVisible', 4);
    await a.release('onlineVisible', { ok: true, state: state({ visible: false, consent: true }) });
    // The switch is disabled while a change is on its way, so the next tick has to wait until it
    // is free.
    await expect.poll(async () => (await view(a)).switchable).toBe(true);
    await a.page.check('#onlineVisible');
    await heldCalls(a, 'onlineVisible', 5);
    await a.release('onlineVisible', { ok: true, state: state({ visible: true, consent: true }) });
    await expect.poll(async () => (await view(a)).checked).toBe(true);
    expect(await a.page.$('.confirm-backdrop')).toBeNull();
    // The whole exchange in order: declined, asked again, confirmed, off, on. Just the third call
    // carries the consent, and the last tick needs none because its reply does not ask for it.
    expect(await calls(a, 'onlineVisible')).toEqual([[true, false], [true, false], [true, true], [false, false], [true, false]]);
  });

  it('puts the switch back when switching fails and says why', async () => {
    const a = await cosmetics({ replies: { onlineState: state({ visible: true, consent: true }) }, hold: ['onlineVisible'] });
    // The initial state has to be in place first. `uncheck` does nothing on a box that is not
    // ticked, so no call would be made and the wait below would time out.
    await expect.poll(async () => (await view(a)).checked).toBe(true);
    await a.page.uncheck('#onlineVisible');
    await heldCalls(a, 'onlineVisible', 1);
    // No second change while the first is on its way.
    expect((await view(a)).switchable).toBe(false);
    await a.release('onlineVisible', { ok: false, error: { $: 'online.err.secret' } });
    // The tick returns although the user had removed it, because the failed call changed nothing.
    // The reason and the error class appear in the message line, and the switch can be used again.
    await expect.poll(() => view(a)).toMatchObject({
      checked: true, switchable: true, msg: ['Fehler: Windows-Schlüsselspeicher nicht verfügbar', 'status error'],
    });
  });

  it('deletes only after confirming; offline it shows the error and frees the button', async () => {
    const a = await cosmetics({
      replies: { onlineState: state({ visible: true, consent: true }) }, hold: ['onlineDelete'],
    });
    await expect.poll(async () => (await view(a)).checked).toBe(true);
    await a.page.click('#onlineDelete');
    await a.page.waitForSelector('.confirm-backdrop.show');
    expect(await dialogTitle(a)).toBe('Deine Online-Daten vom Orvel-Server löschen?');
    // The button is already disabled while the question is open, so a second dialog cannot be
    // started from it. Cancelling has to free it again without sending anything.
    expect(await a.page.isDisabled('#onlineDelete')).toBe(true);
    await answerDialog(a, 'cancel');
    expect(await a.calls('onlineDelete')).toEqual([]);
    expect(await a.page.isDisabled('#onlineDelete')).toBe(false);

    await a.page.click('#onlineDelete');
    // No separate wait for the dialog is needed, as the click inside `answerDialog` waits for the
    // button to appear.
    await answerDialog(a, 'ok');
    await heldCalls(a, 'onlineDelete', 1);
    expect(await a.page.isDisabled('#onlineDelete')).toBe(true);
    await a.release('onlineDelete', { ok: false, error: { $: 'online.err.network' } });
    // A failed deletion must leave the switch as it was: still ticked, since the cape is still
    // online as far as the page knows.
    await expect.poll(() => view(a)).toMatchObject({ checked: true, msg: ['Fehler: keine Verbindung', 'status error'] });
    expect(await a.page.isDisabled('#onlineDelete')).toBe(false);

    await a.page.click('#onlineDelete');
    await answerDialog(a, 'ok');
    // The failed attempt counts too, so the second confirmed deletion is call number 2. The
    // cancelled one never became a call.
    await heldCalls(a, 'onlineDelete', 2);
    await a.release('onlineDelete', { ok: true, state: state({ visible: false, consent: true }) });
    // The tick goes because the state in the reply says `visible: false`; the test does not touch
    // the switch.
    await expect.poll(() => view(a)).toMatchObject({ checked: false, msg: ['Deine Online-Daten wurden gelöscht ✓', 'status ok'] });
  });

  it('re-renders on a language change and tells the back end each language', async () => {
    const a = await cosmetics({ replies: { onlineState: state({ conn: 'ok', test: true, visible: true, consent: true, online: true }) } });
    await expect.poll(() => view(a)).toMatchObject({
      status: 'Verbunden ✓ – dein Cape ist online (Testserver)', hint: '„Sternenhimmel“ – andere Orvel-Spieler sehen es an dir',
    });
    // No new state is sent with the language change, so the page has to write its texts anew from
    // the state it already holds.
    await a.page.evaluate(() => window.orvelI18n.setLang('en'));
    await expect.poll(() => view(a)).toMatchObject({
      status: 'Connected ✓ – your cape is online (test server)', hint: '“Starry sky” – other Orvel players see it on you',
    });
    // The first entry comes from the start of the page, the second from the change. The exact list
    // also rules out a language being reported twice.
    expect(await calls(a, 'setLanguage')).toEqual([['de'], ['en']]);
  });

  it('names the worn cape once the catalogue arrives after the page started', async () => {
    // Without a catalogue the hint cannot judge the worn cape and says that the list is still to
    // come. The event then brings the catalogue, and the hint must pick it up without a reload.
    const a = await cosmetics({ replies: { onlineState: state({ catalog: null }) } });
    await a.page.waitForFunction(() => document.getElementById('onlineHint')!.textContent !== '');
    expect((await view(a)).hint).toBe('Die Cape-Liste wird geladen, sobald der Server erreichbar ist.');
    await a.emit('onlineChanged', state());
    // Compares just the beginning, the cape's name in German quotation marks, because this test is
    // about the name and not about the rest of the sentence.
    await a.page.waitForFunction(() => document.getElementById('onlineHint')!.textContent!.startsWith('„Sternenhimmel“'));
  });

  // The four states bring up different rows, texts and dot colours, so the check covers the panel
  // when it is reduced, in error, waiting and connected. The first column serves the title alone.
  it.each([
    ['service off', state({ enabled: false, conn: 'off' })],
    ['server unreachable', state({ conn: 'error', error: { $: 'online.err.network' } })],
    ['waiting for the game', state({ xuid: false, visible: true, consent: true })],
    ['on and shown', state({ conn: 'ok', visible: true, consent: true, online: true })],
  ])('the Cosmetics page has no serious accessibility findings, online panel %s, in both languages', async (_what, st) => {
    const a = await cosmetics({ replies: { onlineState: st } });
    await a.page.waitForFunction(() => document.getElementById('onlineStatus')!.textContent !== '');
    await a.page.$eval('#onlinePanel', (e) => e.scrollIntoView());
    // Checked twice on the same page, since the second language brings texts of other lengths and
    // must not leave labels behind.
    expect(await axeFindings(a.page, '#p-cosmetics')).toEqual([]);
    await a.page.evaluate(() => window.orvelI18n.setLang('en'));
    expect(await axeFindings(a.page, '#p-cosmetics')).toEqual([]);
  });

  it('names the switch by a visible label that also toggles it', async () => {
    const a = await cosmetics({ replies: { onlineState: state() }, hold: ['onlineVisible'] });
    // A click on the label of a disabled box has no effect, so the test waits until the state has
    // arrived and freed the switch.
    await expect.poll(async () => (await view(a)).switchable).toBe(true);
    // A box can have several labels, some of them without text. Those are filtered out, and
    // exactly one readable name must remain.
    expect(await a.page.$eval('#onlineVisible', (e) => Array.from((e as HTMLInputElement).labels ?? []).map((l) => l.textContent!.trim()).filter(Boolean)))
      .toEqual(['Online sichtbar']);
    await a.page.click('label[for="onlineVisible"]');
    // That the call arrives is proof enough that the label toggled the switch; it is left
    // unanswered because nothing after it depends on the reply.
    await heldCalls(a, 'onlineVisible', 1);
  });
});

// Share codes in real Chromium: an own cape or shield copied as a code, the
// code pasted by keyboard, its preview, adding it through the gallery save,
// and a refused code's coded error, in both languages.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeShareCode } from '../../src/page/common/share-code';
import { axeFindings } from '../support/axe';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();
const SHOTS = join(tmpdir(), 'orvel-share-shots');
mkdirSync(SHOTS, { recursive: true });

/**
 * Colours are 0xRRGGBBAA and rows are ten pixels wide, 16 of them. The first frame is red on the
 * left and green on the right, the second the reverse: index 14 gives 14 % 10 = 4, so it is red in
 * the first and green in the second. Different frames let the final save check notice a lost or
 * swapped one.
 */
const capeFrames = [Array.from({ length: 160 }, (_, i) => (i % 10 < 5 ? 0xef4444ff : 0x22c55eff)),
  Array.from({ length: 160 }, (_, i) => (i % 10 < 5 ? 0x22c55eff : 0xef4444ff))];
const mine = { id: 'abcdef12', name: 'Mein Cape', speed: 2, frames: capeFrames, created: 1, base: null };
/**
 * A front of 12 × 22 pixels: the first 132 values are its upper 11 rows, dark, and the rest are
 * light.
 */
const shieldFrame = Array.from({ length: 264 }, (_, i) => (i < 132 ? 0x141a33ff : 0xf4f4f8ff));
const myShield = { id: 'schild12', name: 'Mein Schild', speed: 1, frames: [shieldFrame], created: 1, base: null };

type Kind = 'cape' | 'shield';
/**
 * The selector prefix of a kind's share controls; tests add a suffix, as in #capeShare + Paste.
 * The leading # has to be cut off where a bare id is compared.
 */
const P = (kind: Kind) => (kind === 'cape' ? '#capeShare' : '#shieldShare');
const statusId = (kind: Kind) => (kind === 'cape' ? '#capeStatus' : '#shieldStatus');

/**
 * Opens the cosmetics page with one own design of the given kind in the gallery and chosen: the
 * cape through the preset g:abcdef12 in loadLiveCape, the shield through the stored key
 * g:schild12. These keys must match the ids of `mine` and `myShield`.
 */
async function designer(kind: Kind, opts: OpenOptions = {}): Promise<OpenedPage> {
  // The caller's options come first and the merged replies after them, so a test that overrides
  // one reply, such as gallerySave, keeps the other defaults.
  const a = await session.open({
    ...opts,
    replies: {
      saveLiveCape: { ok: true }, buildCosmetics: { ok: true, build: 1, error: null },
      loadLiveCape: { name: 'Mein Cape', preset: 'g:abcdef12', speed: 2 },
      galleryList: kind === 'cape' ? [mine] : [myShield],
      gallerySave: { ok: true, id: 'neu123' },
      ...opts.replies,
    },
    storage: kind === 'shield' ? { 'orvel.shield': '{"key":"g:schild12"}', ...opts.storage } : opts.storage,
  });
  await a.page.click('.side-nav [data-page="cosmetics"]');
  if (kind === 'shield') await a.page.click('#wdCats [data-cat="shield"]');
  await a.page.waitForSelector(`${P(kind)}Paste`);
  return a;
}

/** Moves focus with Tab until `selector` has it; a control no Tab reaches fails the test. */
async function tabTo(a: OpenedPage, selector: string): Promise<void> {
  // Focus is checked before each press, so a control that already has it needs none, and one up to
  // 79 presses away is found. The limit keeps an unreachable control from looping for ever.
  for (let i = 0; i < 80; i++) {
    if (await a.page.evaluate((s) => document.activeElement === document.querySelector(s), selector)) return;
    await a.page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reaches ${selector}`);
}

const TEXTS = {
  de: { copy: 'Share-Code kopieren', paste: 'Share-Code einfügen …', addCape: 'Zu meinen Capes hinzufügen', addShield: 'Zu meinen Schilden hinzufügen',
    // `preview` and `added` are functions because the quotation marks and the wording around the
    // name and frame count differ by language.
    preview: (n: string, f: number) => `Vorschau: „${n}“ · Bilder: ${f}`, added: (n: string) => `„${n}“ aus dem Share-Code hinzugefügt ✓`,
    tampered: 'Share-Code abgelehnt (tampered): Die Prüfsumme passt nicht – der Code wurde verändert',
    notShield: 'Share-Code abgelehnt (notShield): Das ist ein Cape-Code – füge ihn bei den Capes ein' },
  en: { copy: 'Copy share code', paste: 'Paste share code…', addCape: 'Add to my capes', addShield: 'Add to my shields',
    preview: (n: string, f: number) => `Preview: “${n}” · frames: ${f}`, added: (n: string) => `“${n}” added from the share code ✓`,
    tampered: 'Share code refused (tampered): The checksum does not match – the code was changed',
    notShield: 'Share code refused (notShield): This is a cape code – paste it under Capes' },
};

describe.each([['de', 'de-DE'], ['en', 'en-US']] as const)('share codes (%s)', (lang, locale) => {
  const T = TEXTS[lang];

  it.each(['cape', 'shield'] as const)('copies an own %s as a code, pastes it by keyboard, previews it and adds it', async (kind) => {
    const a = await designer(kind, { locale });
    const actions = kind === 'cape' ? '#capeActions' : '#shieldActions';
    const copy = a.page.locator(`${actions} button`, { hasText: T.copy });
    await copy.focus();
    await a.page.keyboard.press('Enter');
    // The code appears some time after the key press. While the field is missing the optional
    // chain yields undefined, so the wait goes on instead of throwing.
    await a.page.waitForFunction((p) => (document.querySelector(`${p}Code`) as HTMLTextAreaElement | null)?.value.startsWith('O'), P(kind));
    const copied = await a.page.$eval(`${P(kind)}Code`, (f) => {
      const t = f as HTMLTextAreaElement;
      return { value: t.value, selected: t.selectionStart === 0 && t.selectionEnd === t.value.length, focused: document.activeElement === t, readOnly: t.readOnly };
    });
    expect(copied).toMatchObject({ selected: true, focused: true, readOnly: true });
    expect(copied.value).toMatch(kind === 'cape' ? /^OC1\./ : /^OS1\./);
    // The page may or may not write the clipboard; either way it says what happened.
    expect(await a.page.textContent(`${P(kind)}Status`)).toMatch(lang === 'de' ? /kopiert ✓|markiert/ : /copied ✓|selected/);
    await a.page.keyboard.press('Escape');
    expect(await a.page.isHidden(`${P(kind)}Box`)).toBe(true);

    await tabTo(a, `${P(kind)}Paste`);
    expect(await a.page.textContent(`${P(kind)}Paste`)).toBe(T.paste);
    await a.page.keyboard.press('Enter');
    expect(await a.page.evaluate((p) => document.activeElement?.id === `${p.slice(1)}Code`, P(kind))).toBe(true);
    // A line break is put after 30 characters, as when a code was wrapped on its way, and must not
    // spoil it. insertText sends only an input event, so the break is not taken for a press of
    // Enter.
    await a.page.keyboard.insertText(`${copied.value.slice(0, 30)}\n${copied.value.slice(30)}`);
    await a.page.waitForSelector(`${P(kind)}Preview:not([hidden])`);
    const name = kind === 'cape' ? 'Mein Cape' : 'Mein Schild';
    expect(await a.page.textContent(`${P(kind)}Caption`)).toBe(T.preview(name, kind === 'cape' ? 2 : 1));
    expect(await a.page.getAttribute(`${P(kind)}Canvas`, 'aria-label')).toBe(name);
    expect(await a.page.textContent(`${P(kind)}Add`)).toBe(kind === 'cape' ? T.addCape : T.addShield);
    expect(await axeFindings(a.page, P(kind))).toEqual([]);
    await a.page.screenshot({ path: join(SHOTS, `${kind}-${lang}-preview.png`) });

    await tabTo(a, `${P(kind)}Add`);
    await a.page.keyboard.press('Enter');
    await a.page.waitForFunction((s) => document.querySelector(s)!.textContent!.includes('✓'), statusId(kind));
    expect(await a.page.textContent(statusId(kind))).toBe(T.added(name));
    const saves = await a.calls('gallerySave');
    // The whole trip is checked here: name, speed and each pixel of the frames must come out of
    // the code as the gallery supplied them, without the old id or creation time. Comparing the
    // full list also shows that exactly one save was made.
    expect(saves.map((c) => c.args)).toEqual([[{ name, speed: kind === 'cape' ? 2 : 1, frames: kind === 'cape' ? capeFrames : [shieldFrame], base: null }, kind]]);
    expect(await a.page.isHidden(`${P(kind)}Box`)).toBe(true);
    expect(a.errors).toEqual([]);
  });

  it('refuses a changed code and a code of the other kind with their coded errors, and adds nothing', async () => {
    const a = await designer('shield', { locale });
    const code = await encodeShareCode({ kind: 'shield', name: 'X', speed: 1, frames: [shieldFrame] });
    // Changes the character at index 6, the third after the four of the OS1. prefix, so the code
    // still reads as a shield's. An A becomes B and anything else A, so the result always differs.
    const changed = code.slice(0, 6) + (code[6] === 'A' ? 'B' : 'A') + code.slice(7);
    // Valid in itself, so only its kind can be the reason for refusal.
    const cape = await encodeShareCode({ kind: 'cape', name: 'X', speed: 1, frames: [capeFrames[0]!] });
    await a.page.click('#shieldSharePaste');
    for (const [text, error, message] of [[changed, 'tampered', T.tampered], [cape, 'notShield', T.notShield]] as const) {
      await a.page.fill('#shieldShareCode', text);
      // Waiting for the particular error code keeps the second round from passing on what the
      // first left behind.
      await a.page.waitForFunction((e) => document.getElementById('shieldShareStatus')!.dataset.error === e, error);
      expect(await a.page.$eval('#shieldShareStatus', (e) => ({ text: e.textContent, cls: e.className }))).toEqual({ text: message, cls: 'status error' });
      expect(await a.page.isHidden('#shieldSharePreview')).toBe(true);
      expect(await a.page.isDisabled('#shieldShareAdd')).toBe(true);
    }
    // Enter in the field must add nothing either: the refused cape code is still there, and no
    // gallerySave may follow.
    await a.page.focus('#shieldShareCode');
    await a.page.keyboard.press('Enter');
    expect(await axeFindings(a.page, '#shieldShare')).toEqual([]);
    await a.page.screenshot({ path: join(SHOTS, `refused-${lang}.png`) });
    expect(await a.calls('gallerySave')).toEqual([]);
  });
});

describe('share codes and the gallery', () => {
  it('shows the gallery save refusal and keeps the code to try again', async () => {
    const a = await designer('cape', { locale: 'en-US', replies: { gallerySave: { ok: false, error: { $: 'gallery.err.data' } } } });
    const code = await encodeShareCode({ kind: 'cape', name: 'Zu', speed: 1, frames: [capeFrames[0]!] });
    await a.page.click('#capeSharePaste');
    await a.page.fill('#capeShareCode', code);
    await a.page.waitForSelector('#capeSharePreview:not([hidden])');
    await a.page.click('#capeShareAdd');
    await a.page.waitForFunction(() => document.getElementById('capeShareStatus')!.classList.contains('error'));
    expect(await a.page.textContent('#capeShareStatus')).toBe('Error: Invalid image data');
    expect(await a.page.inputValue('#capeShareCode')).toBe(code);
    expect(await a.page.isDisabled('#capeShareAdd')).toBe(false);
  });

  it('where the page may not write the clipboard, leaves the code selected to copy by keyboard', async () => {
    const a = await designer('cape', { locale: 'en-US', init: [() => {
      // navigator.clipboard has only a getter, so a plain assignment would not replace it; an own
      // property hides it. writeText rejects as a browser does when permission is denied.
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } });
    }] });
    await a.page.locator('#capeActions button', { hasText: 'Copy share code' }).click();
    await a.page.waitForFunction(() => document.getElementById('capeShareStatus')!.textContent !== '');
    expect(await a.page.textContent('#capeShareStatus')).toBe('Share code selected – copy it with Ctrl+C');
    expect(await a.page.$eval('#capeShareCode', (f) => {
      const t = f as HTMLTextAreaElement;
      return document.activeElement === t && t.selectionEnd === t.value.length && t.value.startsWith('OC1.');
    })).toBe(true);
  });

  it('is not offered while a template is chosen in the folder', async () => {
    const a = await designer('cape', { locale: 'en-US' });
    await a.page.click('#capeGallery .cape-tile.folder');
    expect(await a.page.isHidden('#capeShare')).toBe(true);
    // Leaving the folder must bring the share controls back, so hiding them lasts only as long as
    // the folder is open.
    await a.page.click('#capeFolderBack');
    expect(await a.page.isVisible('#capeShare')).toBe(true);
  });
});

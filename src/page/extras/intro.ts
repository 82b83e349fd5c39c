// The first-start introduction: four pages with their own language switch,
// skippable at any time; closing it in any way marks it seen.
import type { InfoReply } from '../../shared/bridge/contract';
import type { OrvelI18n } from '../i18n/types';
import { LANG_EVENT } from '../i18n/types';
import type { OrvelSettings } from '../settings/store';
import { adder } from '../common/dom';
import { openModal, type Modal } from '../common/modal';
import type { TextKey } from '../../shared/texts/index';

/**
 * The kinds are told apart by which property is present. `bodyPart` tests for `p`, `facts` and
 * `key` and takes the rest as the Minecraft line, so a new kind needs its own branch there.
 */
type Body =
  | { p: TextKey; html: boolean }
  | { facts: TextKey[] }
  | { mc: true }
  | { key: TextKey };

export interface IntroPage {
  icon: 'logo' | 'monitor' | 'keyboard' | 'shield';
  title: TextKey;
  body: Body[];
}

/**
 * `facts(3)` yields 'intro.3.fact1' to 'intro.3.fact3'. The `as const` keeps the exact strings in
 * the type, so a key absent from the texts fails to compile.
 */
const facts = (n: 1 | 3 | 4): Body => ({ facts: ([1, 2, 3] as const).map((i) => `intro.${n}.fact${i}` as const) });

/**
 * The count, the dots and the test for the last page follow this list's length. `{ mc: true }` may
 * occur once only, since the view remembers a single Minecraft line.
 */
export const PAGES: readonly IntroPage[] = [
  { icon: 'logo', title: 'intro.1.title', body: [{ p: 'intro.1.text', html: true }, facts(1)] },
  { icon: 'monitor', title: 'intro.2.title', body: [{ p: 'intro.2.text', html: true }, { mc: true }, { p: 'intro.2.choose', html: true }] },
  { icon: 'keyboard', title: 'intro.3.title', body: [{ p: 'intro.3.text', html: false }, { key: 'intro.3.key' }, facts(3)] },
  { icon: 'shield', title: 'intro.4.title', body: [{ p: 'intro.4.text', html: true }, facts(4)] },
];

/**
 * Just the inner shapes; `pages` wraps them in the `svg` element. The type demands an entry for
 * each icon except the logo, which is an image.
 */
const SVG: Record<Exclude<IntroPage['icon'], 'logo'>, string> = {
  monitor: '<rect x="3" y="4.5" width="18" height="12" rx="2"/><path d="M9 20h6"/><path d="M12 16.5V20"/>',
  keyboard: '<rect x="2.5" y="6" width="19" height="12" rx="2"/><path d="M6 10h.01M9 10h.01M12 10h.01M15 10h.01M18 10h.01M7.5 14h9"/>',
  shield: '<path d="M12 3.5 5 6v5.5c0 4.2 3 7.6 7 9 4-1.4 7-4.8 7-9V6z"/><path d="m8.8 12.2 2.2 2.2 4.3-4.6"/>',
};

/** The Minecraft line for an info reply: key, parameters and whether it warns. */
export function mcLine(info: Partial<InfoReply> | null | undefined, failed: boolean, hasBridge: boolean): { key: TextKey; params?: Record<string, string>; warn: boolean } {
  // Asked first, so a page without a bridge gets a neutral line instead of the warning for a
  // failed request.
  if (!hasBridge) return { key: 'intro.mc.noBridge', warn: false };
  if (failed || !info || typeof info !== 'object') return { key: 'intro.mc.error', warn: true };
  if (info.mcVersion == null || info.mcVersion === '') return { key: 'intro.mc.notFound', warn: true };
  // Keeps digits and dots alone, turning '1.21.90 beta' into '1.21.90'. The value ends up in
  // `setHtml`, and this way no markup from the reply gets there.
  const v = String(info.mcVersion).replace(/[^0-9.]/g, '');
  // A reply lacking the `supported` flag counts as unsupported.
  return info.supported === true ? { key: 'intro.mc.ok', params: { v }, warn: false } : { key: 'intro.mc.unsupported', params: { v }, warn: true };
}

export interface IntroDeps {
  doc: Document;
  i18n: OrvelI18n;
  settings: Pick<OrvelSettings, 'set'>;
  hasBridge: boolean;
  info: () => Promise<InfoReply | null> | null | undefined;
  play: (name: string) => void;
}

type Add = ReturnType<typeof adder>;

/** One open introduction: its dialog, the page shown and the parts that change with it. */
interface IntroView {
  readonly deps: IntroDeps;
  readonly modal: Modal;
  readonly add: Add;
  /** the page shown; -1 before the first */
  page: number;
  /**
   * Both lists run parallel to `PAGES`: `go` compares their indexes with the page number.
   */
  sections: HTMLElement[];
  dots: HTMLButtonElement[];
  /**
   * Null until `foot` has run. `go` uses both buttons without checking, so it must not be called
   * earlier.
   */
  back: HTMLButtonElement | null;
  next: HTMLButtonElement | null;
  /** the Minecraft line on the second page */
  mc: HTMLElement | null;
  /** marks the chip of the language in use; off again when the dialog closes */
  onLang: (() => void) | null;
}

// The chips always name their language in that language.
function langChips(v: IntroView): void {
  const { doc, i18n } = v.deps;
  const chips = v.add(v.modal.panel, 'div', 'chips intro-lang');
  chips.setAttribute('role', 'group');
  chips.setAttribute('data-i18n-aria-label', 'set.lang');
  i18n.apply(chips);
  const chipFor: Array<[HTMLButtonElement, 'de' | 'en']> = [];
  for (const [lang, name] of [['de', 'Deutsch'], ['en', 'English']] as const) {
    const chip = v.add(chips, 'button', 'chip');
    chip.type = 'button';
    chip.lang = lang;
    chip.dataset.introLang = lang;
    chip.textContent = name;
    // The click does not mark the chip itself. That is left to the language event, so a change
    // made elsewhere marks the right chip too.
    chip.addEventListener('click', () => i18n.setLang(lang));
    chipFor.push([chip, lang]);
  }
  const markChips = () => {
    for (const [chip, lang] of chipFor) {
      chip.classList.toggle('on', i18n.lang === lang);
      chip.setAttribute('aria-pressed', String(i18n.lang === lang));
    }
  };
  // The event tells of later changes only, so the language already in use is marked here.
  markChips();
  v.onLang = markChips;
  // The listener sits on the document and outlives the panel. The same function is kept in
  // `onLang` because removing it on close needs that very reference.
  doc.addEventListener(LANG_EVENT, markChips);
}

function bodyPart(v: IntroView, s: HTMLElement, part: Body): void {
  const { i18n } = v.deps;
  if ('p' in part) {
    const para = v.add(s, 'p', 'intro-text');
    if (part.html) i18n.setHtml(para, part.p);
    else i18n.setText(para, part.p);
  } else if ('facts' in part) {
    const ul = v.add(s, 'ul', 'intro-facts');
    for (const key of part.facts) v.add(ul, 'li', '', key);
  } else if ('key' in part) {
    v.add(s, 'kbd', 'intro-key', part.key);
  } else {
    // Remembered for `checkMc`, which replaces the waiting text once the answer is known.
    v.mc = v.add(s, 'p', 'intro-mc', 'mc.checking');
  }
}

function pages(v: IntroView): void {
  const stack = v.add(v.modal.panel, 'div', 'intro-pages');
  PAGES.forEach((p, i) => {
    const s = v.add(stack, 'section', 'intro-page');
    s.setAttribute('aria-labelledby', `introTitle${i}`);
    const icon = v.add(s, 'div', 'intro-icon');
    if (p.icon === 'logo') icon.innerHTML = '<img src="orvel-icon.png" alt="" draggable="false">';
    else icon.innerHTML = `<svg viewBox="0 0 24 24" aria-hidden="true">${SVG[p.icon]}</svg>`;
    v.add(s, 'div', 'intro-count').textContent = `${i + 1} / ${PAGES.length}`;
    const h = v.add(s, 'h2', 'intro-title', p.title);
    h.id = `introTitle${i}`;
    for (const part of p.body) bodyPart(v, s, part);
    v.sections.push(s);
  });
}

/** The dots, Skip, Back and Next under the pages. */
function foot(v: IntroView): void {
  const { i18n } = v.deps;
  const foot = v.add(v.modal.panel, 'div', 'intro-foot');
  const dots = v.add(foot, 'div', 'intro-dots');
  v.dots = PAGES.map((_, i) => {
    const d = v.add(dots, 'button', 'dot');
    d.type = 'button';
    d.dataset.snd = '';
    d.setAttribute('data-i18n-title', 'intro.page');
    d.setAttribute('data-i18n-aria-label', 'intro.page');
    // The number is stored beside the key, as {"n":2} for the second dot, so the text can be
    // translated again with its number.
    d.setAttribute('data-i18n-args', JSON.stringify({ n: i + 1 }));
    i18n.apply(d);
    d.addEventListener('click', () => go(v, i));
    return d;
  });
  const skip = v.add(foot, 'button', 'btn intro-skip', 'intro.skip');
  skip.type = 'button';
  const back = v.add(foot, 'button', 'btn intro-back', 'intro.back');
  back.type = 'button';
  const nextBtn = v.add(foot, 'button', 'btn primary intro-next', 'intro.next');
  nextBtn.type = 'button';
  nextBtn.dataset.snd = '';
  nextBtn.addEventListener('click', () => next(v));
  back.addEventListener('click', () => go(v, v.page - 1));
  skip.addEventListener('click', v.modal.close);
  v.back = back;
  v.next = nextBtn;
}

/**
 * Every change of page passes through here: dots, arrow keys, Back, Next and the first showing.
 */
function go(v: IntroView, i: number): void {
  const { i18n, play } = v.deps;
  // Callers may step past either end. On the last of four pages, ArrowRight asks for 4, gets 3,
  // and the next line returns without a sound.
  const to = Math.max(0, Math.min(PAGES.length - 1, i));
  if (to === v.page) return;
  // Has to be read before `page` is overwritten; it keeps the first showing silent.
  const first = v.page < 0;
  v.page = to;
  v.sections.forEach((s, j) => {
    s.classList.toggle('on', j === to);
    s.classList.toggle('before', j < to);
    s.classList.toggle('after', j > to);
    s.setAttribute('aria-hidden', String(j !== to));
    // All pages stay in the document, so those not shown must be barred from focus and clicks, or
    // Tab would wander into them.
    s.inert = j !== to;
  });
  v.dots.forEach((d, j) => {
    d.classList.toggle('on', j === to);
    if (j === to) d.setAttribute('aria-current', 'step');
    else d.removeAttribute('aria-current');
  });
  // Made invisible instead of removed, so it keeps its space and the buttons beside it do not
  // shift.
  v.back!.style.visibility = to === 0 ? 'hidden' : '';
  i18n.setText(v.next!, to === PAGES.length - 1 ? 'intro.done' : 'intro.next');
  // The dialog takes its accessible name from the page shown, starting with the `introTitle0`
  // given at opening.
  v.modal.panel.setAttribute('aria-labelledby', `introTitle${to}`);
  if (!first) play('page');
}

function next(v: IntroView): void {
  if (v.page === PAGES.length - 1) { v.deps.play('loaded'); v.modal.close(); } else go(v, v.page + 1);
}

/**
 * Returns whether the key was used here. An arrow at either end still counts as used, though the
 * page stays.
 */
function onKey(v: IntroView, e: KeyboardEvent): boolean {
  if (e.key === 'ArrowRight') go(v, v.page + 1);
  else if (e.key === 'ArrowLeft') go(v, v.page - 1);
  else if (e.key === 'Enter') {
    // Enter on another of the dialog's buttons (Skip, a dot, a chip) is that button's own.
    const focused = v.deps.doc.activeElement;
    // With Skip focused, Enter must skip and not turn the page. The Next button is left out of
    // this test, as `next` does its work anyway.
    if (focused instanceof HTMLButtonElement && focused !== v.next && v.modal.panel.contains(focused)) return false;
    next(v);
  } else return false;
  return true;
}

/** Asks the back end for the game's version and shows the answer on the second page. */
function checkMc(v: IntroView): void {
  const { i18n, hasBridge, info } = v.deps;
  const showMc = (reply: Partial<InfoReply> | null, failed: boolean) => {
    // `pages` has to run first, since it creates this line.
    if (!v.mc) return;
    const line = mcLine(reply, failed, hasBridge);
    i18n.setHtml(v.mc, line.key, line.params ?? null);
    v.mc.className = `intro-mc ${line.warn ? 'warn' : 'ok'}`;
  };
  if (!hasBridge) showMc(null, false);
  else {
    let pending: Promise<InfoReply | null> | null | undefined;
    // A throw and a missing promise both end as a failed request, the same as a rejection.
    try { pending = info(); } catch { pending = null; }
    if (pending) pending.then((r) => showMc(r, false), () => showMc(null, true));
    else showMc(null, true);
  }
}

export function createIntro(deps: IntroDeps): { open(): void; readonly isOpen: boolean } {
  const { doc, i18n, settings } = deps;
  let current: Modal | null = null;

  function open(): void {
    if (current && !current.closed) return;
    // The dialog's callbacks need the view, and the view needs the dialog. Until it is set below,
    // keys go unhandled and closing has no language listener to remove.
    let view: IntroView | null = null;
    const modal = openModal(doc, {
      className: 'intro',
      labelledBy: 'introTitle0',
      // After the first start's introduction the keyboard starts at Play, or at the current page's entry.
      fallbackFocus: () => {
        const play = doc.getElementById('playBtn');
        // `offsetParent` is null for an element that is not displayed; focus then goes to the
        // current entry of the side navigation.
        return play && play.offsetParent !== null ? play : doc.querySelector<HTMLElement>('.side-nav .on');
      },
      onKey: (e) => (view ? onKey(view, e) : false),
      onClose() {
        // Runs however the dialog is closed, so Skip marks it seen just as finishing does.
        settings.set('introSeen', true);
        if (view?.onLang) doc.removeEventListener(LANG_EVENT, view.onLang);
      },
    });
    current = modal;
    const v: IntroView = {
      deps, modal, add: adder(doc, i18n), page: -1, sections: [], dots: [], back: null, next: null, mc: null, onLang: null,
    };
    view = v;
    // The order matters: these calls append to the panel from top to bottom, `go` needs the
    // sections, dots and buttons, and `checkMc` needs the line made by `pages`.
    langChips(v);
    pages(v);
    foot(v);
    go(v, 0);
    // With Next focused, pressing Enter repeatedly leads through the pages to the end.
    v.next!.focus();
    checkMc(v);
  }

  return { open, get isOpen() { return current !== null && !current.closed; } };
}

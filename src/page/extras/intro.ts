// The first-start introduction: four pages with their own language switch,
// skippable at any time; closing it in any way marks it seen.
import type { InfoReply } from '../../shared/bridge/contract';
import type { OrvelI18n } from '../i18n/types';
import { LANG_EVENT } from '../i18n/types';
import type { OrvelSettings } from '../settings/store';
import { adder } from '../common/dom';
import { openModal, type Modal } from '../common/modal';
import type { TextKey } from '../../shared/texts/index';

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

const facts = (n: 1 | 3 | 4): Body => ({ facts: ([1, 2, 3] as const).map((i) => `intro.${n}.fact${i}` as const) });

export const PAGES: readonly IntroPage[] = [
  { icon: 'logo', title: 'intro.1.title', body: [{ p: 'intro.1.text', html: true }, facts(1)] },
  { icon: 'monitor', title: 'intro.2.title', body: [{ p: 'intro.2.text', html: true }, { mc: true }, { p: 'intro.2.choose', html: true }] },
  { icon: 'keyboard', title: 'intro.3.title', body: [{ p: 'intro.3.text', html: false }, { key: 'intro.3.key' }, facts(3)] },
  { icon: 'shield', title: 'intro.4.title', body: [{ p: 'intro.4.text', html: true }, facts(4)] },
];

const SVG: Record<Exclude<IntroPage['icon'], 'logo'>, string> = {
  monitor: '<rect x="3" y="4.5" width="18" height="12" rx="2"/><path d="M9 20h6"/><path d="M12 16.5V20"/>',
  keyboard: '<rect x="2.5" y="6" width="19" height="12" rx="2"/><path d="M6 10h.01M9 10h.01M12 10h.01M15 10h.01M18 10h.01M7.5 14h9"/>',
  shield: '<path d="M12 3.5 5 6v5.5c0 4.2 3 7.6 7 9 4-1.4 7-4.8 7-9V6z"/><path d="m8.8 12.2 2.2 2.2 4.3-4.6"/>',
};

/** The Minecraft line for an info reply: key, parameters and whether it warns. */
export function mcLine(info: Partial<InfoReply> | null | undefined, failed: boolean, hasBridge: boolean): { key: TextKey; params?: Record<string, string>; warn: boolean } {
  if (!hasBridge) return { key: 'intro.mc.noBridge', warn: false };
  if (failed || !info || typeof info !== 'object') return { key: 'intro.mc.error', warn: true };
  if (info.mcVersion == null || info.mcVersion === '') return { key: 'intro.mc.notFound', warn: true };
  const v = String(info.mcVersion).replace(/[^0-9.]/g, '');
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

export function createIntro({ doc, i18n, settings, hasBridge, info, play }: IntroDeps): { open(): void; readonly isOpen: boolean } {
  let current: Modal | null = null;

  function open(): void {
    if (current && !current.closed) return;
    let page = -1;
    let onLang: (() => void) | null = null;
    const modal = openModal(doc, {
      className: 'intro',
      labelledBy: 'introTitle0',
      // After the first start's introduction the keyboard starts at Play, or at the current page's entry.
      fallbackFocus: () => {
        const play = doc.getElementById('playBtn');
        return play && play.offsetParent !== null ? play : doc.querySelector<HTMLElement>('.side-nav .on');
      },
      onKey(e) {
        if (e.key === 'ArrowRight') go(page + 1);
        else if (e.key === 'ArrowLeft') go(page - 1);
        else if (e.key === 'Enter') {
          // Enter on another of the dialog's buttons (Skip, a dot, a chip) is that button's own.
          const focused = doc.activeElement;
          if (focused instanceof HTMLButtonElement && focused !== nextBtn && panel.contains(focused)) return false;
          next();
        } else return false;
        return true;
      },
      onClose() {
        settings.set('introSeen', true);
        if (onLang) doc.removeEventListener(LANG_EVENT, onLang);
      },
    });
    current = modal;
    const { panel } = modal;
    const add = adder(doc, i18n);

    // The chips always name their language in that language.
    const chips = add(panel, 'div', 'chips intro-lang');
    chips.setAttribute('role', 'group');
    chips.setAttribute('data-i18n-aria-label', 'set.lang');
    i18n.apply(chips);
    const chipFor: Array<[HTMLButtonElement, 'de' | 'en']> = [];
    for (const [lang, name] of [['de', 'Deutsch'], ['en', 'English']] as const) {
      const chip = add(chips, 'button', 'chip');
      chip.type = 'button';
      chip.lang = lang;
      chip.dataset.introLang = lang;
      chip.textContent = name;
      chip.addEventListener('click', () => i18n.setLang(lang));
      chipFor.push([chip, lang]);
    }
    const markChips = () => {
      for (const [chip, lang] of chipFor) {
        chip.classList.toggle('on', i18n.lang === lang);
        chip.setAttribute('aria-pressed', String(i18n.lang === lang));
      }
    };
    markChips();
    onLang = markChips;
    doc.addEventListener(LANG_EVENT, onLang);

    const stack = add(panel, 'div', 'intro-pages');
    const sections: HTMLElement[] = [];
    let mcEl: HTMLElement | null = null;
    PAGES.forEach((p, i) => {
      const s = add(stack, 'section', 'intro-page');
      s.setAttribute('aria-labelledby', `introTitle${i}`);
      const icon = add(s, 'div', 'intro-icon');
      if (p.icon === 'logo') icon.innerHTML = '<img src="orvel-icon.png" alt="" draggable="false">';
      else icon.innerHTML = `<svg viewBox="0 0 24 24" aria-hidden="true">${SVG[p.icon]}</svg>`;
      add(s, 'div', 'intro-count').textContent = `${i + 1} / ${PAGES.length}`;
      const h = add(s, 'h2', 'intro-title', p.title);
      h.id = `introTitle${i}`;
      for (const part of p.body) {
        if ('p' in part) {
          const para = add(s, 'p', 'intro-text');
          if (part.html) i18n.setHtml(para, part.p);
          else i18n.setText(para, part.p);
        } else if ('facts' in part) {
          const ul = add(s, 'ul', 'intro-facts');
          for (const key of part.facts) add(ul, 'li', '', key);
        } else if ('key' in part) {
          add(s, 'kbd', 'intro-key', part.key);
        } else {
          mcEl = add(s, 'p', 'intro-mc', 'mc.checking');
        }
      }
      sections.push(s);
    });

    const foot = add(panel, 'div', 'intro-foot');
    const dots = add(foot, 'div', 'intro-dots');
    const dotEls = PAGES.map((_, i) => {
      const d = add(dots, 'button', 'dot');
      d.type = 'button';
      d.dataset.snd = '';
      d.setAttribute('data-i18n-title', 'intro.page');
      d.setAttribute('data-i18n-aria-label', 'intro.page');
      d.setAttribute('data-i18n-args', JSON.stringify({ n: i + 1 }));
      i18n.apply(d);
      d.addEventListener('click', () => go(i));
      return d;
    });
    const skip = add(foot, 'button', 'btn intro-skip', 'intro.skip');
    skip.type = 'button';
    const back = add(foot, 'button', 'btn intro-back', 'intro.back');
    back.type = 'button';
    const nextBtn = add(foot, 'button', 'btn primary intro-next', 'intro.next');
    nextBtn.type = 'button';
    nextBtn.dataset.snd = '';

    function go(i: number): void {
      const to = Math.max(0, Math.min(PAGES.length - 1, i));
      if (to === page) return;
      const first = page < 0;
      page = to;
      sections.forEach((s, j) => {
        s.classList.toggle('on', j === to);
        s.classList.toggle('before', j < to);
        s.classList.toggle('after', j > to);
        s.setAttribute('aria-hidden', String(j !== to));
        s.inert = j !== to;
      });
      dotEls.forEach((d, j) => {
        d.classList.toggle('on', j === to);
        if (j === to) d.setAttribute('aria-current', 'step');
        else d.removeAttribute('aria-current');
      });
      back.style.visibility = to === 0 ? 'hidden' : '';
      i18n.setText(nextBtn, to === PAGES.length - 1 ? 'intro.done' : 'intro.next');
      panel.setAttribute('aria-labelledby', `introTitle${to}`);
      if (!first) play('page');
    }
    function next(): void {
      if (page === PAGES.length - 1) { play('loaded'); modal.close(); } else go(page + 1);
    }
    nextBtn.addEventListener('click', next);
    back.addEventListener('click', () => go(page - 1));
    skip.addEventListener('click', modal.close);
    go(0);
    nextBtn.focus();

    const showMc = (v: Partial<InfoReply> | null, failed: boolean) => {
      if (!mcEl) return;
      const line = mcLine(v, failed, hasBridge);
      i18n.setHtml(mcEl, line.key, line.params ?? null);
      mcEl.className = `intro-mc ${line.warn ? 'warn' : 'ok'}`;
    };
    if (!hasBridge) showMc(null, false);
    else {
      let pending: Promise<InfoReply | null> | null | undefined;
      try { pending = info(); } catch { pending = null; }
      if (pending) pending.then((v) => showMc(v, false), () => showMc(null, true));
      else showMc(null, true);
    }
  }

  return { open, get isOpen() { return current !== null && !current.closed; } };
}

// The sounds the page makes by itself: pointing at, clicking and switching
// controls, and status lines that report an outcome.

/** What counts as something to click, besides elements that name their sound. */
const CLICKABLE = '[data-snd], .side-nav [data-page], button, .chip, .cape-tile, [role="tab"], #drop, #versionSel';
const HOME_STATUS = 'status';
const LOADED_KEYS: ReadonlySet<string> = new Set(['status.loaded', 'status.alreadyRunning']);

type Play = (name: string) => void;

function clickableOf(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest(CLICKABLE) : null;
}

/** Exists, is not disabled and sits in nothing marked silent. */
function usable(el: Element | null): el is Element {
  if (!el || !el.isConnected) return false;
  if ((el as HTMLButtonElement).disabled === true) return false;
  return !el.closest('[data-snd="none"]');
}

/** The sound a click on `el` makes, or '' for none. */
export function clickSound(el: Element): string {
  if (el.id === 'versionSel') return '';
  const own = el.getAttribute('data-snd');
  if (own !== null) return own;
  if (el.matches('.side-nav [data-page]')) return el.classList.contains('on') ? '' : 'page';
  return 'click';
}

/** Key and arguments when the line shows a text key, else its text. */
function signature(el: Element): string {
  const key = el.getAttribute('data-i18n');
  return key !== null ? `${key}|${el.getAttribute('data-i18n-args') ?? ''}` : `=${el.textContent ?? ''}`;
}

function watchStatus(el: Element, play: Play): void {
  let last = signature(el);
  new MutationObserver(() => {
    const sig = signature(el);
    if (sig === last) return;
    last = sig;
    if (!(el.textContent ?? '').trim()) return;
    if (el.classList.contains('error')) play('error');
    else if (el.id === HOME_STATUS && el.classList.contains('ok') && LOADED_KEYS.has(el.getAttribute('data-i18n') ?? '')) play('loaded');
  }).observe(el, { childList: true, characterData: true, subtree: true, attributes: true, attributeFilter: ['class', 'data-i18n', 'data-i18n-args'] });
}

export function attachSoundHooks(doc: Document, play: Play): void {
  let pointed: Element | null = null;
  doc.addEventListener('pointerover', (e) => {
    const el = clickableOf(e.target);
    if (el === pointed) return;
    pointed = el;
    if (usable(el)) play('hover');
  }, true);
  // Capture phase: a navigation entry still shows whether it was the active one.
  doc.addEventListener('click', (e) => {
    const el = clickableOf(e.target);
    if (!usable(el)) return;
    const name = clickSound(el);
    if (name) play(name);
  }, true);
  doc.addEventListener('change', (e) => {
    const el = e.target;
    if (!(el instanceof HTMLElement) || !usable(el)) return;
    if (el instanceof HTMLInputElement && el.type === 'checkbox') play(el.checked ? 'toggleOn' : 'toggleOff');
    else if (el instanceof HTMLSelectElement) play('click');
  }, true);
  for (const el of Array.from(doc.querySelectorAll('.status[role="status"]'))) watchStatus(el, play);
}

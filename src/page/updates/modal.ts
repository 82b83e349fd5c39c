// The update and notice windows' frame: the shared modal dialog, with the
// launcher's icon and a title that labels it.
import { textButton } from '../common/dom';
import { openModal as openFrame, type Modal as Frame } from '../common/modal';
import type { TextKey } from '../../shared/texts/index';

export const FADE_MS = 200;
/**
 * Counts across all windows of this module, so title ids do not clash: if the first window has
 * class `notice-window`, its title is `notice-window1-title`.
 */
let seq = 0;

export interface Modal extends Frame {
  title: HTMLElement;
}

/**
 * The frame is told the title's id before the title exists; the heading appended below completes
 * the label. The caller still has to fill in its text. `title` is added to the frame object
 * itself, so callers hold the same object the frame code returned.
 */
export function openModal(doc: Document, cls: string, onClosed: () => void, escapeCloses: boolean): Modal {
  const id = `${cls}${++seq}`;
  const frame = openFrame(doc, {
    className: `upd ${cls}`,
    backdropClass: 'upd-backdrop',
    labelledBy: `${id}-title`,
    escape: escapeCloses ? 'inside' : 'never',
    focusable: 'button:not([disabled])',
    onClosed,
    fadeMs: FADE_MS,
  });
  const icon = doc.createElement('img');
  icon.className = 'upd-icon';
  icon.src = 'orvel-icon.png';
  // An empty `alt` makes screen readers skip the decorative icon.
  icon.alt = '';
  const title = doc.createElement('h2');
  title.className = 'upd-title';
  title.id = `${id}-title`;
  frame.panel.append(icon, title);
  return Object.assign(frame, { title });
}

export function button(doc: Document, key: TextKey, main: boolean, setText: (el: Element, key: TextKey) => void): HTMLButtonElement {
  return textButton(doc, main ? 'btn primary' : 'btn', key, (el, k) => { if (el) setText(el, k); });
}

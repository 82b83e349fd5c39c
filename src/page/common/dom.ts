// The small DOM helpers every page room wrote for itself: find by id, texts
// that still show something while the language service is missing, a button
// with its text, a status line, and a picture's pixels onto a canvas.
import type { TextKey } from '../../shared/texts/index';
import type { OrvelI18n, Params } from '../i18n/types';

export type ById = <T extends HTMLElement = HTMLElement>(id: string) => T | null;

/** `$` of a document: its element with that id, or null. */
export function byId(doc: Document): ById {
  return <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
}

export type Translate = (key: TextKey, params?: Params) => string;
export type SetText = (el: Element | null, key: TextKey, params?: Params) => void;

/**
 * `t` and `setText` over a language service that may not be there (yet): without
 * it a text shows its key.
 */
export function textsOf(i18n: () => OrvelI18n | null | undefined): { t: Translate; setText: SetText } {
  return {
    t: (key, params) => i18n()?.t(key, params) ?? key,
    setText: (el, key, params) => {
      const service = i18n();
      if (!el) return;
      if (service) service.setText(el, key, params);
      else el.textContent = key;
    },
  };
}

type TextSetter = { setText(e: Element, k: TextKey, p?: Record<string, unknown> | null): void };

/** A new element of a class, with a translated text when `key` and `i18n` are given. */
export function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className = '', key?: TextKey, i18n?: TextSetter): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (className) e.className = className;
  if (key && i18n) i18n.setText(e, key);
  return e;
}

/** `el` bound to a document. */
export function maker(doc: Document) {
  return <K extends keyof HTMLElementTagNameMap>(tag: K, cls = ''): HTMLElementTagNameMap[K] => el(doc, tag, cls);
}

/** `el` that also appends the new element to `parent`. */
export function adder(doc: Document, i18n: TextSetter) {
  return <K extends keyof HTMLElementTagNameMap>(parent: Element, tag: K, cls = '', key?: TextKey): HTMLElementTagNameMap[K] => {
    const e = el(doc, tag, cls, key, i18n);
    parent.append(e);
    return e;
  };
}

/** A plain `<button type="button">` of a class with a translated text. */
export function textButton(doc: Document, className: string, key: TextKey, setText: SetText, onClick?: () => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = className;
  setText(b, key);
  if (onClick) b.addEventListener('click', onClick);
  return b;
}

export type StatusKind = 'ok' | 'error' | '';
export interface StatusLine {
  /** A text key (or plain text) with its parameters, plain or marked `ok` or `error`. */
  (keyOrText: unknown, params?: Params, kind?: StatusKind): void;
  /** "Error: …" with the given error argument. */
  error(error: unknown): void;
  clear(): void;
}

/** The status line of a section, found again on every message. */
export function statusLine(find: () => HTMLElement | null, i18n: () => OrvelI18n | null | undefined): StatusLine {
  const show = (keyOrText: unknown, params?: Params, kind: StatusKind = ''): void => {
    const el = find();
    if (!el) return;
    const service = i18n();
    if (service) service.show(el, keyOrText, params ?? undefined);
    else el.textContent = String(keyOrText ?? '');
    el.className = kind ? `status ${kind}` : 'status';
  };
  return Object.assign(show, {
    error: (error: unknown) => show('common.error', { error }, 'error'),
    clear: () => show(''),
  });
}

/** Packed 0xRRGGBBAA pixels, row by row, onto a canvas of the picture's size. */
export function putPixels(canvas: HTMLCanvasElement, width: number, height: number, px: ArrayLike<number>): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const img = ctx.createImageData(width, height);
  const d = img.data;
  const n = Math.min(px.length, width * height);
  for (let i = 0; i < n; i++) {
    const c = px[i]! >>> 0;
    d[i * 4] = c >>> 24; d[i * 4 + 1] = (c >>> 16) & 255; d[i * 4 + 2] = (c >>> 8) & 255; d[i * 4 + 3] = c & 255;
  }
  ctx.putImageData(img, 0, 0);
}

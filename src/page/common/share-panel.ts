// The share-code part of both designers: "Copy share code" puts an own design
// on the clipboard (or, where the page may not write it, into a selected field
// to copy from); "Paste share code…" opens a field that reads a pasted code,
// shows what it holds and adds it to the own designs through the gallery's
// save. Nothing is added without the user's click, nothing leaves the PC.
import type { GalleryKind, OrvelBridge } from '../../shared/bridge/contract';
import { CAPE_H, CAPE_W, SHIELD_H, SHIELD_W } from '../../shared/cosmetics/index';
import type { TextKey } from '../../shared/texts/index';
import { putPixels, type SetText, type Translate } from './dom';
import { decodeShareCode, encodeShareCode, type SharedDesign } from './share-code';

export interface ShareEnv {
  doc: Document;
  kind: GalleryKind;
  /** id prefix of the panel's elements: `capeShare…`, `shieldShare…` */
  prefix: string;
  t: Translate;
  setText: SetText;
  /** translates the marked attributes of a new element */
  apply(el: Element): void;
  bridge(): Pick<OrvelBridge, 'gallerySave'> | null | undefined;
  /** the page's clipboard, when it has one */
  clipboard(): Pick<Clipboard, 'writeText'> | null | undefined;
  /** after a design was saved under `id` */
  added(id: string, design: SharedDesign): Promise<void> | void;
}

export interface SharePanel {
  /** the opener and the box; the designer puts it where it belongs */
  readonly el: HTMLElement;
  copy(design: SharedDesign): Promise<void>;
  openPaste(): void;
  close(): void;
}

export function sharePanel(env: ShareEnv): SharePanel {
  const { doc, prefix, kind } = env;
  const id = (s: string): string => `${prefix}${s}`;
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, elId?: string): HTMLElementTagNameMap[K] => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
    if (elId) e.id = id(elId);
    return e;
  };
  const button = (cls: string, elId: string, key: TextKey, run: () => void): HTMLButtonElement => {
    const b = make('button', cls, elId);
    b.type = 'button';
    env.setText(b, key);
    b.addEventListener('click', run);
    return b;
  };

  const root = make('div', 'share-panel', '');
  root.id = id('');
  const opener = button('chip', 'Paste', 'share.paste', () => open());
  opener.setAttribute('aria-expanded', 'false');
  opener.setAttribute('aria-controls', id('Box'));
  const box = make('div', 'share-box', 'Box');
  box.hidden = true;
  const label = make('label', 'share-label', 'Label');
  label.htmlFor = id('Code');
  env.setText(label, 'share.field');
  const field = make('textarea', 'share-code', 'Code');
  field.rows = 3;
  field.spellcheck = false;
  field.setAttribute('autocomplete', 'off');
  field.setAttribute('data-i18n-placeholder', 'share.pasteHint');
  field.setAttribute('aria-describedby', id('Status'));
  const preview = make('div', 'share-preview', 'Preview');
  preview.hidden = true;
  const [w, h] = kind === 'shield' ? [SHIELD_W, SHIELD_H] : [CAPE_W, CAPE_H];
  const canvas = make('canvas', 'share-canvas', 'Canvas');
  canvas.width = w;
  canvas.height = h;
  canvas.setAttribute('role', 'img');
  const caption = make('span', 'share-caption', 'Caption');
  preview.append(canvas, caption);
  const add = button('btn primary small', 'Add', kind === 'shield' ? 'share.addShield' : 'share.addCape', () => { void addPending(); });
  const closeBtn = button('btn small', 'Close', 'common.close', () => close(true));
  const buttons = make('div', 'share-buttons');
  buttons.append(add, closeBtn);
  const status = make('div', 'status', 'Status');
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');
  box.append(label, field, preview, buttons, status);
  root.append(opener, box);
  env.apply(root);

  let pending: SharedDesign | null = null;
  let mode: 'paste' | 'copy' = 'paste';
  let busy = false;

  const quiet = (): void => {
    for (const a of ['data-i18n', 'data-i18n-args']) status.removeAttribute(a);
    status.textContent = '';
    status.className = 'status';
    delete status.dataset.error;
  };
  const say = (key: TextKey, params?: Record<string, unknown>, cls = ''): void => {
    env.setText(status, key, params);
    status.className = cls ? `status ${cls}` : 'status';
    if (cls === 'error') status.dataset.error = String(params?.code ?? '');
    else delete status.dataset.error;
  };
  const show = (m: 'paste' | 'copy'): void => {
    mode = m;
    box.hidden = false;
    opener.setAttribute('aria-expanded', 'true');
    field.readOnly = m === 'copy';
    add.hidden = m === 'copy';
    preview.hidden = true;
    pending = null;
    add.disabled = true;
  };

  function open(): void {
    show('paste');
    field.value = '';
    quiet();
    field.focus();
  }

  function close(refocus = false): void {
    box.hidden = true;
    pending = null;
    field.value = '';
    opener.setAttribute('aria-expanded', 'false');
    if (refocus) opener.focus();
  }

  function read(): void {
    if (mode !== 'paste') return;
    const r = decodeShareCode(field.value, kind === 'shield' ? 'shield' : 'cape');
    if (!r.ok) {
      pending = null;
      preview.hidden = true;
      add.disabled = true;
      // An empty field after clearing it is no refusal worth saying.
      if (r.error === 'share.err.empty') { quiet(); return; }
      say('share.refused', { code: r.error.slice('share.err.'.length), reason: { $: r.error } }, 'error');
      return;
    }
    pending = r.design;
    putPixels(canvas, w, h, r.design.frames[0]!);
    const name = r.design.name || env.t('gallery.item');
    canvas.setAttribute('aria-label', name);
    env.setText(caption, 'share.preview', { name, frames: r.design.frames.length });
    preview.hidden = false;
    add.disabled = false;
    quiet();
  }

  async function addPending(): Promise<void> {
    const design = pending;
    const bridge = env.bridge();
    if (!design || busy) return;
    if (typeof bridge?.gallerySave !== 'function') { say('common.error', { error: { $: 'common.launcherOnly' } }, 'error'); return; }
    busy = true;
    add.disabled = true;
    try {
      const reply = await bridge.gallerySave({ name: design.name, speed: design.speed, frames: design.frames, base: null }, kind)
        .catch((err: unknown) => ({ ok: false as const, error: err instanceof Error ? err.message : String(err) }));
      if (!reply?.ok) { say('common.error', { error: reply?.error ?? { $: 'gallery.err.data' } }, 'error'); add.disabled = false; return; }
      close();
      await env.added(reply.id, design);
      opener.focus();
    } finally { busy = false; }
  }

  field.addEventListener('input', read);
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') { e.preventDefault(); close(true); }
    if (e.key === 'Enter' && !e.shiftKey && mode === 'paste') { e.preventDefault(); if (pending) void addPending(); else read(); }
  });
  box.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && e.target !== field) { e.preventDefault(); close(true); }
  });

  return {
    el: root,
    async copy(design) {
      let code: string;
      try { code = await encodeShareCode(design); } catch { say('common.error', { error: { $: 'gallery.err.data' } }, 'error'); return; }
      const clip = env.clipboard();
      let copied = false;
      if (clip && typeof clip.writeText === 'function') {
        try { await clip.writeText(code); copied = true; } catch { copied = false; }
      }
      show('copy');
      field.value = code;
      if (copied) say('share.copied', { chars: code.length }, 'ok');
      else say('share.selected');
      // Either way the code stays visible and selected, to copy again by keyboard.
      field.focus();
      field.select();
    },
    openPaste: open,
    close: () => close(),
  };
}

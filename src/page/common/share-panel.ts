// The share-code part of both designers: "Copy share code" puts an own design
// on the clipboard (or, where the page may not write it, into a selected field
// to copy from); "Paste share code…" opens a field that reads a pasted code,
// shows what it holds and adds it to the own designs through the gallery's
// save. Nothing is added without the user's click, nothing leaves the PC.
// Small sections over one state: the parts, the status line, the box's
// modes, reading a code, adding it, copying one, and the keys.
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

interface Parts {
  root: HTMLElement;
  opener: HTMLButtonElement;
  box: HTMLElement;
  field: HTMLTextAreaElement;
  preview: HTMLElement;
  canvas: HTMLCanvasElement;
  caption: HTMLElement;
  add: HTMLButtonElement;
  status: HTMLElement;
}

interface ShareState {
  /** the design the pasted code holds, waiting for "Add" */
  pending: SharedDesign | null;
  mode: 'paste' | 'copy';
  /** a save is under way */
  busy: boolean;
}

interface Panel {
  env: ShareEnv;
  parts: Parts;
  state: ShareState;
  /** the picture's size for this kind */
  size: readonly [number, number];
}

export function sharePanel(env: ShareEnv): SharePanel {
  const p: Panel = {
    env,
    parts: buildParts(env, { open: () => open(p), close: () => close(p, true), add: () => { void addPending(p); } }),
    state: { pending: null, mode: 'paste', busy: false },
    size: env.kind === 'shield' ? [SHIELD_W, SHIELD_H] : [CAPE_W, CAPE_H],
  };
  p.parts.canvas.width = p.size[0];
  p.parts.canvas.height = p.size[1];
  wireKeys(p);
  return {
    el: p.parts.root,
    copy: (design) => copy(p, design),
    openPaste: () => open(p),
    close: () => close(p),
  };
}

/** The opener, and the box with its field, preview, buttons and status line. */
function buildParts(env: ShareEnv, run: { open(): void; close(): void; add(): void }): Parts {
  const { doc, prefix, kind } = env;
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, elId?: string): HTMLElementTagNameMap[K] => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
    if (elId !== undefined) e.id = `${prefix}${elId}`;
    return e;
  };
  const button = (cls: string, elId: string, key: TextKey, click: () => void): HTMLButtonElement => {
    const b = make('button', cls, elId);
    b.type = 'button';
    env.setText(b, key);
    b.addEventListener('click', click);
    return b;
  };
  const root = make('div', 'share-panel', '');
  const opener = button('chip', 'Paste', 'share.paste', run.open);
  opener.setAttribute('aria-expanded', 'false');
  opener.setAttribute('aria-controls', `${prefix}Box`);
  const box = make('div', 'share-box', 'Box');
  box.hidden = true;
  const label = make('label', 'share-label', 'Label');
  label.htmlFor = `${prefix}Code`;
  env.setText(label, 'share.field');
  const field = make('textarea', 'share-code', 'Code');
  field.rows = 3;
  field.spellcheck = false;
  field.setAttribute('autocomplete', 'off');
  field.setAttribute('data-i18n-placeholder', 'share.pasteHint');
  field.setAttribute('aria-describedby', `${prefix}Status`);
  const preview = make('div', 'share-preview', 'Preview');
  preview.hidden = true;
  const canvas = make('canvas', 'share-canvas', 'Canvas');
  canvas.setAttribute('role', 'img');
  const caption = make('span', 'share-caption', 'Caption');
  preview.append(canvas, caption);
  const add = button('btn primary small', 'Add', kind === 'shield' ? 'share.addShield' : 'share.addCape', run.add);
  const buttons = make('div', 'share-buttons');
  buttons.append(add, button('btn small', 'Close', 'common.close', run.close));
  const status = make('div', 'status', 'Status');
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');
  box.append(label, field, preview, buttons, status);
  root.append(opener, box);
  env.apply(root);
  return { root, opener, box, field, preview, canvas, caption, add, status };
}

/** The box's status line: empty, or a text with its kind (a refusal also names its code). */
function quiet({ parts: { status } }: Panel): void {
  for (const a of ['data-i18n', 'data-i18n-args']) status.removeAttribute(a);
  status.textContent = '';
  status.className = 'status';
  delete status.dataset.error;
}

function say({ env, parts: { status } }: Panel, key: TextKey, params?: Record<string, unknown>, cls = ''): void {
  env.setText(status, key, params);
  status.className = cls ? `status ${cls}` : 'status';
  if (cls === 'error') status.dataset.error = String(params?.code ?? '');
  else delete status.dataset.error;
}

/** Shows the box for pasting a code or for copying one out; nothing waits for "Add" yet. */
function show(p: Panel, mode: ShareState['mode']): void {
  const { box, opener, field, add, preview } = p.parts;
  p.state.mode = mode;
  p.state.pending = null;
  box.hidden = false;
  opener.setAttribute('aria-expanded', 'true');
  field.readOnly = mode === 'copy';
  add.hidden = mode === 'copy';
  add.disabled = true;
  preview.hidden = true;
}

function open(p: Panel): void {
  show(p, 'paste');
  p.parts.field.value = '';
  quiet(p);
  p.parts.field.focus();
}

function close(p: Panel, refocus = false): void {
  const { box, field, opener } = p.parts;
  box.hidden = true;
  p.state.pending = null;
  field.value = '';
  opener.setAttribute('aria-expanded', 'false');
  if (refocus) opener.focus();
}

/** Reads the field as it is pasted: the design it holds with its picture, or the coded refusal. */
function read(p: Panel): void {
  const { env, state, parts } = p;
  if (state.mode !== 'paste') return;
  const r = decodeShareCode(parts.field.value, env.kind === 'shield' ? 'shield' : 'cape');
  if (!r.ok) {
    state.pending = null;
    parts.preview.hidden = true;
    parts.add.disabled = true;
    // An empty field after clearing it is no refusal worth saying.
    if (r.error === 'share.err.empty') { quiet(p); return; }
    say(p, 'share.refused', { code: r.error.slice('share.err.'.length), reason: { $: r.error } }, 'error');
    return;
  }
  state.pending = r.design;
  putPixels(parts.canvas, p.size[0], p.size[1], r.design.frames[0]!);
  const name = r.design.name || env.t('gallery.item');
  parts.canvas.setAttribute('aria-label', name);
  env.setText(parts.caption, 'share.preview', { name, frames: r.design.frames.length });
  parts.preview.hidden = false;
  parts.add.disabled = false;
  quiet(p);
}

/** "Add": the gallery's save; a refusal keeps the code for another try. */
async function addPending(p: Panel): Promise<void> {
  const { env, state, parts } = p;
  const design = state.pending;
  const bridge = env.bridge();
  if (!design || state.busy) return;
  if (typeof bridge?.gallerySave !== 'function') { say(p, 'common.error', { error: { $: 'common.launcherOnly' } }, 'error'); return; }
  state.busy = true;
  parts.add.disabled = true;
  try {
    const reply = await bridge.gallerySave({ name: design.name, speed: design.speed, frames: design.frames, base: null }, env.kind)
      .catch((err: unknown) => ({ ok: false as const, error: err instanceof Error ? err.message : String(err) }));
    if (!reply?.ok) { say(p, 'common.error', { error: reply?.error ?? { $: 'gallery.err.data' } }, 'error'); parts.add.disabled = false; return; }
    close(p);
    await env.added(reply.id, design);
    parts.opener.focus();
  } finally { state.busy = false; }
}

/** "Copy share code": onto the clipboard where the page may write it; either way left selected in the field. */
async function copy(p: Panel, design: SharedDesign): Promise<void> {
  let code: string;
  try { code = await encodeShareCode(design); } catch { say(p, 'common.error', { error: { $: 'gallery.err.data' } }, 'error'); return; }
  const clip = p.env.clipboard();
  let copied = false;
  if (clip && typeof clip.writeText === 'function') {
    try { await clip.writeText(code); copied = true; } catch { copied = false; }
  }
  show(p, 'copy');
  const { field } = p.parts;
  field.value = code;
  if (copied) say(p, 'share.copied', { chars: code.length }, 'ok');
  else say(p, 'share.selected');
  // Either way the code stays visible and selected, to copy again by keyboard.
  field.focus();
  field.select();
}

/** The field reads as it changes; Enter adds, Escape closes anywhere in the box. */
function wireKeys(p: Panel): void {
  const { field, box } = p.parts;
  field.addEventListener('input', () => read(p));
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') { e.preventDefault(); close(p, true); }
    if (e.key === 'Enter' && !e.shiftKey && p.state.mode === 'paste') {
      e.preventDefault();
      if (p.state.pending) void addPending(p); else read(p);
    }
  });
  box.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && e.target !== field) { e.preventDefault(); close(p, true); }
  });
}

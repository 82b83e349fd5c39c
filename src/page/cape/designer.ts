// The cape section of the wardrobe: the list in which a click wears a cape,
// the templates folder, the animated tiles, the colour editor with undo and
// redo, the name row for own capes, picture import and deletion.
import type { GalleryItem, OnlineState, OrvelBridge } from '../../shared/bridge/contract';
import { cutChars, isColorText, splitKey } from '../../shared/cosmetics/index';
import type { ConfirmRequest } from '../frame/confirm';
import type { OrvelI18n, Params } from '../i18n/types';
import type { OrvelFitApi } from '../wardrobe/types';
import type { ColorPicker } from './colorpicker';
import { createDesigns, isReady, type Designs } from './designs';
import { encodePng } from './export';
import { savePng } from '../common/export';
import { createColourHistory, historyKey } from '../common/history';
import { tileShell, type TileDelete } from '../common/tile';
import { SOLID, type Frame } from './pixels';
import type { CustomStore } from './custom-store';
import { starFrame, starFrames } from './stars';
import {
  STAR_KEY, catalogIdOf, frameAt, initialWorn, nameOf, nameParam, onlineChoice, pxOf, readyKeys, skyAt,
  type NameEnv, type Worn,
} from './worn';

export interface ImportResult { frames: Frame[]; speed: number }

export interface DesignerEnv {
  doc: Document;
  win: Window;
  bridge: OrvelBridge | null;
  i18n: OrvelI18n;
  fit: OrvelFitApi | null;
  store: CustomStore;
  confirm: ((req: ConfirmRequest) => Promise<boolean>) | null;
  picker: ((host: HTMLElement, start: string, onColor: (hex: string) => void) => ColorPicker) | null;
  readPng?: (file: File) => Promise<Frame[]>;
  readGif?: (file: File) => Promise<ImportResult>;
  /** the live follow after a colour change, in ms */
  liveDelayMs?: number;
}

export interface Designer {
  start(): Promise<void>;
  /** one refresh of the tile animation at a display-refresh time in ms */
  paint(now: number): void;
  share(): { id: string | null; name: string; own: boolean; modified: boolean; catalog: boolean };
  now(): Frame | null;
  readonly designs: Designs;
}

type Pending = { mode: 'new'; frames: Frame[]; speed: number; base: { key: string; colors: string[] } | null }
  | { mode: 'rename'; id: string };

interface Tile { canvas: HTMLCanvasElement; source: () => readonly Frame[]; star: boolean; speed: number; seen: boolean; last: unknown; key?: string }

const NAME_MAX = 30;

export function createDesigner(env: DesignerEnv): Designer {
  const { doc, win, i18n, bridge } = env;
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const has = (op: string): boolean => typeof (bridge as Record<string, unknown> | null)?.[op] === 'function';
  const backend = (): boolean => has('saveLiveCape');

  let online: OnlineState | null = null;
  let own: GalleryItem[] = [];
  let worn: Worn = initialWorn();
  let speed = 1;
  let folder = false;
  let editKey: string | null = null;
  let pending: Pending | null = null;
  let slot = 0;
  let shownKey: string | null = null;
  let picker: ColorPicker | null = null;
  let liveTimer: ReturnType<typeof setTimeout> | null = null;
  const history = createColourHistory();
  const liveDelay = env.liveDelayMs ?? 250;

  const designs = createDesigns(env.store, () => online?.catalog ?? null);
  const names: NameEnv = { t: (k) => i18n.t(k), lang: () => i18n.lang, online: () => online, own: () => own };
  const nameOfKey = (key: string, name?: string) => nameOf(names, key, name);
  const fire = (): void => { win.dispatchEvent(new Event('orvel-cape-changed')); };

  function status(keyOrText: unknown, params?: Params, state?: 'ok' | 'error'): void {
    const el = $('capeStatus');
    if (!el) return;
    i18n.show(el, keyOrText, params);
    el.className = state ? `status ${state}` : 'status';
  }
  const clearStatus = (): void => status('');
  const errorStatus = (error: unknown): void => status('common.error', { error }, 'error');

  // ---- tiles ---------------------------------------------------------------
  let tiles: Tile[] = [];
  const IO = (win as unknown as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
  const seen = typeof IO === 'function'
    ? new IO((entries: IntersectionObserverEntry[]) => {
      for (const e of entries) {
        const tile = tiles.find((t) => t.canvas === e.target);
        if (tile) tile.seen = e.isIntersecting;
      }
      prepareSoon();
    })
    : null;

  // A design's frames cost up to tens of milliseconds on a busy machine: tiles
  // in view prepare theirs in slices of a few milliseconds, a frame at a time,
  // every first frame before the rest, and show the first frame at once. The
  // rest is left to the idle warm-up. The design being edited draws at once,
  // so editing never blanks its tile.
  const cold = (tile: Tile): boolean => tile.key !== undefined && tile.key !== editKey && !tile.star && !designs.isWarm(tile.key);
  const inView = (tile: Tile): boolean => {
    if (tile.canvas.offsetParent === null) return false;
    const r = tile.canvas.getBoundingClientRect();
    return r.bottom > 0 && r.top < win.innerHeight && r.right > 0 && r.left < win.innerWidth;
  };
  const SLICE_MS = 4;
  /** Until when building the list may still make missing first frames (performance.now() time). */
  let firstUntil = 0;
  let prepQueued = false;
  const Channel = (win as unknown as { MessageChannel?: typeof MessageChannel }).MessageChannel;
  const prepPort = typeof Channel === 'function' ? new Channel() : null;
  if (prepPort) prepPort.port1.onmessage = () => prepareSlice();
  function prepareSoon(): void {
    if (prepQueued || !tiles.some(cold)) return;
    prepQueued = true;
    // A message runs in the next task without the nested-timer delay.
    if (prepPort) prepPort.port2.postMessage(null);
    else setTimeout(prepareSlice, 0);
  }
  function prepareSlice(): void {
    prepQueued = false;
    const page = $('p-cosmetics');
    if (page?.hidden) return;
    const waiting = tiles.filter((t) => cold(t) && inView(t));
    if (!waiting.length) return;
    const start = performance.now();
    const touched = new Set<string>();
    while (performance.now() - start < SLICE_MS) {
      const tile = waiting.find((t) => designs.firstFrame(t.key!) === null && !designs.isWarm(t.key!))
        ?? waiting.find((t) => !designs.isWarm(t.key!));
      if (!tile) break;
      designs.prepare(tile.key!);
      touched.add(tile.key!);
    }
    for (const t of tiles) if (t.key !== undefined && touched.has(t.key)) drawTile(t, lastSec);
    prepareSoon();
  }

  const emptyFrame: Frame = new Array(160).fill(0);
  function drawTile(tile: Tile, sec: number): void {
    const sp = tile.speed;
    let px: readonly number[];
    if (tile.star) px = skyAt(sec * sp);
    else if (cold(tile)) {
      // Its first frame while the rest is prepared; empty until then. While the
      // list is built, missing first frames are made at once, within a budget.
      prepareSoon();
      let first = designs.firstFrame(tile.key!);
      while (!first && performance.now() < firstUntil && !designs.prepare(tile.key!)) first = designs.firstFrame(tile.key!);
      first ??= designs.firstFrame(tile.key!);
      if (!first) { tile.last = null; return; }
      if (first === tile.last) return;
      px = first;
    } else {
      const frames = tile.source();
      px = frameAt(frames, sec, sp) ?? emptyFrame;
      // Cached frames are the same arrays: an unchanged picture needs no redraw.
      if (px === tile.last) return;
    }
    tile.last = px;
    const ctx = tile.canvas.getContext('2d');
    if (!ctx) return;
    const img = ctx.createImageData(10, 16);
    const d = img.data;
    for (let i = 0; i < 160; i++) {
      const c = px[i]! >>> 0;
      d[i * 4] = c >>> 24; d[i * 4 + 1] = (c >>> 16) & 255; d[i * 4 + 2] = (c >>> 8) & 255; d[i * 4 + 3] = c & 255;
    }
    ctx.putImageData(img, 0, 0);
  }

  /** A tile with its drawing surface; with `del`, a user's own design with its delete button beside it. */
  function makeTile(label: string, source: Tile['source'], star: boolean, sp: number, key?: string, del?: TileDelete): { el: HTMLElement; tile: Tile } {
    const art = doc.createElement('span');
    art.className = 'tile-art';
    const canvas = doc.createElement('canvas');
    canvas.className = 'px';
    canvas.width = 10; canvas.height = 16;
    canvas.setAttribute('aria-hidden', 'true');
    art.append(canvas);
    const el = tileShell(doc, label, art, del);
    const tile: Tile = { canvas, source, star, speed: Number.isFinite(sp) ? sp : 1, seen: seen === null, last: null, key };
    tiles.push(tile);
    seen?.observe(canvas);
    drawTile(tile, lastSec);
    return { el, tile };
  }

  function plainTile(mark: string, labelKey: string, tipKey: string, cls: string): HTMLButtonElement {
    const el = doc.createElement('button');
    el.type = 'button';
    el.className = `cape-tile ${cls}`;
    const art = doc.createElement('span');
    art.className = 'tile-art tile-mark';
    art.setAttribute('aria-hidden', 'true');
    art.textContent = mark;
    const name = doc.createElement('span');
    name.className = 'tile-name';
    i18n.setText(name, labelKey);
    el.append(art, name);
    el.title = i18n.t(tipKey);
    return el;
  }

  function readyTile(key: string): HTMLElement {
    const label = nameOfKey(key);
    const modified = designs.isModified(key);
    const star = key === STAR_KEY && !modified;
    const { el } = makeTile(label, () => designs.readyFrames(key), star, 1, key);
    if (modified) {
      const mark = doc.createElement('span');
      mark.className = 'tile-mod';
      mark.title = i18n.t('cape.modified');
      mark.textContent = '•';
      el.append(mark);
      el.title = `${label} · ${i18n.t('cape.modified')}`;
    }
    return el;
  }

  let lastPaint = -Infinity;
  let lastSec = 0;
  function paint(now: number): void {
    if (now - lastPaint < 80) return;
    const page = $('p-cosmetics');
    if (!page || page.hidden) return;
    lastPaint = now;
    const still = win.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
    lastSec = still ? 0 : now / 1000;
    for (const tile of tiles) if (tile.seen && tile.canvas.offsetParent !== null) drawTile(tile, lastSec);
  }

  // ---- the list ------------------------------------------------------------
  function redraw(): void {
    try {
      firstUntil = performance.now() + SLICE_MS;
      redrawList();
    } finally {
      firstUntil = 0;
    }
  }

  function redrawList(): void {
    for (const t of tiles) seen?.unobserve(t.canvas);
    tiles = [];
    env.fit?.clear();
    const grid = $('capeGallery');
    if (!grid) return;
    grid.textContent = '';
    const head = $('capeFolderHead');
    if (head) head.hidden = !folder;
    const wornLine = $('capeWorn');
    if (wornLine) wornLine.hidden = folder;
    const hint = $('capeHint');
    if (hint) hint.hidden = folder;

    if (!folder) {
      const folderTile = plainTile('▤', 'cape.folder', 'cape.folder.tip', 'folder');
      folderTile.addEventListener('click', () => openFolder(null));
      grid.append(folderTile);
      const add = plainTile('+', 'cape.add', 'cape.add.tip', 'cape-add');
      add.addEventListener('click', () => $<HTMLInputElement>('capeFile')?.click());
      grid.append(add);
      for (const g of own) {
        const key = `g:${g.id}`;
        const label = g.name || i18n.t('gallery.item');
        const { el } = makeTile(label, () => g.frames, false, typeof g.speed === 'number' ? g.speed : 1, undefined,
          { text: i18n.t('gallery.delete'), onDelete: () => { void deleteOwn(g.id); } });
        hookTile(el, key, () => g.name || i18n.t('gallery.item'), () => apply(key, g.name, g.frames, typeof g.speed === 'number' ? g.speed : 1));
        grid.append(el);
      }
      if (isReady(worn.key)) {
        const key = worn.key;
        const el = readyTile(key);
        hookTile(el, key, () => nameOfKey(key), () => wearReady(key));
        grid.append(el);
      }
    } else {
      for (const key of readyKeys(online)) {
        const el = readyTile(key);
        if (key === editKey) el.classList.add('sel');
        hookTile(el, key, () => nameOfKey(key), () => choose(key));
        grid.append(el);
      }
    }
    drawActions();
    drawEditor();
    const current = $('capeCurrent');
    if (current) current.textContent = nameOfKey(worn.key, worn.name);
    drawBadge();
    env.fit?.filter();
    env.fit?.update();
  }

  function hookTile(el: HTMLElement, key: string, label: () => string, click: () => void): void {
    if (env.fit) env.fit.hook(el, 'cape', key, label, click);
    else el.addEventListener('click', click);
  }

  function drawBadge(): void {
    const el = $('capeBadge');
    if (!el) return;
    const kind = splitKey(worn.key)?.kind;
    const key = kind === 'g' ? 'cape.badge.own'
      : isReady(worn.key) && designs.isModified(worn.key) ? 'cape.badge.modified'
        : catalogIdOf(worn.key, online) ? 'cape.badge.online' : 'cape.badge.local';
    i18n.setText(el, key);
  }

  // ---- wearing -------------------------------------------------------------
  const wearReady = (key: string): void => { apply(key, '', designs.readyFrames(key), 1); };

  function apply(key: string, name: string, frames: Frame[], sp?: number): void {
    const prev = worn.key;
    worn = { key, name: splitKey(key)?.kind === 'g' ? name : '', frames };
    env.fit?.wornChanged('cape', key, prev);
    if (typeof sp === 'number' && Number.isFinite(sp)) speed = sp;
    redraw();
    fire();
    void choose_online();
    if (!backend()) return;
    void saveWorn(true);
  }

  async function saveWorn(report: boolean): Promise<void> {
    const w = worn;
    let reply: Awaited<ReturnType<OrvelBridge['saveLiveCape']>>;
    try {
      reply = await bridge!.saveLiveCape({ name: nameOfKey(w.key, w.name), preset: w.key, speed, frames: w.frames });
    } catch (err) {
      if (report) errorStatus(String(err));
      return;
    }
    if (!report) return;
    if (reply?.ok) status('cape.applied', { name: nameParam(names, w.key, w.name) }, 'ok');
    else errorStatus(reply?.error ?? { $: 'gallery.err.data' });
  }

  async function choose_online(): Promise<void> {
    if (!has('onlineSelect')) return;
    const choice = onlineChoice(worn, online, designs);
    if (choice === undefined || choice === online?.selected) return;
    try {
      const reply = await bridge!.onlineSelect(choice);
      if (reply?.ok) online = reply.state;
    } catch { /* the online panel shows the service state */ }
    fire();
  }

  // ---- the folder ----------------------------------------------------------
  const setPreview = (): void => {
    const fit = env.fit;
    if (!fit) return;
    if (editKey) fit.preview = { id: 'tpl', label: nameOfKey(editKey), parts: { cape: editKey } };
    else if (fit.preview?.id === 'tpl') fit.preview = null;
  };

  function openFolder(key: string | null): void {
    folder = true;
    editKey = key && isReady(key) ? key : null;
    setPreview();
    redraw();
    if (editKey) clearStatus(); else status('cape.folder.hint');
  }

  function choose(key: string): void {
    editKey = key;
    clearStatus();
    setPreview();
    for (const el of Array.from(doc.querySelectorAll('#capeGallery .cape-tile'))) {
      el.classList.toggle('sel', el.getAttribute('data-key') === key);
    }
    drawActions();
    drawEditor();
    env.fit?.update();
  }

  function closeFolder(): void {
    if (!folder) return;
    folder = false;
    editKey = null;
    setPreview();
    redraw();
    clearStatus();
  }

  // ---- actions row ---------------------------------------------------------
  function button(key: string, run: () => void, primary = false, disabled = false): HTMLButtonElement {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = primary ? 'btn primary small' : 'btn small';
    i18n.setText(b, key);
    b.disabled = disabled;
    b.addEventListener('click', run);
    return b;
  }

  function drawActions(): void {
    const row = $('capeActions');
    if (!row) return;
    row.textContent = '';
    const out: HTMLElement[] = [];
    if (folder) {
      const key = editKey;
      if (key) {
        const isWorn = key === worn.key;
        out.push(button(isWorn ? 'cape.worn' : 'cape.wear', () => wearReady(key), true, isWorn));
        out.push(button('cape.addToMine', () => {
          const name = i18n.t('tpl.ownName', { name: nameOfKey(key) });
          openName({ mode: 'new', frames: designs.readyFrames(key, true), speed: 1, base: { key, colors: designs.colorsOf(key) } },
            name, 'tpl.nameIt');
        }));
        out.push(button('cape.reset', () => { void reset(key); }, false, !designs.isModified(key)));
        out.push(exportButton(() => designs.readyFrames(key, true), () => nameOfKey(key)));
      }
    } else if (isReady(worn.key)) {
      const key = worn.key;
      out.push(button('cape.customize', () => openFolder(key)));
      out.push(exportButton(() => designs.readyFrames(key, true), () => nameOfKey(key)));
    } else if (splitKey(worn.key)?.kind === 'g') {
      const id = splitKey(worn.key)!.id;
      const g = own.find((it) => it.id === id);
      if (g) {
        out.push(button('gallery.rename', () => openName({ mode: 'rename', id }, g.name, 'gallery.rename.hint')));
        out.push(button('gallery.delete', () => { void deleteOwn(id); }));
        if (g.base && isReady(g.base.key)) {
          const base = g.base.key;
          out.push(button('gallery.toTemplate', () => openFolder(base)));
        }
        out.push(exportButton(() => g.frames, () => g.name || i18n.t('gallery.item')));
      }
    }
    row.append(...out);
    row.hidden = out.length === 0;
  }

  function exportButton(frames: () => Frame[], name: () => string): HTMLButtonElement {
    const b = button('cape.export', () => { void exportPng(frames(), name()); });
    b.title = i18n.t('cape.export.tip');
    b.hidden = !has('exportPng');
    return b;
  }

  async function exportPng(frames: Frame[], name: string): Promise<void> {
    const list = frames.length ? frames : starFrames();
    const saved = await savePng(bridge!, () => encodePng(list), name);
    if (saved.ok) status('cape.exported', { name }, 'ok');
    else if ('cancelled' in saved) clearStatus();
    else errorStatus(saved.error ?? { $: 'cape.err.export' });
  }

  async function reset(key: string): Promise<void> {
    const ok = env.confirm
      ? await env.confirm({ title: ['cape.reset.confirm', { name: nameParam(names, key) }], text: 'cape.reset.confirm.detail', ok: 'cape.reset' })
      : false;
    if (!ok || editKey !== key) return;
    const before = designs.colorsOf(key);
    env.store.remove(key);
    history.push(key, before, designs.colorsOf(key));
    followEdit(key, true);
    status('cape.resetDone', { name: nameParam(names, key) }, 'ok');
  }

  // ---- colour editor -------------------------------------------------------
  let editorBuilt = false;
  function buildEditor(box: HTMLElement): void {
    editorBuilt = true;
    const quick = doc.createElement('div');
    quick.className = 'tpl-quick';
    for (const c of SOLID) {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = 'tpl-swatch';
      b.style.background = c.value;
      const tip = (): void => { b.title = i18n.t(`color.${c.id}`); b.setAttribute('aria-label', b.title); };
      tip();
      win.addEventListener('orvel-lang', tip);
      b.addEventListener('click', () => { picker?.set(c.value); applyColour(c.value); });
      quick.append(b);
    }
    const pickHost = doc.createElement('div');
    pickHost.className = 'tpl-picker';
    box.append(quick, pickHost);
    picker = env.picker ? env.picker(pickHost, '#c4b5fd', (hex) => applyColour(hex)) : null;
    $('tplUndo')?.addEventListener('click', () => step('undo'));
    $('tplRedo')?.addEventListener('click', () => step('redo'));
  }

  function drawEditor(): void {
    const box = $('capeTplEdit');
    if (!box) return;
    const key = folder ? editKey : null;
    box.hidden = key === null;
    if (key === null) { shownKey = null; return; }
    if (!editorBuilt) buildEditor(box);
    if (key !== shownKey) {
      shownKey = key;
      slot = 0;
      const c = designs.colorsOf(key)[0];
      if (c) picker?.set(c);
    }
    i18n.setText($('tplTitle'), 'cape.customizing', { name: nameParam(names, key) });
    drawSlots(key);
    drawHistoryButtons();
  }

  function drawSlots(key: string): void {
    const row = $('tplSlots');
    if (!row) return;
    row.textContent = '';
    const { names: slotNames } = designs.slotsOf(key);
    const colours = designs.colorsOf(key);
    slotNames.forEach((nameKey, i) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = i === slot ? 'tpl-slot on' : 'tpl-slot';
      b.setAttribute('aria-pressed', i === slot ? 'true' : 'false');
      b.setAttribute('data-color', colours[i] ?? '');
      const sw = doc.createElement('span');
      sw.className = 'tpl-slot-sw';
      sw.style.background = colours[i] ?? 'transparent';
      const label = doc.createElement('span');
      i18n.setText(label, nameKey);
      b.append(sw, label);
      b.addEventListener('click', () => {
        slot = i;
        const c = designs.colorsOf(key)[i];
        if (c) picker?.set(c);
        drawSlots(key);
      });
      row.append(b);
    });
  }

  function drawHistoryButtons(): void {
    const u = $<HTMLButtonElement>('tplUndo'), r = $<HTMLButtonElement>('tplRedo');
    if (u) u.disabled = !history.canUndo();
    if (r) r.disabled = !history.canRedo();
  }

  /** Stores a design's colours; exactly the defaults count as unchanged. */
  function setColours(key: string, colours: readonly string[]): void {
    const { defaults } = designs.slotsOf(key);
    if (colours.every((c, i) => c === defaults[i])) env.store.remove(key);
    else env.store.set(key, colours);
  }

  function applyColour(hex: string): void {
    const key = editKey;
    if (!folder || !key || !isReady(key) || !isColorText(hex)) return;
    const before = designs.colorsOf(key);
    const next = [...before];
    if (slot >= next.length) return;
    next[slot] = hex.toLowerCase();
    setColours(key, next);
    history.push(key, before, designs.colorsOf(key));
    followEdit(key, false);
  }

  /** After an edit: the marks and buttons follow, and a worn design follows live once the colour rests. */
  function followEdit(key: string, full: boolean): void {
    if (full) redraw();
    else {
      drawSlots(key);
      drawActions();
      drawHistoryButtons();
      drawBadge();
    }
    if (liveTimer !== null) clearTimeout(liveTimer);
    liveTimer = null;
    if (key === worn.key) {
      liveTimer = setTimeout(() => {
        liveTimer = null;
        if (key === worn.key) apply(key, '', designs.readyFrames(key));
      }, liveDelay);
    }
  }

  function step(dir: 'undo' | 'redo'): void {
    const s = dir === 'undo' ? history.undo() : history.redo();
    if (!s) return;
    setColours(s.key, dir === 'undo' ? s.before : s.after);
    if (folder && editKey === s.key) {
      const c = designs.colorsOf(s.key)[slot];
      if (c) picker?.set(c);
    }
    followEdit(s.key, true);
  }

  // ---- name row ------------------------------------------------------------
  function openName(p: Pending, value: string, hint: string, params?: Params): void {
    pending = p;
    const field = $<HTMLInputElement>('capeName');
    const row = $('capeNameRow');
    if (!field || !row) return;
    field.value = cutChars(value, NAME_MAX);
    i18n.setText($('capeAddSave'), p.mode === 'rename' ? 'gallery.rename.save' : 'gallery.save');
    row.hidden = false;
    field.focus();
    field.select();
    status(hint, params);
  }

  function cancelName(): void {
    pending = null;
    const row = $('capeNameRow');
    if (row) row.hidden = true;
    clearStatus();
  }

  async function saveName(): Promise<void> {
    const p = pending;
    if (!p) return;
    const field = $<HTMLInputElement>('capeName');
    const name = cutChars((field?.value ?? '').trim(), NAME_MAX) || i18n.t('cape.defaultName');
    if (!backend()) { status('common.error', { error: { $: 'common.launcherOnly' } }, 'error'); return; }
    if (p.mode === 'rename') {
      const reply = await bridge!.galleryRename(p.id, name, 'cape').catch(() => null);
      if (!reply || !reply.ok) { errorStatus(reply && !reply.ok && reply.error ? reply.error : { $: 'gallery.err.data' }); return; }
      hideName();
      await loadOwn();
      if (worn.key === `g:${p.id}`) worn = { ...worn, name };
      redraw();
      status('gallery.renamed', { name }, 'ok');
      return;
    }
    const reply = await bridge!.gallerySave({ name, speed: p.speed, frames: p.frames, base: p.base }, 'cape').catch((err: unknown) => ({ ok: false as const, error: String(err) }));
    if (!reply?.ok) { errorStatus(reply?.error ?? { $: 'gallery.err.data' }); return; }
    hideName();
    folder = false;
    editKey = null;
    setPreview();
    await loadOwn();
    apply(`g:${reply.id}`, name, p.frames, p.speed);
  }
  function hideName(): void {
    pending = null;
    const row = $('capeNameRow');
    if (row) row.hidden = true;
  }

  async function deleteOwn(id: string): Promise<void> {
    const g = own.find((it) => it.id === id);
    const ok = env.confirm
      ? await env.confirm({
        title: ['gallery.confirmDelete', { name: g?.name || i18n.t('gallery.item') }],
        text: 'gallery.confirmDelete.detail', ok: 'common.delete',
      })
      : false;
    if (!ok || !has('galleryDelete')) return;
    const reply = await bridge!.galleryDelete(id, 'cape').catch(() => ({ ok: false }));
    if (!reply?.ok) { errorStatus({ $: 'gallery.err.data' }); return; }
    await loadOwn();
    redraw();
  }

  async function loadOwn(): Promise<void> {
    if (!has('galleryList')) { own = []; return; }
    try {
      const list = await bridge!.galleryList('cape');
      own = Array.isArray(list) ? list : [];
    } catch { own = []; }
  }

  // ---- import --------------------------------------------------------------
  async function importFile(file: File): Promise<void> {
    const gif = file.type === 'image/gif';
    let result: ImportResult;
    try {
      if (gif) {
        if (!env.readGif) throw new Error('img.err.gifUnsupported');
        result = await env.readGif(file);
      } else {
        if (!env.readPng) throw new Error('img.err.pngOrGif');
        result = { frames: await env.readPng(file), speed: 1 };
      }
    } catch (err) {
      status(err instanceof Error ? err.message : String(err), null, 'error');
      return;
    }
    const base = file.name.replace(/\.(png|gif)$/i, '');
    openName({ mode: 'new', frames: result.frames, speed: result.speed, base: null }, base, 'cape.read', { n: result.frames.length });
  }

  function wire(): void {
    const input = $<HTMLInputElement>('capeFile');
    input?.addEventListener('change', () => {
      const file = input.files?.[0];
      input.value = '';
      if (file) void importFile(file);
    });
    const section = $('wd-cape');
    section?.addEventListener('dragover', (e) => {
      if (e.dataTransfer?.types.includes('Files')) { e.preventDefault(); e.stopPropagation(); }
    });
    section?.addEventListener('drop', (e) => {
      const file = e.dataTransfer?.files?.[0];
      if (!file || !/^image\/(png|gif)$/.test(file.type)) return;
      // A picture dropped on the designer is a cape, not a pack for the game.
      e.preventDefault();
      e.stopPropagation();
      void importFile(file);
    });
    const field = $<HTMLInputElement>('capeName');
    field?.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') { e.preventDefault(); void saveName(); }
      if (e.key === 'Escape') { e.preventDefault(); cancelName(); }
    });
    $('capeAddSave')?.addEventListener('click', () => { void saveName(); });
    $('capeAddCancel')?.addEventListener('click', cancelName);
    $('capeFolderBack')?.addEventListener('click', closeFolder);
    env.fit?.closers.push(closeFolder);
    doc.addEventListener('keydown', (e) => {
      const what = historyKey(e);
      if (!what) return;
      const page = $('p-cosmetics');
      if (!page || page.hidden) return;
      // Text fields keep their own undo.
      const t = e.target as HTMLElement | null;
      if (t && (t.tagName === 'INPUT' && (t as HTMLInputElement).type !== 'range' || t.tagName === 'TEXTAREA')) return;
      if (doc.querySelector('.modal-backdrop:not(.closing)')) return;
      e.preventDefault();
      step(what);
    });
    win.addEventListener('orvel-lang', () => { redraw(); fire(); });
  }

  // ---- start ---------------------------------------------------------------
  async function start(): Promise<void> {
    if (has('onlineState')) {
      try { online = await bridge!.onlineState(); } catch { online = null; }
      bridge!.onOnlineChanged?.((state) => onlineChanged(state));
    }
    let saved: Awaited<ReturnType<OrvelBridge['loadLiveCape']>> = null;
    if (has('loadLiveCape')) {
      try { saved = await bridge!.loadLiveCape(); } catch { saved = null; }
    }
    if (saved && typeof saved.speed === 'number' && Number.isFinite(saved.speed)) speed = saved.speed;
    await loadOwn();
    if (saved && typeof saved.preset === 'string') {
      const key = /^[a-z0-9][a-z0-9-]*$/.test(saved.preset) ? `p:${saved.preset}` : saved.preset;
      const k = splitKey(key);
      const g = k?.kind === 'g' ? own.find((it) => it.id === k.id) : undefined;
      if (isReady(key)) worn = { key, name: '', frames: designs.readyFrames(key) };
      else if (g) worn = { key, name: typeof saved.name === 'string' && saved.name ? saved.name : g.name, frames: g.frames };
    }
    const g = splitKey(worn.key)?.kind === 'g' ? own.find((it) => `g:${it.id}` === worn.key) : undefined;
    const standard = g ? (typeof g.speed === 'number' ? g.speed : 1) : 1;
    if (saved && speed !== standard) {
      speed = standard;
      if (backend()) void saveWorn(false);
    }
    // The hooks first: the tiles' worn marks ask them.
    if (env.fit) {
      env.fit.cape = {
        px: (key, sec) => pxOf({ designs, worn: () => worn, speed: () => speed, own: () => own }, key, sec),
        name: (key) => nameOfKey(key),
        worn: () => worn.key,
      };
    }
    wire();
    redraw();
    fire();
    void choose_online();
    env.fit?.wornChanged('cape', worn.key, null);
  }

  function onlineChanged(state: OnlineState): void {
    const before = online?.catalog?.version;
    online = state;
    if (state?.catalog?.version === before) return;
    designs.dropOnlinePalettes();
    if (splitKey(worn.key)?.kind === 'o') worn = { ...worn, frames: designs.readyFrames(worn.key) };
    redraw();
    // What the worn cape can show online changed with the catalogue; listeners of
    // the online event may have asked before this one ran.
    fire();
    void choose_online();
  }

  return {
    start,
    paint,
    designs,
    share() {
      const ready = isReady(worn.key);
      const modified = ready && designs.isModified(worn.key);
      return {
        id: ready && !modified ? catalogIdOf(worn.key, online) : null,
        name: nameOfKey(worn.key, worn.name),
        own: splitKey(worn.key)?.kind === 'g',
        modified,
        catalog: !!online?.catalog,
      };
    },
    now() {
      if (worn.key === STAR_KEY && worn.frames.length === 0) return starFrame();
      return worn.frames[0] ?? null;
    },
  };
}

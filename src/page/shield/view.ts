// The shield category of the wardrobe: the gallery and templates folder, the
// colour editor, import and naming, deleting own shields, and the apply flow
// that hands the worn front to the pack builder.
import type { OrvelBridge } from '../../shared/bridge/contract';
import { cutChars, isColorText, SHIELD_H, SHIELD_W } from '../../shared/cosmetics/index';
import { SOLID } from '../cape/pixels';
import type { ColorPicker } from '../cape/colorpicker';
import type { ConfirmRequest } from '../frame/confirm';
import type { OrvelI18n } from '../i18n/types';
import type { OrvelFitApi } from '../wardrobe/types';
import { DESIGN_IDS, SOLID_KEY, createShieldDesigns, isDesign, type CapeSource, type ShieldDesigns, type StorageLike } from './designs';
import { pngBase64, savePng } from '../common/export';
import { createColourHistory, historyKey } from '../common/history';
import { tileShell } from '../common/tile';
import { readImage } from './image';
import { TEXTURE_PATH, TEXTURE_SIZE, composeTexture, textureDataUrl } from './texture';

export const NAME_MAX = 30;
/** The name the save dialog proposes; the back end adds the .png. */
export const EXPORT_NAME = 'orvel-shield';
const TPL_PREVIEW = 'tplS';

export interface ShieldEnv {
  doc: Document;
  storage: StorageLike | null;
  capes: CapeSource;
  fit: () => OrvelFitApi | null;
  i18n: () => OrvelI18n | null;
  bridge: () => OrvelBridge | null | undefined;
  confirm: () => ((req: ConfirmRequest) => Promise<boolean>) | null | undefined;
  picker: () => ((host: HTMLElement, start?: string | null, onColor?: (hex: string) => void) => ColorPicker) | null | undefined;
}

export interface ShieldDesigner {
  designs: ShieldDesigns;
  start(): Promise<void>;
  render(): void;
  equip(key: string): void;
  texture(): string | null;
  build(): Promise<void>;
  exportPng(): Promise<void>;
  status(keyOrText: unknown, params?: Record<string, unknown> | null, kind?: 'ok' | 'error' | ''): void;
}

export function createShieldDesigner(env: ShieldEnv): ShieldDesigner {
  const { doc } = env;
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const designs = createShieldDesigns(env.capes, env.storage);
  const { state } = designs;
  const t = (key: string, params?: Record<string, unknown>): string => env.i18n()?.t(key, params) ?? key;
  const setText = (el: Element | null, key: string, params?: Record<string, unknown>): void => {
    const i18n = env.i18n();
    if (!el) return;
    if (i18n) i18n.setText(el, key, params); else el.textContent = key;
  };
  const inLauncher = (): boolean => typeof env.bridge()?.buildCosmetics === 'function';

  let folder = false;
  let chosen: string | null = null;
  let slot = 0;
  let pending: number[] | null = null;
  /** the own shield whose name the name row edits, instead of saving a picture */
  let renaming: string | null = null;
  let lastReported: string | null = null;
  let editorFor: string | null = null;
  let picker: ColorPicker | null = null;
  let slotRow: HTMLElement | null = null;
  let editTitle: HTMLElement | null = null;
  let undoBtn: HTMLButtonElement | null = null;
  let redoBtn: HTMLButtonElement | null = null;
  const history = createColourHistory();

  const displayName = (key: string): string => {
    if (key.startsWith('p:') && isDesign(key.slice(2))) return t(`preset.${key.slice(2)}`);
    const own = designs.ownOf(key);
    if (own) return own.name || t('gallery.item');
    return t('shield.fallback');
  };

  function status(keyOrText: unknown, params?: Record<string, unknown> | null, kind: 'ok' | 'error' | '' = ''): void {
    const el = $('shieldStatus');
    if (!el) return;
    el.className = kind ? `status ${kind}` : 'status';
    const i18n = env.i18n();
    if (i18n) i18n.show(el, keyOrText, params ?? undefined);
    else el.textContent = String(keyOrText ?? '');
  }
  const errorStatus = (error: unknown): void => status('common.error', { error }, 'error');

  /** Draws a front onto a tile's surface; empty without a picture. */
  const paint = (canvas: HTMLCanvasElement, px: ArrayLike<number> | null): void => {
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, SHIELD_W, SHIELD_H);
    if (!px) return;
    const img = ctx.createImageData(SHIELD_W, SHIELD_H);
    for (let i = 0; i < px.length; i++) {
      const c = px[i]! >>> 0;
      img.data[i * 4] = c >>> 24; img.data[i * 4 + 1] = (c >>> 16) & 255; img.data[i * 4 + 2] = (c >>> 8) & 255; img.data[i * 4 + 3] = c & 255;
    }
    ctx.putImageData(img, 0, 0);
  };

  const saveState = (): void => designs.saveState();

  function setPreview(): void {
    const fit = env.fit();
    if (!fit) return;
    if (chosen) fit.preview = { id: TPL_PREVIEW, label: displayName(chosen), parts: { shield: chosen } };
    else if (fit.preview?.id === TPL_PREVIEW) fit.preview = null;
  }

  /**
   * A tile of a design. With `onDelete` the tile is a group holding its own
   * button and the delete button, so that no button sits inside another.
   */
  function tile(key: string, click: () => void, onDelete?: () => void): HTMLElement {
    const label = displayName(key);
    const art = doc.createElement('span');
    art.className = 'tile-art';
    const c = doc.createElement('canvas');
    c.className = 'shield-px';
    c.width = SHIELD_W; c.height = SHIELD_H;
    c.setAttribute('aria-hidden', 'true');
    c.dataset.key = key;
    paint(c, designs.px(key));
    art.append(c);
    const root = tileShell(doc, label, art, onDelete && { text: t('gallery.delete'), onDelete });
    root.setAttribute('data-type', 'shield');
    const fit = env.fit();
    if (fit) fit.hook(root, 'shield', key, () => displayName(key), click);
    else root.addEventListener('click', click);
    return root;
  }

  function equip(key: string): void {
    state.key = key;
    saveState();
    render();
    status('shield.selected');
  }

  function openFolder(key: string | null): void {
    folder = true;
    chosen = key && key.startsWith('p:') ? key : null;
    setPreview();
    render();
    if (chosen) status(''); else status('shield.folder.hint');
  }

  function closeFolder(): void {
    folder = false;
    chosen = null;
    setPreview();
    render();
    status('');
  }

  function choose(key: string): void {
    chosen = key;
    status('');
    setPreview();
    for (const el of Array.from($('shieldGallery')?.querySelectorAll<HTMLElement>('.cape-tile') ?? [])) {
      el.classList.toggle('sel', el.getAttribute('data-key') === key);
    }
    drawActions();
    drawEditor();
    env.fit()?.update();
  }

  function render(): void {
    const fit = env.fit();
    fit?.clear();
    designs.dropPixels();
    const grid = $('shieldGallery');
    if (!grid) return;
    grid.textContent = '';
    const head = $('shieldFolderHead');
    if (head) head.hidden = !folder;
    const worn = $('shieldWorn');
    if (worn) worn.hidden = folder;
    if (folder) {
      for (const id of DESIGN_IDS) {
        const key = `p:${id}`;
        const b = tile(key, () => choose(key));
        if (key === chosen) b.classList.add('sel');
        grid.append(b);
      }
    } else {
      const folderTile = doc.createElement('button');
      folderTile.type = 'button';
      folderTile.className = 'cape-tile folder';
      folderTile.title = t('shield.folder.tip');
      const icon = doc.createElement('span');
      icon.className = 'tile-art tile-folder';
      icon.setAttribute('aria-hidden', 'true');
      const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
      svg.setAttribute('viewBox', '0 0 24 24');
      svg.setAttribute('class', 'folder-icon');
      const path = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
      path.setAttribute('d', 'M3.5 6.5c0-.8.7-1.5 1.5-1.5h4.2l2 2H19c.8 0 1.5.7 1.5 1.5v9c0 .8-.7 1.5-1.5 1.5H5c-.8 0-1.5-.7-1.5-1.5z');
      svg.append(path);
      icon.append(svg);
      const fname = doc.createElement('span');
      fname.className = 'tile-name';
      fname.textContent = t('cape.folder');
      folderTile.setAttribute('data-name', t('cape.folder').toLowerCase());
      folderTile.append(icon, fname);
      folderTile.addEventListener('click', () => openFolder(null));
      grid.append(folderTile);

      const add = doc.createElement('button');
      add.type = 'button';
      add.className = 'cape-tile cape-add';
      const plus = doc.createElement('span');
      plus.className = 'tile-art tile-plus';
      plus.setAttribute('aria-hidden', 'true');
      plus.textContent = '+';
      const aname = doc.createElement('span');
      aname.className = 'tile-name';
      aname.textContent = t('shield.add');
      add.append(plus, aname);
      add.addEventListener('click', () => $('shieldFile')?.click());
      grid.append(add);

      for (const item of designs.own) {
        const key = `g:${item.id}`;
        grid.append(tile(key, () => equip(key), () => { void remove(item.id); }));
      }
      if (state.key.startsWith('p:') && isDesign(state.key.slice(2))) grid.append(tile(state.key, () => equip(state.key)));
    }
    drawActions();
    drawEditor();
    if (state.key !== lastReported) {
      const prev = lastReported;
      lastReported = state.key;
      fit?.wornChanged('shield', state.key, prev);
    }
    fit?.filter();
    fit?.update();
  }

  const chip = (key: string, click: () => void, primary = false, disabled = false): HTMLButtonElement => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = primary ? 'chip on' : 'chip';
    b.disabled = disabled;
    setText(b, key);
    b.addEventListener('click', click);
    return b;
  };

  function drawActions(): void {
    const row = $('shieldActions');
    if (!row) return;
    row.textContent = '';
    if (!folder) {
      if (state.key.startsWith('p:') && isDesign(state.key.slice(2))) row.append(chip('cape.customize', () => openFolder(state.key)));
      const own = designs.ownOf(state.key);
      if (own) {
        row.append(chip('gallery.rename', () => {
          pending = null;
          renaming = own.id;
          setText($('shieldAddSave'), 'gallery.rename.save');
          openNameRow(cutChars(own.name, NAME_MAX), true);
        }));
      }
    } else if (chosen) {
      const key = chosen;
      const worn = state.key === key;
      row.append(
        chip(worn ? 'cape.worn' : 'cape.wear', () => equip(key), true, worn),
        chip('shield.addToMine', () => {
          closeNameRow();
          pending = designs.pixelsOf(key);
          if (!pending) return;
          const field = $<HTMLInputElement>('shieldName');
          openNameRow(cutChars(t('tpl.ownName', { name: displayName(key) }), NAME_MAX), true);
          if (field) field.select();
          status('shield.nameIt');
        }),
        chip('cape.reset', () => {
          const before = designs.colorsOf(key);
          designs.reset(key);
          history.push(key, before, designs.colorsOf(key));
          render();
        }, false, !designs.isChanged(key)),
      );
    }
    row.hidden = row.childElementCount === 0;
  }

  function buildEditor(host: HTMLElement): void {
    editTitle = doc.createElement('h3');
    editTitle.id = 'shieldTplTitle';
    editTitle.className = 'tpl-title';
    slotRow = doc.createElement('div');
    slotRow.id = 'shieldTplSlots';
    slotRow.className = 'tpl-slots';
    const quick = doc.createElement('div');
    quick.className = 'tpl-quick';
    for (const q of SOLID) {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = 'swatch';
      b.style.background = q.value;
      b.title = t(`color.${q.id}`);
      b.setAttribute('aria-label', t(`color.${q.id}`));
      b.dataset.color = q.id;
      b.addEventListener('click', () => { picker?.set(q.value); setSlotColor(q.value); });
      quick.append(b);
    }
    const pick = doc.createElement('div');
    pick.className = 'tpl-picker';
    const steps = doc.createElement('div');
    steps.className = 'tpl-steps';
    const stepBtn = (id: string, key: string, dir: 'undo' | 'redo'): HTMLButtonElement => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.id = id;
      b.className = 'chip';
      setText(b, key);
      b.addEventListener('click', () => step(dir));
      steps.append(b);
      return b;
    };
    undoBtn = stepBtn('shieldUndo', 'shield.undo', 'undo');
    redoBtn = stepBtn('shieldRedo', 'shield.redo', 'redo');
    host.append(editTitle, steps, slotRow, quick, pick);
    host.addEventListener('keydown', (e) => {
      // Text fields keep their own undo.
      if (e.target instanceof HTMLInputElement && e.target.type === 'text') return;
      const dir = historyKey(e);
      if (!dir) return;
      e.preventDefault();
      step(dir);
    });
    picker = env.picker()?.(pick, '#c4b5fd', (h) => setSlotColor(h)) ?? null;
  }

  function drawSlots(): void {
    if (!slotRow || !chosen) return;
    slotRow.textContent = '';
    const key = chosen;
    const colours = designs.colorsOf(key);
    colours.forEach((c, i) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = i === slot ? 'tpl-slot on' : 'tpl-slot';
      b.setAttribute('aria-pressed', i === slot ? 'true' : 'false');
      const sw = doc.createElement('span');
      sw.className = 'swatch';
      sw.style.background = c;
      sw.setAttribute('aria-hidden', 'true');
      const name = doc.createElement('span');
      setText(name, key === SOLID_KEY ? 'tpl.slot.color' : `tpl.slot.color${i + 1}`);
      b.append(sw, name);
      b.addEventListener('click', () => { slot = i; picker?.set(c); drawSlots(); });
      slotRow!.append(b);
    });
  }

  function drawEditor(): void {
    const host = $('shieldTplEdit');
    if (!host) return;
    const show = folder && chosen !== null;
    host.hidden = !show;
    if (!show || !chosen) return;
    if (!slotRow) buildEditor(host);
    if (editorFor !== chosen) {
      editorFor = chosen;
      slot = 0;
      picker?.set(designs.colorsOf(chosen)[0]!);
    }
    for (const b of Array.from(host.querySelectorAll<HTMLElement>('.tpl-quick .swatch'))) {
      const q = `color.${b.dataset.color ?? ''}`;
      b.title = t(q); b.setAttribute('aria-label', t(q));
    }
    setText(editTitle, 'cape.customizing', { name: displayName(chosen) });
    drawSlots();
    drawSteps();
  }

  function drawSteps(): void {
    if (undoBtn) undoBtn.disabled = !history.canUndo();
    if (redoBtn) redoBtn.disabled = !history.canRedo();
  }

  /** Takes an edit back or does it again, on whichever design it was made. */
  function step(dir: 'undo' | 'redo'): void {
    const s = dir === 'undo' ? history.undo() : history.redo();
    if (!s) return;
    designs.setColors(s.key, dir === 'undo' ? s.before : s.after);
    if (s.key === chosen) {
      const now = designs.colorsOf(s.key);
      if (slot >= now.length) slot = 0;
      picker?.set(now[slot]!);
    }
    repaintTiles();
    drawSlots();
    drawActions();
    drawSteps();
    if (s.key === state.key) status('shield.selected');
  }

  function repaintTiles(): void {
    for (const c of Array.from($('shieldGallery')?.querySelectorAll<HTMLCanvasElement>('canvas.shield-px') ?? [])) {
      paint(c, designs.px(c.dataset.key ?? ''));
    }
  }

  function setSlotColor(h: string): void {
    if (!chosen || !isColorText(h)) return;
    const before = designs.colorsOf(chosen);
    if (!designs.setColor(chosen, slot, h)) return;
    history.push(chosen, before, designs.colorsOf(chosen));
    repaintTiles();
    drawSlots();
    drawActions();
    drawSteps();
    if (chosen === state.key) status('shield.selected');
  }

  function openNameRow(name: string, select: boolean): void {
    const row = $('shieldNameRow');
    const field = $<HTMLInputElement>('shieldName');
    if (row) row.hidden = false;
    if (field) {
      field.value = name;
      field.focus();
      if (select) field.select();
    }
  }
  function closeNameRow(): void {
    pending = null;
    if (renaming !== null) { renaming = null; setText($('shieldAddSave'), 'gallery.save'); }
    const row = $('shieldNameRow');
    if (row) row.hidden = true;
  }

  async function loadOwn(): Promise<void> {
    const bridge = env.bridge();
    if (!inLauncher() || !bridge) { designs.own = []; return; }
    try {
      const list = await bridge.galleryList('shield');
      designs.own = Array.isArray(list) ? list.filter((it) => it && typeof it.id === 'string') : [];
    } catch { designs.own = []; }
  }

  async function onFile(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0] ?? null;
    input.value = '';
    if (!file) return;
    const res = await readImage(doc, file);
    if (!res.ok) { status(res.error, null, 'error'); return; }
    closeNameRow();
    pending = res.frame;
    const m = /^(.*)\.(png|gif|jpe?g)$/i.exec(file.name);
    openNameRow(cutChars(m ? m[1]! : file.name, NAME_MAX), false);
    status('shield.read');
  }

  async function rename(id: string): Promise<void> {
    const field = $<HTMLInputElement>('shieldName');
    const name = (field?.value ?? '').trim() || t('shield.defaultName');
    const bridge = env.bridge();
    let res: { ok: boolean; error?: unknown };
    if (!inLauncher() || !bridge) res = { ok: false, error: { $: 'common.launcherOnly' } };
    else {
      try { res = await bridge.galleryRename(id, name, 'shield'); }
      catch (err) { res = { ok: false, error: err instanceof Error ? err.message : String(err) }; }
    }
    if (!res.ok) { errorStatus(res.error ?? null); return; }
    closeNameRow();
    await loadOwn();
    render();
    status('gallery.renamed', { name });
  }

  async function save(): Promise<void> {
    if (renaming !== null) { await rename(renaming); return; }
    if (!pending) return;
    const frame = pending;
    const field = $<HTMLInputElement>('shieldName');
    const name = (field?.value ?? '').trim() || t('shield.defaultName');
    const bridge = env.bridge();
    let res: { ok: boolean; id?: string; error?: unknown };
    if (!inLauncher() || !bridge) res = { ok: false, error: { $: 'common.launcherOnly' } };
    else {
      try { res = await bridge.gallerySave({ name, speed: 1, frames: [frame] }, 'shield') as typeof res; }
      catch (err) { res = { ok: false, error: err instanceof Error ? err.message : String(err) }; }
    }
    if (!res.ok || typeof res.id !== 'string') { errorStatus(res.error ?? null); return; }
    closeNameRow();
    folder = false;
    chosen = null;
    setPreview();
    state.key = `g:${res.id}`;
    saveState();
    await loadOwn();
    render();
    status('shield.saved', { name });
  }

  async function remove(id: string): Promise<void> {
    const key = `g:${id}`;
    const ask = env.confirm();
    // Nothing is deleted unasked: without the dialog there is no delete.
    if (!ask) return;
    const yes = await ask({
      title: ['gallery.confirmDelete', { name: displayName(key) }],
      text: 'gallery.confirmDelete.detail',
      ok: 'common.delete',
    });
    if (!yes) return;
    try { await env.bridge()?.galleryDelete(id, 'shield'); } catch { /* the list below tells */ }
    if (state.key === key) { state.key = 'p:wappen'; saveState(); }
    await loadOwn();
    render();
  }

  function texture(): string | null {
    return textureDataUrl(doc, designs.pixelsOf(state.key));
  }

  /** The worn front as the game's whole 64 × 64 texture, saved where the user picks. */
  async function exportPng(): Promise<void> {
    const bytes = composeTexture(designs.pixelsOf(state.key));
    if (!bytes) { status('shield.noImage', null, 'error'); return; }
    const bridge = env.bridge();
    if (typeof bridge?.exportPng !== 'function') { status('common.launcherOnly', null, 'error'); return; }
    const saved = await savePng(bridge, () => pngBase64(TEXTURE_SIZE, TEXTURE_SIZE, bytes), EXPORT_NAME);
    if (saved.ok) status('shield.exported', { file: `${EXPORT_NAME}.png` }, 'ok');
    else if ('cancelled' in saved) status('', null);
    else errorStatus(saved.error ?? { $: 'cape.err.export' });
  }

  async function build(): Promise<void> {
    const tex = texture();
    if (!tex) { status('shield.noImage', null, 'error'); return; }
    const bridge = env.bridge();
    if (!inLauncher() || !bridge) { status('common.launcherOnly', null, 'error'); return; }
    status('shield.building');
    let res: { ok: boolean; build?: number; error?: unknown };
    try {
      res = await bridge.buildCosmetics({ [TEXTURE_PATH]: tex }, { lowShield: 0, lang: env.i18n()?.lang ?? 'de' });
    } catch (err) {
      res = { ok: false, error: err instanceof Error ? err.message : String(err) };
    }
    if (res.ok) status('shield.built', { build: res.build }, 'ok');
    else errorStatus(res.error ?? null);
  }

  async function start(): Promise<void> {
    const fit = env.fit();
    if (fit) {
      fit.shield = {
        px: (key) => designs.px(key),
        name: (key) => displayName(key),
        worn: () => state.key,
      };
    }
    $('shieldBuild')?.addEventListener('click', () => { void build(); });
    $('shieldExport')?.addEventListener('click', () => { void exportPng(); });
    const file = $<HTMLInputElement>('shieldFile');
    file?.addEventListener('change', () => { void onFile(file); });
    $('shieldAddSave')?.addEventListener('click', () => { void save(); });
    $('shieldAddCancel')?.addEventListener('click', () => { closeNameRow(); status(''); });
    $('shieldFolderBack')?.addEventListener('click', () => closeFolder());
    doc.defaultView?.addEventListener('orvel-lang', () => render());
    await loadOwn();
    render();
  }

  // The wardrobe closes the folder on every category change.
  env.fit()?.closers.push(() => { if (folder) closeFolder(); });

  return { designs, start, render, equip, texture, build, exportPng, status };
}

// The cape section of the wardrobe: the list in which a click wears a cape,
// the templates folder, the animated tiles, the colour editor with undo and
// redo, the name row for own capes, picture import and deletion. Each section
// reads the one state object, draws its part and calls the named actions.
import type { OrvelBridge } from '../../shared/bridge/contract';
import { splitKey } from '../../shared/cosmetics/index';
import { actionRow } from '../common/action-row';
import { byId, statusLine, textsOf } from '../common/dom';
import { createColourHistory, historyKey } from '../common/history';
import { IMPORT_KEY, relabelImport, showsImport } from '../common/import-preview';
import { nameRow } from '../common/name-row';
import { sharePanel } from '../common/share-panel';
import { drawActions } from './action-row';
import type { CapeActions, CapeCtx, CapeRender, CapeState, DesignerEnv } from './designer-state';
import { NAME_ROW_IDS } from './designer-state';
import { createDesigns, isReady, type Designs } from './designs';
import { createEditor } from './editor';
import { createFiles, wireFiles } from './files';
import { createFolder } from './folder';
import { drawBadge, drawList } from './list';
import { createNaming } from './naming';
import type { Frame } from './pixels';
import { starFrame } from './stars';
import { createTiles } from './tiles';
import { createWearing } from './wear';
import { STAR_KEY, catalogIdOf, frameAt, initialWorn, nameOf, pxOf, type NameEnv } from './worn';

export type { DesignerEnv, ImportResult } from './designer-state';

export interface Designer {
  start(): Promise<void>;
  /** One refresh of the tile animation at a display-refresh time in ms: ms until the next is due, or false while the page is not shown. */
  paint(now: number): number | false;
  share(): { id: string | null; name: string; own: boolean; modified: boolean; catalog: boolean };
  now(): Frame | null;
  readonly designs: Designs;
}

export function createDesigner(env: DesignerEnv): Designer {
  const ctx = createContext(env);
  const tiles = createTiles(ctx);
  const editor = createEditor(ctx);
  const { reset, pickSlot, applyColour, step } = editor;
  Object.assign(ctx.actions, createWearing(ctx), createFolder(ctx), createNaming(ctx), createFiles(ctx), { reset, pickSlot, applyColour, step });
  Object.assign(ctx.render, {
    all: () => drawList(ctx, tiles),
    actions: () => drawActions(ctx),
    editor: () => editor.draw(),
    slots: (key) => editor.slots(key),
    history: () => editor.history(),
    badge: () => drawBadge(ctx),
  } satisfies CapeRender);
  ctx.share = createShare(ctx);
  const { state, designs } = ctx;
  return {
    start: () => start(ctx),
    paint: (now) => tiles.paint(now),
    designs,
    share() {
      const ready = isReady(state.worn.key);
      const modified = ready && designs.isModified(state.worn.key);
      return {
        id: ready && !modified ? catalogIdOf(state.worn.key, state.online) : null,
        name: ctx.nameOfKey(state.worn.key, state.worn.name),
        own: splitKey(state.worn.key)?.kind === 'g',
        modified,
        catalog: !!state.online?.catalog,
      };
    },
    now() {
      if (state.worn.key === STAR_KEY && state.worn.frames.length === 0) return starFrame();
      return state.worn.frames[0] ?? null;
    },
  };
}

function createContext(env: DesignerEnv): CapeCtx {
  const { doc, win, i18n, bridge } = env;
  const $ = byId(doc);
  const { setText } = textsOf(() => i18n);
  const has = (op: string): boolean => typeof (bridge as Record<string, unknown> | null)?.[op] === 'function';
  const state: CapeState = {
    online: null, own: [], worn: initialWorn(), speed: 1, folder: false, editKey: null, pending: null, slot: 0, shownKey: null, picker: null,
  };
  const designs = createDesigns(env.store, () => state.online?.catalog ?? null);
  const names: NameEnv = { t: (k) => i18n.t(k), lang: () => i18n.lang, online: () => state.online, own: () => state.own };
  return {
    env, state, designs, $, setText, names, has,
    history: createColourHistory(),
    status: statusLine(() => $('capeStatus'), () => i18n),
    row: actionRow(doc, setText, { plain: 'btn small', primary: 'btn primary small' }),
    nameRow: nameRow($, setText, NAME_ROW_IDS),
    nameOfKey: (key, name) => nameOf(names, key, name),
    fire: () => { win.dispatchEvent(new Event('orvel-cape-changed')); },
    backend: () => has('saveLiveCape'),
    share: null,
    actions: {} as CapeActions,
    render: {} as CapeRender,
  };
}

/** Reads the online state and the live cape the back end kept, then shows the list. */
async function start(ctx: CapeCtx): Promise<void> {
  const { env, state, designs, actions } = ctx;
  const bridge = env.bridge;
  if (ctx.has('onlineState')) {
    try { state.online = await bridge!.onlineState(); } catch { state.online = null; }
    bridge!.onOnlineChanged?.((online) => actions.onlineChanged(online));
  }
  let saved: Awaited<ReturnType<OrvelBridge['loadLiveCape']>> = null;
  if (ctx.has('loadLiveCape')) {
    try { saved = await bridge!.loadLiveCape(); } catch { saved = null; }
  }
  if (saved && typeof saved.speed === 'number' && Number.isFinite(saved.speed)) state.speed = saved.speed;
  await actions.loadOwn();
  if (saved && typeof saved.preset === 'string') restoreWorn(ctx, saved.preset, saved.name);
  const g = splitKey(state.worn.key)?.kind === 'g' ? state.own.find((it) => `g:${it.id}` === state.worn.key) : undefined;
  const standard = g ? (typeof g.speed === 'number' ? g.speed : 1) : 1;
  if (saved && state.speed !== standard) {
    state.speed = standard;
    if (ctx.backend()) void actions.saveWorn(false);
  }
  // The hooks first: the tiles' worn marks ask them.
  if (env.fit) {
    env.fit.cape = {
      px: (key, sec) => (key === IMPORT_KEY ? importFrame(state, sec) : pxOf({ designs, worn: () => state.worn, speed: () => state.speed, own: () => state.own }, key, sec)),
      name: (key) => (key === IMPORT_KEY ? ctx.nameRow.typed() || env.i18n.t('cape.defaultName') : ctx.nameOfKey(key)),
      worn: () => state.worn.key,
    };
  }
  wire(ctx);
  ctx.render.all();
  ctx.fire();
  void actions.chooseOnline();
  env.fit?.wornChanged('cape', state.worn.key, null);
}

/** The frame of the picture waiting for its name. */
function importFrame(state: CapeState, sec: number): Frame | null {
  const p = state.pending;
  return p?.mode === 'new' ? frameAt(p.frames, sec, p.speed) : null;
}

/** The worn cape the back end kept, when it is still there. */
function restoreWorn(ctx: CapeCtx, preset: string, savedName: unknown): void {
  const { state, designs } = ctx;
  const key = /^[a-z0-9][a-z0-9-]*$/.test(preset) ? `p:${preset}` : preset;
  const k = splitKey(key);
  const g = k?.kind === 'g' ? state.own.find((it) => it.id === k.id) : undefined;
  if (isReady(key)) state.worn = { key, name: '', frames: designs.readyFrames(key) };
  else if (g) state.worn = { key, name: typeof savedName === 'string' && savedName ? savedName : g.name, frames: g.frames };
}

function wire(ctx: CapeCtx): void {
  const { env, actions } = ctx;
  const { doc, win } = env;
  wireFiles(ctx);
  if (ctx.share) ctx.$('capeActions')?.after(ctx.share.el);
  ctx.nameRow.wire(() => { void actions.saveName(); }, actions.cancelName, true,
    (name) => relabelImport(env.fit, 'cape', name || env.i18n.t('cape.defaultName')));
  ctx.$('capeFolderBack')?.addEventListener('click', actions.closeFolder);
  env.fit?.closers.push(actions.closeFolder);
  // Leaving the category takes a picture waiting for its name off the figure, as it closes the folder.
  env.fit?.closers.push(() => { if (showsImport(env.fit, 'cape')) actions.cancelName(); });
  doc.addEventListener('keydown', (e) => {
    const what = historyKey(e);
    if (!what) return;
    const page = ctx.$('p-cosmetics');
    if (!page || page.hidden) return;
    // Text fields keep their own undo.
    const t = e.target as HTMLElement | null;
    if (t && (t.tagName === 'INPUT' && (t as HTMLInputElement).type !== 'range' || t.tagName === 'TEXTAREA')) return;
    if (doc.querySelector('.modal-backdrop:not(.closing)')) return;
    e.preventDefault();
    actions.step(what);
  });
  win.addEventListener('orvel-lang', () => { ctx.render.all(); ctx.fire(); });
}

/** Share codes of own capes; a pasted one joins the own capes, not worn until chosen. */
function createShare(ctx: CapeCtx) {
  const { env } = ctx;
  return sharePanel({
    doc: env.doc,
    kind: 'cape',
    prefix: 'capeShare',
    t: (key, params) => env.i18n.t(key, params),
    setText: ctx.setText,
    apply: (el) => env.i18n.apply(el),
    bridge: () => env.bridge,
    clipboard: () => env.win.navigator?.clipboard,
    async added(_id, design) {
      await ctx.actions.loadOwn();
      ctx.render.all();
      ctx.status('share.added', { name: design.name || env.i18n.t('gallery.item') }, 'ok');
    },
  });
}

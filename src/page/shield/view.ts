// The shield category of the wardrobe: the gallery and templates folder, the
// colour editor, import and naming, deleting own shields, and the apply flow
// that hands the worn front to the pack builder. Each section reads the one
// state object, draws its part and calls the named actions.
import { actionRow } from '../common/action-row';
import { byId, statusLine, textsOf, type StatusLine } from '../common/dom';
import { onPickedFile } from '../common/gallery';
import { createColourHistory } from '../common/history';
import { IMPORT_KEY, relabelImport, showsImport } from '../common/import-preview';
import { nameRow } from '../common/name-row';
import { sharePanel } from '../common/share-panel';
import { drawActions } from './action-row';
import type { ShieldActions, ShieldCtx, ShieldEnv, ShieldRender } from './designer-state';
import { NAME_ROW_IDS } from './designer-state';
import { createShieldDesigns, isDesign, type ShieldDesigns } from './designs';
import { createEditorActions, drawEditor, drawSlots, drawSteps } from './editor';
import { createFolder } from './folder';
import { drawList, repaintTiles } from './list';
import { createNaming } from './naming';
import { createPack, wornTexture } from './pack';
import { keyIn } from '../i18n/keys';

export type { ShieldEnv } from './designer-state';
export { NAME_MAX } from '../common/name-row';
export { EXPORT_NAME } from './pack';

/**
 * What the page gets on `window.OrvelShield`. `texture()` returns null when the worn key has no
 * complete front, and `build` and `exportPng` report that through `status` instead of throwing.
 */
export interface ShieldDesigner {
  designs: ShieldDesigns;
  start(): Promise<void>;
  render(): void;
  equip(key: string): void;
  texture(): string | null;
  build(): Promise<void>;
  exportPng(): Promise<void>;
  status: StatusLine;
}

/**
 * The context comes first, with empty `actions` and `render` objects that are then filled in
 * place. The sections keep `ctx` and look up `ctx.actions` and `ctx.render` only when called, so
 * folder, list and naming code can call one another in either direction. Replacing those objects
 * instead of assigning into them would also work only before the destructuring below.
 */
export function createShieldDesigner(env: ShieldEnv): ShieldDesigner {
  const ctx = createContext(env);
  Object.assign(ctx.actions, createFolder(ctx), createEditorActions(ctx), createNaming(ctx), createPack(ctx));
  // `ctx.render` begins as a cast empty object, so the compiler would not notice a missing drawer
  // there. `satisfies` makes it demand the full set here.
  Object.assign(ctx.render, {
    all: () => drawList(ctx),
    actions: () => drawActions(ctx),
    editor: () => drawEditor(ctx),
    slots: () => drawSlots(ctx),
    steps: () => drawSteps(ctx),
    tiles: () => repaintTiles(ctx),
  } satisfies ShieldRender);
  // Must be set before `start`, which puts the panel's element into the page once.
  ctx.share = createShare(ctx);
  const { actions, render } = ctx;
  // The wardrobe closes the folder on every category change, and takes a picture waiting for its name off the figure.
  env.fit()?.closers.push(() => { if (ctx.state.folder) actions.closeFolder(); });
  // `closeNameRow` also drops the pending pixels, so an unnamed picture is gone after a category
  // change. Both closers are registered only if `fit()` returns an object at this moment.
  env.fit()?.closers.push(() => { if (showsImport(env.fit(), 'shield')) { actions.closeNameRow(); ctx.status(''); } });
  return {
    designs: ctx.designs,
    start: () => start(ctx),
    render: render.all,
    equip: actions.equip,
    // Composed anew on each call from the key worn at that time.
    texture: () => wornTexture(ctx),
    build: actions.build,
    exportPng: actions.exportPng,
    status: ctx.status,
  };
}

function createContext(env: ShieldEnv): ShieldCtx {
  const { doc } = env;
  const $ = byId(doc);
  const designs = createShieldDesigns(env.capes, env.storage);
  const { t, setText } = textsOf(env.i18n);
  // For `p:wappen`, `slice(2)` leaves `wappen`, which is looked up among the `preset.` texts. An
  // unknown id after `p:` falls through to the own shields and then to the fallback text. An own
  // shield with an empty name shows the general item text.
  const displayName = (key: string): string => {
    if (key.startsWith('p:') && isDesign(key.slice(2))) return t(keyIn('preset.', key.slice(2)));
    const own = designs.ownOf(key);
    if (own) return own.name || t('gallery.item');
    return t('shield.fallback');
  };
  // `lastReported` starts as null, so the first full draw differs from it and reports the worn key
  // to the figure. The naming code clears `renaming` before it sets `pending` and the other way
  // round, because `save` checks `renaming` first and would otherwise rename instead of storing
  // the picture.
  return {
    env, designs, $, t, setText, displayName,
    state: { folder: false, chosen: null, slot: 0, pending: null, renaming: null, lastReported: null, editorFor: null },
    history: createColourHistory(),
    status: statusLine(() => $('shieldStatus'), env.i18n),
    row: actionRow(doc, setText, { plain: 'btn small', primary: 'btn primary small' }),
    nameRow: nameRow($, setText, NAME_ROW_IDS),
    // A bridge alone is not enough: the launcher is recognised by `buildCosmetics`, asked afresh
    // on each call.
    inLauncher: () => typeof env.bridge()?.buildCosmetics === 'function',
    editor: null,
    share: null,
    actions: {} as ShieldActions,
    render: {} as ShieldRender,
  };
}

/**
 * Call it once, since a second run would attach the click listeners again. They are attached
 * before the wait, so the buttons already respond while the own shields load.
 */
async function start(ctx: ShieldCtx): Promise<void> {
  const { env, designs, actions, $ } = ctx;
  const fit = env.fit();
  if (fit) {
    // The figure asks here by key. `IMPORT_KEY` stands for the picture being named, whose pixels
    // exist only in `state.pending`, so it yields null as soon as the name row closes.
    fit.shield = {
      px: (key) => (key === IMPORT_KEY ? ctx.state.pending : designs.px(key)),
      name: (key) => (key === IMPORT_KEY ? ctx.nameRow.typed() || ctx.t('shield.defaultName') : ctx.displayName(key)),
      worn: () => designs.state.key,
    };
  }
  $('shieldBuild')?.addEventListener('click', () => { void actions.build(); });
  $('shieldExport')?.addEventListener('click', () => { void actions.exportPng(); });
  onPickedFile($<HTMLInputElement>('shieldFile'), (file) => { void actions.takeFile(file); });
  // `closeNameRow` leaves the status line alone, so cancelling clears it here. An emptied name
  // field shows the default name, the same one `save` would use.
  ctx.nameRow.wire(() => { void actions.save(); }, () => { actions.closeNameRow(); ctx.status(''); }, false,
    (name) => relabelImport(env.fit(), 'shield', name || ctx.t('shield.defaultName')));
  $('shieldFolderBack')?.addEventListener('click', () => actions.closeFolder());
  if (ctx.share) $('shieldActions')?.after(ctx.share.el);
  // Tile labels are finished strings from the moment they are drawn, so a language change needs a
  // full redraw.
  env.doc.defaultView?.addEventListener('orvel-lang', () => ctx.render.all());
  // The list makes one tile per own shield, so the first draw waits for them.
  await actions.loadOwn();
  ctx.render.all();
}

/** Share codes of own shields; a pasted one joins the own shields, not worn until chosen. */
function createShare(ctx: ShieldCtx) {
  const { env } = ctx;
  return sharePanel({
    doc: env.doc,
    kind: 'shield',
    prefix: 'shieldShare',
    t: ctx.t,
    setText: ctx.setText,
    apply: (el) => env.i18n()?.apply(el),
    // Null outside the launcher, even where some bridge object exists.
    bridge: () => (ctx.inLauncher() ? env.bridge() : null),
    // Browsers leave `navigator.clipboard` undefined on insecure pages, so this may return
    // undefined.
    clipboard: () => env.doc.defaultView?.navigator?.clipboard,
    // The whole own list is read again from the back end before drawing, so the new tile comes
    // from the stored entry. The worn key stays untouched.
    async added(_id, design) {
      await ctx.actions.loadOwn();
      ctx.render.all();
      ctx.status('share.added', { name: design.name || ctx.t('gallery.item') });
    },
  });
}

// The cape designer's colour editor for the design chosen in the folder: quick
// colours, the picker, one button per colour slot, undo and redo, and reset.
import { isColorText } from '../../shared/cosmetics/index';
import { takeStep } from '../common/history';
import { drawHistoryButtons, drawSlotRow, quickColours } from '../common/slot-editor';
import type { CapeActions, CapeCtx } from './designer-state';
import { isReady } from './designs';
import { SOLID } from './pixels';
import { nameParam } from './worn';

type EditorActions = Pick<CapeActions, 'reset' | 'pickSlot' | 'applyColour' | 'step'>;

/**
 * Drawing is split so that a change redraws only what it touches: draw covers the whole editor,
 * slots and history one part each.
 */
export interface CapeEditor extends EditorActions {
  draw(): void;
  slots(key: string): void;
  history(): void;
}

export function createEditor(ctx: CapeCtx): CapeEditor {
  // Set before the first build, because a second one would append another picker and double the
  // click listeners.
  let built = false;
  let liveTimer: ReturnType<typeof setTimeout> | null = null;
  const liveDelay = ctx.env.liveDelayMs ?? 250;
  const { state, designs, history } = ctx;

  /** After an edit: the marks and buttons follow, and a worn design follows live once the colour rests. */
  function followEdit(key: string, full: boolean): void {
    if (full) ctx.render.all();
    else {
      ctx.render.slots(key);
      ctx.render.actions();
      ctx.render.history();
      ctx.render.badge();
    }
    // Each edit restarts the wait. With the default 250 ms, edits at 0, 100 and 200 ms lead to a
    // single wear at 450 ms.
    if (liveTimer !== null) clearTimeout(liveTimer);
    liveTimer = null;
    if (key === state.worn.key) {
      liveTimer = setTimeout(() => {
        liveTimer = null;
        // The worn design may have changed during the wait, so the key is checked again. The
        // frames are computed only now and hold the latest colours.
        if (key === state.worn.key) ctx.actions.wear(key, '', designs.readyFrames(key));
      }, liveDelay);
    }
  }

  /** Stores a design's colours; exactly the defaults count as unchanged. */
  function setColours(key: string, colours: readonly string[]): void {
    const { defaults } = designs.slotsOf(key);
    // The comparison is by exact text and the defaults are lower case, so colours must arrive in
    // lower case to match.
    if (colours.every((c, i) => c === defaults[i])) ctx.env.store.remove(key);
    else ctx.env.store.set(key, colours);
  }

  const editor: CapeEditor = {
    draw() {
      const box = ctx.$('capeTplEdit');
      if (!box) return;
      const key = state.folder ? state.editKey : null;
      box.hidden = key === null;
      // Forgetting the shown key makes reopening the same design start at its first slot again.
      if (key === null) { state.shownKey = null; return; }
      if (!built) { built = true; build(ctx, box); }
      // Only a change of design resets the slot and the picker; redrawing the same design keeps
      // the user's selection.
      if (key !== state.shownKey) {
        state.shownKey = key;
        state.slot = 0;
        const c = designs.colorsOf(key)[0];
        if (c) state.picker?.set(c);
      }
      ctx.setText(ctx.$('tplTitle'), 'cape.customizing', { name: nameParam(ctx.names, key) });
      editor.slots(key);
      editor.history();
    },
    slots(key) {
      const row = ctx.$('tplSlots');
      if (!row) return;
      const colours = designs.colorsOf(key);
      const slots = designs.slotsOf(key).names.map((nameKey, i) => ({ colour: colours[i], nameKey }));
      drawSlotRow(row, slots, state.slot, SLOT_LOOK, ctx.setText, (i) => ctx.actions.pickSlot(key, i));
    },
    history: () => drawHistoryButtons(ctx.$<HTMLButtonElement>('tplUndo'), ctx.$<HTMLButtonElement>('tplRedo'), history),
    pickSlot(key, i) {
      state.slot = i;
      const c = designs.colorsOf(key)[i];
      if (c) state.picker?.set(c);
      editor.slots(key);
    },
    applyColour(hex) {
      const key = state.editKey;
      if (!state.folder || !key || !isReady(key) || !isColorText(hex)) return;
      const before = designs.colorsOf(key);
      const next = [...before];
      // A slot index beyond this design's colours changes nothing, for example index 2 on a design
      // with one slot.
      if (state.slot >= next.length) return;
      next[state.slot] = hex.toLowerCase();
      setColours(key, next);
      // The new colours are read back through the designs, so this has to follow the store change.
      history.push(key, before, designs.colorsOf(key));
      followEdit(key, false);
    },
    step(dir) {
      const s = takeStep(history, dir);
      if (!s) return;
      setColours(s.key, s.colours);
      // The step may belong to a design other than the open one; the picker then keeps its colour.
      if (state.folder && state.editKey === s.key) {
        const c = designs.colorsOf(s.key)[state.slot];
        if (c) state.picker?.set(c);
      }
      followEdit(s.key, true);
    },
    // Without a confirm dialog the answer counts as no, and nothing is reset.
    async reset(key) {
      const ok = ctx.env.confirm
        ? await ctx.env.confirm({ title: ['cape.reset.confirm', { name: nameParam(ctx.names, key) }], text: 'cape.reset.confirm.detail', ok: 'cape.reset' })
        : false;
      // Another design may have been opened while the dialog was waiting. The old colours are read
      // only after this check, so undo restores what was stored just before the removal.
      if (!ok || state.editKey !== key) return;
      const before = designs.colorsOf(key);
      ctx.env.store.remove(key);
      history.push(key, before, designs.colorsOf(key));
      followEdit(key, true);
      ctx.status('cape.resetDone', { name: nameParam(ctx.names, key) }, 'ok');
    },
  };
  return editor;
}

const SLOT_LOOK = { swatchClass: 'tpl-slot-sw', markColour: true, hideSwatch: false };

/** The quick colours and the picker, made once when the editor first shows. */
function build(ctx: CapeCtx, box: HTMLElement): void {
  const { env, state } = ctx;
  const quick = quickColours(env.doc, SOLID, { className: 'tpl-swatch', markId: false }, (k) => env.i18n.t(k), (hex) => {
    // The picker is created further down, so it is looked up at click time; without one, the quick
    // colours still apply.
    state.picker?.set(hex);
    ctx.actions.applyColour(hex);
  });
  env.win.addEventListener('orvel-lang', quick.retitle);
  const pickHost = env.doc.createElement('div');
  pickHost.className = 'tpl-picker';
  box.append(quick.el, pickHost);
  state.picker = env.picker ? env.picker(pickHost, '#c4b5fd', (hex) => ctx.actions.applyColour(hex)) : null;
  ctx.$('tplUndo')?.addEventListener('click', () => ctx.actions.step('undo'));
  ctx.$('tplRedo')?.addEventListener('click', () => ctx.actions.step('redo'));
}

// The shield designer's colour editor for the design chosen in the folder:
// quick colours, the picker, one button per colour slot, undo and redo.
import { isColorText } from '../../shared/cosmetics/index';
import { SOLID } from '../cape/pixels';
import { el } from '../common/dom';
import { historyKey, takeStep } from '../common/history';
import { drawHistoryButtons, drawSlotRow, historyIcons, quickColours } from '../common/slot-editor';
import type { ShieldActions, ShieldCtx, ShieldEditorParts } from './designer-state';
import { SOLID_KEY } from './designs';
import { keyIn } from '../i18n/keys';

const SLOT_LOOK = { swatchClass: 'swatch', markColour: false, hideSwatch: true };

/**
 * Can be called on every redraw: it hides the host unless the folder is open with a design chosen,
 * builds the parts at the first showing and afterwards only updates them.
 */
export function drawEditor(ctx: ShieldCtx): void {
  const { state, designs } = ctx;
  const host = ctx.$('shieldTplEdit');
  if (!host) return;
  const show = state.folder && state.chosen !== null;
  host.hidden = !show;
  if (!show || !state.chosen) return;
  const parts = ctx.editor ??= build(ctx, host);
  // Slot and picker start over only when another design is shown. Doing this on each redraw would
  // throw the user back to slot 0 after every edit.
  if (state.editorFor !== state.chosen) {
    state.editorFor = state.chosen;
    state.slot = 0;
    parts.picker?.set(designs.colorsOf(state.chosen)[0]!);
  }
  parts.retitle();
  ctx.setText(parts.title, 'cape.customizing', { name: ctx.displayName(state.chosen) });
  drawSlots(ctx);
  drawSteps(ctx);
}

export function drawSlots(ctx: ShieldCtx): void {
  const { state } = ctx;
  if (!ctx.editor || !state.chosen) return;
  const key = state.chosen;
  // Slots count from 0 but their names from 1, so slot 0 is `tpl.slot.color1`. The solid design
  // has a single slot with an unnumbered name.
  const slots = ctx.designs.colorsOf(key).map((colour, i) => ({ colour, nameKey: key === SOLID_KEY ? 'tpl.slot.color' : keyIn('tpl.slot.', `color${i + 1}`) }));
  // The click handler passes on the colour known at drawing time, which is why edits must redraw
  // the slots.
  drawSlotRow(ctx.editor.slotRow, slots, state.slot, SLOT_LOOK, ctx.setText, (i) => ctx.actions.pickSlot(i, slots[i]!.colour));
}

export function drawSteps(ctx: ShieldCtx): void {
  if (ctx.editor) drawHistoryButtons(ctx.editor.undo, ctx.editor.redo, ctx.history);
}

/** The editor's parts, made once when it first shows. */
function build(ctx: ShieldCtx, host: HTMLElement): ShieldEditorParts {
  const { doc } = ctx.env;
  const title = el(doc, 'h3', 'tpl-title');
  title.id = 'shieldTplTitle';
  const slotRow = el(doc, 'div', 'tpl-slots');
  slotRow.id = 'shieldTplSlots';
  const quick = quickColours(doc, SOLID, { className: 'swatch', markId: true }, ctx.t, (hex) => {
    ctx.editor?.picker?.set(hex);
    // Applied directly as well, so the quick colours also work when there is no picker.
    ctx.actions.setSlotColor(hex);
  });
  const pick = el(doc, 'div', 'tpl-picker');
  const steps = historyIcons(doc, { undo: 'shieldUndo', redo: 'shieldRedo' }, ctx.t, (dir) => ctx.actions.step(dir));
  const { undo, redo } = steps;
  const head = el(doc, 'div', 'tpl-head');
  head.append(title, steps.el);
  host.append(head, slotRow, quick.el, pick);
  // Key presses bubble up from the slots, buttons and picker, so one listener on the host serves
  // the whole editor.
  host.addEventListener('keydown', (e) => {
    // Text fields keep their own undo.
    if (e.target instanceof HTMLInputElement && e.target.type === 'text') return;
    const dir = historyKey(e);
    if (!dir) return;
    e.preventDefault();
    ctx.actions.step(dir);
  });
  // The parts are there before the picker reports its first colour.
  const parts: ShieldEditorParts = { picker: null, slotRow, title, undo, redo, retitle: quick.retitle };
  ctx.editor = parts;
  // The start colour is provisional: after building, `drawEditor` sets the first colour of the
  // chosen design.
  parts.picker = ctx.env.picker()?.(pick, '#c4b5fd', (h) => ctx.actions.setSlotColor(h)) ?? null;
  return parts;
}

type EditorActions = Pick<ShieldActions, 'pickSlot' | 'setSlotColor' | 'step' | 'reset'>;

/**
 * These actions change the designs first, then record the step, and redraw last through
 * `ctx.render`, because the drawing reads the colours back from `designs`.
 */
export function createEditorActions(ctx: ShieldCtx): EditorActions {
  const { state, designs, history } = ctx;
  /** After an edit: tiles, slots, buttons and the status follow. */
  const follow = (key: string): void => {
    ctx.render.tiles();
    ctx.render.slots();
    ctx.render.actions();
    ctx.render.steps();
    // Only an edit to the worn design changes what the status line reports.
    if (key === designs.state.key) ctx.status(state.folder ? 'shield.selected.folder' : 'shield.selected');
  };
  return {
    pickSlot(i, colour) {
      // The slot moves before the picker is set, because `setSlotColor` writes to `state.slot`; a
      // colour the picker reports must not land in the slot just left.
      state.slot = i;
      ctx.editor?.picker?.set(colour);
      ctx.render.slots();
    },
    setSlotColor(h) {
      const key = state.chosen;
      if (!key || !isColorText(h)) return;
      // Has to be read before the change. `colorsOf` returns a new list, so this one keeps the old
      // colours for undo.
      const before = designs.colorsOf(key);
      if (!designs.setColor(key, state.slot, h)) return;
      history.push(key, before, designs.colorsOf(key));
      follow(key);
    },
    /** Takes an edit back or does it again, on whichever design it was made. */
    step(dir) {
      const s = takeStep(history, dir);
      if (!s) return;
      // Uses `setColors` and not `setColorSlot`-like edits through `setSlotColor`, which would
      // record the undo itself as a new step.
      designs.setColors(s.key, s.colours);
      if (s.key === state.chosen) {
        const now = designs.colorsOf(s.key);
        // Keeps the slot within the design's list, so the picker is not handed an undefined
        // colour.
        if (state.slot >= now.length) state.slot = 0;
        ctx.editor?.picker?.set(now[state.slot]!);
      }
      follow(s.key);
    },
    reset(key) {
      const before = designs.colorsOf(key);
      designs.reset(key);
      // A reset is one step in the history, so undo brings back the colours of all slots together.
      history.push(key, before, designs.colorsOf(key));
      ctx.render.all();
    },
  };
}

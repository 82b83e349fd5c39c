// What the figure shows: the worn things overlaid by the preview and the
// try-on, and the notes for the pose. Free of the DOM.
import { FIT_SLOTS, type FigureOutfit, type FitSlot, type OrvelFitApi, type Outfit, type TryOn } from './types';

export interface SetsLike {
  modelOf(part: string, value: unknown): string | null;
}

type Shown = Record<FitSlot, string | null>;

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const orNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The worn value per slot. */
export function wornOf(fit: OrvelFitApi, slot: FitSlot): string | null {
  if (slot === 'cape') return orNull(fit.cape.worn());
  if (slot === 'shield') return orNull(fit.shield.worn());
  return orNull(fit.wear[slot]);
}

/** The preview the figure shows: the Shop's while it is shown, else the designers'. */
export const previewOf = (fit: OrvelFitApi): TryOn | null => fit.shopPreview ?? fit.preview;

/** Worn, overlaid by the preview's parts, overlaid by the trial's (also where a later one leaves a slot off). */
export function shownInto(fit: OrvelFitApi, m: Shown): Shown {
  const preview = previewOf(fit);
  for (let i = 0; i < FIT_SLOTS.length; i++) {
    const slot = FIT_SLOTS[i]!;
    let v = wornOf(fit, slot);
    if (preview && own(preview.parts, slot)) v = orNull(preview.parts[slot]);
    if (fit.trial && own(fit.trial.parts, slot)) v = orNull(fit.trial.parts[slot]);
    m[slot] = v;
  }
  return m;
}

/** modelOf for one part, asked again only when the value changes (it runs every frame). */
function modelMemo(part: string): (s: SetsLike | null, v: string | null) => string | null {
  let lastS: SetsLike | null = null, lastV: string | null = null, last: string | null = null;
  return (s, v) => {
    if (s !== lastS || v !== lastV) {
      lastS = s; lastV = v;
      last = v && s ? s.modelOf(part, v) ?? null : null;
    }
    return last;
  };
}

/**
 * The outfit operation. It answers every frame, so its record, its notes list
 * and the two frame actions are made once and refilled on each call.
 */
export function outfitter(fit: OrvelFitApi, sets: () => SetsLike | null, clock: () => number): () => Outfit {
  const m: Shown = { cape: null, wings: null, elytra: null, shield: null };
  const capeFrame = () => (m.cape ? fit.cape.px(m.cape, clock()) : null);
  const shieldFrame = () => (m.shield ? fit.shield.px(m.shield, clock()) : null);
  const o: FigureOutfit = {
    cape: null, capeModel: null, shield: null, back: null, backModel: null, elytra: null, elytraModel: null, focusShield: false,
  };
  const out: Outfit = { o, notes: [] };
  const capeModelOf = modelMemo('cape'), wingsModelOf = modelMemo('wings'), elytraModelOf = modelMemo('elytra');
  return () => {
    shownInto(fit, m);
    const s = sets();
    o.cape = m.cape ? capeFrame : null;
    const capeModel = capeModelOf(s, m.cape);
    o.capeModel = capeModel && fit.models.has(capeModel) ? capeModel : null;
    o.shield = m.shield ? shieldFrame : null;
    o.back = m.wings;
    o.backModel = wingsModelOf(s, m.wings);
    o.elytra = m.elytra;
    o.elytraModel = elytraModelOf(s, m.elytra);
    const preview = previewOf(fit);
    o.focusShield = (!!fit.trial && own(fit.trial.parts, 'shield')) || (!!preview && own(preview.parts, 'shield'));
    out.notes.length = 0;
    if (m.elytra) {
      if (fit.state !== 'fly') out.notes.push('fit.note.elytraFly');
      else if (m.wings || m.cape) out.notes.push('fit.note.elytraRest');
    }
    return out;
  };
}

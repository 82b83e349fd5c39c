/*
 * Checks how `outfitter` turns a plain hub record into what the figure shows, without a page.
 * `fit` builds the record with a few fields overridden, and `outfitOf` runs one outfit call on it
 * with the real `modelOf`. The cases cover the order of the layers, the cape model's dependence on
 * loaded models, and the notes for each pose.
 */
import { describe, expect, it } from 'vitest';
import { modelOf } from '../cape/sets';
import { outfitter } from './outfit';
import type { OrvelFitApi, Pose } from './types';

/**
 * `shopPreview` is left out, so `previewOf` falls through to `preview`.
 */
function fit(over: Partial<OrvelFitApi> = {}): OrvelFitApi {
  return {
    cape: { px: (k: string) => (k === 'p:void' ? [1, 2] : null), name: (k: string) => k, worn: () => null },
    shield: { px: () => null, name: (k: string) => k, worn: () => null },
    wear: { wings: null, elytra: null }, trial: null, preview: null, state: 'stand', models: new Map(),
    ...over,
  } as OrvelFitApi;
}
/**
 * Each call makes a new outfitter, so no remembered model name carries over, and the clock stands
 * at 0.
 */
const outfitOf = (f: OrvelFitApi) => outfitter(f, () => ({ modelOf }), () => 0)();

describe('outfit', () => {
  it('overlays worn, preview and trial per slot, a later none leaving the item off', () => {
    const f = fit({
      wear: { wings: 'void', elytra: 'storm' },
      preview: { id: 'set:shop', label: 'x', parts: { wings: 'ocean', cape: 'p:void' } },
      trial: { id: 'elytra:', label: 'y', parts: { elytra: null } },
    });
    const { o } = outfitOf(f);
    // Wings go from the worn "void" to the preview's "ocean"; the elytra "storm" is taken off by
    // the trial's null. `o.cape` is a frame function, hence the call.
    expect({ back: o.back, backModel: o.backModel, elytra: o.elytra, elytraModel: o.elytraModel, cape: o.cape?.(), focus: o.focusShield })
      .toEqual({ back: 'ocean', backModel: 'orvel_ocean_wings', elytra: null, elytraModel: null, cape: [1, 2], focus: false });
  });

  it('names a cape model only when it is loaded, and focuses the shield while one is tried on', () => {
    const f = fit({ preview: { id: 'tpl', label: '', parts: { cape: 'p:storm' } }, trial: { id: 's', label: '', parts: { shield: 'x' } } });
    expect(outfitOf(f).o).toMatchObject({ capeModel: null, focusShield: true });
    // Only the loaded map changes here: the name was already known but held back.
    f.models.set('orvel_storm_cape', {} as never);
    expect(outfitOf(f).o.capeModel).toBe('orvel_storm_cape');
  });

  // Columns are pose, elytra, wings, notes. The pose is tested first, so wings add no second note
  // while walking.
  it.each<[Pose, string | null, string | null, string[]]>([
    ['stand', 'void', null, ['fit.note.elytraFly']],
    ['walk', 'void', 'void', ['fit.note.elytraFly']],
    ['fly', 'void', 'storm', ['fit.note.elytraRest']],
    ['fly', 'void', null, []],
    ['fly', null, 'storm', []],
  ])('in the pose %s with elytra %s and wings %s notes %j', (state, elytra, wings, notes) => {
    expect(outfitOf(fit({ state, wear: { wings, elytra } })).notes).toEqual(notes);
  });
});

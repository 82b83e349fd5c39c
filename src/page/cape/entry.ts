// The `cape` script: publishes the presets and the star sky for the shield
// designer and the figure. The set capes come from the `sets` script's list.
import { PRESETS, usePresetSets } from './presets';
import type { SetEntry } from './sets';
import { starFrame, starPixels } from './stars';
import { pageIdle, runWhenIdle, warmTasks } from './warm';

const page = window as unknown as {
  OrvelSets?: { list?: readonly SetEntry[] };
  OrvelCapePresets: typeof PRESETS;
  OrvelStarPixels: typeof starPixels;
  OrvelStarFrame: typeof starFrame;
};

usePresetSets(Array.isArray(page.OrvelSets?.list) ? page.OrvelSets.list : null);
page.OrvelCapePresets = PRESETS;
page.OrvelStarPixels = starPixels;
page.OrvelStarFrame = starFrame;

// Warm the caches while the page is idle; the Cosmetics tiles then only pick frames.
void runWhenIdle(warmTasks(), pageIdle(window as unknown as Parameters<typeof pageIdle>[0]));

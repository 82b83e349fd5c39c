// The `cape` script: publishes the presets and the star sky for the shield
// designer and the figure. The set capes come from the `sets` script's list.
import { PRESETS, usePresetSets } from './presets';
import { starFrame, starPixels } from './stars';
import { pageIdle, runWhenIdle, warmTasks } from './warm';

const page = window;

usePresetSets(Array.isArray(page.OrvelSets?.list) ? page.OrvelSets.list : null);
page.OrvelCapePresets = PRESETS;
page.OrvelStarPixels = starPixels;
page.OrvelStarFrame = starFrame;

// Warm the caches while the page is idle; the Cosmetics tiles then only pick frames.
void runWhenIdle(warmTasks(), pageIdle(window));

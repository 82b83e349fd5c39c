// The `sets` script: publishes the one list of cosmetic sets.
import { OrvelSets } from './sets';

(window as unknown as { OrvelSets: typeof OrvelSets }).OrvelSets = OrvelSets;

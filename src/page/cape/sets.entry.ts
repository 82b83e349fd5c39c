// The `sets` script: publishes the one list of cosmetic sets.
import { OrvelSets } from './sets';

window.OrvelSets = OrvelSets;

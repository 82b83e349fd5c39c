// Saves the biggest shield design there is into the data root given as argument,
// over and over, until killed: the process a test stops at random moments.
import { saveGalleryItem } from '../../src/backend/cosmetics/gallery';

const dataRoot = process.argv[2]!;
const frames = Array.from({ length: 64 }, (_, i) => new Array<number>(264).fill((0x10203000 + i) >>> 0));
const item = { name: 'x', speed: 1, frames };
await saveGalleryItem(dataRoot, item, 'shield');
process.stdout.write('saving\n');
for (;;) await saveGalleryItem(dataRoot, item, 'shield');

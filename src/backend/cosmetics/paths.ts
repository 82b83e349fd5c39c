/*
 * Builds the paths below the data root in one place. The functions only join text and touch no
 * disk, so the code that writes has to create the folders.
 */
import { join } from 'node:path';
import type { GalleryKind } from './rules';

/** The cosmetics folder in the data root, shared with the in-game core. */
export function cosmeticsDir(dataRoot: string): string {
  return join(dataRoot, 'cosmetics');
}

export function liveCapePath(dataRoot: string): string {
  return join(cosmeticsDir(dataRoot), 'cape.json');
}

/**
 * Typed by kind, so a new kind does not compile without a folder.
 */
const GALLERY_FOLDERS: Readonly<Record<GalleryKind, string>> = { cape: 'gallery', shield: 'shield-gallery' };

export function galleryDir(dataRoot: string, kind: GalleryKind): string {
  return join(cosmeticsDir(dataRoot), GALLERY_FOLDERS[kind]);
}

export function modelsDir(dataRoot: string): string {
  return join(cosmeticsDir(dataRoot), 'models');
}

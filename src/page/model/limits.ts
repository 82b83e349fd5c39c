// Fixed limits of the model format; every count is checked while reading.
export const LIM = Object.freeze({
  bones: 64,
  tris: 4096,
  verts: 4096,
  anims: 16,
  keysCh: 64,
  keysAll: 4096,
  drivers: 4,
  emit: 4,
  parts: 48,
  coord: 256,
});

/** Longest document text accepted: the size limit of model.json in the model folder. */
export const MAX_TEXT = 524288;

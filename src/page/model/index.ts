// The model engine: document parsing and per-frame evaluation, free of the DOM.
export { parse } from './parse';
export { build, buildInto, createBuilt, PART_STRIDE, TRI_EMISSIVE, TRI_DOUBLE_SIDED, type BuiltBuffers } from './build';
export { sample } from './sample';
export { rotMatrix, hash01 } from './math';
export { ModelRejected } from './read';
export { LIM, MAX_TEXT } from './limits';
export type * from './types';

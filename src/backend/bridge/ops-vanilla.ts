import type { OpGroup } from './table';

export const vanillaOps: OpGroup = {};

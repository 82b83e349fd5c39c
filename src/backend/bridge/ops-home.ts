import type { OpGroup } from './table';

export const homeOps: OpGroup = {};

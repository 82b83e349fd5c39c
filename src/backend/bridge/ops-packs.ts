import type { OpGroup } from './table';

export const packOps: OpGroup = {};

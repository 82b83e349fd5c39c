import type { OpGroup } from './table';

export const cosmeticsOps: OpGroup = {};

/*
 * Hands the page's paths unchanged to the pack import.
 */
import type { OpGroup } from './table';
import { importPacks } from '../home/import-packs';

export const homeOps: OpGroup = {
  importPacks: (ctx, paths) => importPacks(ctx.platform, paths),
};

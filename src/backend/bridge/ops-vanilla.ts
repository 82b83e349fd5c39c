/*
 * Runs the vanilla fire operation and turns a thrown error into a reply with ok false.
 */
import type { OpGroup } from './table';
import { toErrorArg } from './errors';
import { vanillaFire } from '../vanilla/fire';

export const vanillaOps: OpGroup = {
  async vanillaFire(ctx) {
    try {
      return { ok: true, ...(await vanillaFire(ctx)) };
    } catch (err) {
      return { ok: false, error: toErrorArg(err) };
    }
  },
};

/*
 * Binds three operations to the extras module; only openLink takes a page value, passed on as
 * received.
 */
import type { OpGroup } from './table';
import { licenceText, openEngineLicences, openLink } from '../extras/index';

export const extrasOps: OpGroup = {
  openLink: (ctx, key) => openLink(ctx.platform, key),
  licenceText: (ctx) => licenceText(ctx.paths.appDir),
  openEngineLicences: (ctx) => openEngineLicences(ctx.platform),
};

import { cutChars } from '../../shared/cosmetics/index';
import type { PackState } from './state';

export const PACK_NAME = 'Orvel Cosmetics';
export const MAX_DESCRIPTION = 120;

export function manifestText(state: PackState, description: string): string {
  const version = [1, 0, state.build];
  return JSON.stringify({
    format_version: 2,
    header: {
      name: PACK_NAME,
      description: cutChars(description, MAX_DESCRIPTION),
      uuid: state.header,
      version,
      min_engine_version: [1, 21, 0],
    },
    modules: [{ type: 'resources', uuid: state.module, version }],
  }, null, 2);
}

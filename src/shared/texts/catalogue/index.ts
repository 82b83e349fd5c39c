import type { Rows } from '../types';
import { ABOUT } from './about';
import { ACCOUNT } from './account';
import { CAPES } from './capes';
import { FRAME } from './frame';
import { INFO } from './info';
import { INTRO } from './intro';
import { ONLINE } from './online';
import { SHARE } from './share';
import { SHIELD } from './shield';
import { TEMPLATES } from './templates';
import { UNINSTALL } from './uninstall';
import { UPDATES } from './updates';
import { WARDROBE } from './wardrobe';

export const ROW_GROUPS = [
  FRAME, UPDATES, CAPES, TEMPLATES, WARDROBE, SHIELD, ONLINE, ACCOUNT, INFO, UNINSTALL, INTRO, ABOUT, SHARE,
] as const satisfies readonly Rows[];

type KeysOfEach<T> = T extends unknown ? keyof T & string : never;

/** Every key of the catalogue: a key it lacks does not compile. */
export type TextKey = KeysOfEach<(typeof ROW_GROUPS)[number]>;

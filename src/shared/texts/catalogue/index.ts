import type { Rows } from '../types';
import { ABOUT } from './about';
import { ACCOUNT } from './account';
import { CAPES } from './capes';
import { FRAME } from './frame';
import { INFO } from './info';
import { INTRO } from './intro';
import { ONLINE } from './online';
import { SHIELD } from './shield';
import { TEMPLATES } from './templates';
import { UNINSTALL } from './uninstall';
import { UPDATES } from './updates';
import { WARDROBE } from './wardrobe';

export const ROW_GROUPS: readonly Rows[] = [
  FRAME, UPDATES, CAPES, TEMPLATES, WARDROBE, SHIELD, ONLINE, ACCOUNT, INFO, UNINSTALL, INTRO, ABOUT,
];

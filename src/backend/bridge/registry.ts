import type { MsgGroup, OpGroup } from './table';
import { homeOps } from './ops-home';
import { cosmeticsOps } from './ops-cosmetics';
import { packOps } from './ops-packs';
import { vanillaOps } from './ops-vanilla';
import { gameOps } from './ops-game';
import { lifecycleMsgs, lifecycleOps } from './ops-lifecycle';
import { extrasOps } from './ops-extras';
import { updateOps } from './ops-updates';
import { onlineOps } from './ops-online';
import { accountOps } from './ops-account';

/** Every owning module's operations and messages; each name in exactly one group (the table refuses a gap or a second handler). */
export const OP_GROUPS: OpGroup[] = [lifecycleOps, gameOps, homeOps, cosmeticsOps, packOps, vanillaOps, extrasOps, updateOps, onlineOps, accountOps];
export const MSG_GROUPS: MsgGroup[] = [lifecycleMsgs];

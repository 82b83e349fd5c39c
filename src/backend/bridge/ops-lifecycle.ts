import type { MsgGroup, OpGroup } from './table';

export const lifecycleOps: OpGroup = {};
export const lifecycleMsgs: MsgGroup = {};

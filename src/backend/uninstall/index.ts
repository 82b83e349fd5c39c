export { makePlan, type RemovalPlan } from './plan';
export { runUninstall, REPLY_WAIT_MS, type UninstallReply, type UninstallDeps } from './run';
export { laterScript, encodeCommand, laterArgs, psLiteral } from './script';

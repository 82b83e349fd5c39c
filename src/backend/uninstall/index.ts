export { makePlan, type RemovalPlan } from './plan';
export { runUninstall, QUIT_DELAY_MS, type UninstallReply, type UninstallDeps } from './run';
export { laterScript, encodeCommand, laterArgs, psLiteral } from './script';

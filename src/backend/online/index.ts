// The online room: the cosmetics service client and the synchronisation that
// drives it. Only data crosses, never code; only capes from a catalogue signed
// offline with its own key are used.
export { baseUrl, cosmeticsOverride, exchangeFolder, ownFile, testMode } from './places';
export { CATALOG_TYPE, catalogKeyText, verifyCatalog, type Catalog, type CatalogItem } from './catalog';
export { OnlineClient, type ClientOptions, type ClientFiles, type Limit } from './client';
export { apiError, request, ASSIGNMENTS_LIMIT, CATALOG_LIMIT, CHANGE_LIMIT } from './http';
export {
  isXuid, readMe, catalogFileText, writeCatalogFile, parseAssignments, assignmentsFileText, writeAssignmentsFile,
  type Assignments,
} from './exchange';
export { DEFAULT_STATE, readState, stateOf, writeState, type OnlineState } from './state';
export { deviceSecret, type UserCrypto } from './secret';
export {
  OnlineSync, errorArgOf, FIRST_PASS_MS, KICK_MS, IDLE_MS, RUNNING_MS, FAILED_MS, CATALOG_AGE_MS,
  type OnlineClock, type SyncOptions, type InitOptions, type OnlineResult, type VisibleResult,
} from './sync';
export { onlineOf, startOnlineSync, type OnlineStart } from './service';
export type { AccountLink, OnlineLink } from './links';

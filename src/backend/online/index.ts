// The online room: the cosmetics service client. Only data crosses, never code;
// only capes from a catalogue signed offline with its own key are used.
export { baseUrl, cosmeticsOverride, exchangeFolder, ownFile, testMode } from './places';
export { CATALOG_TYPE, catalogKeyText, verifyCatalog, type Catalog, type CatalogItem } from './catalog';
export { CatalogStore, type CatalogStoreOptions } from './catalog-store';
export { apiError, request, ASSIGNMENTS_LIMIT, CATALOG_LIMIT, CHANGE_LIMIT } from './http';
export {
  isXuid, readMe, catalogFileText, writeCatalogFile, parseAssignments, assignmentsFileText, writeAssignmentsFile,
  type Assignments,
} from './exchange';
export { DEFAULT_STATE, readState, stateOf, writeState, type OnlineState } from './state';
export { deviceSecret, type UserCrypto } from './secret';
export type { AccountLink, OnlineLink } from './links';

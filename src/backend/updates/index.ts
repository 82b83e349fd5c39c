// The updates room: signed manifests, the core and launcher updaters, and the
// crash and version notices.
export { baseUrl, coreUpdateDir, launcherUpdateDir, publicKeyPath, testMode } from './places';
export { newer, isVersion } from './versions';
export { fetchLimited } from './fetch';
export { verifySigned } from './envelope';
export { verifyManifest, verifyLauncherManifest, allowedUrl } from './manifest';
export { installed, available, install } from './core-updater';
export {
  configureUpdates, checkCoreUpdate, checkLauncherUpdate, installCoreUpdate, installLauncherUpdate,
  installedCore, selfTestCoreCheck, selfTestLauncherCheck, type UpdateOptions, type UpdateSession,
} from './session';
export { checkCrash, checkVersionStatus, openCrashLog } from './notices';

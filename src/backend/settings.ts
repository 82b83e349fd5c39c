// Values fixed when the launcher is built and deployed. Tests and development
// reach other servers only through the loopback overrides of each module.

/** The maker's static update host; `latest.json` and `launcher-latest.json` lie here. */
export const UPDATE_BASE_URL = 'https://orvel-client.example/updates/';

/** Hosts a launcher setup may be downloaded from, also after a redirect (lower case). */
export const SETUP_DOWNLOAD_HOSTS: readonly string[] = ['downloads.orvel-client.example'];

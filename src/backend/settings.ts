// Values fixed when the launcher is built and deployed. Tests and development
// reach other servers only through the loopback overrides of each module.

/** The maker's static update host; `latest.json` and `launcher-latest.json` lie here. */
export const UPDATE_BASE_URL = 'https://orvel-client.example/updates/';

/** Hosts a launcher setup may be downloaded from, also after a redirect (lower case). */
export const SETUP_DOWNLOAD_HOSTS: readonly string[] = ['downloads.orvel-client.example'];

/** The cosmetics service (no trailing slash); endpoint paths such as /v1/catalog are appended. */
export const COSMETICS_BASE_URL = 'https://cosmetics.orvel-client.example';
/** Off: no request to the cosmetics service and no file written, unless a loopback test server is set. */
export const ONLINE_ENABLED = true;
/**
 * The maker's Ed25519 key for cosmetics catalogues (not the update key). Replace
 * with the maker's own; catalogues signed with any other key are never used.
 */
export const CATALOG_PUBLIC_KEY = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEAoB9wJyMUIMYnXtaRNTHYT/fkWSYtctE9eV5b1DWb+x4=
-----END PUBLIC KEY-----
`;

/**
 * The launcher's registration with the Microsoft identity platform, a public
 * client (not secret): a GUID. It must allow the loopback redirect on any port.
 * Empty until the maker registers the launcher: sign-in stays off without a valid id.
 */
export const MS_CLIENT_ID = '';
/** Microsoft's sign-in host; the consumer authorisation and token paths are appended. */
export const MS_LOGIN_HOST = 'https://login.microsoftonline.com';

// Where the sign-in goes: the client id, Microsoft's two endpoints and the record
// file. Development reaches a stand-in identity server only at the loopback form.
import { join } from 'node:path';
import { loopbackBase } from '../net/loopback';
import { MS_CLIENT_ID, MS_LOGIN_HOST } from '../settings';

type Env = Readonly<Record<string, string | undefined>>;

export const SCOPE = 'XboxLive.signin';
export const AUTHORIZE_PATH = '/consumers/oauth2/v2.0/authorize';
export const TOKEN_PATH = '/consumers/oauth2/v2.0/token';
export const RECORD_FILE = 'orvel-account.bin';

const GUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** ORVEL_MS_CLIENT_ID when it is a GUID, else the configured id when that is one, else null: sign-in is off. */
export function clientId(env: Env, configured = MS_CLIENT_ID): string | null {
  const override = env.ORVEL_MS_CLIENT_ID;
  if (override !== undefined && GUID.test(override)) return override;
  return GUID.test(configured) ? configured : null;
}

export interface MsEndpoints {
  authorize: string;
  token: string;
}

/** Microsoft's endpoints, or a stand-in's when ORVEL_MS_LOGIN_URL is exactly a loopback address. */
export function msEndpoints(env: Env, host = MS_LOGIN_HOST): MsEndpoints {
  const base = loopbackBase(env.ORVEL_MS_LOGIN_URL) ?? host;
  return { authorize: base + AUTHORIZE_PATH, token: base + TOKEN_PATH };
}

/** The record file; ".test" before the extension while a test service is in force. */
export function recordPath(userData: string, test: boolean): string {
  return join(userData, test ? RECORD_FILE.replace(/\.bin$/, '.test.bin') : RECORD_FILE);
}

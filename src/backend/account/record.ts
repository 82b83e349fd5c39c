// The sign-in record: the service's session, the XUID and gamertag. It exists on
// disk only through the user's own encryption; anything that does not read back
// as a valid, unexpired record is removed, so a broken file never lingers.
import { rm } from 'node:fs/promises';
import { writeFileAtomic } from '../files/atomic';
import { readLimited } from '../files/read';
import { cutChars } from '../../shared/cosmetics/index';
import { CodedError } from '../errors/index';

/** The platform's per-user encryption. */
export interface UserCrypto {
  encryptionAvailable(): boolean;
  encrypt(plain: string): Buffer;
  decrypt(data: Buffer): string;
}

export interface AccountRecord {
  session: string;
  /** End of validity, seconds since 1970. */
  exp: number;
  xuid: string;
  /** At most 32 characters, may be empty. */
  gamertag: string;
  /** Issued or last renewed, seconds since 1970. */
  at: number;
}

export const GAMERTAG_LIMIT = 32;
/** A record is a few hundred bytes even encrypted; more is not one. */
const RECORD_FILE_LIMIT = 64 * 1024;

const SESSION_FORM = /^v1\.[A-Za-z0-9_-]{10,400}\.[A-Za-z0-9_-]{43}$/;
const XUID_FORM = /^[1-9][0-9]{0,19}$/;

export const isSession = (v: unknown): v is string => typeof v === 'string' && SESSION_FORM.test(v);
export const isAccountXuid = (v: unknown): v is string => typeof v === 'string' && XUID_FORM.test(v);

export function gamertagOf(v: unknown): string {
  return typeof v === 'string' ? cutChars(v, GAMERTAG_LIMIT) : '';
}

/** The record in `text` when its session and XUID have their forms and it has not expired. */
export function parseRecord(text: string, nowSec: number): AccountRecord | null {
  let doc: unknown;
  try { doc = JSON.parse(text); } catch { return null; }
  if (typeof doc !== 'object' || doc === null) return null;
  const r = doc as Record<string, unknown>;
  if (!isSession(r.session) || !isAccountXuid(r.xuid)) return null;
  if (!Number.isSafeInteger(r.exp) || (r.exp as number) <= nowSec) return null;
  // A record without a usable issue time is renewed at the next chance.
  const at = Number.isSafeInteger(r.at) ? (r.at as number) : 0;
  return { session: r.session, exp: r.exp as number, xuid: r.xuid, gamertag: gamertagOf(r.gamertag), at };
}

/**
 * The stored record, or null. Without encryption or without a file nothing is
 * touched; an unreadable, broken or expired record file is deleted.
 */
export async function loadRecord(path: string, crypto: UserCrypto, nowSec: number): Promise<AccountRecord | null> {
  if (!crypto.encryptionAvailable()) return null;
  let data: Buffer | null = null;
  try {
    data = await readLimited(path, RECORD_FILE_LIMIT);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
  }
  let record: AccountRecord | null = null;
  if (data) {
    try { record = parseRecord(crypto.decrypt(data), nowSec); } catch { /* undecryptable */ }
  }
  if (!record) await forgetRecord(path);
  return record;
}

/** Encrypted, replaced in one step; account.err.secret without the per-user encryption. */
export async function storeRecord(path: string, crypto: UserCrypto, record: AccountRecord): Promise<void> {
  if (!crypto.encryptionAvailable()) throw new CodedError('account.err.secret', undefined, 'no per-user encryption');
  let data: Buffer;
  try {
    const { session, exp, xuid, gamertag, at } = record;
    data = crypto.encrypt(JSON.stringify({ session, exp, xuid, gamertag, at }));
  } catch (err) {
    throw new CodedError('account.err.secret', undefined, (err as Error).message);
  }
  // Sealed, and still the user's own: nobody else may read it where files carry modes.
  await writeFileAtomic(path, data, { mode: 0o600 });
}

/** A missing file is fine. */
export async function forgetRecord(path: string): Promise<void> {
  await rm(path, { force: true }).catch((err) => console.error('sign-in record not removed:', err));
}

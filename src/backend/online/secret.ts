// The PC's credential towards the service, which binds a XUID to this device.
// It exists only encrypted with the user's own key, and a file that cannot be
// read is never replaced: a new secret would lose the binding.
import { randomBytes } from 'node:crypto';
import { createFileAtomic } from '../files/atomic';
import { readLimited } from '../files/read';
import { fail, writeFailure } from '../errors/index';

/** The platform's per-user encryption. */
export interface UserCrypto {
  encryptionAvailable(): boolean;
  encrypt(plain: string): Buffer;
  decrypt(data: Buffer): string;
}

const SECRET_FORM = /^[A-Za-z0-9_-]{43}$/;
/** An encrypted 43-character text is far smaller. */
const SECRET_FILE_LIMIT = 4096;

async function stored(path: string, crypto: UserCrypto): Promise<string | null> {
  let data: Buffer;
  try {
    data = await readLimited(path, SECRET_FILE_LIMIT);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw fail('online.err.secret', undefined, 'secret file unreadable; kept as it is');
  }
  let plain = '';
  try { plain = crypto.decrypt(data); } catch { /* undecryptable */ }
  if (SECRET_FORM.test(plain)) return plain;
  throw fail('online.err.secret', undefined, 'secret file damaged; kept as it is');
}

/** The device secret, made on first use; throws online.err.secret. */
export async function deviceSecret(path: string, crypto: UserCrypto): Promise<string> {
  if (!crypto.encryptionAvailable()) throw fail('online.err.secret', undefined, 'no per-user encryption');
  const known = await stored(path, crypto);
  if (known !== null) return known;
  const secret = randomBytes(32).toString('base64url');
  try {
    // Never over an existing file: when another first use got there first, its secret counts.
    // Sealed, and still the user's own: nobody else may read it where files carry modes.
    await createFileAtomic(path, crypto.encrypt(secret), { mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') {
      const other = await stored(path, crypto);
      if (other !== null) return other;
    }
    throw writeFailure(err, () => fail('online.err.secret', undefined, `secret not stored: ${(err as Error).message}`));
  }
  return secret;
}

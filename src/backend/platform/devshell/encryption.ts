// Per-user encryption in the dev shell: AES-256-GCM under a 32-byte key of this
// user, kept by the desktop's secret service where one answers, else in a file
// only this user can read. Sealed data:
//   1 byte   which key sealed it: 1 the key file, 2 the secret service's key
//   12 bytes random nonce, then the ciphertext, then the 16-byte tag
// The first byte lets a start that had to fall back to the key file (a stuck
// service) leave everything sealed under the other key readable later, and the
// other way round. Keys are looked up once, on first use, with synchronous calls
// bounded in time, so the port's methods stay synchronous.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import {
  closeSync, constants, fstatSync, fsyncSync, linkSync, mkdirSync, openSync, readSync, rmSync, writeFileSync, type Stats,
} from 'node:fs';
import { join } from 'node:path';
import { tempNameFor } from '../../files/atomic';
import { isPrivateDir } from './private-dir';
import { secretServiceKey } from './secret-service';

type Env = Readonly<Record<string, string | undefined>>;

/** In the user-data folder; the only place the file key exists in the clear. */
export const KEY_DIR = 'devshell-keys';
export const KEY_FILE = 'user.key';
export const FILE_KEY = 1;
export const SERVICE_KEY = 2;
const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = 1 + NONCE_BYTES;

// Filesystems without hard links; the key file is then created in place.
const NO_LINK_CODES = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EXDEV', 'EINVAL']);
const NOFOLLOW = constants.O_NOFOLLOW ?? 0;

export interface EncryptionOptions {
  userData: string;
  env: Env;
  /** Limit of each call to the secret service's client. */
  secretToolTimeoutMs?: number;
}

interface SealingKey { id: number; key: Buffer }

export class DevShellEncryption {
  // undefined: not looked up yet; null: not to be had in this run.
  private fileKey: Buffer | null | undefined;
  private serviceKey: Buffer | null | undefined;

  constructor(private readonly o: EncryptionOptions) {}

  available(): boolean {
    return this.sealingKey() !== null;
  }

  encrypt(plain: string): Buffer {
    const k = this.sealingKey();
    if (!k) throw new Error('per-user encryption is not available: no private key folder for this user');
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv('aes-256-gcm', k.key, nonce, { authTagLength: TAG_BYTES });
    cipher.setAAD(Buffer.of(k.id));
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return Buffer.concat([Buffer.of(k.id), nonce, body, cipher.getAuthTag()]);
  }

  decrypt(data: Buffer): string {
    const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    if (bytes.length < HEADER_BYTES + TAG_BYTES) throw new Error('not data sealed by the dev shell: too short');
    const id = bytes[0]!;
    if (id !== FILE_KEY && id !== SERVICE_KEY) throw new Error('not data sealed by the dev shell: unknown form');
    const key = id === FILE_KEY ? this.keyFromFile() : this.keyFromService();
    if (!key) throw new Error('the key that sealed this data is not available');
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(1, HEADER_BYTES), { authTagLength: TAG_BYTES });
    decipher.setAAD(bytes.subarray(0, 1));
    decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
    try {
      return Buffer.concat([decipher.update(bytes.subarray(HEADER_BYTES, bytes.length - TAG_BYTES)), decipher.final()]).toString('utf8');
    } catch {
      throw new Error('the sealed data was changed, or sealed under another key');
    }
  }

  private sealingKey(): SealingKey | null {
    const service = this.keyFromService();
    if (service) return { id: SERVICE_KEY, key: service };
    const file = this.keyFromFile();
    return file ? { id: FILE_KEY, key: file } : null;
  }

  private keyFromService(): Buffer | null {
    if (this.serviceKey === undefined) {
      this.serviceKey = secretServiceKey({ env: this.o.env, userData: this.o.userData, timeoutMs: this.o.secretToolTimeoutMs });
    }
    return this.serviceKey;
  }

  private keyFromFile(): Buffer | null {
    if (this.fileKey === undefined) this.fileKey = loadOrCreateKeyFile(this.o.userData);
    return this.fileKey;
  }
}

const ownedByMe = (st: Stats) => {
  const uid = process.getuid?.();
  return uid === undefined || st.uid === uid;
};

/**
 * The key from its file, made on first use. Null, with everything left as it is,
 * when the folder or the file is a link, someone else's, or open to others.
 */
export function loadOrCreateKeyFile(userData: string): Buffer | null {
  // File modes say nothing about who may read a file there.
  if (process.platform === 'win32') return null;
  const dir = join(userData, KEY_DIR);
  try {
    mkdirSync(userData, { recursive: true });
    mkdirSync(dir, { mode: 0o700 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') return null;
  }
  if (!isPrivateDir(dir)) return null;
  const file = join(dir, KEY_FILE);
  const found = readKeyFile(file);
  return found === 'missing' ? createKeyFile(file) : found;
}

function readKeyFile(file: string): Buffer | null | 'missing' {
  let fd: number;
  try {
    // Never through a link, and never stuck on something that is not a plain file.
    fd = openSync(file, constants.O_RDONLY | NOFOLLOW | constants.O_NONBLOCK);
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : null;
  }
  try {
    const st = fstatSync(fd);
    if (!st.isFile() || !ownedByMe(st) || (st.mode & 0o077) !== 0 || st.size !== KEY_BYTES) return null;
    const key = Buffer.alloc(KEY_BYTES);
    return readSync(fd, key, 0, KEY_BYTES, 0) === KEY_BYTES ? key : null;
  } catch {
    return null;
  } finally {
    closeSync(fd);
  }
}

/** Complete or not at all, and never over a key that exists: a start at the same moment keeps the first. */
function createKeyFile(file: string): Buffer | null {
  const fresh = randomBytes(KEY_BYTES);
  const tmp = tempNameFor(file);
  try {
    writeNew(tmp, fresh);
    try {
      linkSync(tmp, file);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code ?? '';
      if (NO_LINK_CODES.has(code)) {
        // Made in place: a start reading it in the same instant finds it short and goes without.
        try { writeNew(file, fresh); } catch (e) { if ((e as NodeJS.ErrnoException).code !== 'EEXIST') return null; }
      } else if (code !== 'EEXIST') {
        return null;
      }
    }
  } catch {
    return null;
  } finally {
    rmSync(tmp, { force: true });
  }
  fresh.fill(0);
  const key = readKeyFile(file);
  return Buffer.isBuffer(key) ? key : null;
}

function writeNew(path: string, data: Buffer): void {
  const fd = openSync(path, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | NOFOLLOW, 0o600);
  try {
    writeFileSync(fd, data);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

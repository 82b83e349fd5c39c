// A folder for the shell's sockets that only this user can have made. A fixed
// name in the shared temporary folder could be created first by another local
// user, and then no start would ever get past it: the folder lies in the user's
// runtime folder, or else carries a name derived from a secret kept in the
// user-data folder, and is used only when it is ours and closed to everyone else.
import { createHmac, randomBytes } from 'node:crypto';
import { linkSync, lstatSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, isAbsolute, join } from 'node:path';
import { tempNameFor } from '../../files/atomic';

type Env = Readonly<Record<string, string | undefined>>;

/** The secret behind the folder names; readable by this user only. */
export const RUNTIME_KEY_FILE = 'devshell-runtime-key';
/** Names tried in turn when one is taken by someone else. */
const CANDIDATES = 8;
/** New keys drawn, one after another, when every name of the current one is taken. */
const KEY_DRAWS = 3;
const KEY = /^[0-9a-f]{32}$/;

/** A real folder (not a link) of this user that nobody else may enter. */
export function isPrivateDir(path: string): boolean {
  try {
    const st = lstatSync(path);
    const uid = process.getuid?.();
    return st.isDirectory() && (uid === undefined || st.uid === uid) && (st.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

function ensurePrivateDir(dir: string): boolean {
  try { mkdirSync(dir, { mode: 0o700 }); } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') return false;
  }
  return isPrivateDir(dir);
}

/** Null for anything but a small plain file holding a key: a folder, a link, a pipe that would block. */
function readKey(file: string): string | null {
  try {
    const st = lstatSync(file);
    if (!st.isFile() || st.size > 64) return null;
    const key = readFileSync(file, 'utf8').trim();
    return KEY.test(key) ? key : null;
  } catch {
    return null;
  }
}

/**
 * A damaged key (a folder, a file of another form) is moved aside under a dated
 * name rather than deleted: it only names folders, so a fresh one costs nothing.
 */
function setAside(file: string, log: (line: string) => void): void {
  const aside = `${file}.damaged-${new Date().toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z')}-${randomBytes(2).toString('hex')}`;
  try {
    renameSync(file, aside);
  } catch (err) {
    // Another start set it aside first.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
  log(`Dev shell: the runtime key ${file} was damaged; set aside as ${basename(aside)}, a fresh key is made`);
}

/**
 * Made once per user-data folder; two starts at the same moment agree on the first
 * one written. With `spent`, a key whose names are all taken: a new one replaces it
 * unless another start has drawn one already.
 */
function runtimeKey(userData: string, log: (line: string) => void, spent?: string): string {
  const file = join(userData, RUNTIME_KEY_FILE);
  const found = readKey(file);
  if (found && found !== spent) return found;
  mkdirSync(userData, { recursive: true });
  const tmp = tempNameFor(file);
  try {
    writeFileSync(tmp, randomBytes(16).toString('hex'), { mode: 0o600 });
    if (found) {
      renameSync(tmp, file);
    } else {
      try {
        linkSync(tmp, file);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
        // Another start was first, or what is there is damaged.
        if (!readKey(file)) {
          setAside(file, log);
          try {
            linkSync(tmp, file);
          } catch (again) {
            if ((again as NodeJS.ErrnoException).code !== 'EEXIST') throw again;
          }
        }
      }
    }
  } finally {
    rmSync(tmp, { force: true });
  }
  const key = readKey(file);
  if (!key) throw new Error(`the key file ${file} cannot be written`);
  return key;
}

/** The folder, made when missing; throws when none can be had. */
export function privateRuntimeDir(userData: string, env: Env, log: (line: string) => void = (l) => console.log(l)): string {
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && isAbsolute(runtime) && isPrivateDir(runtime)) {
    const dir = join(runtime, 'orvel-launcher');
    if (ensurePrivateDir(dir)) return dir;
  }
  let key = runtimeKey(userData, log);
  for (let draw = 0; draw <= KEY_DRAWS; draw++) {
    for (let i = 0; i < CANDIDATES; i++) {
      const dir = join(tmpdir(), `orvel-${createHmac('sha256', key).update(String(i)).digest('hex').slice(0, 20)}`);
      if (ensurePrivateDir(dir)) return dir;
    }
    // Whoever took every name knows this key's names; a new key has others.
    key = runtimeKey(userData, log, key);
  }
  throw new Error(`no folder private to this user can be made in ${tmpdir()} for the launcher's sockets`);
}

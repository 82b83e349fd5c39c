// The desktop's secret service, reached through its command-line client. It keeps
// one key for the launcher's user-data folder. The client gets an argument list
// (never a shell line) and the key only on its input, each call is bounded in
// time, and anything but a clear answer counts as "no secret service here".
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  accessSync, closeSync, constants, existsSync, lstatSync, mkdirSync, openSync, rmSync, statSync, writeFileSync,
} from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

type Env = Readonly<Record<string, string | undefined>>;

export const SECRET_TOOL = 'secret-tool';
/** A service that answers does so in tens of milliseconds; one that is stuck costs this much, once. */
export const SECRET_TOOL_TIMEOUT_MS = 3000;
/** Marks the one start that stores the first key; a start at the same moment waits for it. */
export const KEYRING_LOCK = 'devshell-keyring.lock';
/**
 * Left once a key was stored. A service that later says it has none (a locked
 * keyring whose prompt was dismissed answers so) is not given a new key over
 * the old one, which would make everything sealed under it unreadable.
 */
export const KEYRING_STORED = 'devshell-keyring.stored';
/** A lock older than this was left by a start that died while storing. */
const STALE_LOCK_MS = 60_000;
const KEY_BYTES = 32;
const KEY_TEXT = /^[A-Za-z0-9_-]{43}$/;
const LABEL = 'Orvel launcher key (dev shell)';

export interface SecretServiceOptions {
  env: Env;
  userData: string;
  timeoutMs?: number;
}

/** An executable file of that name on the given PATH; relative entries are never searched. */
export function findProgram(name: string, env: Env): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir || !isAbsolute(dir)) continue;
    const file = join(dir, name);
    try {
      if (!statSync(file).isFile()) continue;
      accessSync(file, constants.X_OK);
      return file;
    } catch { /* not here */ }
  }
  return null;
}

/** Without an address or the runtime folder's socket the client would try to start a bus of its own. */
function hasSessionBus(env: Env): boolean {
  if (env.DBUS_SESSION_BUS_ADDRESS) return true;
  const runtime = env.XDG_RUNTIME_DIR;
  if (!runtime || !isAbsolute(runtime)) return false;
  try { return lstatSync(join(runtime, 'bus')).isSocket(); } catch { return false; }
}

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

type Lookup = Buffer | 'none' | 'failed';

/**
 * The key kept by the secret service, stored there on first use; null when there
 * is no service, it does not answer in time, or its answer is not a key of ours
 * (which is then left as it is).
 */
export function secretServiceKey(o: SecretServiceOptions): Buffer | null {
  const tool = hasSessionBus(o.env) ? findProgram(SECRET_TOOL, o.env) : null;
  if (!tool) return null;
  const timeoutMs = o.timeoutMs ?? SECRET_TOOL_TIMEOUT_MS;
  const childEnv = Object.fromEntries(Object.entries(o.env).filter((e): e is [string, string] => typeof e[1] === 'string'));
  const attributes = ['application', 'orvel-launcher', 'use', 'devshell-key', 'folder', o.userData];

  const run = (args: string[], input?: string) => spawnSync(tool, args, {
    env: childEnv,
    input,
    stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    encoding: 'utf8',
    timeout: timeoutMs,
    killSignal: 'SIGKILL',
    maxBuffer: 64 * 1024,
    windowsHide: true,
  });

  const lookup = (): Lookup => {
    const r = run(['lookup', ...attributes]);
    if (r.error || r.status === null) return 'failed';
    const out = r.stdout.trim();
    if (r.status === 0 && KEY_TEXT.test(out)) return Buffer.from(out, 'base64url');
    // The client says nothing and ends with 1 when no such item exists; an error has words.
    if (r.status === 1 && out === '' && r.stderr.trim() === '') return 'none';
    return 'failed';
  };

  const first = lookup();
  if (first !== 'none') return first === 'failed' ? null : first;
  const marker = join(o.userData, KEYRING_STORED);
  if (existsSync(marker)) return null;

  const lock = join(o.userData, KEYRING_LOCK);
  if (!takeLock(lock)) {
    // Another start is storing the first key: wait for it, as long as one call may take.
    const end = Date.now() + timeoutMs;
    while (Date.now() < end) {
      pause(50);
      const found = lookup();
      if (found !== 'none') return found === 'failed' ? null : found;
    }
    return null;
  }
  try {
    const again = lookup();
    if (again !== 'none') return again === 'failed' ? null : again;
    const key = randomBytes(KEY_BYTES);
    const stored = run(['store', `--label=${LABEL}`, ...attributes], key.toString('base64url'));
    if (stored.error || stored.status !== 0) return null;
    // Used only once the service gives back what it was given.
    const back = lookup();
    if (!Buffer.isBuffer(back) || !back.equals(key)) return null;
    try { writeFileSync(marker, ''); } catch { /* only a guard */ }
    return back;
  } finally {
    rmSync(lock, { force: true });
  }
}

function takeLock(lock: string): boolean {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      mkdirSync(join(lock, '..'), { recursive: true });
      closeSync(openSync(lock, 'wx', 0o600));
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') return false;
      try {
        const st = lstatSync(lock);
        if (!st.isFile() || Date.now() - st.mtimeMs < STALE_LOCK_MS) return false;
        rmSync(lock, { force: true });
      } catch { /* gone meanwhile: try again */ }
    }
  }
  return false;
}

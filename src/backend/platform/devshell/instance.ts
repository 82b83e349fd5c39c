// The per-user single-instance lock: a socket (a named pipe on Windows) tied to
// the user-data folder. A second start connects, tells the first, and ends; a
// socket file left by a crashed launcher is taken over.
import { createHash } from 'node:crypto';
import { mkdirSync, rmdirSync, rmSync, statSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { privateRuntimeDir } from './private-dir';

const HELLO = 'orvel:second-start\n';
/** Unix socket paths are limited to about 104 bytes. */
const MAX_SOCKET_PATH = 100;
/** A takeover guard this old was left by a start that died while taking over. */
const STALE_GUARD_MS = 10_000;
const ATTEMPTS = 3;

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The socket's path: inside the user-data folder when it fits, else in a folder
 * only this user can have made (made here when missing).
 */
export function socketPath(userData: string, env: Env = process.env): string {
  const hash = createHash('sha256').update(userData).digest('hex').slice(0, 24);
  if (process.platform === 'win32') return `\\\\.\\pipe\\orvel-launcher-${hash}`;
  const inside = join(userData, 'instance.sock');
  if (inside.length <= MAX_SOCKET_PATH) {
    mkdirSync(userData, { recursive: true });
    return inside;
  }
  return join(privateRuntimeDir(userData, env), `${hash}.sock`);
}

/** Tells a running launcher. A holder that accepts but stays silent is alive, only busy. */
function notifyRunning(path: string): Promise<'told' | 'absent' | 'stale'> {
  return new Promise((resolve) => {
    const sock = createConnection(path);
    const timer = setTimeout(() => { sock.destroy(); resolve('told'); }, 3000);
    sock.once('connect', () => { sock.end(HELLO); });
    sock.once('close', () => { clearTimeout(timer); resolve('told'); });
    sock.once('error', (err: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      sock.destroy();
      resolve(err.code === 'ENOENT' ? 'absent' : 'stale');
    });
  });
}

/** Null when someone else listens there already; any other failure is not a second start. */
function listen(path: string, onSecond: () => void): Promise<Server | null> {
  return new Promise((resolve, reject) => {
    const server = createServer((conn) => {
      let data = '';
      conn.setEncoding('utf8');
      conn.on('data', (chunk: string) => { data += chunk; if (data.length > 256) conn.destroy(); });
      conn.on('end', () => {
        conn.end();
        if (data === HELLO) onSecond();
      });
      conn.on('error', () => undefined);
    });
    server.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE') resolve(null);
      else reject(new Error(`the single-instance socket cannot be created at ${path}: ${err.message}`));
    });
    server.listen(path, () => resolve(server));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Only one start at a time may remove a stale socket file: two starts that both
 * found it stale would otherwise each remove the other's fresh socket and both
 * hold the lock. The guard is a folder, since creating one is atomic.
 */
function takeGuard(guard: string): boolean {
  try {
    mkdirSync(guard);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    try {
      if (Date.now() - statSync(guard).mtimeMs > STALE_GUARD_MS) rmdirSync(guard);
    } catch { /* gone meanwhile */ }
    return false;
  }
}

export class InstanceLock {
  private server: Server | null = null;
  private path = '';

  constructor(private readonly env: Env = process.env) {}

  /** True when this process now holds the lock. */
  async acquire(userData: string, onSecond: () => void): Promise<boolean> {
    this.path = socketPath(userData, this.env);
    const waitUntil = Date.now() + STALE_GUARD_MS + 2000;
    for (let attempt = 0; attempt < ATTEMPTS;) {
      const found = await notifyRunning(this.path);
      if (found === 'told') return false;
      if (found === 'stale' && process.platform !== 'win32') {
        const guard = `${this.path}.takeover`;
        // Waiting for another start's takeover is not a failed attempt.
        if (!takeGuard(guard)) {
          if (Date.now() > waitUntil) attempt++;
          await sleep(50);
          continue;
        }
        try {
          // Another start may have taken over just before the guard was ours.
          const again = await notifyRunning(this.path);
          if (again === 'told') return false;
          if (again === 'stale') rmSync(this.path, { force: true });
          this.server = await listen(this.path, onSecond);
        } finally {
          rmSync(guard, { recursive: true, force: true });
        }
      } else {
        this.server = await listen(this.path, onSecond);
      }
      if (this.server) {
        this.server.unref();
        return true;
      }
      // Someone else started listening in between: ask again.
      attempt++;
    }
    return false;
  }

  release(): void {
    if (!this.server) return;
    this.server.close();
    this.server = null;
    if (process.platform !== 'win32') rmSync(this.path, { force: true });
  }
}

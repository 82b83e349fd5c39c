// The per-user single-instance lock: a socket (a named pipe on Windows) tied to
// the user-data folder. A second start connects, tells the first, and ends; a
// socket file left by a crashed launcher is taken over.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const HELLO = 'orvel:second-start\n';
/** Unix socket paths are limited to about 104 bytes. */
const MAX_SOCKET_PATH = 100;

export function socketPath(userData: string): string {
  const hash = createHash('sha256').update(userData).digest('hex').slice(0, 24);
  if (process.platform === 'win32') return `\\\\.\\pipe\\orvel-launcher-${hash}`;
  const inside = join(userData, 'instance.sock');
  return inside.length <= MAX_SOCKET_PATH ? inside : join(tmpdir(), `orvel-launcher-${hash}.sock`);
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

function listen(path: string, onSecond: () => void): Promise<Server | null> {
  return new Promise((resolve) => {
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
    server.once('error', () => resolve(null));
    server.listen(path, () => resolve(server));
  });
}

export class InstanceLock {
  private server: Server | null = null;
  private path = '';

  /** True when this process now holds the lock. */
  async acquire(userData: string, onSecond: () => void): Promise<boolean> {
    this.path = socketPath(userData);
    if (process.platform !== 'win32') mkdirSync(join(this.path, '..'), { recursive: true });
    for (let attempt = 0; attempt < 3; attempt++) {
      const found = await notifyRunning(this.path);
      if (found === 'told') return false;
      if (found === 'stale' && process.platform !== 'win32') rmSync(this.path, { force: true });
      this.server = await listen(this.path, onSecond);
      if (this.server) {
        this.server.unref();
        return true;
      }
      // Someone else started listening in between: ask again.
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

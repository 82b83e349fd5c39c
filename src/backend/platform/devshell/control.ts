// The test control endpoint, on only when ORVEL_DEVSHELL_CONTROL is set. The launcher ends
// as at a log-off when the process that started it is gone.
//
// What a browser cannot show (the tray icon, a log-off) and the shell's own
// state are reached through a small HTTP server on 127.0.0.1. On start the shell
// writes `devshell-control.json` into the user-data folder:
//   { "port": <control port>, "token": <secret>, "browserSocket": <driver socket>, "pid": <process id> }
// Every request carries `Authorization: Bearer <token>`; others get 403.
//   GET  /state          window, tray, open message boxes, opened addresses and paths
//   POST /tray/click     a click on the tray icon
//   POST /tray/menu      {"index": n}: a click on the n-th menu entry
//   POST /window/close   the window's close button
//   POST /session-end    log-off or shutdown
//   POST /box            {"id": n, "response": i, "checkboxChecked": b}: answers a message box
//   POST /save           {"id": n, "path": p}: answers a save dialog (a path saves, null cancels)
// The launcher page and the message boxes are driven like a user through the
// driver's socket (`chromium.connect(browserSocket)`), which lies in a folder only
// this user can enter; the browser opens no debugging port.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { join } from 'node:path';
import { writeFileAtomic } from '../../files/atomic';

export const CONTROL_FILE = 'devshell-control.json';

export interface ControlTarget {
  state(): unknown;
  clickTray(): boolean;
  clickTrayMenu(index: number): boolean;
  requestClose(): boolean;
  endSession(): void;
  answerBox(id: number, response: number, checkboxChecked: boolean): boolean;
  answerSave(id: number, path: string | null): boolean;
}

const MAX_BODY = 4096;

function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => { text += c; if (text.length > MAX_BODY) req.destroy(); });
    req.on('end', () => {
      try {
        const v: unknown = JSON.parse(text || '{}');
        resolve(v && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, unknown> : {});
      } catch {
        resolve({});
      }
    });
    req.on('error', () => resolve({}));
  });
}

export class ControlEndpoint {
  private server: Server | null = null;
  private parentWatch: NodeJS.Timeout | null = null;
  private readonly token = randomBytes(24).toString('hex');

  constructor(private readonly target: ControlTarget) {}

  private authorised(req: IncomingMessage): boolean {
    const given = Buffer.from(String(req.headers.authorization ?? ''));
    const want = Buffer.from(`Bearer ${this.token}`);
    return given.length === want.length && timingSafeEqual(given, want);
  }

  async start(userData: string, browserSocket: string): Promise<void> {
    const server = createServer(async (req, res) => {
      const reply = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (!this.authorised(req)) return reply(403, { ok: false });
      const url = req.url ?? '';
      if (req.method === 'GET' && url === '/state') return reply(200, this.target.state());
      if (req.method !== 'POST') return reply(404, { ok: false });
      const body = await readBody(req);
      const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : -1);
      switch (url) {
        case '/tray/click': return reply(200, { ok: this.target.clickTray() });
        case '/tray/menu': return reply(200, { ok: this.target.clickTrayMenu(int(body.index)) });
        case '/window/close': return reply(200, { ok: this.target.requestClose() });
        case '/session-end': this.target.endSession(); return reply(200, { ok: true });
        case '/save': return reply(200, { ok: this.target.answerSave(int(body.id), typeof body.path === 'string' ? body.path : null) });
        case '/box': return reply(200, { ok: this.target.answerBox(int(body.id), int(body.response), body.checkboxChecked === true) });
        default: return reply(404, { ok: false });
      }
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    server.unref();
    this.server = server;
    // A controlled launcher lives in its own process group; when the test process that started it
    // dies without stopping it, it is handed to another parent and ends as at a log-off.
    const parent = process.ppid;
    this.parentWatch = setInterval(() => { if (process.ppid !== parent) { this.close(); this.target.endSession(); } }, 1000);
    this.parentWatch.unref();
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await writeFileAtomic(join(userData, CONTROL_FILE), JSON.stringify({ port, token: this.token, browserSocket, pid: process.pid }), { mode: 0o600 });
  }

  close(): void {
    if (this.parentWatch) clearInterval(this.parentWatch);
    this.parentWatch = null;
    this.server?.close();
    this.server = null;
  }
}

// The browser the dev shell starts: what it listens on, how it is started, what it allows.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { OrvelBridge } from '../../src/shared/bridge/contract';
import { LAUNCHER_TEST_MS, launcherForBlock } from '../support/launcher';
import { QUICK_MS } from '../support/child';

declare const window: Window & { orvelBridge: OrvelBridge };

/** TCP ports that any of the processes listens on (Linux). */
function listeningPorts(pids: number[]): number[] {
  // Works in two steps: collect the inode numbers of the sockets these processes hold, then look
  // those inodes up in the kernel's TCP tables, which list sockets but not their processes.
  const inodes = new Set<string>();
  for (const pid of pids) {
    let fds: string[] = [];
    // A process may end between listing and reading; it is skipped, as it holds no ports any more.
    try { fds = readdirSync(`/proc/${pid}/fd`); } catch { continue; }
    for (const fd of fds) {
      try {
        // A socket's link reads like socket:[12345], from which 12345 is kept; links to files and
        // pipes do not match.
        const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (m) inodes.add(m[1]!);
      } catch { /* closed meanwhile */ }
    }
  }
  const ports: number[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let lines: string[] = [];
    // The first line holds the column headings. A table that cannot be read, such as tcp6 without
    // IPv6, is skipped.
    try { lines = readFileSync(table, 'utf8').trim().split('\n').slice(1); } catch { continue; }
    for (const line of lines) {
      const f = line.trim().split(/\s+/);
      // Fields: slot, local address:port, remote, state (0A = listening), …, inode in the tenth.
      if (f[3] === '0A' && inodes.has(f[9]!)) ports.push(parseInt(f[1]!.split(':')[1]!, 16));
    }
  }
  // Sorted as numbers, since the default order compares strings and would put 10000 before 9000.
  return ports.sort((a, b) => a - b);
}

describe.skipIf(process.platform !== 'linux')('the dev shell\'s browser', { timeout: LAUNCHER_TEST_MS }, () => {
  // Each test only looks at the running launcher: they share one.
  const shell = launcherForBlock();

  it('opens no debugging port: another local connection without the token gets nothing', async () => {
    const { run } = shell;
    const control = run.controlFile()!;
    // The one port in the launcher's whole process tree is the control endpoint.
    expect(listeningPorts(run.processTree())).toEqual([control.port]);
    // No header, a wrong token and the right token without its first character must all get the
    // same bare refusal.
    for (const authorization of [undefined, 'Bearer wrong', `Bearer ${control.token.slice(1)}`]) {
      const res = await fetch(`http://127.0.0.1:${control.port}/state`, { headers: authorization ? { authorization } : {} });
      expect(res.status, authorization).toBe(403);
      expect(await res.json()).toEqual({ ok: false });
    }
    // The driver's socket lies where another user cannot even reach it.
    if (process.getuid?.() === 0) {
      // With -e there is no script path, so the socket's path is argv[1]. The probe exits with 0
      // either way, so execFileSync does not throw and the outcome is read from its output.
      const probe = `require('net').connect(process.argv[1]).on('connect', () => { console.log('connected'); process.exit(0); })
        .on('error', (e) => { console.log(e.code); process.exit(0); })`;
      // Changing the user needs root, hence the check above. Clearing the groups keeps root's
      // group rights from helping the probe. EACCES shows that permissions stopped it; a missing
      // socket would give ENOENT.
      const seen = execFileSync('setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', process.execPath, '-e', probe, control.browserSocket], { timeout: QUICK_MS, encoding: 'utf8' }).trim();
      expect(seen).toBe('EACCES');
    }
  });

  it('starts with only the switches a user\'s window needs, none of the driver\'s test defaults', async () => {
    const { run } = shell;
    const { args } = run.browserProcess();
    expect(args).toContain('--remote-debugging-pipe');
    const absent = [
      '--remote-debugging-port', '--remote-debugging-address', '--enable-automation', '--disable-popup-blocking',
      '--password-store', '--use-mock-keychain', '--disable-ipc-flooding-protection',
      '--disable-field-trial-config', '--disable-background-timer-throttling', '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows', '--disable-hang-monitor', '--allow-pre-commit-input',
      '--disable-prompt-on-repost', '--metrics-recording-only', '--no-service-autorun', '--force-color-profile',
      '--unsafely-disable-devtools-self-xss-warnings', '--disable-back-forward-cache',
    ];
    // Matches a switch alone or with a value: --remote-debugging-port=0 is caught, while a longer
    // name that merely begins the same is not.
    expect(args.filter((a) => absent.some((name) => a === name || a.startsWith(`${name}=`)))).toEqual([]);
    // No renderer of its own for the popup of an address bar the window does not have.
    const cmdline = (pid: number) => { try { return readFileSync(`/proc/${pid}/cmdline`, 'utf8'); } catch { return ''; } };
    expect(run.processTree().map(cmdline).filter((c) => c.includes('--top-chrome-webui'))).toEqual([]);
  });

  it('answers every permission query with denied', async () => {
    const { page } = shell;
    const names = [
      'geolocation', 'notifications', 'camera', 'microphone', 'clipboard-read', 'clipboard-write', 'midi',
      'persistent-storage', 'screen-wake-lock', 'window-management', 'local-fonts', 'background-sync', 'payment-handler',
    ];
    const states = await page.evaluate(async (list) => {
      const out: Record<string, string> = {};
      for (const name of list) {
        // A name this browser does not know makes query throw, which is noted here rather than
        // ending the loop.
        try { out[name] = (await navigator.permissions.query({ name: name as PermissionName })).state; } catch { out[name] = 'unknown here'; }
      }
      return out;
    }, names);
    const known = Object.entries(states).filter(([, s]) => s !== 'unknown here');
    // Without this bound the next check would pass on an empty list: at least 9 of the 13 names
    // must be known.
    expect(known.length).toBeGreaterThan(8);
    // Compared as an object so that a failure shows which permission had which state.
    expect(Object.fromEntries(known.filter(([, s]) => s !== 'denied'))).toEqual({});
  });

});

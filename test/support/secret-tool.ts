// A stand-in for the desktop secret service's command-line client. It records
// every call's arguments, keeps stored secrets in a file beside itself (the
// "vault", keyed by the attribute list) and behaves as its mode file says:
//   ok       lookup prints the stored secret or ends with 1 saying nothing; store keeps stdin
//   fail     every call ends with 1 and an error on stderr, as without a reachable bus
//   hang     every call never ends (until killed)
//   garbage  lookup prints something that is not a key
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type SecretToolMode = 'ok' | 'fail' | 'hang' | 'garbage';

const PROGRAM = String.raw`
const fs = require('node:fs');
const base = CONFIG.base;
const args = process.argv.slice(2);
fs.appendFileSync(base + '.log', JSON.stringify(args) + '\n');
let mode = 'ok';
try { mode = fs.readFileSync(base + '.mode', 'utf8').trim() || 'ok'; } catch {}
const end = (code, out, err) => {
  if (err) process.stderr.write(err);
  process.stdout.write(out || '', () => process.exit(code));
};
if (mode === 'hang') setInterval(() => {}, 1 << 30);
else if (mode === 'fail') end(1, '', 'secret-tool: Cannot autolaunch D-Bus without X11 $DISPLAY\n');
else {
  let vault = {};
  try { vault = JSON.parse(fs.readFileSync(base + '.vault.json', 'utf8')); } catch {}
  const [action, ...rest] = args;
  const id = JSON.stringify(rest.filter((a) => !a.startsWith('--')));
  if (action === 'lookup') {
    if (mode === 'garbage') end(0, 'not a key');
    else if (id in vault) end(0, vault[id]);
    else end(1);
  } else if (action === 'store') {
    vault[id] = fs.readFileSync(0, 'utf8');
    fs.writeFileSync(base + '.vault.json', JSON.stringify(vault));
    end(0);
  } else end(2, '', 'usage\n');
}
`;

export class SecretToolStandIn {
  constructor(readonly dir: string) {}

  private get base(): string {
    return join(this.dir, 'secret-tool');
  }

  mode(mode: SecretToolMode): void {
    writeFileSync(`${this.base}.mode`, mode);
  }

  /** The argument lists, one per call. */
  calls(): string[][] {
    let text = '';
    try { text = readFileSync(`${this.base}.log`, 'utf8'); } catch { return []; }
    return text.split('\n').filter(Boolean).map((line) => JSON.parse(line) as string[]);
  }

  /** What was stored, by attribute list (JSON text of the list). */
  vault(): Record<string, string> {
    try { return JSON.parse(readFileSync(`${this.base}.vault.json`, 'utf8')) as Record<string, string>; } catch { return {}; }
  }

  get vaultFile(): string {
    return `${this.base}.vault.json`;
  }
}

/** Writes an executable `secret-tool` into `dir`, to go on the PATH the shell is given. */
export function putSecretTool(dir: string): SecretToolStandIn {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'secret-tool');
  writeFileSync(path, `#!${process.execPath}\nconst CONFIG = ${JSON.stringify({ base: path })};\n${PROGRAM}`);
  chmodSync(path, 0o755);
  return new SecretToolStandIn(dir);
}

// `npm run standins [-- "2 2 2 2 0"]`: the launcher in the dev shell with a
// stand-in for everything outside it, so every flow can be tried by hand: the
// Windows programs (injector, tasklist.exe, powershell.exe) first on PATH, an
// update host offering a signed core update, the cosmetics service and the
// Microsoft sign-in, all on 127.0.0.1, in a fresh temporary Windows-like home
// with a shipped core library. The argument is what the injector answers, in
// turn (the last repeats; "hang" never ends). Ctrl-C or closing the launcher
// ends everything and removes the temporary home.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { buildAppIfChanged } from './build';
import { startOnlineStandIns } from './online-standins';
import { putWindowsStandIns, TASKLIST_RUNNING } from '../test/support/standins';
import { envelope, makeKeys } from '../test/support/signing';
import { UpdateServer } from '../test/support/update-server';

const answers = process.argv[2] ?? '2 2 2 2 0';
const root = mkdtempSync(join(tmpdir(), 'orvel-try-'));
const dirs = { local: join(root, 'Local'), roaming: join(root, 'Roaming'), bin: join(root, 'bin'), updates: join(root, 'updates') };
for (const d of Object.values(dirs)) mkdirSync(d, { recursive: true });

const { dir: built } = await buildAppIfChanged();
// A private copy: the stand-in core and the update key stay out of the build.
const app = join(root, 'app');
cpSync(built, app, { recursive: true });
writeFileSync(join(app, 'Orvel.dll'), 'MZ stand-in core');

const programs = putWindowsStandIns(dirs.bin);
programs.inject.script(answers);
programs.tasklist.script(TASKLIST_RUNNING);
programs.powershell.script([{ code: 0, out: '1.26.6501.0\r\n' }]);
// The opener logs what it is given, as the tests' one does, and hands web addresses
// (the sign-in page) on to the desktop's browser; game links and packs end there.
const opener = join(dirs.bin, 'orvel-open-try');
writeFileSync(opener, `#!${process.execPath}
const fs = require('node:fs');
const { spawn } = require('node:child_process');
const target = process.argv[2] || '';
fs.appendFileSync(${JSON.stringify(join(dirs.bin, 'orvel-open.log'))}, JSON.stringify({ args: process.argv.slice(2), at: Date.now() }) + '\\n');
if (/^https?:\\/\\//.test(target)) spawn('xdg-open', [target], { detached: true, stdio: 'ignore' }).on('error', () => {}).unref();
`);
chmodSync(opener, 0o755);

// A core update the launcher offers at start, signed by a throwaway key that only this copy trusts.
const keys = makeKeys();
writeFileSync(join(app, 'update-public.pem'), keys.publicPem);
const core = Buffer.from('MZ stand-in core, newer');
const updates = await UpdateServer.start();
updates.set('/updates/latest.json', { body: envelope(keys, {
  app: 'orvel', version: '0.9.0', file: 'Orvel-0.9.0.dll', sha256: createHash('sha256').update(core).digest('hex'), size: core.length,
  notes: 'Stand-in-Update zum Ausprobieren', notes_en: 'Stand-in update to try out', date: '2026-12-01',
}) });
updates.set('/updates/Orvel-0.9.0.dll', { body: core });

const online = await startOnlineStandIns();
// The player in the game, as the core names them: the online switch has someone to show the cape for.
mkdirSync(join(dirs.local, 'Orvel', 'cosmetics', 'online'), { recursive: true });
writeFileSync(join(dirs.local, 'Orvel', 'cosmetics', 'online', 'me.json'), JSON.stringify({ v: 1, xuid: online.xuid }));

console.log(`Injector answers: ${answers}`);
console.log(`Windows stand-ins and their logs (<name>.log, one JSON line per call): ${dirs.bin}`);
console.log('Opened links and files are logged in orvel-open.log there; web addresses go on to the browser; tasklist says Minecraft runs.');
console.log(`The player in the game (me.json): XUID ${online.xuid}`);
console.log(`Update host stand-in:       ${updates.base} (offers core 0.9.0)`);
for (const line of online.describe()) console.log(line);
console.log('\nRequests:');

const env = {
  ...process.env,
  ...online.env,
  PATH: [dirs.bin, process.env.PATH ?? ''].join(delimiter),
  LOCALAPPDATA: dirs.local,
  APPDATA: dirs.roaming,
  ORVEL_DEVSHELL_OPEN: opener,
  ORVEL_UPDATE_BASE: updates.base,
  ORVEL_UPDATE_DIR: dirs.updates,
};
const child = spawn(process.execPath, [join(app, 'backend', 'devshell.mjs')], { stdio: 'inherit', env });

let ending = false;
async function end(code: number): Promise<void> {
  if (ending) return;
  ending = true;
  await Promise.all([online.stop(), updates.stop()]).catch(() => undefined);
  rmSync(root, { recursive: true, force: true });
  process.exit(code);
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => { child.kill(sig); });
child.on('exit', (code) => { void end(code ?? 1); });

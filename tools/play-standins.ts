// `npx tsx tools/play-standins.ts ["2 2 2 2 0"]`: the launcher in the dev shell with
// stand-ins for the injector, tasklist.exe and powershell.exe first on PATH, in
// a fresh temporary Windows-like home, with a shipped core library. Press Play
// and watch the status line go through starting, waiting, loaded and the
// minimise. The stand-ins log every call into the bin folder printed at start.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { buildAppIfChanged } from './build';
import { putWindowsStandIns, TASKLIST_RUNNING } from '../test/support/standins';

const answers = process.argv[2] ?? '2 2 2 2 0';
const root = mkdtempSync(join(tmpdir(), 'orvel-play-'));
const dirs = { local: join(root, 'Local'), roaming: join(root, 'Roaming'), bin: join(root, 'bin') };
for (const d of Object.values(dirs)) mkdirSync(d, { recursive: true });

const { dir: built } = await buildAppIfChanged();
// A private copy, so the core library put beside the page stays out of the build.
const app = join(root, 'app');
cpSync(built, app, { recursive: true });
writeFileSync(join(app, 'Orvel.dll'), 'MZ stand-in core');

const programs = putWindowsStandIns(dirs.bin);
programs.inject.script(answers);
programs.tasklist.script(TASKLIST_RUNNING);
programs.powershell.script([{ code: 0, out: '1.26.6501.0\r\n' }]);

console.log(`Injector answers: ${answers}`);
console.log(`Stand-ins and their logs (<name>.log, one JSON line per call): ${dirs.bin}`);
console.log('Opened links are logged in orvel-open.log there; tasklist says Minecraft runs.');

const env = {
  ...process.env,
  PATH: [dirs.bin, process.env.PATH ?? ''].join(delimiter),
  LOCALAPPDATA: dirs.local,
  APPDATA: dirs.roaming,
  ORVEL_DEVSHELL_OPEN: programs.opener.path,
};
const child = spawn(process.execPath, [join(app, 'backend', 'devshell.mjs')], { stdio: 'inherit', env });
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => { child.kill(sig); });
child.on('exit', (code) => process.exit(code ?? 1));

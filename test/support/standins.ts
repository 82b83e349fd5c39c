// Stand-ins for the Windows programs the launcher starts: the injector,
// tasklist.exe, powershell.exe and the link opener. Each records every call
// (its arguments and working folder) and answers from a script the test writes:
//   "2 2 2 2 0"              exit codes in call order; the last one repeats
//   "hang"                   a step that never ends (until killed)
//   [{"code": 0, "out": "…"}] JSON steps with output; {"hang": true} never ends
// Without a script a stand-in prints nothing and exits with 0. The stand-ins are
// bash scripts (standin.sh), so a call costs about what the real program's start does.
import { chmodSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { shellWord as sh } from './shell';

export interface Step {
  code?: number;
  out?: string;
  hang?: boolean;
}

export interface Call {
  args: string[];
  cwd: string;
  /** When the call began, in ms since 1970. */
  at: number;
}

// The answer as the stand-ins always gave it, for a script only Node can read (one
// edited by hand since `script` wrote its shell form). Arguments: the base path, the call number.
const ANSWER = String.raw`
const fs = require('node:fs');
const [base, n] = [process.argv[1], Number(process.argv[2])];
let steps = [{ code: 0 }];
try {
  const text = fs.readFileSync(base + '.script', 'utf8').trim();
  if (text.startsWith('[')) steps = JSON.parse(text);
  else if (text) steps = text.split(/\s+/).map((t) => (t === 'hang' ? { hang: true } : { code: Number(t) }));
} catch {}
const step = steps[Math.min(n, steps.length - 1)] || { code: 0 };
if (step.hang) setInterval(() => {}, 1 << 30);
else process.stdout.write(step.out || '', () => process.exit(step.code || 0));
`;


const PROGRAM = readFileSync(new URL('./standin.sh', import.meta.url), 'utf8');

/** The steps a script text stands for, as the stand-in reads it; an unreadable JSON script throws. */
export function stepsOf(text: string): Step[] {
  const t = text.trim();
  if (t.startsWith('[')) return JSON.parse(t) as Step[];
  return t ? t.split(/\s+/).map((w) => (w === 'hang' ? { hang: true } : { code: Number(w) })) : [];
}

/** The shell form of a script: its steps as bash arrays, with the text it was made from. */
function shellScript(text: string, steps: Step[]): string {
  // As a process ends: the low byte of a whole number, 0 for anything else.
  const code = (c: unknown) => (Math.trunc(Number(c)) || 0) & 255;
  return [
    `src=${sh(text)}`,
    `codes=(${steps.map((s) => code(s?.code)).join(' ')})`,
    `hangs=(${steps.map((s) => (s?.hang ? 1 : 0)).join(' ')})`,
    `outs=(${steps.map((s) => sh(typeof s?.out === 'string' ? s.out : '')).join(' ')})`,
    '',
  ].join('\n');
}

function writeAtomic(path: string, text: string): void {
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, text);
  renameSync(tmp, path);
}

export class StandIn {
  constructor(readonly dir: string, readonly name: string) {}

  get path(): string {
    return join(this.dir, this.name);
  }

  /** What the next calls answer (see the header). */
  script(answers: string | Step[]): void {
    const text = typeof answers === 'string' ? answers : JSON.stringify(answers);
    const path = join(this.dir, `${this.name}.script`);
    writeAtomic(path, text);
    let steps: Step[] | null = null;
    try { steps = stepsOf(text); } catch { /* not JSON after all: the stand-in fails on it as Node does */ }
    // Bash holds no NUL: such a script is Node's too.
    if (text.includes('\0')) steps = null;
    // Written after the script: a call in between finds them differing and asks Node.
    if (steps) writeAtomic(`${path}.sh`, shellScript(text, steps));
    else rmSync(`${path}.sh`, { force: true });
  }

  calls(): Call[] {
    let text = '';
    try { text = readFileSync(join(this.dir, `${this.name}.log`), 'utf8'); } catch { return []; }
    return text.split('\n').filter(Boolean).map((line) => JSON.parse(line) as Call);
  }

  /** The argument lists, one per call. */
  argLists(): string[][] {
    return this.calls().map((c) => c.args);
  }
}

/** The program text of a stand-in named `name` that keeps its log and script in `dir`, wherever the file itself lies. */
export function standInProgram(dir: string, name: string): string {
  return `#!/bin/bash\nname=${sh(name)}; dir=${sh(dir)}; node=${sh(process.execPath)}; answer=${sh(ANSWER)}\n${PROGRAM}`;
}

/** Writes an executable stand-in named `name` into `dir`. */
export function putStandIn(dir: string, name: string): StandIn {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, standInProgram(dir, name));
  chmodSync(path, 0o755);
  return new StandIn(dir, name);
}

export interface WindowsStandIns {
  inject: StandIn;
  tasklist: StandIn;
  powershell: StandIn;
  /** The dev shell's opener (ORVEL_DEVSHELL_OPEN): addresses, link schemes, files. */
  opener: StandIn;
}

export const OPENER_NAME = 'orvel-open';

const NAMES = { inject: 'orvel-inject.exe', tasklist: 'tasklist.exe', powershell: 'powershell.exe', opener: OPENER_NAME } as const;

/** All four in `dir`, which goes first on the launcher's PATH. */
export function putWindowsStandIns(dir: string): WindowsStandIns {
  for (const name of Object.values(NAMES)) putStandIn(dir, name);
  return windowsStandInsAt(dir);
}

/** Handles on the four stand-ins in `dir`, without writing them. */
export function windowsStandInsAt(dir: string): WindowsStandIns {
  return {
    inject: new StandIn(dir, NAMES.inject),
    tasklist: new StandIn(dir, NAMES.tasklist),
    powershell: new StandIn(dir, NAMES.powershell),
    opener: new StandIn(dir, NAMES.opener),
  };
}

/** tasklist's answer while the game runs, and while it does not. */
export const TASKLIST_RUNNING: Step[] = [{ code: 0, out: '"Minecraft.Windows.exe","4242","Console","1","512.000 K"\r\n' }];
export const TASKLIST_NOT_RUNNING: Step[] = [{ code: 0, out: 'INFO: No tasks are running which match the specified criteria.\r\n' }];

// The set-up behind ./run and ./run-tests on a machine that lacks some programs:
// PATH holds everything this machine has except the hidden ones, and a stand-in
// apt-get records each call and "installs" a package by putting its command on PATH.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../support/app';
import { run, tempHome, unusedDisplay } from '../support/child';

/** A set-up or a start that stops at once; past this it hangs and is ended. */
const LIMIT_MS = 20_000;

/**
 * The mode is set apart from the write because a newly written file has no execute bit, and a
 * shell that searches PATH passes over a file it may not execute. The body goes in unchanged, so
 * quoting inside it is the caller's job.
 */
function putScript(dir: string, name: string, body: string): void {
  writeFileSync(join(dir, name), `#!/bin/sh\n${body}\n`);
  chmodSync(join(dir, name), 0o755);
}

/**
 * Cases without a browser hide this whole list, so whichever of these names the machine has stays
 * off PATH.
 */
const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome', 'msedge', 'microsoft-edge'];

function machineWithout(hidden: string[]): { path: string; stand: string; log: string } {
  const root = mkdtempSync(join(tmpdir(), 'orvel-setup-'));
  const stand = join(root, 'stand');
  const sys = join(root, 'sys');
  mkdirSync(stand);
  mkdirSync(sys);
  // An unset PATH becomes '', which splits into one empty entry; the filter drops it and nothing
  // is linked.
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    let names: string[];
    // PATH may name a folder that does not exist or cannot be read; it adds no programs and must
    // not end the test.
    try { names = readdirSync(dir); } catch { continue; }
    for (const name of names) {
      // The first folder holding a name wins, as in a real PATH search. Linking the same name a
      // second time would throw.
      if (hidden.includes(name) || existsSync(join(sys, name))) continue;
      // statSync follows links, so a link to a program counts, while subfolders and dangling links
      // are left out.
      try { if (!statSync(join(dir, name)).isFile()) continue; } catch { continue; }
      symlinkSync(join(dir, name), join(sys, name));
    }
  }
  const log = join(root, 'apt.log');
  // The call is logged before the APT_FAIL check, so a failed call is recorded too. For `install
  // -y -qq chromium unzip` the log gains that line, the options are skipped, and stand/chromium
  // and stand/unzip become links to /bin/true. The package xvfb is the exception: its command is
  // spelled Xvfb.
  if (!hidden.includes('apt-get')) putScript(stand, 'apt-get', [
    `printf '%s\\n' "$*" >> '${log}'`,
    'if [ "$APT_FAIL" = 1 ]; then echo "E: Unable to locate package" >&2; exit 100; fi',
    `if [ "$1" = install ]; then shift; for a; do case $a in -*) ;; xvfb) ln -sf /bin/true '${stand}'/Xvfb;; *) ln -sf /bin/true '${stand}'/"$a";; esac; done; fi`,
  ].join('\n'));
  putScript(stand, 'sudo', 'exec "$@"');
  return { path: [stand, sys].join(delimiter), stand, log };
}

/**
 * Runs tools/setup.sh on such a machine and returns its result with one entry per apt-get call.
 * The case's env is spread last, so it can add to or replace the defaults.
 */
async function setUp(mode: 'run' | 'test', hidden: string[], env: Record<string, string> = {}) {
  const m = machineWithout(hidden);
  const r = await run('/bin/bash', [join(repoRoot, 'tools', 'setup.sh'), mode], {
    env: { PATH: m.path, HOME: tempHome(), ORVEL_SETUP_ONLY: 'system', ...env }, timeoutMs: LIMIT_MS,
  });
  // Checked before the exit code, so that a hang is reported as a hang and not as a wrong status.
  expect(r.timedOut, 'set-up still running after its time limit').toBe(false);
  // No log means apt-get was never called. The trim keeps the last newline from adding an empty
  // call.
  const calls = existsSync(m.log) ? readFileSync(m.log, 'utf8').trim().split('\n') : [];
  return { code: r.status, stdout: r.stdout, stderr: r.stderr, calls };
}

// Both are about Debian machines: apt-get, X displays.
describe.runIf(process.platform === 'linux')('set-up script', () => {
  // The columns are label, mode, hidden programs, extra environment and expected install calls.
  // Rows count on this machine having what they do not hide.
  it.each([
    ['test, nothing missing', 'test', [], {}, []],
    ['test, browser and unzip missing', 'test', [...BROWSERS, 'unzip'], {}, ['install -y -qq chromium unzip']],
    ['test, only the test tools missing', 'test', ['unzip', 'python3', 'openssl'], {}, ['install -y -qq unzip python3 openssl']],
    ['test, the X server for app-window tests missing', 'test', ['Xvfb'], {}, ['install -y -qq xvfb']],
    ['run, test tools missing', 'run', ['unzip', 'python3', 'openssl', 'Xvfb'], {}, []],
    ['run, browser missing', 'run', BROWSERS, {}, ['install -y -qq chromium']],
    ['run, no browser on PATH but one set', 'run', BROWSERS, { ORVEL_CHROMIUM: '/bin/true' }, []],
  ] as const)('%s: installs only what is missing', async (_what, mode, hidden, env, installs) => {
    const r = await setUp(mode, [...hidden], { ...env });
    expect(r.code, r.stderr).toBe(0);
    expect(r.stderr).toBe('');
    // Calls to update are set aside here; the next line checks that one came first when something
    // was installed.
    expect(r.calls.filter((c) => !c.startsWith('update'))).toEqual(installs);
    if (installs.length) expect(r.calls[0]).toBe('update -qq');
  });

  it.each([
    ['apt-get fails', 'test', ['unzip'], { APT_FAIL: '1' }, /^Set-up failed: apt-get could not install unzip \(its output is in .+\): run 'sudo apt-get install unzip', then run this again\.$/],
    ['no apt-get', 'run', [...BROWSERS, 'apt-get'], {}, /^Set-up failed: missing chromium and there is no apt-get: install them with this system's package manager, then run this again\.$/],
    ['ORVEL_CHROMIUM names nothing', 'run', BROWSERS, { ORVEL_CHROMIUM: '/nowhere/chrome' }, /^Set-up failed: ORVEL_CHROMIUM does not name a program \(\/nowhere\/chrome\): fix it or unset it\.$/],
    ['no Node.js', 'run', ['node'], {}, /^Set-up failed: Node\.js is missing: install Node\.js 20 or newer with npm, then run this again\.$/],
  ] as const)('%s: stops with one line saying what to do', async (_what, mode, hidden, env, line) => {
    const r = await setUp(mode, [...hidden], { ...env });
    expect(r.code).toBe(1);
    expect(r.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(r.stderr.trimEnd()).toMatch(line);
  });
});

describe.runIf(process.platform === 'linux')('npm start before the launcher runs', () => {
  // Should a check let the start through after all, it builds into a folder of its
  // own and the launcher sees an empty home, not the suite's app folder or the user's.
  const start = async (env: Record<string, string>) => {
    const scratch = mkdtempSync(join(tmpdir(), 'orvel-start-'));
    // Started with the Node.js that runs the tests and tsx's own script, so neither has to be
    // found on PATH.
    const r = await run(process.execPath, [join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'tools/start.ts'], {
      cwd: repoRoot, timeoutMs: LIMIT_MS,
      env: { PATH: process.env.PATH ?? '', HOME: tempHome(), ORVEL_APP_DIR: join(scratch, 'app'), ...env },
    });
    expect(r.timedOut, 'the start went on past its checks').toBe(false);
    return r;
  };
  // Nothing may listen on it: a display number in use elsewhere on the machine would start the launcher.
  const noServer = unusedDisplay();

  // Environments are functions, so temporary homes are made when a row runs. The first row also
  // sets ORVEL_SELFTEST, so that a missing display cannot be what stops it.
  it.each([
    ['no browser', () => ({ ORVEL_CHROMIUM: '/nowhere/chrome', ORVEL_SELFTEST: join(tempHome(), 'r.json') }), /^ORVEL_CHROMIUM does not name a program \(\/nowhere\/chrome\): point it at a Chromium, Chrome or Edge executable\.$/],
    ['a display without an X server', () => ({ DISPLAY: noServer }), new RegExp(`^No X server answers on DISPLAY=${noServer}: start one \\(e\\.g\\. xvfb-run \\.\\/run\\), or unset DISPLAY for a headless run\\.$`)],
    ['no display and no self-test', () => ({}), /^No display to show the window on: .*ORVEL_SELFTEST=\/path\/report\.json for a headless self-test\.$/],
  ] as const)('%s: one line saying what to do, exit 1', async (_what, env, line) => {
    const r = await start(env());
    expect(r.status).toBe(1);
    expect(r.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(r.stderr.trimEnd()).toMatch(line);
  });
});

// The set-up behind ./run and ./run-tests on a machine that lacks some programs:
// PATH holds everything this machine has except the hidden ones, and a stand-in
// apt-get records each call and "installs" a package by putting its command on PATH.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../support/app';

function putScript(dir: string, name: string, body: string): void {
  writeFileSync(join(dir, name), `#!/bin/sh\n${body}\n`);
  chmodSync(join(dir, name), 0o755);
}

const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome', 'msedge', 'microsoft-edge'];

function machineWithout(hidden: string[]): { path: string; stand: string; log: string } {
  const root = mkdtempSync(join(tmpdir(), 'orvel-setup-'));
  const stand = join(root, 'stand');
  const sys = join(root, 'sys');
  mkdirSync(stand);
  mkdirSync(sys);
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    let names: string[];
    try { names = readdirSync(dir); } catch { continue; }
    for (const name of names) {
      if (hidden.includes(name) || existsSync(join(sys, name))) continue;
      try { if (!statSync(join(dir, name)).isFile()) continue; } catch { continue; }
      symlinkSync(join(dir, name), join(sys, name));
    }
  }
  const log = join(root, 'apt.log');
  if (!hidden.includes('apt-get')) putScript(stand, 'apt-get', [
    `printf '%s\\n' "$*" >> '${log}'`,
    'if [ "$APT_FAIL" = 1 ]; then echo "E: Unable to locate package" >&2; exit 100; fi',
    `if [ "$1" = install ]; then shift; for a; do case $a in -*) ;; xvfb) ln -sf /bin/true '${stand}'/Xvfb;; *) ln -sf /bin/true '${stand}'/"$a";; esac; done; fi`,
  ].join('\n'));
  putScript(stand, 'sudo', 'exec "$@"');
  return { path: [stand, sys].join(delimiter), stand, log };
}

function setUp(mode: 'run' | 'test', hidden: string[], env: Record<string, string> = {}) {
  const m = machineWithout(hidden);
  const r = spawnSync('/bin/bash', [join(repoRoot, 'tools', 'setup.sh'), mode], {
    env: { PATH: m.path, HOME: process.env.HOME ?? '/tmp', ORVEL_SETUP_ONLY: 'system', ...env },
    encoding: 'utf8',
  });
  const calls = existsSync(m.log) ? readFileSync(m.log, 'utf8').trim().split('\n') : [];
  return { code: r.status, stdout: r.stdout, stderr: r.stderr, calls };
}

// Both are about Debian machines: apt-get, X displays.
describe.runIf(process.platform === 'linux')('set-up script', () => {
  it.each([
    ['test, nothing missing', 'test', [], {}, []],
    ['test, browser and unzip missing', 'test', [...BROWSERS, 'unzip'], {}, ['install -y -qq chromium unzip']],
    ['test, only the test tools missing', 'test', ['unzip', 'python3', 'openssl'], {}, ['install -y -qq unzip python3 openssl']],
    ['test, the X server for app-window tests missing', 'test', ['Xvfb'], {}, ['install -y -qq xvfb']],
    ['run, test tools missing', 'run', ['unzip', 'python3', 'openssl', 'Xvfb'], {}, []],
    ['run, browser missing', 'run', BROWSERS, {}, ['install -y -qq chromium']],
    ['run, no browser on PATH but one set', 'run', BROWSERS, { ORVEL_CHROMIUM: '/bin/true' }, []],
  ] as const)('%s: installs only what is missing', (_what, mode, hidden, env, installs) => {
    const r = setUp(mode, [...hidden], { ...env });
    expect(r.code, r.stderr).toBe(0);
    expect(r.stderr).toBe('');
    expect(r.calls.filter((c) => !c.startsWith('update'))).toEqual(installs);
    if (installs.length) expect(r.calls[0]).toBe('update -qq');
  });

  it.each([
    ['apt-get fails', 'test', ['unzip'], { APT_FAIL: '1' }, /^Set-up failed: apt-get could not install unzip \(its output is in .+\): run 'sudo apt-get install unzip', then run this again\.$/],
    ['no apt-get', 'run', [...BROWSERS, 'apt-get'], {}, /^Set-up failed: missing chromium and there is no apt-get: install them with this system's package manager, then run this again\.$/],
    ['ORVEL_CHROMIUM names nothing', 'run', BROWSERS, { ORVEL_CHROMIUM: '/nowhere/chrome' }, /^Set-up failed: ORVEL_CHROMIUM does not name a program \(\/nowhere\/chrome\): fix it or unset it\.$/],
    ['no Node.js', 'run', ['node'], {}, /^Set-up failed: Node\.js is missing: install Node\.js 20 or newer with npm, then run this again\.$/],
  ] as const)('%s: stops with one line saying what to do', (_what, mode, hidden, env, line) => {
    const r = setUp(mode, [...hidden], { ...env });
    expect(r.code).toBe(1);
    expect(r.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(r.stderr.trimEnd()).toMatch(line);
  });
});

describe.runIf(process.platform === 'linux')('npm start before the launcher runs', () => {
  const start = (env: Record<string, string>) => spawnSync(process.execPath, [join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'tools/start.ts'], {
    cwd: repoRoot, encoding: 'utf8',
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '/tmp', ...env },
  });

  it.each([
    ['no browser', { ORVEL_CHROMIUM: '/nowhere/chrome', ORVEL_SELFTEST: '/tmp/r.json' }, /^ORVEL_CHROMIUM does not name a program \(\/nowhere\/chrome\): point it at a Chromium, Chrome or Edge executable\.$/],
    ['a display without an X server', { DISPLAY: ':77' }, /^No X server answers on DISPLAY=:77: start one \(e\.g\. xvfb-run \.\/run\), or unset DISPLAY for a headless run\.$/],
    ['no display and no self-test', {}, /^No display to show the window on: .*ORVEL_SELFTEST=\/path\/report\.json for a headless self-test\.$/],
  ] as const)('%s: one line saying what to do, exit 1', (_what, env, line) => {
    const r = start({ ...env });
    expect(r.status).toBe(1);
    expect(r.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(r.stderr.trimEnd()).toMatch(line);
  });
});

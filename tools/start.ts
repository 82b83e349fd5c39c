// `npm start`: builds the application folder, then runs it in Electron when its
// runtime is installed, else in the dev shell. Environment and exit code pass through.
// Whatever stops a start before the launcher runs ends with one line saying what to do.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, isHeadless } from '../src/backend/platform/devshell/chromium';
import { buildAppIfChanged, buildLine } from './build';
import { electronBinary } from './electron-runtime';

class StartProblem extends Error {}

/** A local X display named in DISPLAY whose socket is missing cannot show a window. */
function missingXServer(env: NodeJS.ProcessEnv): string | null {
  if (process.platform !== 'linux' || env.WAYLAND_DISPLAY || !env.DISPLAY) return null;
  const local = /^(?:unix)?:(\d+)(?:\.\d+)?$/.exec(env.DISPLAY);
  if (!local || existsSync(`/tmp/.X11-unix/X${local[1]}`)) return null;
  return env.DISPLAY;
}

function devShellReady(env: NodeJS.ProcessEnv): void {
  try {
    findChromium(env);
  } catch {
    throw new StartProblem(env.ORVEL_CHROMIUM
      ? `ORVEL_CHROMIUM does not name a program (${env.ORVEL_CHROMIUM}): point it at a Chromium, Chrome or Edge executable.`
      : 'No Chromium-family browser found: run ./run (it installs Debian\'s chromium), or set ORVEL_CHROMIUM to a Chrome or Edge executable.');
  }
  const noX = missingXServer(env);
  if (noX) throw new StartProblem(`No X server answers on DISPLAY=${noX}: start one (e.g. xvfb-run ./run), or unset DISPLAY for a headless run.`);
  if (isHeadless(env) && !env.ORVEL_SELFTEST && env.ORVEL_HEADLESS !== '1') {
    throw new StartProblem('No display to show the window on: run it in a desktop session or under xvfb-run, or set ORVEL_SELFTEST=/path/report.json for a headless self-test.');
  }
}

async function main(): Promise<number> {
  const env = process.env;
  let electron = electronBinary();
  // Electron cannot run without a display; the dev shell can, headless.
  if (electron && process.platform === 'linux' && (isHeadless(env) || missingXServer(env))) {
    console.log('No display for Electron here: running the dev shell instead.');
    electron = null;
  }
  if (!electron) devShellReady(env);
  let appDir: string;
  try {
    const result = await buildAppIfChanged();
    console.log(buildLine(result));
    appDir = result.dir;
  } catch (err) {
    throw new StartProblem(`The build failed (${String((err as Error)?.message ?? err).split('\n')[0]}): fix the error shown above, or run ./test after a fresh pull.`);
  }
  const [cmd, args] = electron
    // Chromium's sandbox cannot run as root.
    ? [electron, [appDir, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]]
    : [process.execPath, [join(appDir, 'backend', 'devshell.mjs')]];
  const child = spawn(cmd, args, { stdio: 'inherit', env });
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => { child.kill(sig); });
  return new Promise((resolveExit) => {
    child.on('error', (err) => {
      console.error(`Orvel could not start ${cmd} (${err.message}): run ./run to set it up again.`);
      resolveExit(1);
    });
    child.on('exit', (code, signal) => resolveExit(code ?? (signal ? 1 : 0)));
  });
}

main().then((code) => process.exit(code), (err: unknown) => {
  console.error(err instanceof StartProblem ? err.message : `Orvel could not start: ${String((err as Error)?.message ?? err).split('\n')[0]}`);
  process.exit(1);
});

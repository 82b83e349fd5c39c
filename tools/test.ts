// `npm test`: the type check and the layer check run beside the tests instead of
// before them (each takes a core for a while), and the run fails when any of the
// three fails. Arguments go to vitest, e.g. `npm test -- test/page/frame.test.ts`.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const bin = (name: string) => join(process.cwd(), 'node_modules', '.bin', name);

interface Done { what: string; code: number; out: string }

/** Runs a check with its output held back, so it does not run through the tests' own. */
function check(what: string, cmd: string, args: string[]): Promise<Done> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => { out += c.toString(); });
    child.stderr.on('data', (c: Buffer) => { out += c.toString(); });
    child.on('error', (err) => resolve({ what, code: 1, out: String(err) }));
    child.on('close', (code, signal) => resolve({ what, code: code ?? (signal ? 1 : 0), out }));
  });
}

const checks = [
  check('Type check (tsc --noEmit)', bin('tsc'), ['--noEmit']),
  check('Layer check (tools/check-deps.ts)', bin('tsx'), ['tools/check-deps.ts']),
];
const tests = new Promise<number>((resolve) => {
  const child = spawn(bin('vitest'), ['run', ...process.argv.slice(2)], { stdio: 'inherit' });
  child.on('error', () => resolve(1));
  child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => { child.kill(sig); });
});

const [testCode, ...done] = await Promise.all([tests, ...checks]);
const failed = done.filter((d) => d.code !== 0);
for (const d of failed) console.error(`\n${d.what} failed:\n${d.out.trimEnd()}`);
if (failed.length) console.error(`\nFailed: ${failed.map((d) => d.what).join(', ')}.`);
process.exit(testCode !== 0 || failed.length ? 1 : 0);

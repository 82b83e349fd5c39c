// Whether the application folder still matches what it was built from. A build
// writes a stamp beside the folder once it has succeeded: a digest of the name,
// size and modification time of every input file and of every file it wrote.
// Any changed, added or removed input, a different kind of build, or a touched
// output makes the stamp differ, and the next start builds again.
import { createHash } from 'node:crypto';
import { statSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync, type Stats } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';

export interface BuildPlan {
  /** The checkout the input paths are relative to. */
  root: string;
  /** Files and folders (walked whole) the build reads. */
  inputs: readonly string[];
  /** The folder the build writes. */
  outDir: string;
  /** What else makes two builds differ (release or development). */
  kind: string;
}

interface Stamp {
  inputs: string;
  outputs: string;
}

/** Tests never go into a build; editing one needs no new build. */
const skipped = (name: string) => /\.test\.ts$/.test(name);

/** `${outDir}.stamp`, beside the folder, so the folder itself holds only what ships. */
export function stampFile(outDir: string): string {
  return join(dirname(outDir), `${basename(outDir)}.stamp`);
}

function entry(path: string, st: Stats): string {
  return `${path}\0${st.size}\0${st.mtimeMs}\0${st.ctimeMs}`;
}

/** One line per file below `path` (or the file itself), sorted; a missing input is a line too. */
function walk(base: string, path: string, out: string[]): void {
  let st: Stats;
  try { st = statSync(path); } catch { out.push(`${relative(base, path)}\0missing`); return; }
  if (!st.isDirectory()) { out.push(entry(relative(base, path), st)); return; }
  for (const name of readdirSync(path).sort()) {
    if (!skipped(name)) walk(base, join(path, name), out);
  }
}

function digest(lines: string[]): string {
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

/** The digest of the inputs as they are now; taken before a build, so a change during it is never stamped. */
export function inputsDigest(plan: BuildPlan): string {
  const lines = [`kind\0${plan.kind}`];
  for (const input of plan.inputs) walk(plan.root, join(plan.root, input), lines);
  return digest(lines);
}

function outputsDigest(plan: BuildPlan): string {
  const lines: string[] = [];
  walk(plan.outDir, plan.outDir, lines);
  return digest(lines);
}

function readStamp(plan: BuildPlan): Stamp | null {
  try {
    const s = JSON.parse(readFileSync(stampFile(plan.outDir), 'utf8')) as Partial<Stamp>;
    return typeof s.inputs === 'string' && typeof s.outputs === 'string' ? { inputs: s.inputs, outputs: s.outputs } : null;
  } catch {
    return null;
  }
}

/** True when the folder was built from exactly the inputs there are now, and nothing in it changed since. */
export function upToDate(plan: BuildPlan): boolean {
  const stamp = readStamp(plan);
  return stamp !== null && stamp.inputs === inputsDigest(plan) && stamp.outputs === outputsDigest(plan);
}

/** Before a build: a build that fails or is stopped halfway leaves no stamp behind. */
export function clearStamp(plan: BuildPlan): void {
  rmSync(stampFile(plan.outDir), { force: true });
}

/** After a successful build, with the inputs' digest taken before it began. */
export function writeStamp(plan: BuildPlan, inputs: string): void {
  const file = stampFile(plan.outDir);
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify({ inputs, outputs: outputsDigest(plan) } satisfies Stamp) + '\n');
  renameSync(tmp, file);
}

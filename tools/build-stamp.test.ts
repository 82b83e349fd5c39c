/*
 * Checks when a built folder counts as up to date. `built` makes a small checkout in a temporary
 * folder and stamps it as current; a test then changes one thing and asks `upToDate` again.
 * Inputs, outputs, the stamp itself and the kind of build are each disturbed in turn. Nothing is
 * really built: the output is a file written by hand.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { clearStamp, inputsDigest, upToDate, writeStamp, type BuildPlan } from './build-stamp';

const dirs: string[] = [];
// `splice(0)` empties the list while handing it over, so the next test starts with none.
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

/** A checkout with two sources, a lock file and a built folder, stamped as after a successful build. */
function built(): BuildPlan {
  const root = mkdtempSync(join(tmpdir(), 'orvel-stamp-'));
  dirs.push(root);
  mkdirSync(join(root, 'src', 'page'), { recursive: true });
  writeFileSync(join(root, 'src', 'page', 'a.ts'), 'export const a = 1;\n');
  writeFileSync(join(root, 'src', 'b.ts'), 'export const b = 2;\n');
  writeFileSync(join(root, 'package-lock.json'), '{}\n');
  // `tsconfig.json` is listed but not created, so the digest holds a "missing" line for it, which
  // the case of an appearing input relies on.
  const plan: BuildPlan = { root, inputs: ['src', 'package-lock.json', 'tsconfig.json'], outDir: join(root, 'dist', 'app'), kind: 'development' };
  mkdirSync(join(plan.outDir, 'scripts'), { recursive: true });
  writeFileSync(join(plan.outDir, 'scripts', 'a.js'), 'void 0;\n');
  // Comes last because `writeStamp` digests the output folder as it stands.
  writeStamp(plan, inputsDigest(plan));
  return plan;
}

/** Moves a file's times a second on, as an edit a moment later would. */
function later(file: string): void {
  // Set explicitly, since an edit right after `built` could land on the same timestamp, and one of
  // the same size would then be hard to tell apart.
  const t = new Date(Date.now() + 1000);
  utimesSync(file, t, t);
}

describe('build stamp', () => {
  it('a folder built from the current inputs is up to date, also after a test file was added', () => {
    const plan = built();
    expect(upToDate(plan)).toBe(true);
    // Folders add no line of their own to the digest, so the new name in `page` does not show.
    writeFileSync(join(plan.root, 'src', 'page', 'a.test.ts'), 'it();\n');
    expect(upToDate(plan)).toBe(true);
  });

  it.each<[string, (s: BuildPlan) => unknown]>([
    ['a source edited to the same size', (s) => { writeFileSync(join(s.root, 'src', 'b.ts'), 'export const b = 3;\n'); later(join(s.root, 'src', 'b.ts')); }],
    ['a source only touched', (s) => later(join(s.root, 'src', 'page', 'a.ts'))],
    ['a source added', (s) => writeFileSync(join(s.root, 'src', 'page', 'c.ts'), '')],
    ['a source removed', (s) => rmSync(join(s.root, 'src', 'b.ts'))],
    ['a source renamed', (s) => renameSync(join(s.root, 'src', 'b.ts'), join(s.root, 'src', 'c.ts'))],
    ['the lock file changed', (s) => writeFileSync(join(s.root, 'package-lock.json'), '{"a":1}\n')],
    ['a missing input appeared', (s) => writeFileSync(join(s.root, 'tsconfig.json'), '{}')],
    ['a built file changed', (s) => writeFileSync(join(s.outDir, 'scripts', 'a.js'), 'void 1;\n')],
    ['a built file removed', (s) => rmSync(join(s.outDir, 'scripts', 'a.js'))],
    ['the built folder removed', (s) => rmSync(s.outDir, { recursive: true })],
    ['a stamp cleared by a build that did not finish', (s) => clearStamp(s)],
    ['a stamp that is not one', (s) => writeFileSync(`${s.outDir}.stamp`, 'not json')],
  ])('%s: built again', (_what, change) => {
    const plan = built();
    change(plan);
    expect(upToDate(plan)).toBe(false);
  });

  it('another kind of build is not up to date', () => {
    const plan = built();
    // The kind is part of the inputs' digest, so the same files give a different one.
    expect(upToDate({ ...plan, kind: 'release' })).toBe(false);
  });

  it('a change made while the build ran is built next time', () => {
    const plan = built();
    // Taken before the edit, as a build does at its start. The stamp then holds the digest for `a
    // = 1` while the file says `a = 10`, so the two differ.
    const before = inputsDigest(plan);
    writeFileSync(join(plan.root, 'src', 'page', 'a.ts'), 'export const a = 10;\n');
    writeStamp(plan, before);
    expect(upToDate(plan)).toBe(false);
  });
});

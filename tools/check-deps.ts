// Keeps the runtime folders apart: shared code runs in both processes, the page
// has no Node, and only the shell adapters import their shell.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const root = process.cwd();
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (/\.ts$/.test(name) && !/\.test\.ts$/.test(name)) yield p;
  }
}

const problems: string[] = [];
for (const file of files(join(root, 'src'))) {
  const rel = relative(root, file).split(sep).join('/');
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(IMPORT)) {
    const source = m[1] ?? m[2] ?? m[3] ?? '';
    const target = source.startsWith('.') ? join(file, '..', source).split(sep).join('/') : source;
    const targetRel = source.startsWith('.') ? relative(root, target).split(sep).join('/') : source;
    const bad = (why: string) => problems.push(`${rel}: imports ${source} (${why})`);
    if (source === 'electron' && !rel.startsWith('src/backend/platform/electron/')) bad('only the electron adapter imports electron');
    if (source.startsWith('playwright') && !rel.startsWith('src/backend/platform/devshell/')) bad('only the dev shell imports the browser driver');
    if (rel.startsWith('src/shared/') && (source.startsWith('node:') || /^src\/(page|backend)\//.test(targetRel))) bad('shared code is plain TypeScript');
    if (rel.startsWith('src/page/') && (source.startsWith('node:') || targetRel.startsWith('src/backend/'))) bad('the page has no Node and no back end');
    if (rel.startsWith('src/backend/') && targetRel.startsWith('src/page/') && !/^src\/page\/(cape|model)\/[^/]+$/.test(targetRel)) bad('the back end reaches page code only for pure engines');
  }
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('dependency rules hold');

// Fails when an import in src/ crosses the runtime layers (the table is in ./layers).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { checkLayers, type Source } from './layers';

const root = process.cwd();

function* sources(dir: string): Generator<Source> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(p);
    else if (/\.[cm]?[jt]s$/.test(entry.name)) yield { path: relative(root, p).split(sep).join('/'), text: readFileSync(p, 'utf8') };
  }
}

const problems = checkLayers([...sources(join(root, 'src'))]);
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('dependency rules hold');

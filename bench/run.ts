// Runs every bench/*.bench.ts in turn; each prints its own ratios.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
for (const name of readdirSync(dir).filter((n) => n.endsWith('.bench.ts')).sort()) {
  if (only && !name.includes(only)) continue;
  console.log(`\n## ${name}`);
  await import(pathToFileURL(join(dir, name)).href);
}

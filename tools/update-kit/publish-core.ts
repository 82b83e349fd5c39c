// npx tsx tools/update-kit/publish-core.ts --key update-private.pem --file Orvel.dll --version 0.3.1
//   [--notes "…"] [--notes-en "…"] [--date 2026-12-01] --out <folder>
// Writes <folder>/Orvel-<version>.dll and the signed <folder>/latest.json.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { coreManifest, need, opt, parseArgs, runTool, signPayload } from './kit';

runTool(() => {
  const args = parseArgs(process.argv.slice(2));
  const file = need(args, 'file');
  const out = need(args, 'out');
  const manifest = coreManifest(file, {
    version: need(args, 'version'), notes: opt(args, 'notes'), notesEn: opt(args, 'notes-en'), date: opt(args, 'date'),
  });
  mkdirSync(out, { recursive: true });
  copyFileSync(file, join(out, String(manifest.file)));
  writeFileSync(join(out, 'latest.json'), signPayload(manifest, readFileSync(need(args, 'key'))));
  console.log(`${join(out, 'latest.json')}: core ${manifest.version}, ${manifest.size} bytes`);
});

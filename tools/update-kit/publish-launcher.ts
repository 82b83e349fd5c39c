// npx tsx tools/update-kit/publish-launcher.ts --key update-private.pem --file setup.exe --version 0.3.0
//   --url https://<download host>/Orvel-Setup-0.3.0.exe [--notes …] [--notes-en …] [--date …] [--test] --out <folder>
// Writes <folder>/Orvel-Setup-<version>.exe and the signed <folder>/launcher-latest.json.
// --test marks a manifest that only a launcher in loopback test mode accepts.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launcherManifest, need, opt, parseArgs, runTool, signPayload } from './kit';

runTool(() => {
  const args = parseArgs(process.argv.slice(2));
  const file = need(args, 'file');
  const out = need(args, 'out');
  const manifest = launcherManifest(file, need(args, 'url'), {
    version: need(args, 'version'), notes: opt(args, 'notes'), notesEn: opt(args, 'notes-en'), date: opt(args, 'date'),
    test: args.test === true,
  });
  mkdirSync(out, { recursive: true });
  copyFileSync(file, join(out, String(manifest.file)));
  writeFileSync(join(out, 'launcher-latest.json'), signPayload(manifest, readFileSync(need(args, 'key'))));
  console.log(`${join(out, 'launcher-latest.json')}: launcher ${manifest.version}, ${manifest.size} bytes`);
});

// `npm run package`: builds the application folder, then the per-user Windows setup
// dist/setup/Orvel-Setup-<version>.exe from packaging/electron-builder.json, fuses set.
// Windows only (NSIS and the Windows runtime). Without the maker's files it builds
// nothing unless `--without-maker-files` asks for a trial setup.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './build';
import { BUILDER_CONFIG, MAKER_DIR, MAKER_RESOURCES, copyAppExtras, root } from './packaging';

async function main(): Promise<number> {
  if (process.platform !== 'win32') {
    console.error('The setup is built on Windows: run npm run package there (the Windows workflow does).');
    return 1;
  }
  const appDir = await buildApp({ release: true });
  const missing = [...copyAppExtras(appDir), ...MAKER_RESOURCES.filter((m) => !existsSync(join(root, m.from)))];
  if (missing.length) {
    const names = missing.map((m) => m.from).join(', ');
    if (!process.argv.includes('--without-maker-files')) {
      console.error(`Missing the maker's files ${names}: put them in ${MAKER_DIR}/ (see its README), or pass --without-maker-files for a trial setup.`);
      return 1;
    }
    console.log(`Trial setup without ${names}.`);
  }
  const { build } = await import('electron-builder');
  await build({ projectDir: root, config: join(root, BUILDER_CONFIG), win: ['nsis'], publish: 'never' });
  return 0;
}

main().then((code) => process.exit(code), (err: unknown) => {
  console.error(`The setup could not be built: ${String((err as Error)?.message ?? err).split('\n')[0]}`);
  process.exit(1);
});

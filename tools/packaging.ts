// What the application folder holds beyond the page and back-end build, and where the
// Windows setup's configuration lies. Files only the maker has are copied when present.
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** electron-builder's configuration of the per-user NSIS setup (paths relative to the checkout). */
export const BUILDER_CONFIG = 'packaging/electron-builder.json';

/** Where the maker puts the files that are not in git (see its README). */
export const MAKER_DIR = 'packaging/maker';

export interface AppExtra {
  /** Path inside the application folder. */
  readonly to: string;
  /** Path in the checkout. */
  readonly from: string;
  /** Only the maker has it: copied when present, else missing from the build. */
  readonly maker: boolean;
}

export const APP_EXTRAS: readonly AppExtra[] = [
  { to: 'licenses/GPL-3.0.txt', from: 'packaging/licenses/GPL-3.0.txt', maker: false },
  { to: 'injector/orvel-inject.exe', from: `${MAKER_DIR}/orvel-inject.exe`, maker: true },
  { to: 'update-public.pem', from: `${MAKER_DIR}/update-public.pem`, maker: true },
];

/** Maker's files that go into the package's resources folder (the builder configuration's extraResources). */
export const MAKER_RESOURCES: readonly AppExtra[] = [
  { to: 'Orvel.dll', from: `${MAKER_DIR}/Orvel.dll`, maker: true },
];

/** Copies the extras from the checkout `from` into `appDir`; returns the maker's files that were not there. */
export function copyAppExtras(appDir: string, from_ = root): AppExtra[] {
  const missing: AppExtra[] = [];
  for (const extra of APP_EXTRAS) {
    const from = join(from_, extra.from);
    if (!existsSync(from)) {
      if (!extra.maker) throw new Error(`${extra.from} is missing from the checkout`);
      missing.push(extra);
      continue;
    }
    mkdirSync(dirname(join(appDir, extra.to)), { recursive: true });
    cpSync(from, join(appDir, extra.to));
  }
  return missing;
}

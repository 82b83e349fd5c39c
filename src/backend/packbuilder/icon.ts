import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { BackendContext } from '../context';

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The pack icon: the logo in the application folder, else in `assets` beside it
 * (the developer's layout); null when neither exists. Chosen once per run.
 */
export function packIconPath(ctx: BackendContext): string | null {
  if (ctx.services.packIcon !== undefined) return ctx.services.packIcon;
  const appDir = ctx.paths.appDir;
  const found = [join(appDir, 'orvel-logo.png'), join(dirname(appDir), 'assets', 'orvel-logo.png')].find(isFile) ?? null;
  ctx.services.packIcon = found;
  return found;
}

import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';

const chosen = new WeakMap<object, string | null>();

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
export function packIconPath(ctx: { readonly paths: { readonly appDir: string } }): string | null {
  if (chosen.has(ctx)) return chosen.get(ctx) ?? null;
  const appDir = ctx.paths.appDir;
  const found = [join(appDir, 'orvel-logo.png'), join(dirname(appDir), 'assets', 'orvel-logo.png')].find(isFile) ?? null;
  chosen.set(ctx, found);
  return found;
}

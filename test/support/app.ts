import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The built application folder the suite runs against. */
export function appDir(): string {
  return process.env.ORVEL_APP_DIR ? resolve(process.env.ORVEL_APP_DIR) : join(root, 'dist', 'app');
}
export const repoRoot = root;

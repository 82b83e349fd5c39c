// The version line shared by core and launcher, and the file names built on it.

const VERSION = /^(\d{1,4})\.(\d{1,4})\.(\d{1,4})$/;
const VERSION_TEXT = String.raw`\d{1,4}\.\d{1,4}\.\d{1,4}`;
export const CORE_FILE_NAME = new RegExp(`^Orvel-(${VERSION_TEXT})\\.dll$`);
export const SETUP_FILE_NAME = new RegExp(`^Orvel-Setup-(${VERSION_TEXT})\\.exe$`);

export function isVersion(v: unknown): v is string {
  return typeof v === 'string' && VERSION.test(v);
}

/** True when `a` is a version strictly newer than `b`; a missing `b` is 0.0.0, a broken one is older than anything. */
export function newer(a: unknown, b: unknown): boolean {
  if (!isVersion(a)) return false;
  const base = b === undefined || b === null || b === '' ? '0.0.0' : b;
  if (!isVersion(base)) return true;
  const x = a.split('.').map(Number);
  const y = base.split('.').map(Number);
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i]! > y[i]!;
  return false;
}

/** The version inside a setup file name, or null. */
export function setupVersionOf(name: unknown): string | null {
  return typeof name === 'string' ? SETUP_FILE_NAME.exec(name)?.[1] ?? null : null;
}

export function isCoreFileName(name: unknown): name is string {
  return typeof name === 'string' && CORE_FILE_NAME.test(name);
}

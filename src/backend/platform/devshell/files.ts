// A complete file under a temporary name, renamed over the target.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export async function writeFileAtomic(target: string, data: string | Uint8Array): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  // Beside the target, since a rename cannot cross filesystems; the random part keeps parallel
  // writes apart.
  const tmp = `${target}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(tmp, data, { flag: 'wx', mode: 0o600 });
    await rename(tmp, target);
  } catch (err) {
    // An error from the cleanup is dropped, so the caller sees the one that stopped the write.
    await rm(tmp, { force: true }).catch(() => undefined);
    throw err;
  }
}

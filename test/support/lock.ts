// Makes a file or folder impossible to move or replace, the way a running game
// holds its loaded library or a program holds a folder open on Windows. As root
// permissions do not stop a rename, so the immutable attribute does; otherwise
// the parent folder is made read-only.
import { execFileSync } from 'node:child_process';
import { chmodSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { QUICK_MS } from './limits';

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/**
 * Locks `path`: it cannot be moved or replaced, and nothing can be created in it
 * when it is a folder. The returned function undoes it.
 */
export function lockInPlace(path: string): () => void {
  if (isRoot()) {
    execFileSync('chattr', ['+i', path], { timeout: QUICK_MS });
    return () => execFileSync('chattr', ['-i', path], { timeout: QUICK_MS });
  }
  const targets = statSync(path).isDirectory() ? [dirname(path), path] : [dirname(path)];
  const modes = targets.map((t) => statSync(t).mode & 0o7777);
  for (const t of targets) chmodSync(t, 0o555);
  return () => targets.forEach((t, i) => chmodSync(t, modes[i]!));
}

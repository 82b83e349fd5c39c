// Opening an address or a file with its associated program. The program is the
// desktop's opener, or ORVEL_DEVSHELL_OPEN (tests put a stand-in there).
import { execFile } from 'node:child_process';

type Env = Readonly<Record<string, string | undefined>>;

function opener(env: Env): { cmd: string; pre: string[] } {
  if (env.ORVEL_DEVSHELL_OPEN) return { cmd: env.ORVEL_DEVSHELL_OPEN, pre: [] };
  if (process.platform === 'darwin') return { cmd: 'open', pre: [] };
  if (process.platform === 'win32') return { cmd: 'explorer.exe', pre: [] };
  return { cmd: 'xdg-open', pre: [] };
}

/** Resolves to an error text, empty when the opener accepted the target. */
export function openWithSystem(env: Env, target: string): Promise<string> {
  // A target that looks like an option would be read as one.
  if (!target || target.startsWith('-') || target.includes('\0')) return Promise.resolve('invalid target');
  const { cmd, pre } = opener(env);
  return new Promise((resolve) => {
    execFile(cmd, [...pre, target], { timeout: 15000, windowsHide: true }, (err) => {
      resolve(err ? (err.message || 'open failed') : '');
    });
  });
}

// Every name that appears in a folder while a writer works, so a test can see its
// temporaries even though they are renamed away before the writer returns.
import { mkdirSync, watch } from 'node:fs';

export interface NameWatch {
  /** Stops watching and gives the names seen, in order of first sight. */
  stop(): Promise<string[]>;
}

export function watchNames(dir: string): NameWatch {
  mkdirSync(dir, { recursive: true });
  const seen = new Set<string>();
  const w = watch(dir, (_event, name) => { if (name) seen.add(String(name)); });
  return {
    async stop() {
      // Events of the last writes are delivered on a later turn.
      await new Promise((r) => setTimeout(r, 50));
      w.close();
      return [...seen];
    },
  };
}

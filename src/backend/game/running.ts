// Whether Minecraft is running. Answers "not running" until the process query
// lands; callers must treat a failure the same way.

/** True while the game process exists. Never throws. */
export async function isMinecraftRunning(): Promise<boolean> {
  return false;
}

export type RunningTest = () => Promise<boolean>;

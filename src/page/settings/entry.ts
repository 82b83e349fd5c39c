// Page script `settings`: publishes the one settings store.
import { createSettings, type KeyValueStorage } from './store';

function pageStorage(): KeyValueStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

(window as unknown as { orvelSettings: unknown }).orvelSettings = createSettings(pageStorage());

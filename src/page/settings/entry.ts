// Page script `settings`: publishes the one settings store.
import { createSettings, type KeyValueStorage } from './store';

function pageStorage(): KeyValueStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

window.orvelSettings = createSettings(pageStorage());

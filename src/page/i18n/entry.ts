// Page script `i18n`: publishes `orvelI18n` and translates the page at once.
import type { OrvelSettings } from '../settings/store';
import { createI18n } from './service';
import type { TextsLike } from './types';

type PageGlobals = { OrvelTexts?: TextsLike; orvelSettings: OrvelSettings; orvelI18n: unknown };
const w = window as unknown as PageGlobals;

// Without the catalogue every key shows as itself, which still leaves a usable page.
const texts: TextsLike = w.OrvelTexts ?? { TEXTS: { de: {}, en: {} }, translate: (_l, key) => key };

w.orvelI18n = createI18n({
  doc: document,
  texts,
  settings: w.orvelSettings,
  osLanguage: navigator.language || '',
});

// Page script `i18n`: publishes `orvelI18n` and translates the page at once.
import type { OrvelTextsApi } from '../../shared/texts/index';
import { createI18n } from './service';

// Without the catalogue every key shows as itself, which still leaves a usable page.
const texts: OrvelTextsApi = window.OrvelTexts ?? { TEXTS: { de: {}, en: {} }, translate: (_l, key) => key };

window.orvelI18n = createI18n({
  doc: document,
  texts,
  settings: window.orvelSettings,
  osLanguage: navigator.language || '',
});

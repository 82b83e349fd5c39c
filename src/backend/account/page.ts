// The page the browser shows after the redirect back: self-contained, loads
// nothing, in the interface language.
import { translate, type TextKey } from '../../shared/texts/index';

/**
 * One pass over the text replaces each character once, so the ampersands it inserts are not
 * escaped again: `<a>` becomes `&lt;a&gt;`. The character class and the map must list the same
 * five characters, or a match would turn into the text undefined.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Translated texts are escaped before they enter the markup; lang goes in raw because its type
 * allows only two literals.
 */
export function resultPage(lang: 'de' | 'en', ok: boolean): string {
  const t = (key: TextKey) => escapeHtml(translate(lang, key));
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><title>Orvel</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html,body{height:100%;margin:0}
body{display:flex;align-items:center;justify-content:center;background:#0d1020;color:#e8eaf6;font-family:system-ui,sans-serif;text-align:center}
main{padding:24px}
p{margin:0 0 10px}
.line{font-weight:bold;font-size:20px}
.brand{color:#8fb4ff}
.small{font-size:13px;color:#aab0cc}
</style></head>
<body><main><p class="line"><span class="brand">Orvel</span> · ${t(ok ? 'account.page.ok' : 'account.page.fail')}</p>
<p class="small">${t('account.page.close')}</p></main></body></html>
`;
}

// Language choice, escaping and formatting: plain functions, no page access.

export type Lang = 'de' | 'en';
export type LangPref = 'auto' | Lang;

export function normalisePref(value: unknown): LangPref {
  return value === 'de' || value === 'en' ? value : 'auto';
}

/** German for "de" alone or "de" followed by a separator (de-DE, de-AT), English for anything else. */
export function osLangToLang(tag: unknown): Lang {
  return typeof tag === 'string' && /^de(?![A-Za-z0-9_])/i.test(tag) ? 'de' : 'en';
}

export function resolveLang(pref: unknown, osTag: unknown): Lang {
  const p = normalisePref(pref);
  return p === 'auto' ? osLangToLang(osTag) : p;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

export function locale(lang: Lang): string {
  return lang === 'en' ? 'en-US' : 'de-DE';
}

export function fmtNum(lang: Lang, n: number, digits = 0): string {
  const d = Math.min(20, Math.max(0, Math.trunc(Number(digits)) || 0));
  return new Intl.NumberFormat(locale(lang), { minimumFractionDigits: d, maximumFractionDigits: d }).format(n);
}

export function fmtPct(lang: Lang, fraction: number): string {
  return new Intl.NumberFormat(locale(lang), { style: 'percent', maximumFractionDigits: 0 }).format(fraction);
}

/** A year-month-day text as that calendar day; anything else comes back unchanged. */
export function fmtDate(lang: Lang, value: unknown): string {
  if (value == null) return '';
  const text = String(value);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return text;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls 2024-02-31 over into March; such a text is not a day.
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return text;
  return new Intl.DateTimeFormat(locale(lang), { dateStyle: 'medium', timeZone: 'UTC' }).format(day);
}

/** Makes a value fit to stand as a placeholder value for an error or message. */
export function toArg(value: unknown, has: (key: unknown) => boolean): unknown {
  if (value && typeof value === 'object' && typeof (value as { $?: unknown }).$ === 'string') return value;
  if (has(value)) return { $: value };
  return value == null ? '' : String(value);
}

/** Parameters as stored on an element: only a JSON object counts. */
export function parseArgs(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Parameters worth storing: an object with at least one member. */
export function argsText(params: unknown): string | null {
  if (!params || typeof params !== 'object' || Object.keys(params).length === 0) return null;
  try {
    return JSON.stringify(params);
  } catch {
    return null;
  }
}

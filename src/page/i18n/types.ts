import type { TextKey } from '../../shared/texts/index';
import type { Lang, LangPref } from './lang';

export type Params = Record<string, unknown> | null | undefined;

/** The page-wide interface-language service, `orvelI18n`. */
export interface OrvelI18n {
  readonly lang: Lang;
  readonly pref: LangPref;
  t(key: TextKey, params?: Params): string;
  html(key: TextKey, params?: Params): string;
  has(value: unknown): value is TextKey;
  arg(value: unknown): unknown;
  apply(root?: ParentNode | Element | null): void;
  setText(el: Element | null | undefined, key: TextKey, params?: Params): void;
  setHtml(el: Element | null | undefined, key: TextKey, params?: Params): void;
  raw(el: Element | null | undefined, text: unknown): void;
  show(el: Element | null | undefined, keyOrText: unknown, params?: Params): void;
  setLang(pref: unknown): void;
  fmtNum(n: number, digits?: number): string;
  fmtPct(fraction: number): string;
  fmtDate(value: unknown): string;
}

export const LANG_EVENT = 'orvel-lang';

import type { ErrorArg } from '../../shared/bridge/contract';
import { isKnownKey } from '../../shared/texts/index';

/** A failure the back end raises itself: a text key as code, its parameters, a log message. */
export class CodedError extends Error {
  readonly code: string;
  readonly params: Record<string, unknown> | undefined;
  constructor(code: string, params?: Record<string, unknown>, detail?: string) {
    super(detail ? `${code}: ${detail}` : code);
    this.name = 'CodedError';
    this.code = code;
    this.params = params;
  }
}

/** Turns any failure into the form it travels in. `$` goes last so a parameter can never replace it. */
export function toErrorArg(failure: unknown): ErrorArg {
  const f = failure as { code?: unknown; params?: unknown; message?: unknown } | null | undefined;
  if (f && typeof f === 'object' && typeof f.code === 'string' && isKnownKey(f.code)) {
    const out: Record<string, unknown> = {};
    if (f.params && typeof f.params === 'object') Object.assign(out, f.params);
    out.$ = f.code;
    return out as ErrorArg;
  }
  if (f && typeof f === 'object' && typeof f.message === 'string' && f.message) return f.message;
  return String(failure);
}

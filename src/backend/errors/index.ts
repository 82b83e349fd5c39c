import type { TextKey } from '../../shared/texts/index';

/** A failure the back end raises itself: a text key as code, its parameters, a log message. */
export class CodedError extends Error {
  readonly code: TextKey;
  readonly params: Record<string, unknown> | undefined;
  constructor(code: TextKey, params?: Record<string, unknown>, detail?: string) {
    super(detail ? `${code}: ${detail}` : code);
    this.name = 'CodedError';
    this.code = code;
    this.params = params;
  }
}

/** A failure raised on one of the back end's paths; the code's prefix (`online.err.`, `update.err.`) names the path. */
export function fail(code: TextKey, params?: Record<string, unknown>, detail?: string): CodedError {
  return new CodedError(code, params, detail);
}

/** A failure the given path raised itself, as opposed to one from the system or the network below it. */
export function isFailureOf(err: unknown, prefix: 'online.err.' | 'update.err.'): err is CodedError {
  return err instanceof CodedError && err.code.startsWith(prefix);
}

import { CodedError } from '../errors/index';

/** A failure of the online path: an `online.err.*` key, its parameters, a short detail for the log. */
export function fail(code: string, params?: Record<string, unknown>, detail?: string): CodedError {
  return new CodedError(code, params, detail);
}

export function isOnlineError(err: unknown): err is CodedError {
  return err instanceof CodedError && err.code.startsWith('online.err.');
}

import { CodedError } from '../errors/index';

/** A failure of the update path: an `update.err.*` key, its parameters, a short detail for the log. */
export function fail(code: string, params?: Record<string, unknown>, detail?: string): CodedError {
  return new CodedError(code, params, detail);
}

export function isUpdateError(err: unknown): err is CodedError {
  return err instanceof CodedError && err.code.startsWith('update.err.');
}

export { messageOf } from '../net/request';

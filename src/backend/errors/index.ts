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

/** The text key of a write that failed for want of space on the drive. */
export const DISK_FULL = 'common.err.diskFull';
// No space left, or the user's quota there used up; Windows' "disk full" arrives as ENOSPC.
const DISK_FULL_CODES = new Set(['ENOSPC', 'EDQUOT', DISK_FULL]);

/** Whether a failure is a full drive, raw from the system or already coded. */
export function isDiskFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && DISK_FULL_CODES.has(code);
}

/**
 * A room's own coded failure for a write that went wrong, except for a full drive,
 * which keeps its own code: "not enough space" helps, "network problem" misleads.
 */
export function writeFailure(err: unknown, otherwise: () => Error): Error {
  if (!isDiskFull(err)) return otherwise();
  return err instanceof CodedError ? err : new CodedError(DISK_FULL, undefined, err instanceof Error ? err.message : String(err));
}

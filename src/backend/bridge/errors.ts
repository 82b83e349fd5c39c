import type { ErrorArg } from '../../shared/bridge/contract';
import { isKnownKey } from '../../shared/texts/index';
import { DISK_FULL, isDiskFull } from '../errors/index';

/** Turns any failure into the form it travels in. `$` goes last so a parameter can never replace it. */
export function toErrorArg(failure: unknown): ErrorArg {
  const f = failure as { code?: unknown; params?: unknown; message?: unknown } | null | undefined;
  // The system's own words ("ENOSPC: no space left on device, write") mean nothing to a player.
  if (isDiskFull(failure)) return { $: DISK_FULL };
  if (f && typeof f === 'object' && typeof f.code === 'string' && isKnownKey(f.code)) {
    const out: Record<string, unknown> = {};
    if (f.params && typeof f.params === 'object') {
      for (const [name, value] of Object.entries(f.params)) {
        // Defined, not assigned: a member named `__proto__` stays a plain member.
        if (name !== '$') Object.defineProperty(out, name, { value, writable: true, enumerable: true, configurable: true });
      }
    }
    out.$ = f.code;
    return out as ErrorArg;
  }
  if (f && typeof f === 'object' && typeof f.message === 'string' && f.message) return f.message;
  return asText(failure);
}

/** String() throws for objects without a prototype; a failure must still become some text. */
function asText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

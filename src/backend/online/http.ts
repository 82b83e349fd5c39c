// Exchanges with the cosmetics service through the shared bounded requests,
// with the online path's codes. Statuses are judged by the caller.
import { NetError, messageOf, request as bounded, type Answer } from '../net/request';
import { CodedError, fail } from '../errors/index';

export const CATALOG_LIMIT = { bytes: 4 * 1024 * 1024, ms: 20_000 };
export const ASSIGNMENTS_LIMIT = { bytes: 2 * 1024 * 1024, ms: 10_000 };
export const CHANGE_LIMIT = { bytes: 16 * 1024, ms: 10_000 };

export interface TextAnswer {
  readonly status: number;
  readonly headers: Answer['headers'];
  readonly text: string;
  /** The body as it came, for a copy kept exactly as received. */
  readonly raw: Buffer;
}

export async function request(
  method: string, address: string, headers: Record<string, string>, body: string | undefined,
  limit: number, timeoutMs: number,
): Promise<TextAnswer> {
  try {
    const a = await bounded(address, { method, headers, body, limit, timeoutMs });
    return { status: a.status, headers: a.headers, text: a.body.toString('utf8'), raw: a.body };
  } catch (err) {
    throw fail(err instanceof NetError ? `online.err.${err.kind}` : 'online.err.network', undefined, messageOf(err));
  }
}

/** The failure an answer stands for, from its `error` member and status. */
export function apiError(answer: Pick<TextAnswer, 'status' | 'text'>): CodedError {
  let error = '';
  try {
    const doc: unknown = JSON.parse(answer.text);
    const e = (doc as { error?: unknown } | null)?.error;
    if (typeof e === 'string') error = e;
  } catch { /* not JSON: no error member */ }
  if (answer.status === 403 && error === 'wrong_device') return fail('online.err.wrongDevice');
  if (answer.status === 404 && error === 'unknown_cosmetic') return fail('online.err.unknown');
  if (answer.status === 429) return fail('online.err.rateLimited');
  return fail('online.err.http', { status: answer.status }, error || undefined);
}

/** An entity tag worth keeping: a string shorter than 100 characters. */
export function tagOf(answer: TextAnswer): string | null {
  const t = answer.headers.etag;
  return typeof t === 'string' && t.length < 100 ? t : null;
}

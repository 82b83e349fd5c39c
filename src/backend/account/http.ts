// Requests to Microsoft and to the service: the shared bounded request with the
// sign-in's limits. Every way an exchange can break is account.err.network.
import { messageOf, request } from '../net/request';
import { CodedError } from '../errors/index';
import type { TextKey } from '../../shared/texts/index';

export const ANSWER_LIMIT = 64 * 1024;
export const REQUEST_MS = 15_000;

export interface JsonAnswer {
  status: number;
  /** The body as JSON; a body that is not a JSON object counts as an empty one. */
  doc: Record<string, unknown>;
}

export async function send(
  method: string, address: string, headers: Record<string, string> = {}, body?: string, timeoutMs = REQUEST_MS,
): Promise<JsonAnswer> {
  let a;
  try {
    a = await request(address, { method, headers, body, limit: ANSWER_LIMIT, timeoutMs });
  } catch (err) {
    throw new CodedError('account.err.network', undefined, `${method} ${address}: ${messageOf(err)}`);
  }
  let doc: unknown = null;
  try { doc = JSON.parse(a.body.toString('utf8')); } catch { /* not JSON */ }
  return { status: a.status, doc: typeof doc === 'object' && doc !== null && !Array.isArray(doc) ? doc as Record<string, unknown> : {} };
}

/** The sign-in failure a service answer stands for: its `error` member first, then the status. */
export function serviceError(answer: JsonAnswer): CodedError {
  const e = answer.doc.error;
  const detail = `status ${answer.status}${typeof e === 'string' ? ` ${e}` : ''}`;
  const code = ((): TextKey => {
    switch (e) {
      case 'no_xbox_account': case 'xbox_not_available': return 'account.err.noXbox';
      case 'xbox_child_account': return 'account.err.child';
      case 'xbox_rejected': return 'account.err.rejected';
      case 'auth_disabled': return 'account.err.serverOff';
      case 'rate_limited': return 'account.err.rateLimited';
      default:
        if (answer.status === 429) return 'account.err.rateLimited';
        if (answer.status === 401) return 'account.err.expired';
        return 'account.err.server';
    }
  })();
  return new CodedError(code, undefined, detail);
}

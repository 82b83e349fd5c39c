// Update downloads through the shared bounded requests, with the update path's codes.
import { NetError, declaredLength, isRedirect, messageOf, openRequest, readBody, type OpenResponse } from '../net/request';
import { fail, isFailureOf } from '../errors/index';

export { declaredLength, type OpenResponse };

const coded = (err: unknown): Error =>
  isFailureOf(err, 'update.err.') ? err : fail(err instanceof NetError ? `update.err.${err.kind}` : 'update.err.network', undefined, messageOf(err));

/** Sends one GET and resolves at the response head; the time limit keeps running through the body. */
export async function openGet(address: string, timeoutMs: number): Promise<OpenResponse> {
  try {
    return await openRequest(address, { timeoutMs });
  } catch (err) {
    throw coded(err);
  }
}

/** The whole body of a 2xx answer, at most `limit` bytes. */
export async function fetchLimited(address: string, limit: number, timeoutMs: number): Promise<Buffer> {
  const res = await openGet(address, timeoutMs);
  try {
    if (isRedirect(res.status)) throw fail('update.err.network', undefined, `redirect ${res.status} not followed`);
    if (res.status < 200 || res.status > 299) throw fail('update.err.http', { status: res.status }, address);
    return await readBody(res, limit);
  } catch (err) {
    throw coded(err);
  } finally {
    res.close();
  }
}

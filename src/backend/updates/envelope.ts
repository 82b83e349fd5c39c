// The signed envelope: {payload, sig}, where sig is the Ed25519 signature over
// the UTF-8 bytes of the payload text. Nothing in the payload is believed, or
// even parsed, before the signature holds.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { readLimited } from '../files/read';
import { fail } from './fail';

/** A PEM public key is a few hundred bytes; anything far larger is not one. */
const KEY_FILE_LIMIT = 16 * 1024;
const BASE64_64_BYTES = /^[A-Za-z0-9+/]{86}==$/;

/** Read at every check, so a replaced key file counts at once. A missing or foreign key is a plain error. */
async function readKey(keyFile: string): Promise<KeyObject> {
  const pem = await readLimited(keyFile, KEY_FILE_LIMIT);
  const key = createPublicKey({ key: pem, format: 'pem' });
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`${keyFile}: not an Ed25519 public key`);
  return key;
}

export interface Envelope {
  payload: string;
  sig: string;
}

export function parseEnvelope(bytes: Uint8Array): Envelope {
  let doc: unknown;
  try {
    doc = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw fail('update.err.manifest', undefined, 'envelope is not JSON');
  }
  const env = doc as Partial<Envelope> | null;
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc) || typeof env!.payload !== 'string' || typeof env!.sig !== 'string') {
    throw fail('update.err.manifest', undefined, 'envelope lacks payload or sig');
  }
  return { payload: env!.payload, sig: env!.sig };
}

/** The payload, parsed, once its signature holds under the key in `keyFile`. */
export async function verifySigned(bytes: Uint8Array, keyFile: string): Promise<unknown> {
  const { payload, sig } = parseEnvelope(bytes);
  const key = await readKey(keyFile);
  // Exactly 64 bytes in canonical Base64: Buffer's lenient decoder skips junk and
  // ignores the unused bits of the last character, so another text could pass as the same signature.
  const signature = BASE64_64_BYTES.test(sig) ? Buffer.from(sig, 'base64') : null;
  if (!signature || signature.length !== 64 || signature.toString('base64') !== sig || !verify(null, Buffer.from(payload, 'utf8'), key, signature)) {
    throw fail('update.err.signature');
  }
  try {
    return JSON.parse(payload);
  } catch {
    throw fail('update.err.manifest', undefined, 'payload is not JSON');
  }
}

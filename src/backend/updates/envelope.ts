// Update manifests come in the signed envelope. Nothing in the payload is
// believed, or even parsed, before the signature holds.
import type { KeyObject } from 'node:crypto';
import { readLimited } from '../files/read';
import { ed25519Key, readEnvelope, signatureBytes, signatureHolds, type Envelope } from '../signed/envelope';
import { fail } from '../errors/index';

export type { Envelope };

/** A PEM public key is a few hundred bytes; anything far larger is not one. */
const KEY_FILE_LIMIT = 16 * 1024;

/** Read at every check, so a replaced key file counts at once. A missing or foreign key is a plain error. */
async function readKey(keyFile: string): Promise<KeyObject> {
  const key = ed25519Key((await readLimited(keyFile, KEY_FILE_LIMIT)).toString('utf8'));
  if (!key) throw new Error(`${keyFile}: not an Ed25519 public key`);
  return key;
}

export function parseEnvelope(bytes: Uint8Array): Envelope {
  const env = readEnvelope(bytes);
  if (!env) throw fail('update.err.manifest', undefined, 'envelope is not JSON with string payload and sig');
  return env;
}

/** The payload, parsed, once its signature holds under the key in `keyFile`. */
export async function verifySigned(bytes: Uint8Array, keyFile: string): Promise<unknown> {
  const { payload, sig } = parseEnvelope(bytes);
  const key = await readKey(keyFile);
  const signature = signatureBytes(sig);
  if (!signature || !signatureHolds(payload, signature, key)) throw fail('update.err.signature');
  try {
    return JSON.parse(payload);
  } catch {
    throw fail('update.err.manifest', undefined, 'payload is not JSON');
  }
}

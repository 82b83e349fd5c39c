// The signed envelope: {payload, sig}, where sig is the standard Base64 of the
// Ed25519 signature over the UTF-8 bytes of the payload text. These pieces say
// only whether each step holds; each room raises its own coded failures, in its
// own order, and parses the payload only once the signature holds.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';

export interface Envelope {
  payload: string;
  sig: string;
}

/** A JSON object with string `payload` and `sig` (bytes must be UTF-8), else null. */
export function readEnvelope(input: Uint8Array | string): Envelope | null {
  let doc: unknown;
  try {
    doc = JSON.parse(typeof input === 'string' ? input : new TextDecoder('utf-8', { fatal: true }).decode(input));
  } catch {
    return null;
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return null;
  const { payload, sig } = doc as Partial<Envelope>;
  return typeof payload === 'string' && typeof sig === 'string' ? { payload, sig } : null;
}

const BASE64_64_BYTES = /^[A-Za-z0-9+/]{86}==$/;

/**
 * The 64 signature bytes when `sig` is exactly their canonical Base64, else null.
 * Buffer's lenient decoder skips junk and ignores the unused bits of the last
 * character, so another text could otherwise pass as the same signature.
 */
export function signatureBytes(sig: string): Buffer | null {
  if (!BASE64_64_BYTES.test(sig)) return null;
  const bytes = Buffer.from(sig, 'base64');
  return bytes.length === 64 && bytes.toString('base64') === sig ? bytes : null;
}

/** The Ed25519 public key in a PEM text, else null. */
export function ed25519Key(pem: string): KeyObject | null {
  try {
    const key = createPublicKey({ key: pem, format: 'pem' });
    return key.asymmetricKeyType === 'ed25519' ? key : null;
  } catch {
    return null;
  }
}

/** Whether the signature holds over the payload's UTF-8 bytes; an exception counts as no. */
export function signatureHolds(payload: string, signature: Uint8Array, key: KeyObject): boolean {
  try {
    return verify(null, Buffer.from(payload, 'utf8'), key, signature);
  } catch {
    return false;
  }
}

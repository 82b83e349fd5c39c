// Proof key for a public client: the verifier stays here, only its SHA-256 goes
// to the browser, so a code caught on the way is useless without it.
import { createHash, randomBytes } from 'node:crypto';

export function base64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

/** 32 random bytes, 43 characters. */
export function makeVerifier(): string {
  return base64Url(randomBytes(32));
}

/** S256: the SHA-256 of the verifier's characters, unpadded URL-safe Base64. */
export function challengeOf(verifier: string): string {
  return base64Url(createHash('sha256').update(verifier, 'ascii').digest());
}

/** 16 random bytes, 22 characters; fresh for every sign-in. */
export function makeState(): string {
  return base64Url(randomBytes(16));
}

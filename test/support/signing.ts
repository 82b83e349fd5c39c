// Key pairs and signed envelopes for tests, made with node:crypto the way the
// maker's kit makes them.
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { writeFileSync } from 'node:fs';

export interface TestKeys {
  privateKey: KeyObject;
  publicPem: string;
}

export function makeKeys(): TestKeys {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return { privateKey, publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString() };
}

export function writePublicKey(path: string, keys: TestKeys): void {
  writeFileSync(path, keys.publicPem);
}

/** The envelope bytes over `payload` (an object is written as JSON first). */
export function envelope(keys: TestKeys, payload: unknown): Buffer {
  const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
  const sig = sign(null, Buffer.from(text, 'utf8'), keys.privateKey).toString('base64');
  return Buffer.from(JSON.stringify({ payload: text, sig }));
}

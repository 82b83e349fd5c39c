/*
 * Checks signature verification against a published Ed25519 example and against freshly made key
 * pairs. The tests share one key file, which verification reads, so each test that verifies writes
 * the key it needs first. Failures are compared by code: a bad signature and a malformed document
 * have different ones, which shows how far the check got.
 */
import { createPrivateKey, createPublicKey, sign } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CodedError } from '../errors/index';
import { envelope, makeKeys } from '../../../test/support/signing';
import { verifySigned } from './envelope';

// RFC 8032, section 7.1, test 1: the empty message.
const SECRET = '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60';
const PUBLIC = 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a';
const SIGNATURE = 'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b';

const SPKI_PREFIX = '302a300506032b6570032100';
const PKCS8_PREFIX = '302e020100300506032b657004220420';

/**
 * Puts the fixed DER header before the raw key and lets Node convert the result to PEM. It throws
 * when Node refuses the key, which the flipped-key test relies on.
 */
function pemOf(publicHex: string): string {
  return createPublicKey({ key: Buffer.from(SPKI_PREFIX + publicHex, 'hex'), format: 'der', type: 'spki' })
    .export({ type: 'spki', format: 'pem' }).toString();
}

/**
 * Bits are counted from the first byte, lowest bit first: bit 255 is byte 31 with mask 0x80, and
 * bit 511 is byte 63 with mask 0x80. The input string is left unchanged.
 */
function flipBit(hex: string, bit: number): string {
  const b = Buffer.from(hex, 'hex');
  b[bit >> 3]! ^= 1 << (bit & 7);
  return b.toString('hex');
}

const codeOf = (p: Promise<unknown>) => p.then(() => 'passed', (e: unknown) => (e instanceof CodedError ? e.code : `plain: ${String(e)}`));

describe('verifySigned', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-envelope-'));
  const keyFile = join(dir, 'update-public.pem');
  const env = (payload: string, sigHex: string) => Buffer.from(JSON.stringify({ payload, sig: Buffer.from(sigHex, 'hex').toString('base64') }));

  it('the RFC 8032 test 1 secret key makes the test signature over the empty message', () => {
    const key = createPrivateKey({ key: Buffer.from(PKCS8_PREFIX + SECRET, 'hex'), format: 'der', type: 'pkcs8' });
    // Ed25519 takes no separate digest, hence the null. Its signatures are deterministic, so the
    // exact bytes can be compared.
    expect(sign(null, Buffer.alloc(0), key).toString('hex')).toBe(SIGNATURE);
    expect(createPublicKey(key).export({ type: 'spki', format: 'der' }).toString('hex')).toBe(SPKI_PREFIX + PUBLIC);
  });

  it('the known answer holds through the envelope; one flipped bit of signature, payload or key fails', async () => {
    writeFileSync(keyFile, pemOf(PUBLIC));
    // The signature holds; only then is the empty payload parsed, and it is no JSON.
    expect(await codeOf(verifySigned(env('', SIGNATURE), keyFile))).toBe('update.err.manifest');
    // The signature has 64 bytes, so these bits touch the first byte, the end of the first half
    // and the very last bit.
    for (const bit of [0, 7, 255, 511]) {
      expect(await codeOf(verifySigned(env('', flipBit(SIGNATURE, bit)), keyFile))).toBe('update.err.signature');
    }
    expect(await codeOf(verifySigned(env('\u0001', SIGNATURE), keyFile))).toBe('update.err.signature');
    for (const bit of [0, 100, 254]) {
      // Some flipped keys are no curve point at all; either way nothing is accepted.
      let pem: string;
      try { pem = pemOf(flipBit(PUBLIC, bit)); } catch { continue; }
      writeFileSync(keyFile, pem);
      // Node may also reject a damaged key when it is loaded, which surfaces as a plain error;
      // "passed" matches neither pattern.
      expect(await codeOf(verifySigned(env('', SIGNATURE), keyFile))).toMatch(/^update\.err\.signature$|^plain/);
    }
  });

  it('reads the key file at every check: a replaced key counts at once, a missing one is a plain error', async () => {
    const a = makeKeys();
    const b = makeKeys();
    const doc = envelope(a, { app: 'orvel' });
    writeFileSync(keyFile, a.publicPem);
    expect(await verifySigned(doc, keyFile)).toEqual({ app: 'orvel' });
    writeFileSync(keyFile, b.publicPem);
    expect(await codeOf(verifySigned(doc, keyFile))).toBe('update.err.signature');
    rmSync(keyFile);
    expect(await codeOf(verifySigned(doc, keyFile))).toMatch(/^plain/);
  });

  it.each([
    ['not JSON', Buffer.from('{"payload":'), 'update.err.manifest'],
    ['not UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), 'update.err.manifest'],
    ['an array', Buffer.from('[]'), 'update.err.manifest'],
    ['sig not a string', Buffer.from('{"payload":"{}","sig":5}'), 'update.err.manifest'],
    ['sig not Base64 of 64 bytes', Buffer.from('{"payload":"{}","sig":"AAAA"}'), 'update.err.signature'],
  ])('an envelope that is %s fails', async (_name, bytes, code) => {
    // The key file is valid, so the refusal comes from the envelope itself. It must be written
    // here because the test before removed it. "AAAA" decodes to 3 bytes, not 64.
    writeFileSync(keyFile, makeKeys().publicPem);
    expect(await codeOf(verifySigned(bytes, keyFile))).toBe(code);
  });

  it('a signature whose Base64 differs only in unused bits is refused', async () => {
    const keys = makeKeys();
    writeFileSync(keyFile, keys.publicPem);
    const doc = JSON.parse(envelope(keys, { app: 'orvel' }).toString()) as { payload: string; sig: string };
    const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    // 64 bytes become 86 Base64 characters and "==", so index 85 is the last one that carries
    // data. Only its top two bits count; the other four are unused.
    const last = doc.sig[85]!;
    // Flipping the lowest of the unused bits gives the neighbour in the alphabet, for example A
    // (0) becomes B (1).
    const twin = chars[chars.indexOf(last) ^ 1]!;
    const forged = Buffer.from(JSON.stringify({ ...doc, sig: doc.sig.slice(0, 85) + twin + '==' }));
    // Shows that Buffer decodes both spellings to the same bytes, so decoding alone would not tell
    // them apart and the refusal must depend on the text of the signature.
    expect(Buffer.from(doc.sig.slice(0, 85) + twin + '==', 'base64')).toEqual(Buffer.from(doc.sig, 'base64'));
    expect(await codeOf(verifySigned(forged, keyFile))).toBe('update.err.signature');
  });
});

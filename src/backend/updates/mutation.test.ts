// 1000 seeded single-byte changes of a valid signed manifest, and of the core
// file it names: not one is accepted.
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { envelope, makeKeys, writePublicKey } from '../../../test/support/signing';
import { sha256Hex } from './core-updater';
import { verifyManifest } from './manifest';

/** mulberry32: small, seeded, the same sequence on every machine. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and each call advances it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits, which an ordinary product of this size would lose to
    // rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a value from 0 up to but not including 1, so an index
    // scaled from it stays in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function mutate(bytes: Buffer, rnd: () => number): Buffer {
  // Changes a copy, so each round starts from the same valid bytes.
  const out = Buffer.from(bytes);
  const at = Math.floor(rnd() * out.length);
  // Adds 1 to 255 modulo 256, which can never give the old value back: 250 plus 10 becomes 4.
  out[at] = (out[at]! + 1 + Math.floor(rnd() * 255)) & 0xff;
  return out;
}

describe('single-byte mutations', () => {
  const keys = makeKeys();
  const dir = mkdtempSync(join(tmpdir(), 'orvel-mutate-'));
  const keyFile = join(dir, 'update-public.pem');
  writePublicKey(keyFile, keys);
  const core = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 31) & 0xff));
  const signed = envelope(keys, {
    app: 'orvel', version: '0.3.1', file: 'Orvel-0.3.1.dll', sha256: sha256Hex(core), size: core.length,
    notes: 'Neue Funktionen\n„Zitat“', notes_en: 'New features', date: '2026-12-01',
  });

  it('of the signed manifest are all refused', async () => {
    // The unchanged envelope has to pass first; otherwise a wrong key or fixture would make every
    // refusal below meaningless.
    expect((await verifyManifest(signed, keyFile)).version).toBe('0.3.1');
    // A fixed seed repeats the same changes on every run, so a failure can be reproduced.
    const rnd = random(0x5eed);
    let accepted = 0;
    for (let i = 0; i < 1000; i++) {
      const ok = await verifyManifest(mutate(signed, rnd), keyFile).then(() => true, () => false);
      if (ok) accepted++;
    }
    expect(accepted).toBe(0);
  });

  it('of the core file all fail its size and hash check', () => {
    const rnd = random(0xc0de);
    const want = createHash('sha256').update(core).digest('hex');
    let matching = 0;
    // The mutation keeps the length, so the hash alone has to tell the copies apart.
    for (let i = 0; i < 1000; i++) if (sha256Hex(mutate(core, rnd)) === want) matching++;
    expect(matching).toBe(0);
  });
});

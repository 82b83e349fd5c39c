/*
 * Checks the online path's files in real temporary folders: the XUID in me.json, the catalogue and
 * assignment files, the launcher's state record and the encrypted device secret. Many cases sit
 * right on a limit, one value inside and one outside, and several compare the whole file text,
 * because member order and compact form are part of what is promised. Two manners of failing are
 * kept apart: me.json and the state record fall back to null or defaults, while a bad assignment
 * list or secret file ends in a coded error. Tests that touch the disk make their own folder, so
 * they share no files.
 */
import { mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CodedError } from '../errors/index';
import type { Catalog, CatalogItem } from './catalog';
import { CORE_CATALOG_LIMIT, assignmentsFileText, catalogFileText, isXuid, parseAssignments, readMe, writeAssignmentsFile, writeCatalogFile } from './exchange';
import { deviceSecret, type UserCrypto } from './secret';
import { DEFAULT_STATE, readState, stateOf, writeState } from './state';

const folder = () => mkdtempSync(join(tmpdir(), 'orvel-online-files-'));
/**
 * 4294967295 is the largest 32-bit colour and takes ten digits, the longest a pixel can get. One
 * frame is then 160 × 10 digits, 159 commas and two brackets, 1761 bytes, which the size test
 * below counts on.
 */
const item = (id: string, frames = 1): CatalogItem =>
  ({ id, render: 'frames', speed: 1, frames: Array.from({ length: frames }, () => Array.from({ length: 160 }, () => 4294967295)), name: { de: 'D', en: 'E' } });
/**
 * Turns the outcome into a string, so one comparison tells success, the expected code and a wrong
 * kind of error apart.
 */
const codeOf = (p: Promise<unknown>) => p.then(() => 'passed', (e: unknown) => (e instanceof CodedError ? e.code : `plain: ${String(e)}`));

describe('XUIDs and me.json', () => {
  // The upper bound is 2^64 − 1: 18446744073709551615 passes and the next number fails, although
  // both have 20 digits, so a length check alone would not do. Only the canonical text counts: no
  // leading zero, no blank, and not a JavaScript number.
  it.each([
    ['1', true], ['2535405290000000', true], ['18446744073709551615', true],
    ['18446744073709551616', false], ['99999999999999999999', false], ['012', false], ['0', false],
    ['', false], ['12a', false], [' 12', false], [12, false], ['123456789012345678901', false],
  ])('%j is a XUID: %s', (v, ok) => { expect(isXuid(v)).toBe(ok); });

  // The JSON text is 33 bytes long, so the padding brings the file to exactly 1025 or 1024 bytes.
  // Trailing blanks are valid JSON, which leaves the size as the only difference between the two
  // cases.
  it.each([
    ['plain', '{"v":1,"xuid":"2535405290000000"}', '2535405290000000'],
    ['with a byte-order mark', '\ufeff{"v":1,"xuid":"2535405290000000"}', '2535405290000000'],
    ['of 1025 bytes', `{"v":1,"xuid":"2535405290000000"}${' '.repeat(1025 - 33)}`, null],
    ['of 1024 bytes', `{"v":1,"xuid":"2535405290000000"}${' '.repeat(1024 - 33)}`, '2535405290000000'],
    ['v 2', '{"v":2,"xuid":"2535405290000000"}', null],
    ['a number as XUID', '{"v":1,"xuid":2535405290000000}', null],
    ['not JSON', '{"v":1,', null],
  ])('me.json %s', async (_name, text, xuid) => {
    const dir = folder();
    writeFileSync(join(dir, 'me.json'), text);
    expect(await readMe(dir)).toBe(xuid);
  });

  it('no me.json, or a folder in its place, names nobody', async () => {
    const dir = folder();
    expect(await readMe(dir)).toBeNull();
    // A folder makes the read fail in another way than a missing file, and that must not throw
    // either.
    mkdirSync(join(dir, 'me.json'));
    expect(await readMe(dir)).toBeNull();
  });
});

describe('catalog.json and assignments.json', () => {
  it('writes the catalogue compact in member order, without names', async () => {
    const dir = folder();
    const c: Catalog = { version: 9, items: [item('aurora'), { ...item('night'), render: 'stars', frames: [], speed: 0.5 }] };
    await writeCatalogFile(dir, c);
    const text = readFileSync(join(dir, 'catalog.json'), 'utf8');
    expect(text.startsWith('{"v":1,"version":9,"items":[{"id":"aurora","render":"frames","speed":1,"frames":[[4294967295,')).toBe(true);
    expect(text.endsWith('{"id":"night","render":"stars","speed":0.5,"frames":[]}]}')).toBe(true);
    // The exact listing also shows that writing leaves no temporary file behind.
    expect(readdirSync(dir)).toEqual(['catalog.json']);
  });

  it('cuts the catalogue after the last leading item that fits into 2 MiB; a later smaller one is not tried', () => {
    // 64 frames of 160 ten-digit colours are about 113 KB each.
    const big = Array.from({ length: 30 }, (_, i) => item(`big-${i}`, 64));
    // The small item would still fit in the space left over. Its absence below shows that the cut
    // ends the list instead of skipping what is too large.
    const text = catalogFileText({ version: 1, items: [...big, item('small')] });
    const kept = (JSON.parse(text) as { items: { id: string }[] }).items.map((i) => i.id);
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(CORE_CATALOG_LIMIT);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept).toEqual(big.slice(0, kept.length).map((i) => i.id));
    // Offering just one item more than was kept gives the same text, so it is that next item which
    // does not fit.
    const oneMore = catalogFileText({ version: 1, items: big.slice(0, kept.length + 1) });
    expect(oneMore).toBe(text);
    // The 1 is the comma before a further item. At about 113 KB each, 18 items fit into 2 MiB and
    // a 19th does not.
    expect(Buffer.byteLength(text) + 1 + Buffer.byteLength(JSON.stringify({ id: 'big-x', render: 'frames', speed: 1, frames: big[0]!.frames }))).toBeGreaterThan(CORE_CATALOG_LIMIT);
  });

  it('takes valid XUIDs of valid ids, at most 10,000, and writes only ids of the catalogue', async () => {
    // One short of the cap, so that the three XUIDs accepted before this list push it over.
    const many = Array.from({ length: 9_999 }, (_, i) => String(1000 + i));
    const list = parseAssignments(JSON.stringify({
      v: 1,
      capes: {
        aurora: ['2535405290000000', '012', '18446744073709551616', 2535405290000001, '18446744073709551615'],
        'Bad-Id': ['1'],
        night: 'not a list',
        empty: ['0'],
        gone: ['77'],
        crowd: many,
        late: ['5'],
      },
    }));
    // Bad-Id has an invalid id, night is no list, empty holds no valid XUID, and late comes after
    // the cap is used up. None of them leaves a key, not even with an empty list.
    expect([...list.keys()]).toEqual(['aurora', 'gone', 'crowd']);
    expect(list.get('aurora')).toEqual(['2535405290000000', '18446744073709551615']);
    // The cap counts across all capes in file order: aurora takes two and gone one, so crowd gets
    // 9,997 of its 9,999.
    expect(list.get('crowd')!.length).toBe(10_000 - 3);
    const dir = folder();
    await writeAssignmentsFile(dir, list, { version: 1, items: [item('aurora'), item('late')] });
    // gone and crowd are dropped because the catalogue lacks them, while late is in the catalogue
    // but has no entry in the list.
    expect(readFileSync(join(dir, 'assignments.json'), 'utf8')).toBe('{"v":1,"capes":{"aurora":["2535405290000000","18446744073709551615"]}}');
    expect(assignmentsFileText(new Map(), { version: 1, items: [] })).toBe('{"v":1,"capes":{}}');
  });

  // A wrong outer shape refuses the whole list, unlike a bad entry inside it, which is merely left
  // out.
  it.each([['not JSON', '{'], ['v 2', '{"v":2,"capes":{}}'], ['capes an array', '{"v":1,"capes":[]}'], ['no capes', '{"v":1}'], ['an array', '[]']])(
    'refuses a list that is %s', (_name, text) => {
      expect(() => parseAssignments(text)).toThrow(expect.objectContaining({ code: 'online.err.list' }));
    });
});

describe('state record', () => {
  it('round-trips in member order and takes the default for each broken member', async () => {
    const path = join(folder(), 'cosmetics-online.json');
    const s = { selected: 'aurora', visible: true, consent: true, synced: { xuid: '12', cosmeticId: null }, catalogVersion: 7, catalogEtag: '"t"' };
    expect(await writeState(path, s)).toBe(true);
    expect(readFileSync(path, 'utf8')).toBe('{"selected":"aurora","visible":true,"consent":true,"synced":{"xuid":"12","cosmeticId":null},"catalogVersion":7,"catalogEtag":"\\"t\\""}');
    expect(await readState(path)).toEqual(s);
    expect(stateOf({ selected: 'A', visible: 1, consent: 'yes', synced: { xuid: '012', cosmeticId: null }, catalogVersion: 1.5, catalogEtag: 'x'.repeat(100) })).toEqual(DEFAULT_STATE);
    // A valid XUID does not save the pair: with a bad cosmeticId the whole synced member falls
    // back.
    expect(stateOf({ synced: { xuid: '12', cosmeticId: 'Bad' }, catalogVersion: -1 })).toEqual(DEFAULT_STATE);
    writeFileSync(path, 'x'.repeat(65_537));
    expect(await readState(path)).toEqual(DEFAULT_STATE);
  });

  it('a failed write is reported, not thrown', async () => {
    const dir = folder();
    writeFileSync(join(dir, 'file'), '');
    // A regular file stands where the path needs a folder, so the write cannot succeed.
    expect(await writeState(join(dir, 'file', 'cosmetics-online.json'), { ...DEFAULT_STATE })).toBe(false);
  });
});

describe('device secret', () => {
  // A reversible stand-in for the per-user encryption that never leaves the text readable.
  const crypto = (available = true): UserCrypto & { calls: string[] } => {
    const calls: string[] = [];
    return {
      calls,
      encryptionAvailable: () => available,
      // XOR with the same byte is its own inverse, so decrypt applies it again. The secret is
      // ASCII, so its encrypted bytes stay below 0x80 and cannot start with the 0xff that decrypt
      // refuses.
      encrypt: (p) => { calls.push('encrypt'); return Buffer.from(Buffer.from(p, 'utf8').map((b) => b ^ 0x5a)); },
      decrypt: (d) => { calls.push('decrypt'); if (d[0] === 0xff) throw new Error('not ours'); return Buffer.from(d.map((b) => b ^ 0x5a)).toString('utf8'); },
    };
  };

  it('is made once, kept encrypted and given back unchanged', async () => {
    // The folder sub does not exist yet, so the first use has to create it as well.
    const path = join(folder(), 'sub', 'cosmetics-device.bin');
    const c = crypto();
    // Both calls may find no file and make a secret of their own. The file is created without
    // overwriting, so the loser gets EEXIST and returns the winner's stored secret.
    const [a, b] = await Promise.all([deviceSecret(path, c), deviceSecret(path, c)]);
    // 32 random bytes in base64url without padding are 43 characters.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(b).toBe(a);
    expect(await deviceSecret(path, c)).toBe(a);
    // latin1 maps each byte to one character, so the search works on binary data.
    expect(readFileSync(path).toString('latin1')).not.toContain(a);
    if (process.platform !== 'win32') expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['undecryptable', Buffer.from([0xff, 1, 2])],
    ['decrypts to another form', Buffer.from('short'.split('').map((ch) => ch.charCodeAt(0) ^ 0x5a))],
    ['too large', Buffer.alloc(5000, 1)],
  ])('a file that is %s fails every time and is never replaced', async (_name, bytes) => {
    const path = join(folder(), 'cosmetics-device.bin');
    writeFileSync(path, bytes);
    expect(await codeOf(deviceSecret(path, crypto()))).toBe('online.err.secret');
    // The second call would succeed if the first had put a new secret in place of the file.
    expect(await codeOf(deviceSecret(path, crypto()))).toBe('online.err.secret');
    expect(readFileSync(path).equals(bytes)).toBe(true);
  });

  it('without per-user encryption there is no secret and no file', async () => {
    const dir = folder();
    const c = crypto(false);
    expect(await codeOf(deviceSecret(join(dir, 'cosmetics-device.bin'), c))).toBe('online.err.secret');
    // The empty call log shows that availability is checked before anything is encrypted or
    // decrypted.
    expect([readdirSync(dir), c.calls]).toEqual([[], []]);
  });
});

import { spawn } from 'node:child_process';
import {
  chmodSync, chownSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, symlinkSync, utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { putSecretTool, type SecretToolMode } from '../../../../test/support/secret-tool';
import { DevShellEncryption, FILE_KEY, KEY_DIR, KEY_FILE, SERVICE_KEY } from './encryption';
import { DevShellPlatform } from './platform';
import { KEYRING_LOCK } from './secret-service';

/** A helper process of these tests that runs longer than this hangs and is ended. */
const CHILD_MS = 60_000;

const SUPPORT = resolve(__dirname, '../../../../test/support');
const roots: string[] = [];

// `splice(0)` hands over the entries and empties the list in one step, so a later test does not
// remove the same folders again.
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * The folder is listed as soon as it exists, so it is removed even when the test fails right
 * after.
 */
function tempRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'orvel-devcrypt-'));
  roots.push(root);
  return root;
}

/** A user-data folder that does not exist yet, as on a first start. */
function freshUserData(): string {
  // The parent `Roaming` is missing too, so the code under test has to create the whole path.
  return join(tempRoot(), 'Roaming', 'orvel-launcher');
}

/** Without the client on PATH there is no secret service. */
const NO_SERVICE = { PATH: '' };
/**
 * Each call gives a sealer that has looked up nothing yet, like a new process. The environment is
 * handed in, and by default holds an empty PATH, so a keyring of the machine running the tests
 * plays no part.
 */
const sealer = (userData: string, env: Record<string, string> = NO_SERVICE, secretToolTimeoutMs?: number) =>
  new DevShellEncryption({ userData, env, secretToolTimeoutMs });

const keyDir = (userData: string) => join(userData, KEY_DIR);
const keyFile = (userData: string) => join(keyDir(userData), KEY_FILE);

describe('dev shell encryption with a key file', () => {
  it('opens what it sealed, with a fresh nonce every time and nothing of the text in the clear', () => {
    const s = sealer(freshUserData());
    expect(s.available()).toBe(true);
    for (const text of ['', 'Aq3_-device-secret-43-characters-long-xxxxx', 'Grüße € 😀', 'x'.repeat(20000)]) {
      const sealed = s.encrypt(text);
      expect(sealed[0]).toBe(FILE_KEY);
      // Form byte, nonce, ciphertext and tag; GCM adds no padding. The empty text gives 29 bytes.
      // The text with umlauts and the emoji has a string length of 10 but takes 16 bytes in UTF-8,
      // so it gives 45.
      expect(sealed.length).toBe(1 + 12 + Buffer.byteLength(text) + 16);
      // An empty text counts as contained in any buffer, so the check would fail for it without
      // this condition.
      if (text.length > 4) expect(sealed.includes(Buffer.from(text))).toBe(false);
      expect(s.decrypt(sealed)).toBe(text);
    }
    // Under one key, equal output for equal text would mean a repeated nonce, which breaks GCM.
    expect(s.encrypt('same').equals(s.encrypt('same'))).toBe(false);
  });

  it('refuses sealed data that was changed anywhere, cut short or sealed by another user', () => {
    const userData = freshUserData();
    const s = sealer(userData);
    const sealed = s.encrypt('the device secret');
    // Works on a copy, because the untouched original must still open at the end. Without `to` the
    // lowest bit is flipped, so the byte is sure to differ from what it was.
    const changed = (at: number, to?: number) => {
      const copy = Buffer.from(sealed);
      copy[at] = to ?? copy[at]! ^ 0x01;
      return copy;
    };
    // The header takes 13 bytes, so index 5 lies in the nonce and 13 is the first ciphertext byte.
    // With the tag cut off, 1 + 12 + 17 = 30 bytes remain, one more than the minimum of 29: the
    // length check lets it through, and it is the authentication that must refuse it. Naming the
    // other key fails because no service key can be had here.
    const cases: Array<[string, Buffer]> = [
      ['unknown form byte', changed(0, 0)],
      ['a form byte of no key', changed(0, 3)],
      ['the other key named', changed(0, SERVICE_KEY)],
      ['nonce', changed(5)],
      ['ciphertext', changed(13)],
      ['tag', changed(sealed.length - 1)],
      ['tag missing', sealed.subarray(0, sealed.length - 16)],
      ['empty', Buffer.alloc(0)],
      ['another user', sealer(freshUserData()).encrypt('the device secret')],
    ];
    for (const [what, data] of cases) expect(() => s.decrypt(data), what).toThrow();
    // A refusal must not spoil the sealer or the key it remembers.
    expect(s.decrypt(sealed)).toBe('the device secret');
  });

  it('makes the key file readable by this user only, in a folder only this user can enter', () => {
    const userData = freshUserData();
    sealer(userData).encrypt('x');
    expect(lstatSync(keyDir(userData)).mode & 0o777).toBe(0o700);
    const st = lstatSync(keyFile(userData));
    expect(st.isFile()).toBe(true);
    expect(st.mode & 0o777).toBe(0o600);
    expect(st.size).toBe(32);
    // The key is first written under a temporary name and then linked; a leftover name would be a
    // second copy of the key.
    expect(readdirSync(keyDir(userData))).toEqual([KEY_FILE]);
  });

  it('reads at the next start what the previous start sealed', () => {
    const root = tempRoot();
    const env = { APPDATA: join(root, 'Roaming'), PATH: '' };
    const first = new DevShellPlatform({ env, appDir: root });
    expect(first.encryptionAvailable()).toBe(true);
    const sealed = first.encrypt('kept across starts');
    const key = readFileSync(keyFile(first.paths().userData));
    const next = new DevShellPlatform({ env, appDir: root });
    expect(next.decrypt(sealed)).toBe('kept across starts');
    // Equal bytes show that the second start read the existing key and did not replace it.
    expect(readFileSync(keyFile(next.paths().userData)).equals(key)).toBe(true);
  });

  /** A good key file in a private folder, then the change a case makes. */
  function keyFileSetUp(userData: string): Buffer {
    mkdirSync(keyDir(userData), { recursive: true, mode: 0o700 });
    // The umask can take bits away from the mode given to mkdir; chmod sets it exactly, so a case
    // fails only through its own change.
    chmodSync(keyDir(userData), 0o700);
    const key = Buffer.alloc(32, 7);
    writeFileSync(keyFile(userData), key, { mode: 0o600 });
    return key;
  }

  // Giving a file to another user takes root, so the two ownership cases are skipped for anyone
  // else.
  const isRoot = process.getuid?.() === 0;
  const refusals: Array<[string, (userData: string, elsewhere: string) => void, boolean?]> = [
    ['the key file open to others (0644)', (u) => chmodSync(keyFile(u), 0o644)],
    ['the key file open to its group (0640)', (u) => chmodSync(keyFile(u), 0o640)],
    ['the folder open to others (0755)', (u) => chmodSync(keyDir(u), 0o755)],
    ['the key file cut short', (u) => writeFileSync(keyFile(u), Buffer.alloc(31, 7))],
    ['the key file a link', (u, elsewhere) => {
      // The link leads to a well-formed key, 32 bytes with mode 0600, so nothing but the link
      // itself can be the reason for the refusal.
      writeFileSync(join(elsewhere, 'k'), Buffer.alloc(32, 9), { mode: 0o600 });
      rmSync(keyFile(u));
      symlinkSync(join(elsewhere, 'k'), keyFile(u));
    }],
    ['the folder a link', (u, elsewhere) => {
      // Here too the target is a private folder with a good key, which leaves the link as the only
      // flaw.
      rmSync(keyDir(u), { recursive: true });
      mkdirSync(join(elsewhere, 'keys'), { mode: 0o700 });
      writeFileSync(join(elsewhere, 'keys', KEY_FILE), Buffer.alloc(32, 9), { mode: 0o600 });
      symlinkSync(join(elsewhere, 'keys'), keyDir(u));
    }],
    ['the key file owned by someone else', (u) => chownSync(keyFile(u), 65534, 65534), !isRoot],
    ['the folder owned by someone else', (u) => chownSync(keyDir(u), 65534, 65534), !isRoot],
  ];

  for (const [what, spoil, skip] of refusals) {
    it.skipIf(skip === true)(`is unavailable and leaves everything as it was with ${what}`, () => {
      const userData = freshUserData();
      const elsewhere = tempRoot();
      keyFileSetUp(userData);
      spoil(userData, elsewhere);
      // `lstatSync` describes a link and not its target, so replacing a link by a real file or
      // folder would show. Contents, link targets and the listing of the other folder are
      // included, so a repair, a new key or a file written through the link would show as well.
      const snapshot = () => {
        const dir = lstatSync(keyDir(userData));
        const file = lstatSync(keyFile(userData));
        return {
          dir: [dir.mode, dir.uid, dir.isSymbolicLink() ? readlinkSync(keyDir(userData)) : readdirSync(keyDir(userData))],
          file: [file.mode, file.uid, file.isSymbolicLink() ? readlinkSync(keyFile(userData)) : readFileSync(keyFile(userData)).toString('hex')],
          elsewhere: readdirSync(elsewhere, { recursive: true }),
        };
      };
      // Taken after the spoiling, since it is the spoiled state that must survive.
      const before = snapshot();
      const s = sealer(userData);
      expect(s.available()).toBe(false);
      expect(() => s.encrypt('x')).toThrow();
      // Neither call may tighten modes, delete or recreate anything: a key that was open to others
      // must not be quietly taken into use.
      expect(snapshot()).toEqual(before);
    });
  }

  it('ends with one key when several starts use it for the first time at once', async () => {
    const userData = freshUserData();
    const go = join(tempRoot(), 'go');
    const children = Array.from({ length: 4 }, (_, i) => {
      // The working directory matters: Node resolves the bare name `tsx` after `--import` from
      // there.
      const child = spawn(process.execPath, ['--import', 'tsx', join(SUPPORT, 'first-sealer.ts'), userData, go, `text ${i}`], {
        cwd: SUPPORT, stdio: ['ignore', 'pipe', 'inherit'], timeout: CHILD_MS, killSignal: 'SIGKILL',
      });
      let out = '';
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => { out += chunk; });
      // The listener that fills `out` was added first and so runs first, which means the text
      // checked here includes the current chunk even if the word arrived in pieces. The rejection
      // on exit has no effect once the promise is resolved.
      const ready = new Promise<void>((res, rej) => {
        child.stdout.on('data', () => { if (out.includes('ready\n')) res(); });
        child.once('exit', () => rej(new Error('a sealer ended before it was ready')));
      });
      const sealed = new Promise<string>((res, rej) => {
        child.once('exit', (code) => (code === 0 ? res(out.replace('ready\n', '').trim()) : rej(new Error(`sealer ${i} exited ${code}`))));
      });
      return { child, ready, sealed };
    });
    try {
      // The go file is written only after all four have reported, so a slow process start does not
      // spread their first uses of the key apart.
      await Promise.all(children.map((c) => c.ready));
      writeFileSync(go, '');
      const sealed = await Promise.all(children.map((c) => c.sealed));
      const s = sealer(userData);
      // One sealer holds one file key, so it can open all four texts only if the children ended up
      // with the same key. A child that had kept its own random key would fail the tag check here.
      expect(sealed.map((hex) => s.decrypt(Buffer.from(hex, 'hex')))).toEqual(['text 0', 'text 1', 'text 2', 'text 3']);
      expect(readdirSync(keyDir(userData))).toEqual([KEY_FILE]);
    } finally {
      // If a child fails early, the others may still be running; killing one that has already
      // ended does nothing.
      for (const c of children) c.child.kill('SIGKILL');
    }
  });
});

describe('dev shell encryption with the secret service', () => {
  /** Long enough for a stand-in that answers to start on a busy machine. */
  const UNDER_LOAD_MS = 20000;
  // Compared with the client's arguments in exactly this order. The user-data path is part of it,
  // so two folders do not share an entry.
  const ATTRIBUTES = (userData: string) => ['application', 'orvel-launcher', 'use', 'devshell-key', 'folder', userData];

  function withService(mode: SecretToolMode = 'ok') {
    const bin = tempRoot();
    const tool = putSecretTool(bin);
    tool.mode(mode);
    const env = { PATH: bin, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/user/0/bus' };
    return { tool, env, userData: freshUserData() };
  }

  it('keeps its key there, stored once through the input and found again by the next start', () => {
    const { tool, env, userData } = withService();
    const sealed = sealer(userData, env, UNDER_LOAD_MS).encrypt('kept by the service');
    expect(sealed[0]).toBe(SERVICE_KEY);
    const lookup = ['lookup', ...ATTRIBUTES(userData)];
    // Looked up again once this start holds the right to store the first key.
    expect(tool.calls()).toEqual([lookup, lookup, ['store', '--label=Orvel launcher key (dev shell)', ...ATTRIBUTES(userData)], lookup]);
    // One entry only: a second would mean that the store had been repeated under other attributes.
    const stored = Object.values(tool.vault());
    expect(stored).toHaveLength(1);
    // 32 bytes are 256 bits; at 6 bits a character, base64url without padding needs 43 characters.
    expect(stored[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Other processes can read command lines, so the key may appear in none of the arguments.
    expect(tool.calls().flat().join(' ')).not.toContain(stored[0]);

    expect(sealer(userData, env, UNDER_LOAD_MS).decrypt(sealed)).toBe('kept by the service');
    // The four calls of the first start plus a single lookup: a key that is found at once needs no
    // second look and no store.
    expect(tool.calls()).toHaveLength(5);
    // While the service answers, no file key is made, so no key lies in the clear in the user-data
    // folder.
    expect(readdirSync(userData)).not.toContain(KEY_DIR);
  });

  // Only the hanging client gets a short limit, because the test has to sit it out. The other two
  // answer by themselves, and a short limit could cut them off on a busy machine and test the
  // wrong thing.
  it.each([
    ['fails', 'fail' as const, UNDER_LOAD_MS],
    ['never answers', 'hang' as const, 500],
    ['answers with something that is not a key', 'garbage' as const, UNDER_LOAD_MS],
  ])('falls back to the key file when the service %s, storing nothing there', (_what, mode, limitMs) => {
    const { tool, env, userData } = withService(mode);
    const started = Date.now();
    const s = sealer(userData, env, limitMs);
    const sealed = s.encrypt('x');
    // With a limit of 500 ms this allows 5 seconds, roomy enough for a slow machine but still
    // proof that the wait is bounded.
    if (mode === 'hang') expect(Date.now() - started).toBeLessThan(10 * limitMs);
    expect(sealed[0]).toBe(FILE_KEY);
    expect(s.decrypt(sealed)).toBe('x');
    // A stand-in stopped before it could write its log leaves no call behind.
    const calls = tool.calls();
    expect(mode === 'hang' ? calls.length <= 1 : calls.length === 1).toBe(true);
    // A failed or senseless answer must not lead to a store, which might replace a good key. For
    // an empty list `every` is true, which suits the hanging case.
    expect(calls.every((args) => args.join(' ') === ['lookup', ...ATTRIBUTES(userData)].join(' '))).toBe(true);
    expect(lstatSync(keyFile(userData)).size).toBe(32);
  });

  it('never gives the service a new key over one it stored before and now says it lacks', () => {
    const { tool, env, userData } = withService();
    const byService = sealer(userData, env, UNDER_LOAD_MS).encrypt('service');
    // A locked keyring whose prompt was dismissed answers as if it had nothing.
    writeFileSync(tool.vaultFile, '{}');
    const later = sealer(userData, env, UNDER_LOAD_MS);
    // An empty answer is not proof that there was never a key. Storing a new one would make
    // everything sealed under the old one unreadable for good, so this start uses the file
    // instead.
    expect(later.encrypt('x')[0]).toBe(FILE_KEY);
    expect(() => later.decrypt(byService)).toThrow();
    // The one store belongs to the first sealer.
    expect(tool.calls().filter((args) => args[0] === 'store')).toHaveLength(1);
  });

  it('asks no client without a session bus', () => {
    const { tool, env, userData } = withService();
    // The client is within reach on PATH, so the missing bus address alone must keep it from being
    // run.
    const sealed = sealer(userData, { PATH: env.PATH }, UNDER_LOAD_MS).encrypt('x');
    expect(sealed[0]).toBe(FILE_KEY);
    expect(tool.calls()).toEqual([]);
  });

  it('opens data sealed under either key later, whichever key a start could reach', () => {
    const { tool, env, userData } = withService();
    const byService = sealer(userData, env, UNDER_LOAD_MS).encrypt('service');
    tool.mode('fail');
    const withoutService = sealer(userData, env, UNDER_LOAD_MS);
    const byFile = withoutService.encrypt('file');
    expect([byService[0], byFile[0]]).toEqual([SERVICE_KEY, FILE_KEY]);
    expect(withoutService.decrypt(byFile)).toBe('file');
    // The failed lookup is remembered for the life of this sealer, so data under the service's key
    // stays closed to it.
    expect(() => withoutService.decrypt(byService)).toThrow();
    tool.mode('ok');
    // A new sealer is needed, since the earlier one would not ask again. It opens both because the
    // first byte of the data, not the key preferred for sealing, selects the key.
    const later = sealer(userData, env, UNDER_LOAD_MS);
    expect([later.decrypt(byService), later.decrypt(byFile)]).toEqual(['service', 'file']);
  });

  it('waits for a first key another start is storing, and takes over a lock left by a start that died', async () => {
    const { tool, env, userData } = withService();
    mkdirSync(userData, { recursive: true });
    // Made by hand and just now, so it looks like the lock of a start that is still at work.
    writeFileSync(join(userData, KEYRING_LOCK), '');
    // The other start stores its key a moment later, while this one waits.
    const key = Buffer.alloc(32, 5).toString('base64url');
    // This has to be another process: `encrypt` blocks this one's event loop while it waits, so a
    // timer here would not fire. In the vault the attribute list, as JSON text, is the property
    // name; the inner `stringify` makes that text and the outer one turns it into a literal for
    // the script. The key appears after 400 ms, well within the limit of 8000.
    const other = spawn(process.execPath, ['-e', `setTimeout(() => require('fs').writeFileSync(${JSON.stringify(tool.vaultFile)},
      JSON.stringify({ [${JSON.stringify(JSON.stringify(ATTRIBUTES(userData)))}]: ${JSON.stringify(key)} })), 400)`], { timeout: CHILD_MS, killSignal: 'SIGKILL' });
    const exited = new Promise((r) => other.once('exit', r));
    const waiting = sealer(userData, env, 8000);
    expect(waiting.encrypt('x')[0]).toBe(SERVICE_KEY);
    await exited;
    // The waiting start must take the other's key; a store of its own would overwrite it.
    expect(tool.calls().every((args) => args[0] === 'lookup')).toBe(true);

    const second = withService();
    mkdirSync(second.userData, { recursive: true });
    const stale = join(second.userData, KEYRING_LOCK);
    writeFileSync(stale, '');
    // Dated two minutes back, so the lock passes for an abandoned one.
    utimesSync(stale, new Date(Date.now() - 120_000), new Date(Date.now() - 120_000));
    expect(sealer(second.userData, second.env, UNDER_LOAD_MS).encrypt('x')[0]).toBe(SERVICE_KEY);
    // The same four steps as an undisturbed first start, so the old lock changes nothing but is
    // cleared away.
    expect(second.tool.calls().map((args) => args[0])).toEqual(['lookup', 'lookup', 'store', 'lookup']);
    expect(readdirSync(second.userData)).not.toContain(KEYRING_LOCK);
  });
});

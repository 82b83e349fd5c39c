// The maker's signing kit: key pair, signed envelopes, the two manifests, and a
// loopback file server for trying an update in the dev shell. node:crypto only.
import { createHash, createPrivateKey, generateKeyPairSync, sign } from 'node:crypto';
import { chmodSync, createReadStream, existsSync, mkdirSync, readFileSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

const VERSION = /^\d{1,4}\.\d{1,4}\.\d{1,4}$/;
export const CORE_SIZE_LIMIT = 25_165_824;
export const SETUP_SIZE_LIMIT = 314_572_800;

/** Whether `path` lies inside `folder` (or is it), after resolving links of the parts that exist. */
export function isInside(path: string, folder: string): boolean {
  const real = (p: string): string => {
    const abs = resolve(p);
    if (existsSync(abs)) return realpathSync(abs);
    const parent = dirname(abs);
    return parent === abs ? abs : join(real(parent), basename(abs));
  };
  const rel = relative(real(folder), real(path));
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
}

/**
 * Writes a new Ed25519 key pair: the private key (PKCS#8 PEM, mode 0600) and the
 * public key (SubjectPublicKeyInfo PEM) the launcher ships. Refuses to overwrite
 * either file, and refuses a private key inside any of `forbidden` (the checkout,
 * the application folder): whatever lies there can end up in a build.
 */
export function keygen(privatePath: string, publicPath: string, forbidden: readonly string[]): void {
  for (const folder of forbidden) {
    if (isInside(privatePath, folder)) throw new Error(`the private key must not lie inside ${folder}`);
  }
  for (const p of [privatePath, publicPath]) if (existsSync(p)) throw new Error(`${p} exists; not overwritten`);
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  mkdirSync(dirname(resolve(privatePath)), { recursive: true, mode: 0o700 });
  writeFileSync(privatePath, privateKey.export({ type: 'pkcs8', format: 'pem' }), { flag: 'wx', mode: 0o600 });
  chmodSync(privatePath, 0o600);
  mkdirSync(dirname(resolve(publicPath)), { recursive: true });
  writeFileSync(publicPath, publicKey.export({ type: 'spki', format: 'pem' }), { flag: 'wx' });
}

/** The envelope text: the payload as compact JSON text and the Base64 signature over its UTF-8 bytes. */
export function signPayload(payload: unknown, privateKeyPem: string | Buffer): string {
  const key = createPrivateKey(privateKeyPem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('not an Ed25519 private key');
  const text = JSON.stringify(payload);
  const sig = sign(null, Buffer.from(text, 'utf8'), key).toString('base64');
  return `${JSON.stringify({ payload: text, sig })}\n`;
}

export function fileFacts(path: string): { size: number; sha256: string } {
  const data = readFileSync(path);
  return { size: data.length, sha256: createHash('sha256').update(data).digest('hex') };
}

export interface ReleaseInfo {
  version: string;
  notes?: string;
  notesEn?: string;
  date?: string;
}

function checkRelease(r: ReleaseInfo): void {
  if (!VERSION.test(r.version)) throw new Error(`version must be three numbers of 1 to 4 digits: ${r.version}`);
  if (r.date !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(r.date)) throw new Error('date must be YYYY-MM-DD');
}

function optional(r: ReleaseInfo): Record<string, string> {
  const out: Record<string, string> = {};
  if (r.notes !== undefined) out.notes = r.notes;
  if (r.notesEn !== undefined) out.notes_en = r.notesEn;
  if (r.date !== undefined) out.date = r.date;
  return out;
}

/** The payload of latest.json for a core file; the file is published as Orvel-<version>.dll. */
export function coreManifest(corePath: string, r: ReleaseInfo): Record<string, unknown> {
  checkRelease(r);
  const { size, sha256 } = fileFacts(corePath);
  if (size === 0 || size > CORE_SIZE_LIMIT) throw new Error(`a core file must have 1 to ${CORE_SIZE_LIMIT} bytes, not ${size}`);
  return { app: 'orvel', version: r.version, file: `Orvel-${r.version}.dll`, sha256, size, ...optional(r) };
}

/** The payload of launcher-latest.json; `url` must end in Orvel-Setup-<version>.exe. */
export function launcherManifest(setupPath: string, url: string, r: ReleaseInfo & { test?: boolean }): Record<string, unknown> {
  checkRelease(r);
  const file = `Orvel-Setup-${r.version}.exe`;
  const parsed = new URL(url);
  if (decodeURIComponent(parsed.pathname.split('/').pop() ?? '') !== file) throw new Error(`the address must end in ${file}`);
  if (!r.test && parsed.protocol !== 'https:') throw new Error('a release setup address must be HTTPS');
  const { size, sha256 } = fileFacts(setupPath);
  if (size === 0 || size > SETUP_SIZE_LIMIT) throw new Error(`a setup must have 1 to ${SETUP_SIZE_LIMIT} bytes, not ${size}`);
  return { app: 'orvel-launcher', version: r.version, file, url, size, sha256, ...optional(r), ...(r.test ? { test: true } : {}) };
}

/**
 * Serves the files of `folder` under /updates/ on 127.0.0.1 only: GET of plain
 * files directly in the folder, nothing else. The base address for the
 * launcher's override is `http://127.0.0.1:<port>/updates/`.
 */
export async function serveUpdates(folder: string, port = 0): Promise<{ server: Server; base: string }> {
  const root = realpathSync(folder);
  const server = createServer((req, res) => {
    const name = decodeURIComponent((req.url ?? '').split('?')[0]!.replace(/^\/updates\//, '')) || '';
    const ok = req.method === 'GET' && req.url?.startsWith('/updates/') && /^[A-Za-z0-9._-]+$/.test(name) && !name.startsWith('.');
    const path = ok ? join(root, name) : '';
    let size = -1;
    try { if (ok && statSync(path).isFile()) size = statSync(path).size; } catch { /* not there */ }
    if (size < 0) { res.writeHead(404).end(); return; }
    res.writeHead(200, { 'Content-Length': String(size), 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' });
    createReadStream(path).pipe(res);
  });
  await new Promise<void>((r, reject) => { server.once('error', reject); server.listen(port, '127.0.0.1', r); });
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/updates/` };
}

/** `--name value` pairs and bare `--flag`s. */
export function parseArgs(argv: readonly string[]): Record<string, string | true> {
  const out: Record<string, string | true> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (!a.startsWith('--')) throw new Error(`unexpected argument ${a}`);
    const next = argv[i + 1];
    if (next === undefined || next.startsWith('--')) out[a.slice(2)] = true;
    else { out[a.slice(2)] = next; i++; }
  }
  return out;
}

export function need(args: Record<string, string | true>, name: string): string {
  const v = args[name];
  if (typeof v !== 'string' || !v) throw new Error(`--${name} is needed`);
  return v;
}

export function opt(args: Record<string, string | true>, name: string): string | undefined {
  const v = args[name];
  return typeof v === 'string' ? v : undefined;
}

/** Runs a tool's main, printing a failure as one line and exit code 1. */
export function runTool(main: () => Promise<void> | void): void {
  Promise.resolve().then(main).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}

// The offline-signed catalogue. Nothing of it is used unless the whole envelope
// holds under the catalogue key (never the update key), and every cape taken
// passes every rule; one broken cape refuses the catalogue.
import { CAPE_H, CAPE_PIXELS, CAPE_W, isCatalogId, isFrameList, isSpeed } from '../../shared/cosmetics/index';
import { readLimited } from '../files/read';
import { CATALOG_PUBLIC_KEY } from '../settings';
import { ed25519Key, readEnvelope, signatureBytes, signatureHolds } from '../signed/envelope';
import { fail } from '../errors/index';
import { testMode } from './places';

export const CATALOG_TYPE = 'orvel-cosmetics-catalog';
export const MAX_CAPES = 256;
const MAX_VERSION = 1_000_000_000;
const MIN_CATALOG_SPEED = 0.1;
const NAME_LIMIT = 40;
/** A PEM public key is a few hundred bytes. */
const KEY_FILE_LIMIT = 16 * 1024;

export interface CatalogItem {
  id: string;
  render: 'frames' | 'stars';
  speed: number;
  frames: number[][];
  name: { de: string; en: string };
}

export interface Catalog {
  version: number;
  items: CatalogItem[];
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The catalogue key's PEM text, read at every verification: the test key only
 * under the loopback override, else the built-in one. An unreadable test key is
 * an empty text, so nothing verifies.
 */
export async function catalogKeyText(env: Env): Promise<string> {
  const path = env.ORVEL_COSMETICS_TEST_KEY;
  if (!testMode(env) || !path) return CATALOG_PUBLIC_KEY;
  try {
    return (await readLimited(path, KEY_FILE_LIMIT)).toString('utf8');
  } catch {
    return '';
  }
}

const CONTROL = /[\u0000-\u001f\u007f]/;

function isName(v: unknown): v is string {
  return typeof v === 'string' && v.length <= NAME_LIMIT && v.trim() !== '' && !CONTROL.test(v);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function checkCape(item: Record<string, unknown>, seen: Set<string>): CatalogItem {
  const { id, name, speed, width, height, render, frames } = item;
  const bad = (why: string) => fail('online.err.catalog', undefined, `cape ${String(id)}: ${why}`);
  if (!isCatalogId(id)) throw bad('id');
  if (seen.has(id)) throw bad('repeated id');
  if (!isRecord(name) || !isName(name.de) || !isName(name.en)) throw bad('name');
  if (typeof speed !== 'number' || !Number.isFinite(speed) || !isSpeed(speed) || speed < MIN_CATALOG_SPEED) throw bad('speed');
  if (width !== CAPE_W || height !== CAPE_H) throw bad('size');
  if (render === 'frames') {
    if (!isFrameList(frames, CAPE_PIXELS)) throw bad('frames');
  } else if (render === 'stars') {
    if (!Array.isArray(frames) || frames.length !== 0) throw bad('stars with frames');
  } else {
    throw bad('render');
  }
  seen.add(id);
  return { id, render, speed, frames: (frames as number[][]).map((f) => f.slice()), name: { de: name.de, en: name.en } };
}

/** The checked catalogue of an envelope text, in the order: key, envelope form, key form, signature, content. */
export function verifyCatalog(text: string, keyText: string): Catalog {
  if (!keyText) throw fail('online.err.noKey');
  const env = readEnvelope(text);
  if (!env) throw fail('online.err.catalog', undefined, 'envelope lacks payload or sig');
  const signature = signatureBytes(env.sig);
  if (!signature) throw fail('online.err.catalog', undefined, 'sig not 64 bytes of canonical Base64');
  const key = ed25519Key(keyText);
  if (!key) throw fail('online.err.noKey', undefined, 'not an Ed25519 public key');
  if (!signatureHolds(env.payload, signature, key)) throw fail('online.err.signature');

  let doc: unknown;
  try { doc = JSON.parse(env.payload); } catch { throw fail('online.err.catalog', undefined, 'payload is not JSON'); }
  if (!isRecord(doc) || doc.type !== CATALOG_TYPE || doc.v !== 1) throw fail('online.err.catalog', undefined, 'type or v');
  const { version, items } = doc;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1 || version > MAX_VERSION) {
    throw fail('online.err.catalog', undefined, 'version');
  }
  if (!Array.isArray(items)) throw fail('online.err.catalog', undefined, 'items');
  const taken: CatalogItem[] = [];
  const seen = new Set<string>();
  for (const item of items) {
    if (!isRecord(item) || item.kind !== 'cape') continue;
    if (taken.length === MAX_CAPES) break;
    taken.push(checkCape(item, seen));
  }
  return { version, items: taken };
}

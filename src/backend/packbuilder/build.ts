// Builds the cosmetics resource pack from a few allowed textures and the text
// files the back end generates itself. Every test runs before the first write,
// so a refused request leaves the state file and the build number untouched.
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CodedError } from '../errors/index';
import { writeFileAtomic } from '../files/atomic';
import { wholePng } from '../files/png';
import { manifestText } from './manifest';
import { advancePackState } from './state';
import { storedZip, type ZipEntry } from './zip';

/**
 * The largest texture file accepted. The biggest picture a pack may hold is
 * 256 × 256; even stored without compression at 16 bits per channel with alpha
 * it takes 256 × (1 + 256 × 8) bytes ≈ 513 KiB of image data, and colour profile
 * and text chunks add a few KiB. 1 MiB holds any honest encoding of it.
 */
export const MAX_TEXTURE_BYTES = 1024 * 1024;

/** The only textures a pack may carry, with their size rules. */
export const TEXTURE_RULES: ReadonlyMap<string, (w: number, h: number) => boolean> = new Map([
  ['textures/entity/shield.png', (w: number, h: number) => w <= 256 && h <= 256],
  ['textures/models/armor/elytra.png', (w: number, h: number) => w <= 256 && h <= 256],
  ['textures/blocks/fire_0.png', (w: number, h: number) => w === 16 && h === 512],
  ['textures/blocks/fire_1.png', (w: number, h: number) => w === 16 && h === 512],
]);

export const SHIELD_ANIMATION_PATH = 'animations/shield.animation.json';
/** Text files whose content only the back end produces. */
export const GENERATED_PATHS: ReadonlySet<string> = new Set([SHIELD_ANIMATION_PATH]);

export const DEFAULT_DESCRIPTION = 'Dein Orvel-Look (lokal erstellt)';
const DATA_URL_PREFIX = 'data:image/png;base64,';
// Base64 of the largest texture, with room for line breaks some encoders add.
const MAX_BASE64_CHARS = Math.ceil(MAX_TEXTURE_BYTES / 3) * 4 * 2;

export interface BuildPackOptions {
  /** Pack path → PNG data (a PNG data URL or plain Base64), in pack order. */
  textures: unknown;
  /** Pack path → generated text. */
  texts?: Readonly<Record<string, string>> | null;
  icon: string | null;
  stateDir: string;
  outDir: string;
  description?: string | null;
}

export interface BuiltPack {
  path: string;
  build: number;
  entries: number;
}

function entriesOf(map: unknown): Array<[string, unknown]> {
  if (map instanceof Map) return [...map.entries()].map(([k, v]) => [String(k), v]);
  return typeof map === 'object' && map !== null ? Object.entries(map) : [];
}

function textureEntry(path: string, value: unknown): ZipEntry {
  const rule = TEXTURE_RULES.get(path);
  if (!rule) throw new CodedError('pack.err.file', undefined, path);
  if (typeof value !== 'string') throw new CodedError('pack.err.image', undefined, path);
  const b64 = value.startsWith(DATA_URL_PREFIX) ? value.slice(DATA_URL_PREFIX.length) : value;
  // Text far beyond the cap is refused before it is decoded.
  if (b64.length > MAX_BASE64_CHARS) throw new CodedError('pack.err.image', undefined, path);
  const data = Buffer.from(b64, 'base64');
  if (!wholePng(data, { maxBytes: MAX_TEXTURE_BYTES, fits: rule })) throw new CodedError('pack.err.image', undefined, path);
  return { name: path, data };
}

function textEntry(path: string, value: unknown): ZipEntry {
  if (!GENERATED_PATHS.has(path)) throw new CodedError('pack.err.file', undefined, path);
  const text = String(value);
  JSON.parse(text); // a parse failure ends the build with its own message
  return { name: path, data: Buffer.from(text, 'utf8') };
}

export function packFileName(build: number): string {
  return `Orvel-Cosmetics-${build}.mcpack`;
}

async function readIcon(path: string | null): Promise<Buffer | null> {
  if (!path) return null;
  try {
    return await readFile(path);
  } catch {
    return null;
  }
}

export async function buildPack(opts: BuildPackOptions): Promise<BuiltPack> {
  const entries: ZipEntry[] = [];
  for (const [path, value] of entriesOf(opts.textures)) entries.push(textureEntry(path, value));
  for (const [path, value] of entriesOf(opts.texts)) entries.push(textEntry(path, value));
  if (entries.length === 0) throw new CodedError('pack.err.empty');

  const state = await advancePackState(opts.stateDir);
  const description = typeof opts.description === 'string' ? opts.description : DEFAULT_DESCRIPTION;
  entries.push({ name: 'manifest.json', data: Buffer.from(manifestText(state, description), 'utf8') });
  const icon = await readIcon(opts.icon);
  if (icon) entries.push({ name: 'pack_icon.png', data: icon });

  await mkdir(opts.outDir, { recursive: true });
  const path = join(opts.outDir, packFileName(state.build));
  await writeFileAtomic(path, storedZip(entries));
  return { path, build: state.build, entries: entries.length };
}

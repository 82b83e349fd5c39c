// Builds the application folder dist/app: page, scripts, static files, back end.
import { build, type Plugin } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';
import { PAGE_SCRIPTS } from './page-scripts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Output folder; ORVEL_APP_DIR lets parallel builds stay apart. */
export const APP_DIR = process.env.ORVEL_APP_DIR ? resolve(process.env.ORVEL_APP_DIR) : join(root, 'dist', 'app');

const BACKEND_ENTRIES: ReadonlyArray<readonly [out: string, entry: string, format: 'esm' | 'cjs' | 'iife']> = [
  ['backend/devshell.mjs', 'src/backend/platform/devshell/start.ts', 'esm'],
  // Runs inside the launcher page before its scripts; the dev shell installs it.
  ['backend/devshell-page.js', 'src/backend/platform/devshell/page-init.ts', 'iife'],
  ['backend/electron-main.cjs', 'src/backend/platform/electron/start.ts', 'cjs'],
  ['backend/preload.cjs', 'src/backend/platform/electron/preload.ts', 'cjs'],
];

/**
 * The dev shell loads the browser driver from this checkout by absolute address,
 * so an application folder built anywhere (ORVEL_APP_DIR) still finds it.
 */
const driverFromCheckout: Plugin = {
  name: 'driver-from-checkout',
  setup(b) {
    b.onResolve({ filter: /^playwright-core$/ }, () => ({
      path: pathToFileURL(join(root, 'node_modules', 'playwright-core', 'index.mjs')).href,
      external: true,
    }));
  },
};

export async function buildApp(): Promise<string> {
  rmSync(APP_DIR, { recursive: true, force: true });
  mkdirSync(join(APP_DIR, 'scripts'), { recursive: true });

  const scripts = PAGE_SCRIPTS.filter(([, entry]) => existsSync(join(root, entry)));
  await Promise.all(scripts.map(([name, entry]) => build({
    entryPoints: [join(root, entry)],
    outfile: join(APP_DIR, 'scripts', `${name}.js`),
    bundle: true, format: 'iife', target: 'chrome120', platform: 'browser',
    legalComments: 'none', logLevel: 'warning',
  })));

  const tags = scripts.map(([name]) => `  <script src="scripts/${name}.js"></script>`).join('\n');
  const html = readFileSync(join(root, 'src/page/index.html'), 'utf8').replace('<!-- orvel:scripts -->', tags);
  writeFileSync(join(APP_DIR, 'index.html'), html);
  const staticDir = join(root, 'src/page/static');
  if (existsSync(staticDir)) cpSync(staticDir, APP_DIR, { recursive: true });
  const icon = join(APP_DIR, 'orvel-icon.png');
  if (!existsSync(icon)) writeFileSync(icon, appIconPng(256));

  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { name: string; version: string };
  writeFileSync(join(APP_DIR, 'package.json'),
    JSON.stringify({ name: pkg.name, version: pkg.version, main: 'backend/electron-main.cjs', type: 'commonjs' }, null, 2) + '\n');

  const backend = BACKEND_ENTRIES.filter(([, entry]) => existsSync(join(root, entry)));
  await Promise.all(backend.map(([out, entry, format]) => build({
    entryPoints: [join(root, entry)],
    outfile: join(APP_DIR, out),
    bundle: true, format,
    ...(format === 'iife'
      ? { platform: 'browser' as const, target: 'chrome120', globalName: '__orvelPageInit' }
      : { platform: 'node' as const, target: 'node20' }),
    external: ['electron', 'playwright-core'],
    plugins: format === 'esm' ? [driverFromCheckout] : [],
    banner: format === 'esm'
      ? { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" }
      : undefined,
    logLevel: 'warning',
  })));
  return APP_DIR;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The window and tray icon when the page ships none: a glowing ring on a dark rounded square. */
export function appIconPng(size: number): Buffer {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  const c = (size - 1) / 2;
  const clamp = (v: number) => Math.max(0, Math.min(1, v));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const u = Math.abs(x - c) / size;
      const v = Math.abs(y - c) / size;
      // Rounded square: signed distance with corner radius 0.18 of the size.
      const qx = Math.max(u - 0.5 + 0.18 + 0.02, 0);
      const qy = Math.max(v - 0.5 + 0.18 + 0.02, 0);
      const square = clamp((0.18 - Math.hypot(qx, qy)) * size + 0.5);
      const r = Math.hypot(x - c, y - c) / size;
      const ring = clamp(1 - Math.abs(r - 0.27) * size / 12);
      const glow = clamp(1 - Math.abs(r - 0.27) * 6) * 0.35;
      const t = (x + y) / (2 * size);
      const light = Math.max(ring, glow);
      const red = 7 + light * (150 - 90 * t);
      const green = 8 + light * (90 + 110 * t);
      const blue = 15 + light * 240;
      const i = y * (size * 4 + 1) + 1 + x * 4;
      rows[i] = Math.round(Math.min(255, red));
      rows[i + 1] = Math.round(Math.min(255, green));
      rows[i + 2] = Math.round(Math.min(255, blue));
      rows[i + 3] = Math.round(square * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildApp().then((dir) => console.log(`built ${dir}`), (err) => { console.error(err); process.exit(1); });
}

// Builds the application folder dist/app: page, scripts, static files, back end.
import { build, type Plugin } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clearStamp, inputsDigest, upToDate, writeStamp, type BuildPlan } from './build-stamp';
import { buildPageScripts, joinPageScripts, joinPageStyles } from './page-bundle';
import { copyAppExtras } from './packaging';
import { GLOW_URL, glowPng } from './window-glow';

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
 * The dev shell loads the browser driver from this checkout by absolute path,
 * so an application folder built anywhere (ORVEL_APP_DIR) still finds it. It is
 * required, not imported: an import of the package's CommonJS bundle first scans
 * all of its several megabytes for export names, a fifth of a second at every start.
 */
export const driverFromCheckout: Plugin = {
  name: 'driver-from-checkout',
  setup(b) {
    b.onResolve({ filter: /^playwright-core$/ }, () => ({ path: 'playwright-core', namespace: 'driver' }));
    b.onLoad({ filter: /.*/, namespace: 'driver' }, () => ({
      contents: `import { createRequire } from 'node:module';\n`
        + `export const { chromium } = createRequire(import.meta.url)(${JSON.stringify(join(root, 'node_modules', 'playwright-core', 'index.js'))});\n`,
      loader: 'js',
    }));
  },
};

/** What the build reads: the sources, the build's own tools, the packages and what is copied in. */
const BUILD_INPUTS = ['src', 'tools', 'packaging', 'package.json', 'package-lock.json', 'tsconfig.json', 'node_modules/.package-lock.json'];

function buildPlan(release: boolean): BuildPlan {
  return { root, inputs: BUILD_INPUTS, outDir: APP_DIR, kind: release ? 'release' : 'development' };
}

/**
 * Builds the application folder from scratch. Only a stamped build lets a later
 * start skip building; an unstamped one (a test run's own folder) leaves nothing beside the folder.
 */
export async function buildApp(opts: { stamp?: boolean; release?: boolean } = {}): Promise<string> {
  const release = opts.release === true;
  const plan = buildPlan(release);
  const inputs = opts.stamp ? inputsDigest(plan) : '';
  clearStamp(plan);
  await buildInto(release);
  if (opts.stamp) writeStamp(plan, inputs);
  return APP_DIR;
}

export interface BuildResult {
  dir: string;
  /** False when the folder was already built from the current sources. */
  built: boolean;
  ms: number;
}

/** Builds only when an input changed since the last successful build, or the folder was touched. */
export async function buildAppIfChanged(): Promise<BuildResult> {
  const t0 = performance.now();
  if (upToDate(buildPlan(false))) return { dir: APP_DIR, built: false, ms: performance.now() - t0 };
  await buildApp({ stamp: true });
  return { dir: APP_DIR, built: true, ms: performance.now() - t0 };
}

/** The one line a build shows. */
export function buildLine(r: BuildResult): string {
  const where = relative(process.cwd(), r.dir) || r.dir;
  return r.built ? `Built ${where} in ${(r.ms / 1000).toFixed(2)} s.` : `${where} is up to date (checked in ${Math.round(r.ms)} ms).`;
}

/** The page's scripts and style sheets, each joined into one file. */
export const PAGE_BUNDLE = 'scripts/page.js';
export const PAGE_STYLES = 'styles/page.css';

async function buildInto(release: boolean): Promise<void> {
  rmSync(APP_DIR, { recursive: true, force: true });
  mkdirSync(join(APP_DIR, 'scripts'), { recursive: true });

  // One deferred script and one style sheet: the page's whole load is a handful of requests.
  const scripts = await buildPageScripts(root, { minify: release });
  writeFileSync(join(APP_DIR, PAGE_BUNDLE), joinPageScripts(scripts));
  // A development build keeps each script on its own too, for harnesses that load a few of them.
  if (!release) for (const { name, code } of scripts) writeFileSync(join(APP_DIR, 'scripts', `${name}.js`), code);

  const staticDir = join(root, 'src/page/static');
  const source = readFileSync(join(root, 'src/page/index.html'), 'utf8')
    .replace('<!-- orvel:scripts -->', `<script defer src="${PAGE_BUNDLE}"></script>`);
  const styles = await joinPageStyles(source, staticDir, { name: PAGE_STYLES, minify: release, pictures: { [GLOW_URL]: glowPng() } });
  writeFileSync(join(APP_DIR, 'index.html'), styles.html);
  const joined = new Set(styles.joined.map((href) => join(staticDir, href)));
  if (existsSync(staticDir)) cpSync(staticDir, APP_DIR, { recursive: true, filter: (from) => !joined.has(from) });
  mkdirSync(dirname(join(APP_DIR, PAGE_STYLES)), { recursive: true });
  writeFileSync(join(APP_DIR, PAGE_STYLES), styles.css);

  // The name also names the user-data folder, so no product name goes in here.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { name: string; version: string; description: string };
  writeFileSync(join(APP_DIR, 'package.json'), JSON.stringify({
    name: pkg.name, version: pkg.version, description: pkg.description, author: 'Orvel',
    main: 'backend/electron-main.cjs', type: 'commonjs',
  }, null, 2) + '\n');
  copyAppExtras(APP_DIR);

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
}

// `npm run build` builds when something changed; `-- --force` always; `-- --release`
// always, minified as `npm run package` builds it.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const release = process.argv.includes('--release');
  const force = release || process.argv.includes('--force');
  const t0 = performance.now();
  (force ? buildApp({ stamp: true, release }).then((dir) => ({ dir, built: true, ms: performance.now() - t0 })) : buildAppIfChanged())
    .then((r) => console.log(buildLine(r)), (err) => { console.error(err); process.exit(1); });
}

// The page's scripts as one file the page loads deferred, and its style sheets as
// one. Each script is bundled on its own, exactly as when each had a tag of its
// own, and the bundle runs them one after the other in their fixed order: each
// keeps its own copy of what it imports and sees the page-wide objects of the
// ones before it. A harness may build and join any subset in the same order.
import { build, transform } from 'esbuild';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PAGE_SCRIPTS } from './page-scripts';

export interface PageScript {
  name: string;
  code: string;
}

/** The named scripts (all by default) in their fixed order, each bundled on its own; entries not written yet are left out. */
export async function buildPageScripts(root: string, opts: { names?: readonly string[]; minify?: boolean } = {}): Promise<PageScript[]> {
  const wanted = PAGE_SCRIPTS.filter(([name, entry]) => (!opts.names || opts.names.includes(name)) && existsSync(join(root, entry)));
  return Promise.all(wanted.map(async ([name, entry]) => {
    const r = await build({
      entryPoints: [join(root, entry)], write: false,
      bundle: true, format: 'iife', target: 'chrome120', platform: 'browser',
      legalComments: 'none', logLevel: 'warning', minify: opts.minify === true,
    });
    return { name, code: r.outputFiles[0]!.text };
  }));
}

/**
 * One script from the pieces, in order. Every piece is strict code, so the whole
 * bundle is. A piece that throws reports its error as an uncaught one and the next
 * still runs, as with separate tags. The pieces were written to run at the end of
 * the body while the document still parses; a deferred script runs after parsing,
 * so until the last piece has run the document says it is loading, and each
 * piece's start still waits for DOMContentLoaded, after all of them have run.
 */
export function joinPageScripts(pieces: readonly PageScript[]): string {
  const body = pieces.map(({ name, code }) =>
    `// ${name}\ntry {\n${code.replace(/^\s*"use strict";\s*/, '').trimEnd()}\n} catch (e) { reportError(e); }`).join('\n');
  return `"use strict";
Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
try {
${body}
} finally { delete document.readyState; }
`;
}

const STYLE_LINK = /^[ \t]*<link rel="stylesheet" href="(styles\/[\w.-]+\.css)">[ \t]*\r?\n/gm;

export interface PageStyles {
  /** The document with one link to the joined sheet where the first of them was. */
  html: string;
  css: string;
  /** The sheets joined, as named in the document (relative to the static folder). */
  joined: string[];
}

export interface StyleOptions {
  name: string;
  minify?: boolean;
  /**
   * PNG pictures the sheets name as `url("<key>")`, put into the sheet as data
   * addresses: a picture the first style pass finds would be asked for only then,
   * one more request late in the load. Each must be named somewhere.
   */
  pictures?: Readonly<Record<string, Buffer>>;
}

/** The document's style sheets as one, in their order, minified for a release. */
export async function joinPageStyles(html: string, staticDir: string, opts: StyleOptions): Promise<PageStyles> {
  const joined = [...html.matchAll(STYLE_LINK)].map((m) => m[1]!);
  let first = true;
  const out = html.replace(STYLE_LINK, () => {
    if (!first) return '';
    first = false;
    return `  <link rel="stylesheet" href="${opts.name}">\n`;
  });
  let css = joined.map((href) => `/* ${href} */\n${readFileSync(join(staticDir, href), 'utf8').trimEnd()}\n`).join('');
  for (const [key, png] of Object.entries(opts.pictures ?? {})) {
    const named = `url("${key}")`;
    if (!css.includes(named)) throw new Error(`no style sheet names ${named}`);
    css = css.replaceAll(named, `url(data:image/png;base64,${png.toString('base64')})`);
  }
  if (opts.minify) css = (await transform(css, { loader: 'css', minify: true, target: 'chrome120', logLevel: 'warning' })).code;
  return { html: out, css, joined };
}

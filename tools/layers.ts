// The runtime layers of src/ as one table, checked on the imports the TypeScript
// compiler itself reads from each file (static, re-exports, `import()`, `require()`).
// Tests and test support are harness code and stand outside the layers. A folder
// with an index.ts is a room whose other files are reached only through it.
import { builtinModules, createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import ts from 'typescript';

export type LayerName = 'shared' | 'page' | 'entry' | 'world' | 'port' | 'domain' | 'bridge' | 'main' | 'adapter' | 'start';

interface Layer {
  /** Where its files live, in words for the messages. */
  readonly files: string;
  /** The layers its files may import; `adapter` means the file's own shell only. */
  readonly may: readonly LayerName[];
  /** Node's built-in modules and npm packages. */
  readonly node: boolean;
  /** Packages it may import without Node (still only its own shell's). */
  readonly packages?: readonly string[];
}

/** Lowest first. Nothing lists `entry` or `start`: an entry script and a shell's start are roots nobody imports. */
export const LAYERS: Readonly<Record<LayerName, Layer>> = {
  shared: { files: 'src/shared/', may: ['shared'], node: false },
  page: { files: 'src/page/ (not an entry script)', may: ['shared', 'page'], node: false },
  entry: { files: 'src/page/**/entry.ts, src/page/**/*.entry.ts', may: ['shared', 'page'], node: false },
  // The shells' own code inside the page: the Electron preload's isolated world has
  // only the renderer's electron module, the dev shell's init script nothing at all.
  world: { files: 'the page side of a shell (PAGE_WORLD)', may: ['shared', 'world'], node: false, packages: ['electron'] },
  port: { files: 'src/backend/platform/*.ts', may: ['shared', 'port'], node: true },
  domain: { files: 'src/backend/*.ts and back-end rooms', may: ['shared', 'page', 'port', 'domain'], node: true },
  bridge: { files: 'src/backend/bridge/', may: ['shared', 'page', 'port', 'domain', 'bridge'], node: true },
  main: { files: 'src/backend/main/', may: ['shared', 'page', 'port', 'domain', 'bridge', 'main'], node: true },
  adapter: { files: 'src/backend/platform/<shell>/', may: ['shared', 'page', 'world', 'port', 'domain', 'bridge', 'adapter'], node: true },
  start: { files: 'src/backend/platform/<shell>/start.ts', may: ['shared', 'page', 'port', 'domain', 'bridge', 'main', 'adapter'], node: true },
};

/** Files of a shell folder that run in the page, not in Node: what a shell installs into it and what that imports. */
export const PAGE_WORLD: ReadonlySet<string> = new Set([
  'src/backend/platform/electron/preload',
  'src/backend/platform/electron/page-side',
  'src/backend/platform/devshell/page-init',
  'src/backend/platform/devshell/page-visibility',
]);

/** Packages only one shell may import. */
export const SHELL_PACKAGES: Readonly<Record<string, string>> = {
  electron: 'electron',
  'playwright-core': 'devshell',
};

export interface Place {
  readonly layer: LayerName;
  /** The shell folder for `adapter` and `start`. */
  readonly shell?: string;
}

/** The layer of a repository path (forward slashes, from the root); null outside the product. */
export function placeOf(path: string): Place | null {
  const p = path.replace(/\.(ts|js|mjs|cjs)$/, '');
  if (/\.test(-support)?$/.test(p) || !p.startsWith('src/')) return null;
  const parts = p.split('/');
  if (parts[1] === 'shared') return { layer: 'shared' };
  if (parts[1] === 'page') return { layer: /(^|\.)entry$/.test(parts.at(-1)!) ? 'entry' : 'page' };
  if (parts[1] !== 'backend' || parts.length < 3) return null;
  if (parts.length === 3) return { layer: 'domain' };
  const room = parts[2];
  if (room === 'bridge') return { layer: 'bridge' };
  if (room === 'main') return { layer: 'main' };
  if (room !== 'platform') return { layer: 'domain' };
  if (parts.length === 4) return { layer: 'port' };
  if (PAGE_WORLD.has(p)) return { layer: 'world', shell: parts[3] };
  return { layer: parts.length === 5 && parts[4] === 'start' ? 'start' : 'adapter', shell: parts[3] };
}

const BUILTINS = new Set(builtinModules);
const isBuiltin = (name: string) => name.startsWith('node:') || BUILTINS.has(name);
const packageOf = (name: string) => name.split('/').slice(0, name.startsWith('@') ? 2 : 1).join('/');

export interface Source {
  /** Repository path, forward slashes. */
  readonly path: string;
  readonly text: string;
}

/** Every broken rule as `file: imports x (why)`. */
export function checkLayers(sources: readonly Source[]): string[] {
  const problems: string[] = [];
  const known = new Set(sources.map((s) => s.path.replace(/\.[cm]?[jt]s$/, '')));
  const dirs = new Set<string>();
  for (const p of known) for (let i = p.lastIndexOf('/'); i > 0; i = p.lastIndexOf('/', i - 1)) dirs.add(p.slice(0, i));
  // `../platform/fake` means its index file; the folder decides the layer.
  const resolve = (target: string) => (!known.has(target) && dirs.has(target) ? `${target}/index` : target);
  const rooms = [...known].filter((p) => p.endsWith('/index')).map((p) => p.slice(0, -'/index'.length));
  /** The innermost room holding `target` that `from` stands outside of. */
  const roomEntered = (from: string, target: string) => rooms
    .filter((r) => target.startsWith(`${r}/`) && !from.startsWith(`${r}/`))
    .sort((a, b) => b.length - a.length)[0];
  for (const { path, text } of sources) {
    const from = placeOf(path);
    if (!from) continue;
    const bad = (name: string, why: string) => problems.push(`${path}: imports ${name} (${why})`);
    const layer = LAYERS[from.layer];
    for (const name of importsOf(text)) {
      if (name.startsWith('.')) {
        const target = resolve(join(dirname(path), name).split('\\').join('/'));
        const to = placeOf(target);
        const room = roomEntered(path, target);
        if (!to) bad(name, 'product code imports only product code, never tests, tools or files outside src/');
        else if (!layer.may.includes(to.layer)) bad(name, `${from.layer} (${layer.files}) may not import ${to.layer} (${LAYERS[to.layer].files})`);
        else if ((to.layer === 'adapter' || to.layer === 'world') && to.shell !== from.shell) bad(name, 'one shell adapter never imports another');
        else if (room !== undefined && target !== `${room}/index`) bad(name, `another room is reached only through ${room}/index.ts`);
        continue;
      }
      if (layer.packages?.includes(packageOf(name)) && SHELL_PACKAGES[packageOf(name)] === from.shell) continue;
      if (!layer.node) {
        bad(name, `${from.layer} code runs in the page too: no Node built-ins, no packages`);
        continue;
      }
      if (isBuiltin(name)) continue;
      const shell = SHELL_PACKAGES[packageOf(name)];
      if (shell !== undefined && from.shell !== shell) bad(name, `only src/backend/platform/${shell}/ imports ${packageOf(name)}`);
    }
    const file = parse(path, text);
    if (from.layer === 'page' || from.layer === 'world') {
      for (const name of browserGlobalsAtImport(file)) problems.push(`${path}: uses ${name} on import (only an entry script may touch the browser when loaded)`);
    }
    for (const line of unreadableImports(file)) problems.push(`${path}:${line}: imports a computed name the layer check cannot read`);
  }
  return problems;
}

/** What the compiler's pre-processing reads: imports, re-exports, `import()`, `require()`, reference directives. */
export function importsOf(text: string): string[] {
  const info = ts.preProcessFile(text, true, true);
  // A `/// <reference path>` is relative even without `./`.
  const paths = info.referencedFiles.map((ref) => (ref.fileName.startsWith('.') ? ref.fileName : `./${ref.fileName}`));
  const names = [...info.importedFiles.map((ref) => ref.fileName), ...paths, ...info.typeReferenceDirectives.map((ref) => ref.fileName)];
  return [...new Set(names)];
}

const parse = (path: string, text: string, parents = true) => ts.createSourceFile(path, text, ts.ScriptTarget.Latest, parents, ts.ScriptKind.TS);

/** `import(x)` or `require(x)` with anything but a plain string would slip past the check. */
function unreadableImports(file: ts.SourceFile): number[] {
  const lines: number[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const loads = callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require');
      const arg = node.arguments[0];
      if (loads && !(arg && ts.isStringLiteralLike(arg))) lines.push(file.getLineAndCharacterOfPosition(node.getStart()).line + 1);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return lines;
}

let browserOnly: Set<string> | undefined;

/** Names the DOM library declares as values that Node's global scope lacks. */
function browserOnlyNames(): Set<string> {
  if (browserOnly) return browserOnly;
  const lib = join(dirname(createRequire(import.meta.url).resolve('typescript')), 'lib.dom.d.ts');
  const node = new Set(Object.getOwnPropertyNames(globalThis));
  const names = new Set<string>();
  for (const statement of parse(lib, readFileSync(lib, 'utf8'), false).statements) {
    if (ts.isVariableStatement(statement)) {
      for (const d of statement.declarationList.declarations) if (ts.isIdentifier(d.name)) names.add(d.name.text);
    } else if (ts.isFunctionDeclaration(statement) && statement.name) names.add(statement.name.text);
  }
  browserOnly = new Set([...names].filter((n) => !node.has(n)));
  return browserOnly;
}

/** Browser globals a module reaches while it loads: outside function bodies, not behind `typeof`. */
function browserGlobalsAtImport(file: ts.SourceFile): string[] {
  const dom = browserOnlyNames();
  const declared = new Set<string>();
  const collect = (node: ts.Node): void => {
    if ((ts.isVariableDeclaration(node) || ts.isParameter(node) || ts.isBindingElement(node) || ts.isFunctionDeclaration(node)
      || ts.isClassDeclaration(node) || ts.isImportSpecifier(node) || ts.isImportClause(node) || ts.isNamespaceImport(node)
      || ts.isEnumDeclaration(node)) && node.name && ts.isIdentifier(node.name)) declared.add(node.name.text);
    ts.forEachChild(node, collect);
  };
  collect(file);
  const found = new Set<string>();
  const visit = (node: ts.Node): void => {
    // A function runs later, unless it is called on the spot.
    if (ts.isFunctionLike(node) && !calledAtOnce(node)) return;
    // `class X extends Y` reads Y on load; `implements` is a type.
    const extendsValue = ts.isExpressionWithTypeArguments(node) && ts.isHeritageClause(node.parent) && node.parent.token === ts.SyntaxKind.ExtendsKeyword
      && ts.isClassLike(node.parent.parent);
    if ((ts.isTypeNode(node) && !extendsValue) || ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node) || ts.isTypeOfExpression(node)) return;
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isPropertyDeclaration(node) && !node.modifiers?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword)) return;
    if (ts.isIdentifier(node) && dom.has(node.text) && !declared.has(node.text) && isReference(node)) found.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return [...found];
}

function calledAtOnce(fn: ts.Node): boolean {
  let node = fn;
  while (ts.isParenthesizedExpression(node.parent)) node = node.parent;
  return ts.isCallExpression(node.parent) && node.parent.expression === node;
}

function isReference(id: ts.Identifier): boolean {
  const p = id.parent;
  if (ts.isPropertyAccessExpression(p) && p.name === id) return false;
  if (ts.isQualifiedName(p) && p.right === id) return false;
  if ((ts.isPropertyAssignment(p) || ts.isPropertyDeclaration(p) || ts.isMethodDeclaration(p) || ts.isEnumMember(p)
    || ts.isPropertySignature(p) || ts.isGetAccessor(p) || ts.isSetAccessor(p)) && p.name === id) return false;
  if (ts.isLabeledStatement(p) || ts.isBreakOrContinueStatement(p)) return false;
  return true;
}

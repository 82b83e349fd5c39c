/*
 * Pins the import rules of checkLayers by handing it small made-up source files as strings and
 * looking at the problems it returns. The table pairs imports that must pass with imports that
 * must be stopped, and one parameterised test runs every row through the checker as a tree of a
 * single file. That is enough for rules decided from paths and text alone. Rules that depend on
 * which other files exist, such as rooms with an index and folder imports, have their own tests
 * below, which pass several sources at once.
 */
import { describe, expect, it } from 'vitest';
import { checkLayers } from './layers';

// [rule, file, source, refused]: for each rule one import it lets through and one it stops.
const CASES: [string, string, string, boolean][] = [
  ['shared imports shared', 'src/shared/texts/a.ts', "import type { X } from '../bridge/contract';", false],
  ['shared imports no page code', 'src/shared/texts/a.ts', "import { resolveLang } from '../../page/i18n/lang';", true],
  ['shared imports no bare built-in', 'src/shared/texts/a.ts', "import { readFileSync } from 'fs';", true],
  ['shared requires no built-in', 'src/shared/texts/a.ts', "const path = require('path');", true],

  ['the page imports shared code', 'src/page/frame/a.ts', "export * from '../../shared/texts/index';", false],
  ['the page imports no back end', 'src/page/frame/a.ts', "import { writeFileAtomic } from '../../backend/files/atomic';", true],
  ['the page loads no built-in later', 'src/page/frame/a.ts', "export const later = () => import('node:os');", true],
  ['the page imports no package', 'src/page/frame/a.ts', "import { chromium } from 'playwright-core';", true],

  ['an entry script imports pure page modules', 'src/page/cape/entry.ts', "import { PRESETS } from './presets';", false],
  ['a page module imports no entry script', 'src/page/cape/designs.ts', "import './sets.entry';", true],
  ['the back end imports a pure page module', 'src/backend/cosmetics/a.ts', "import { parse } from '../../page/model/parse';", false],
  ['the back end imports no entry script', 'src/backend/cosmetics/a.ts', "import '../../page/cape/colorpicker.entry';", true],

  ['a page module touches the browser only when called', 'src/page/cape/a.ts',
    "export function mount() { document.body.append('x'); }\nexport const ready = typeof window !== 'undefined';", false],
  ['a page module reads no browser global on load', 'src/page/cape/a.ts', 'export const root = document.body;', true],
  ['a page module extends no browser class on load', 'src/page/cape/a.ts', 'export class Picker extends HTMLElement {}', true],
  ['a page module calls no browser code on the spot', 'src/page/cape/a.ts', '(() => localStorage.clear())();', true],
  ['an entry script touches the browser on load', 'src/page/cape/sets.entry.ts', 'document.body.dataset.ready = "1";', false],

  ['a domain room imports another and the port', 'src/backend/cosmetics/a.ts',
    "import { writeFileAtomic } from '../files/atomic';\nimport type { Platform } from '../platform/port';", false],
  ['a domain room imports no bridge', 'src/backend/cosmetics/a.ts', "import { toErrorArg } from '../bridge/errors';", true],
  ['a domain room imports no main', 'src/backend/vanilla/a.ts', "import { startLauncher } from '../main/launcher';", true],
  ['a domain room imports no adapter', 'src/backend/home/a.ts', "import { FakePlatform } from '../platform/fake/index';", true],
  ['the context file is a domain file', 'src/backend/context.ts', "import type { Window } from './platform/port';", false],
  ['the context file imports no bridge', 'src/backend/context.ts', "import { buildTable } from './bridge/table';", true],

  ['the bridge imports domain rooms', 'src/backend/bridge/ops-x.ts', "import { listGallery } from '../cosmetics/gallery';", false],
  ['the bridge imports no main', 'src/backend/bridge/ops-x.ts', "import { startLauncher } from '../main/launcher';", true],
  ['main imports the bridge', 'src/backend/main/launcher.ts', "import { buildTable } from '../bridge/table';", false],
  ['main imports no adapter', 'src/backend/main/launcher.ts', "import { DevShellPlatform } from '../platform/devshell/platform';", true],

  ['the port imports shared code', 'src/backend/platform/port.ts', "import type { X } from '../../shared/bridge/contract';", false],
  ['the port imports no domain room', 'src/backend/platform/port.ts', "import { writeFileAtomic } from '../files/atomic';", true],

  ["a shell's start meets main", 'src/backend/platform/devshell/start.ts', "import { startLauncher } from '../../main/launcher';", false],
  ['no other shell file meets main', 'src/backend/platform/devshell/platform.ts', "import { startLauncher } from '../../main/launcher';", true],
  ['nothing imports a shell start', 'src/backend/platform/devshell/platform.ts', "import './start';", true],
  ['an adapter imports its own files and the port', 'src/backend/platform/devshell/platform.ts',
    "import { serveAppFile } from './serve';\nimport type { Platform } from '../port';", false],
  ['one adapter imports no other', 'src/backend/platform/devshell/platform.ts', "import { pageUrl } from '../electron/app-files';", true],

  ['the electron adapter imports electron', 'src/backend/platform/electron/window.ts', "import type { WebContents } from 'electron';", false],
  ['nothing else imports electron', 'src/backend/main/tray.ts', "const { app } = require('electron/main');", true],
  ['the dev shell imports the browser driver', 'src/backend/platform/devshell/window.ts', "import type { Page } from 'playwright-core';", false],
  ['no other adapter imports the browser driver', 'src/backend/platform/electron/window.ts', "const pw = await import('playwright-core');", true],

  ['the preload imports the renderer side of electron and its page half', 'src/backend/platform/electron/preload.ts',
    "import { contextBridge } from 'electron';\nimport { exposeBridge } from './page-side';", false],
  ['the preload imports no Node built-in', 'src/backend/platform/electron/preload.ts', "import { join } from 'node:path';", true],
  ['the page half of the bridge imports the shared contract', 'src/backend/platform/electron/page-side.ts',
    "import { CHANNEL } from '../../../shared/bridge/contract';", false],
  ['the page half of the bridge imports no Node side of its shell', 'src/backend/platform/electron/page-side.ts', "import { SCHEME } from './app-files';", true],
  ["the dev shell's init script imports no package", 'src/backend/platform/devshell/page-init.ts', "import { chromium } from 'playwright-core';", true],
  ["the dev shell's init script reads no browser global on load", 'src/backend/platform/devshell/page-init.ts', 'const here = location.href;', true],
  ["a shell's Node side reads the types of its page side", 'src/backend/platform/devshell/bridge.ts', "import type { PageInitConfig } from './page-init';", false],
  ["a shell's page side is its own", 'src/backend/platform/devshell/bridge.ts', "import type { PreloadApi } from '../electron/page-side';", true],

  ['the back end uses built-ins with or without node:', 'src/backend/files/a.ts', "import 'fs';\nimport 'node:fs/promises';\nconst cp = require('child_process');", false],
  ['product code imports no test helper', 'src/backend/files/a.ts', "import { makePng } from '../../../test/support/make-png';", true],
  ['product code imports no test support beside it', 'src/backend/platform/electron/platform.ts', "import { makeElectronStandIn } from './stand-in.test-support';", true],
  ['tests stand outside the layers', 'src/backend/cosmetics/gallery.test.ts', "import { cosmeticsOps } from '../bridge/ops-cosmetics';", false],
  ['an import by literal name is read', 'src/backend/platform/fake/index.ts', "const { rmSync } = await import('node:fs');", false],
  ['an import by computed name is refused', 'src/backend/files/a.ts', 'const m = await import(`./${name}`);', true],
];

// No case depends on another: the only thing kept between calls is the set of browser-only names,
// worked out once from TypeScript's DOM library minus the globals of the running Node. A new row
// about browser globals therefore has to use a name that Node itself does not define.
describe('checkLayers', () => {
  // The first column only fills the test title through %s; the verdict rests on the path, the text
  // and the flag.
  it.each(CASES)('%s', (_rule, path, text, refused) => {
    // The imported files need not be in the list, because a target's layer is read from its path.
    // From src/shared/texts/a.ts, '../../page/i18n/lang' becomes src/page/i18n/lang, which is page
    // code, and shared may import only shared.
    const problems = checkLayers([{ path, text }]);
    // Exactly one problem is expected, so a refused row must break a single rule once. A sample
    // with two forbidden imports would fail here even though both were rightly refused.
    if (refused) expect(problems).toHaveLength(1);
    else expect(problems).toEqual([]);
    // Only the path is compared, without a colon and a space after it, since the message formats
    // differ: a layer problem reads "path: imports", while a computed name also carries its line,
    // as in "path:1: imports". For an accepted row the list is empty and the loop does nothing.
    for (const p of problems) expect(p.startsWith(`${path}`)).toBe(true);
  });

  // Both sides are domain code, which may import domain code, so the layer table has no objection
  // and the room rule alone decides. '../online' names a folder and is resolved to online/index,
  // which makes it equal to the first form. '../online/links' stays a file inside the room and is
  // refused, even as a type-only import.
  it.each([
    ['through its index', "import { OnlineSync } from '../online/index';", false],
    ['through its folder', "import { OnlineSync } from '../online';", false],
    ['past its index', "import type { OnlineLink } from '../online/links';", true],
  ])('another room is reached %s', (_how, text, refused) => {
    // The presence of index.ts in the list is what turns src/backend/online into a room. The empty
    // texts import nothing, so any problem found comes from the account file.
    const room = [{ path: 'src/backend/online/index.ts', text: '' }, { path: 'src/backend/online/links.ts', text: '' }];
    const problems = checkLayers([...room, { path: 'src/backend/account/a.ts', text }]);
    // The count is compared for accepted rows too, so a stray problem from one of the two room
    // files would also fail the test.
    expect(problems).toHaveLength(refused ? 1 : 0);
  });

  // Two exemptions in one tree: the room rule applies only when the importing file lies outside
  // the room, and only folders with an index file count as rooms.
  it('lets a room reach its own files and a room without an index be reached anywhere', () => {
    // online/index.ts reaches ./links from inside its own room. online/b.ts leaves that room for
    // files/atomic, but src/backend/files has no index.ts here, so there is no entry point to
    // insist on.
    const tree = [
      { path: 'src/backend/online/index.ts', text: "export * from './links';" }, { path: 'src/backend/online/links.ts', text: '' },
      { path: 'src/backend/files/atomic.ts', text: '' }, { path: 'src/backend/online/b.ts', text: "import '../files/atomic';" },
    ];
    expect(checkLayers(tree)).toEqual([]);
  });

  // The folder form has to be resolved before the layer is chosen. Taken literally,
  // src/backend/platform/fake has four path parts, like src/backend/platform/port, and would count
  // as the port, which domain code may import.
  it('reads a folder import as its index file', () => {
    // fake/index.ts must be listed, as a folder is recognised only from the paths of the given
    // sources.
    const tree = [{ path: 'src/backend/platform/fake/index.ts', text: '' }, { path: 'src/backend/platform/port.ts', text: '' }];
    // port is a known file, so its path is kept as it is and its layer is the port.
    expect(checkLayers([...tree, { path: 'src/backend/home/a.ts', text: "import '../platform/port';" }])).toEqual([]);
    // Here the target becomes src/backend/platform/fake/index, whose five parts place it in the
    // adapter layer, and home, being domain code, may not import that.
    expect(checkLayers([...tree, { path: 'src/backend/home/a.ts', text: "import '../platform/fake';" }])).toHaveLength(1);
  });
});

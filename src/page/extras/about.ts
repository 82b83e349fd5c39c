// The about dialog: versions, the core's licence and libraries, the engines
// the launcher is built on, and the notice. At most one is open.
import type { InfoReply, OrvelBridge } from '../../shared/bridge/contract';
import type { OrvelI18n } from '../i18n/types';
import { adder } from '../common/dom';
import { openModal, type Modal } from '../common/modal';
import type { TextKey } from '../../shared/texts/index';

/** The libraries inside the core, in the order shown; a licence is a name or a text key. */
export const LIBRARIES: ReadonlyArray<readonly [name: string, desc: TextKey, licence: string]> = [
  ['Quarn Client', 'about.lib.quarn', 'GPL-3.0'],
  ['MinHook 1.3.4', 'about.lib.minhook', 'BSD-2-Clause'],
  ['GLM 1.0.1', 'about.lib.glm', 'MIT'],
  ['nlohmann/json 3.12.0', 'about.lib.json', 'MIT'],
  ['libhat 0.6.0', 'about.lib.libhat', 'MIT'],
  ['mnemosyne', 'about.lib.mnemosyne', 'MIT'],
  ['EnTT', 'about.lib.entt', 'MIT'],
  ['SDL 3.4.10', 'about.lib.sdl', 'zlib'],
  ['Microsoft GameInput 3.5.262', 'about.lib.gameinput', 'about.lib.msLicense'],
  ['ChakraCore (Header)', 'about.lib.chakra', 'MIT'],
];

/**
 * What the dialog needs from its page. Without a bridge it still opens: the link buttons do
 * nothing, and the version cells end on their fallback texts unless `info` brings a reply.
 */
export interface AboutDeps {
  doc: Document;
  i18n: OrvelI18n;
  bridge: OrvelBridge | undefined;
  /** The info reply the home page asked for, when there is one. */
  info: () => Promise<InfoReply | null> | null | undefined;
}

/** Before the info arrives, or in the release shell (a version number), the Electron text. */
export const launcherKey = (shellVersion: unknown): TextKey =>
  typeof shellVersion === 'string' && shellVersion !== '' && !/^\d/.test(shellVersion) ? 'about.launcherDev' : 'about.launcher';

const ICON = '<img class="about-icon" src="orvel-icon.png" alt="" draggable="false">';

/**
 * `current` is the one thing kept between openings. The panel, its listeners, the fetched licence
 * text and a disabled engine button belong to a single dialog and start afresh with the next.
 */
export function createAbout({ doc, i18n, bridge, info }: AboutDeps): { open(): void; readonly isOpen: boolean } {
  let current: Modal | null = null;

  function open(): void {
    // A closed dialog stays in `current`, so its `closed` flag has to be asked as well; testing
    // for null alone would let the dialog open just once.
    if (current && !current.closed) return;
    const modal = openModal(doc, { className: 'about', labelledBy: 'aboutTitle', backdropCloses: true });
    current = modal;
    const { panel } = modal;
    const add = adder(doc, i18n);
    const button = (parent: Element, cls: string, key: TextKey, act: string) => {
      const b = add(parent, 'button', cls, key);
      b.type = 'button';
      b.dataset.act = act;
      return b;
    };

    // The visible text becomes the × sign, so the word "close" moves to the tooltip and the
    // accessible name. `apply` comes after both attributes are set because it is what translates
    // them.
    const x = button(panel, 'about-x', 'common.close', 'x');
    i18n.raw(x, '×');
    x.setAttribute('data-i18n-title', 'common.close');
    x.setAttribute('data-i18n-aria-label', 'common.close');
    i18n.apply(x);
    // Inserted at the end instead of through `innerHTML`, which would rebuild the panel and cut
    // `x` off from the button on screen.
    panel.insertAdjacentHTML('beforeend', ICON);
    const title = add(panel, 'h2', 'about-title', 'about.title');
    // Must match the `labelledBy` given to `openModal` above, or the dialog has no accessible
    // name.
    title.id = 'aboutTitle';
    add(panel, 'p', 'about-sub', 'about.sub');

    const grid = add(panel, 'dl', 'about-versions');
    // Empty behind a cast until the loop below has run. A field added to the type needs its row in
    // that loop too, or `fill` would write into undefined.
    const cells: Record<'version' | 'launcherVersion' | 'mcVersion', HTMLElement> = {} as never;
    for (const [label, field] of [['Orvel', 'version'], ['Launcher', 'launcherVersion'], ['Minecraft', 'mcVersion']] as const) {
      add(grid, 'dt').textContent = label;
      const dd = add(grid, 'dd');
      dd.dataset.field = field;
      if (field === 'mcVersion') i18n.setText(dd, 'about.checking');
      else i18n.raw(dd, '–');
      cells[field] = dd;
    }

    const sect = (key: TextKey) => {
      const s = add(panel, 'section', 'about-sect');
      add(s, 'h3', 'sect', key);
      return s;
    };

    const lic = sect('about.sect.license');
    i18n.setHtml(add(lic, 'p'), 'about.license');
    add(lic, 'p', '', 'about.source');
    const row = add(lic, 'div', 'about-btns');
    const sourceBtn = button(row, 'btn', 'about.btn.source', 'source');
    const licenceBtn = button(row, 'btn', 'about.btn.showLicense', 'licence');
    const quarnBtn = button(row, 'btn', 'about.btn.quarn', 'quarn');
    const box = add(lic, 'pre', 'about-licence');
    box.hidden = true;
    // A `pre` takes no focus by itself; with a tab stop the long text can be scrolled by keyboard.
    box.tabIndex = 0;
    // The licence text stays English in either interface language, so it is marked for screen
    // readers.
    box.lang = 'en';
    box.setAttribute('aria-label', 'GNU General Public License v3.0');

    const libs = sect('about.sect.libs');
    const list = add(libs, 'ul', 'about-libs');
    for (const [name, desc, licence] of LIBRARIES) {
      const li = add(list, 'li');
      const text = add(li, 'div', 'about-lib');
      add(text, 'b').textContent = name;
      add(text, 'small', '', desc);
      const right = add(li, 'span', 'about-lib-lic');
      // 'about.lib.msLicense' is a known text key and gets translated, while 'MIT' is none and is
      // shown as it stands.
      if (i18n.has(licence)) i18n.setText(right, licence);
      else right.textContent = licence;
    }

    const launcher = sect('about.sect.launcher');
    const launcherText = add(launcher, 'p');
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    // The release shell names its version; the dev shell runs in the user's own browser.
    const engines = (v: Partial<InfoReply> | null) => i18n.setHtml(launcherText, launcherKey(v?.shellVersion), {
      shellVersion: text(v?.shellVersion), engineVersion: text(v?.engineVersion), scriptVersion: text(v?.scriptVersion),
    });
    // Gives the paragraph its text before any reply. A missing shell version selects
    // 'about.launcher', as does one starting with a digit such as '12.1'; 'dev' would select
    // 'about.launcherDev'.
    engines(null);
    const engineBtn = button(add(launcher, 'div', 'about-btns'), 'btn', 'about.btn.engine', 'engine');

    const note = sect('about.sect.note');
    add(note, 'p', '', 'about.note');

    const foot = add(panel, 'div', 'about-foot');
    const closeBtn = button(foot, 'btn', 'common.close', 'close');

    x.addEventListener('click', modal.close);
    closeBtn.addEventListener('click', modal.close);
    const link = (key: string) => {
      if (!bridge) return;
      // The call can fail in two ways, by throwing at once or by a rejected promise. Both are just
      // logged, so the dialog stays usable.
      try { bridge.openLink(key).catch((err: unknown) => console.error(err)); } catch (err) { console.error(err); }
    };
    sourceBtn.addEventListener('click', () => link('source'));
    quarnBtn.addEventListener('click', () => link('quarn'));

    let licence: Promise<string | null> | null = null;
    licenceBtn.addEventListener('click', () => {
      // The promise is kept, so the bridge is asked at most once per dialog. A failure is kept as
      // well, as null, and later clicks then go straight to the link.
      licence ??= bridge ? bridge.licenceText().catch(() => null) : Promise.resolve(null);
      void licence.then((text) => {
        if (typeof text !== 'string' || !text) { link('gpl'); return; }
        // The text is put in on the first click; later clicks merely show or hide it.
        if (!box.textContent) box.textContent = text;
        box.hidden = !box.hidden;
        // Reads `hidden` after the toggle, so the label names what the next click will do.
        i18n.setText(licenceBtn, box.hidden ? 'about.btn.showLicense' : 'about.btn.hideLicense');
        if (!box.hidden) box.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
      });
    });
    engineBtn.addEventListener('click', () => {
      const call = bridge ? bridge.openEngineLicences().catch(() => false) : Promise.resolve(false);
      void call.then((ok) => {
        // Anything but a plain true counts as failure, including a missing bridge. The button then
        // says so and stays disabled until the dialog is opened again.
        if (ok === true) return;
        i18n.setText(engineBtn, 'about.engineMissing');
        engineBtn.disabled = true;
      });
    });

    const fill = (v: Partial<InfoReply> | null) => {
      // The reply may arrive after the dialog was closed, when there is nothing left to fill.
      if (modal.closed) return;
      for (const field of ['version', 'launcherVersion'] as const) {
        const value = v?.[field];
        i18n.raw(cells[field], typeof value === 'string' && value ? value : '–');
      }
      const mc = v?.mcVersion;
      if (typeof mc === 'string' && mc) i18n.raw(cells.mcVersion, mc);
      else i18n.setText(cells.mcVersion, 'about.notFound');
      engines(v);
    };
    let pending: Promise<InfoReply | null> | null | undefined;
    // The page's own request is preferred, and the bridge is asked when `info` returns no promise.
    // A promise that later yields null is not asked for again: it fills in the fallbacks.
    try { pending = info() ?? (bridge ? bridge.info() : null); } catch { pending = null; }
    if (pending) pending.then((v) => fill(v && typeof v === 'object' ? v : null), () => fill(null));
    else fill(null);

    x.focus();
  }

  return {
    open,
    // A getter, so that callers see the state at the moment they ask, not the one at creation.
    get isOpen() { return current !== null && !current.closed; },
  };
}

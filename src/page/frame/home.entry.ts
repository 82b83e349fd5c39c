// Page script `home`: frame controls, navigation, Play, status line, Minecraft
// line and pack import. Publishes `orvelInfo`.
import type { TextKey } from '../../shared/texts/index';
import { byId } from '../common/dom';
import { dialogOpen } from '../common/modal';
import { createDragCounter } from './drag';
import { showInfo } from './info';
import { wireNav } from './nav';
import { addImportResults, namedResults, showSkipped } from './packs';
import { playHint, waitProgress } from './play-hint';
import { showStatus } from './status';
import { keepLinesFresh } from './status-lines';
import { uninstallOutcome } from './uninstall';

const w = window;
const bridge = w.orvelBridge;
const i18n = w.orvelI18n;
const $ = byId(document);

const statusEl = $('status');
const launcherOnly = () => showStatus(statusEl, { key: 'common.launcherOnly', params: null, state: 'error' }, i18n);

wireNav(document);

$('minBtn')?.addEventListener('click', () => bridge?.windowControl('min'));
$('closeBtn')?.addEventListener('click', () => bridge?.windowControl('close'));

const hintEl = $('statusHint');
const waitEl = $('playWait');
const progressEl = $('playProgress') as HTMLProgressElement | null;
const attemptEl = $('playAttempt');
const cancelBtn = $('playCancel') as HTMLButtonElement | null;

function showHint(key: TextKey | null): void {
  if (!hintEl) return;
  if (key) i18n.setText(hintEl, key);
  else i18n.raw(hintEl, '');
  hintEl.hidden = !key;
}

bridge?.onStatus((msg) => {
  showStatus(statusEl, msg, i18n);
  showHint(playHint(msg));
  const wait = waitProgress(msg);
  if (wait && progressEl && attemptEl) {
    progressEl.max = wait.of;
    progressEl.value = wait.attempt;
    i18n.setText(attemptEl, 'home.wait.attempt', { n: wait.attempt, max: wait.of });
  }
});

keepLinesFresh({
  doc: document,
  i18n,
  timers: { setTimeout: (fn, ms) => w.setTimeout(fn, ms), clearTimeout: (id) => w.clearTimeout(id) },
  onClear: (el) => { if (el === statusEl) showHint(null); },
});

w.orvelInfo = bridge ? bridge.info() : null;
w.orvelInfo?.then((info) => showInfo(document, info, i18n), (err: unknown) => console.error(err));

const playBtn = $('playBtn') as HTMLButtonElement | null;
const versionSel = $('versionSel') as HTMLSelectElement | null;
playBtn?.addEventListener('click', () => {
  if (!bridge) { launcherOnly(); return; }
  if (playBtn.disabled) return;
  showHint(null);
  // The wait can be ended; until the first attempt the bar runs without a count.
  if (progressEl) progressEl.removeAttribute('value');
  if (attemptEl) i18n.raw(attemptEl, '');
  if (cancelBtn) cancelBtn.disabled = false;
  if (waitEl) waitEl.hidden = false;
  // The keyboard goes on to Cancel rather than being dropped by the disabled Play.
  if (document.activeElement === playBtn) cancelBtn?.focus();
  playBtn.disabled = true;
  i18n.setText(playBtn, 'home.play.starting');
  const done = () => {
    playBtn.disabled = false;
    i18n.setText(playBtn, 'home.play');
    if (waitEl) waitEl.hidden = true;
    // The focus does not fall to the page when the Cancel it sat on goes away.
    if (document.activeElement === cancelBtn || document.activeElement === document.body) playBtn.focus();
  };
  let call: Promise<unknown>;
  try { call = bridge.play(versionSel ? versionSel.value : 'release'); } catch (err) { call = Promise.reject(err); }
  // The outcome is reported by the status line; a failed call only frees the button.
  call.then(done, (err: unknown) => { done(); console.error(err); });
});

cancelBtn?.addEventListener('click', () => {
  if (!bridge || cancelBtn.disabled) return;
  cancelBtn.disabled = true;
  bridge.playCancel().catch((err: unknown) => console.error(err));
});

const uninstallBtn = $('uninstallBtn') as HTMLButtonElement | null;
const uninstallStatus = $('uninstallStatus');
uninstallBtn?.addEventListener('click', () => {
  if (!bridge) { showStatus(uninstallStatus, { key: 'common.launcherOnly', params: null, state: 'error' }, i18n); return; }
  if (uninstallBtn.disabled) return;
  uninstallBtn.disabled = true;
  const finish = (reply: unknown) => {
    const outcome = uninstallOutcome(reply);
    if (outcome) showStatus(uninstallStatus, outcome, i18n);
    else if (uninstallStatus) { i18n.raw(uninstallStatus, ''); uninstallStatus.className = 'status'; }
    uninstallBtn.disabled = false;
  };
  let call: Promise<unknown>;
  try { call = bridge.uninstall(i18n.lang === 'en' ? 'en' : 'de'); } catch (err) { call = Promise.reject(err); }
  call.then(finish, (err: unknown) => { console.error(err); finish(null); });
});

const packList = $('packs');
const skippedNote = $('packsSkipped');
function importFiles(files: File[]): void {
  if (files.length === 0) return;
  if (!bridge) { launcherOnly(); return; }
  const names = files.map((f) => f.name);
  bridge.importPacks(files).then(
    (results) => {
      if (packList) addImportResults(packList, namedResults(results, names), i18n);
      if (skippedNote) showSkipped(skippedNote, files.length, Array.isArray(results) ? results.length : files.length, i18n);
    },
    (err: unknown) => console.error(err),
  );
}

const packInput = $('packInput') as HTMLInputElement | null;
const drop = $('drop');
drop?.addEventListener('click', () => packInput?.click());
drop?.addEventListener('keydown', (e) => {
  if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); packInput?.click(); }
});
packInput?.addEventListener('change', () => {
  const files = Array.from(packInput.files ?? []);
  // Cleared so that choosing the same file again imports it again.
  packInput.value = '';
  importFiles(files);
});

const win = $('win');
const counter = createDragCounter((on) => win?.classList.toggle('dragging', on));
// Only a drag that carries files is an import; a dragged picture, link or text is not.
const carriesFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');
// A dialog asks for an answer first: files dropped on it would be imported unseen behind it.
window.addEventListener('dragenter', (e) => {
  e.preventDefault();
  if (carriesFiles(e) && !dialogOpen(document)) counter.enter(e.relatedTarget != null);
});
window.addEventListener('dragover', (e) => {
  e.preventDefault();
  if (e.dataTransfer) e.dataTransfer.dropEffect = dialogOpen(document) ? 'none' : 'copy';
});
window.addEventListener('dragleave', (e) => { if (carriesFiles(e)) counter.leave(e.relatedTarget != null); });
window.addEventListener('drop', (e) => {
  e.preventDefault();
  counter.drop();
  if (dialogOpen(document)) return;
  importFiles(Array.from(e.dataTransfer?.files ?? []));
});

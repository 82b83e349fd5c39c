// Page script `intro`: publishes `orvelIntro`; opens on the first start and from the Info page.
import { createIntro } from './intro';

export const FIRST_OPEN_MS = 450;

const bridge = window.orvelBridge;
const intro = createIntro({
  doc: document,
  i18n: window.orvelI18n,
  settings: window.orvelSettings,
  hasBridge: !!bridge,
  info: () => window.orvelInfo ?? (bridge ? bridge.info() : null),
  play: (name) => window.orvelSound?.play(name),
});
window.orvelIntro = intro.open;

const btn = document.getElementById('showIntro') as HTMLButtonElement | null;
if (btn) {
  btn.disabled = false;
  btn.addEventListener('click', () => intro.open());
}

const atLoad = () => window.setTimeout(() => {
  // Asked again when the time comes: closing it elsewhere meanwhile counts as seen.
  if (window.orvelSettings.get('introSeen') !== true) intro.open();
}, FIRST_OPEN_MS);
if (document.readyState === 'complete') atLoad();
else window.addEventListener('load', atLoad, { once: true });

// Page script `about`: publishes `orvelAbout` and opens it from the Info page and the home footer.
import { createAbout } from './about';

const about = createAbout({
  doc: document,
  i18n: window.orvelI18n,
  bridge: window.orvelBridge,
  info: () => window.orvelInfo,
});
window.orvelAbout = about.open;

for (const id of ['showAbout', 'footAbout']) {
  const btn = document.getElementById(id) as HTMLButtonElement | null;
  if (!btn) continue;
  btn.disabled = false;
  btn.addEventListener('click', () => about.open());
}

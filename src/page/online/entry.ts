// Page script `online-ui`: the online section of the Cosmetics page. It also
// tells the back end the interface language, at start and after each change.
import { createOnlinePanel } from './panel';

const page = window;
const bridge = page.orvelBridge;

if (bridge && typeof bridge.onlineState === 'function' && page.orvelI18n) {
  const panel = createOnlinePanel({
    doc: document,
    win: window,
    bridge,
    i18n: page.orvelI18n,
    confirm: page.orvelConfirm ?? null,
    share: () => page.OrvelCapeShare?.() ?? null,
  });
  const start = (): void => { void panel.start(); };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

// The `shield` script: the shield category of the wardrobe and its apply button.
import { createShieldDesigner } from './view';

const page = window;
let storage: Storage | null = null;
// Merely reading `localStorage` can throw where the browser denies storage. The designer is then
// created with null instead of the script stopping here.
try { storage = page.localStorage; } catch { storage = null; }

const designer = createShieldDesigner({
  doc: document,
  storage,
  capes: { presets: () => page.OrvelCapePresets ?? null, starFrame: () => page.OrvelStarFrame?.() ?? null },
  // Passed as functions, so each call sees the page global as it is then, not as it was at load.
  fit: () => page.OrvelFit ?? null,
  i18n: () => page.orvelI18n ?? null,
  bridge: () => page.orvelBridge,
  confirm: () => page.orvelConfirm,
  picker: () => page.OrvelColorPicker,
});
page.OrvelShield = designer;

/**
 * The event does not fire again once parsing is done, so a late script must start directly.
 */
const start = (): void => { void designer.start(); };
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();

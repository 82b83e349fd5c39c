// Page script `account-ui`: the account button in the title bar.
import { createAccountButton } from './button';

const page = window;
const bridge = page.orvelBridge;
const start = (): void => {
  const host = document.getElementById('acctTop');
  // Without the bridge, the host element or the texts, no button is created.
  if (!bridge || typeof bridge.accountState !== 'function' || !host || !page.orvelI18n) return;
  void createAccountButton({
    doc: document, win: window, host, bridge, i18n: page.orvelI18n, confirm: page.orvelConfirm ?? null,
  }).start();
};
// While the document is loading the host element may not exist yet; later the event has already
// fired, so start runs directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();

// Page script `notice-ui`: crash and version notices.
import { NoticeWindow } from './notice-window';

const bridge = window.orvelBridge;
if (bridge && typeof bridge.onNotice === 'function') {
  const notices = new NoticeWindow({ doc: document, i18n: window.orvelI18n, bridge, play: (s) => window.orvelSound?.play?.(s) });
  bridge.onNotice((n) => notices.show(n));
}

// Page script `update-ui`: the update window for the two update events.
import { UpdateWindows } from './update-window';

const bridge = window.orvelBridge;
if (bridge && typeof bridge.onCoreUpdateAvailable === 'function') {
  const windows = new UpdateWindows({
    doc: document, i18n: window.orvelI18n, bridge, play: (s) => window.orvelSound?.play?.(s),
  });
  bridge.onCoreUpdateAvailable((u) => windows.show('core', u));
  bridge.onLauncherUpdateAvailable?.((u) => windows.show('launcher', u));
}

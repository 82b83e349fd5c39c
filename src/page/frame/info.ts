// The Minecraft line and the footer version once the info reply is there.
import type { InfoReply } from '../../shared/bridge/contract';
import type { OrvelI18n } from '../i18n/types';

export function showInfo(doc: Document, info: Partial<InfoReply> | null | undefined, i18n: OrvelI18n): void {
  if (!info || typeof info !== 'object') return;
  const foot = doc.getElementById('footVer');
  if (foot && typeof info.version === 'string' && info.version) i18n.raw(foot, `Orvel v${info.version}`);
  const line = doc.getElementById('mcinfo');
  if (!line) return;
  if (info.mcVersion == null) {
    i18n.setText(line, 'mc.notFound');
    line.className = 'mcinfo warn';
  } else if (info.supported === true) {
    i18n.setText(line, 'home.mc.supported', { v: String(info.mcVersion) });
    line.className = 'mcinfo';
  } else {
    i18n.setText(line, 'home.mc.unsupported', { v: String(info.mcVersion) });
    line.className = 'mcinfo warn';
  }
}

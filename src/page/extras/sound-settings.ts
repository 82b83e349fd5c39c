// The Info page's sounds switch and volume slider.
import type { OrvelI18n } from '../i18n/types';
import type { OrvelSettings } from '../settings/store';
import { LANG_EVENT } from '../i18n/types';
import { byId } from '../common/dom';
import { onShown } from '../common/frames';

export function wireSoundSettings(doc: Document, settings: OrvelSettings, i18n: OrvelI18n, play: (name: string, force?: boolean) => void): void {
  const $ = byId(doc);
  const box = $<HTMLInputElement>('setSounds');
  const slider = $<HTMLInputElement>('setVolume');
  const label = $('setVolumeVal');
  const row = $('rowVolume');

  // The page's first number format costs tens of milliseconds: the percentage is written
  // once the Info page is first shown, not while the launcher starts on Home.
  const info = doc.getElementById('p-settings');
  let seen = !info || !info.hidden;
  function refresh(): void {
    const on = settings.get('sounds') !== false;
    const volume = Number(settings.get('volume')) || 0;
    if (box) box.checked = on;
    if (slider) slider.value = String(Math.round(volume * 100));
    if (label && seen) i18n.raw(label, i18n.fmtPct(Math.round(volume * 100) / 100));
    row?.classList.toggle('dimmed', !on);
  }
  if (!seen && doc.defaultView) onShown(doc.defaultView, info, () => { if (!seen) { seen = true; refresh(); } });

  // The change hook of the sounds module ran first (capture phase): unticking still sounds.
  box?.addEventListener('change', () => {
    settings.set('sounds', box.checked);
    if (box.checked) play('toggleOn');
    refresh();
  });
  slider?.addEventListener('input', () => {
    settings.set('volume', Number(slider.value) / 100);
    refresh();
  });
  // Released: a sample at the new level.
  slider?.addEventListener('change', () => play('click'));
  doc.addEventListener(LANG_EVENT, refresh);
  refresh();
}

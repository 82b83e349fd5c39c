// The stage's skin controls: "Use my skin…" reads a PNG the user picks, the
// figure wears it at once and the back end keeps it for the next start;
// "Default figure" goes back. The picture never leaves the machine.
import type { OrvelBridge } from '../../shared/bridge/contract';
import type { TextKey } from '../../shared/texts/index';
import { pngBase64 } from '../common/export';
import type { SetText } from '../common/dom';
import { detectArms, toModernSkin, type Arms } from './skin';

/** A skin picture is a few KiB; anything far larger is not one. */
const MAX_FILE = 256 * 1024;

export interface SkinControls {
  use: HTMLButtonElement;
  reset: HTMLButtonElement;
  arms: HTMLElement;
  file: HTMLInputElement;
  note: HTMLElement;
}

type Wearer = { setSkin(px: Uint8ClampedArray | null, arms?: Arms): void };

/** RGBA pixels of a PNG (file or bytes), or null when it does not decode. */
async function pixelsOf(blob: Blob): Promise<{ px: Uint8ClampedArray; w: number; h: number } | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  } catch {
    return null;
  }
  const { width: w, height: h } = bitmap;
  if (w > 64 || h > 64) { bitmap.close(); return { px: new Uint8ClampedArray(0), w, h }; }
  const ctx = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return { px: ctx.getImageData(0, 0, w, h).data, w, h };
}

export function wireSkin(ui: SkinControls, figure: Wearer, bridge: Pick<OrvelBridge, 'saveSkin' | 'loadSkin'> | null, setText: SetText): void {
  let skin: Uint8ClampedArray<ArrayBuffer> | null = null;
  let arms: Arms = 'classic';
  const buttons = Array.from(ui.arms.querySelectorAll<HTMLButtonElement>('[data-arms]'));

  const show = (): void => {
    figure.setSkin(skin, arms);
    ui.reset.hidden = !skin;
    ui.arms.hidden = !skin;
    for (const b of buttons) {
      const on = b.dataset.arms === arms;
      b.classList.toggle('on', on);
      b.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
  };
  const say = (key: TextKey | null): void => {
    if (key) setText(ui.note, key);
    else ui.note.textContent = '';
  };
  // Kept one after another, each with the state of its turn, so the last choice is the file that stays.
  let keeping: Promise<void> = Promise.resolve();
  const keep = (): Promise<void> => {
    keeping = keeping.then(async () => {
      if (!bridge) return;
      try {
        const reply = await bridge.saveSkin(skin ? await pngBase64(64, 64, skin) : null, arms);
        if (!reply?.ok) say('skin.err.save');
      } catch {
        say('skin.err.save');
      }
    });
    return keeping;
  };
  const wear = (px: Uint8ClampedArray | null, w: number, h: number, worn: Arms | null): boolean => {
    const modern = px ? toModernSkin(px, w, h) : null;
    if (!modern) return false;
    skin = modern as Uint8ClampedArray<ArrayBuffer>;
    // A legacy picture has no slim layout.
    arms = worn ?? (h === 64 ? detectArms(px!) : 'classic');
    show();
    return true;
  };

  ui.use.addEventListener('click', () => ui.file.click());
  ui.file.addEventListener('change', async () => {
    const file = ui.file.files?.[0];
    ui.file.value = '';
    if (!file) return;
    const got = file.size <= MAX_FILE ? await pixelsOf(file) : null;
    if (!got || !wear(got.px, got.w, got.h, null)) { say('skin.err.file'); return; }
    say('skin.worn');
    await keep();
  });
  ui.reset.addEventListener('click', async () => {
    skin = null;
    arms = 'classic';
    show();
    say(null);
    ui.use.focus();
    await keep();
  });
  for (const b of buttons) {
    b.addEventListener('click', async () => {
      const next = b.dataset.arms === 'slim' ? 'slim' : 'classic';
      if (!skin || next === arms) return;
      arms = next;
      show();
      await keep();
    });
  }

  // The skin kept at the last start, checked there again; a picture that no longer decodes is left off.
  void (async () => {
    try {
      const kept = await bridge?.loadSkin();
      if (!kept || skin) return;
      const bytes = Uint8Array.from(atob(kept.png), (ch) => ch.charCodeAt(0));
      const got = await pixelsOf(new Blob([bytes], { type: 'image/png' }));
      if (got && !skin) wear(got.px, got.w, got.h, kept.arms);
    } catch { /* the plain figure stays */ }
  })();
}

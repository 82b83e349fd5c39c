// "Save picture" on the stage: the figure as it is shown now, as a PNG at twice
// the stage's size, offered in the same save dialog as a design's export.
// A cancelled dialog leaves the note as it was.
import type { OrvelBridge } from '../../shared/bridge/contract';
import type { SetText, Translate } from '../common/dom';
import { pngBase64 } from '../common/export';
import type { Picture } from './picture';

export interface PictureControls {
  button: HTMLButtonElement;
  note: HTMLElement;
}

type Painter = { picture(): Picture | null };

export function wirePicture(ui: PictureControls, figure: Painter, bridge: Pick<OrvelBridge, 'exportFigure'>, t: Translate, setText: SetText): void {
  let busy = false;
  const fail = (error: unknown): void => setText(ui.note, 'common.error', { error });
  ui.button.hidden = false;
  ui.button.addEventListener('click', async () => {
    // One dialog at a time; the button keeps the focus, so it is marked, not disabled.
    if (busy) return;
    busy = true;
    ui.button.setAttribute('aria-disabled', 'true');
    try {
      const picture = figure.picture();
      let png: string | null = null;
      try {
        png = picture ? await pngBase64(picture.width, picture.height, picture.rgba) : null;
      } catch { /* said below */ }
      if (!png) { fail({ $: 'picture.err.draw' }); return; }
      const reply = await bridge.exportFigure(png, t('picture.file')).catch(() => null);
      if (reply?.ok) setText(ui.note, 'picture.saved');
      else if (!reply || !('cancelled' in reply)) fail(reply?.error ?? { $: 'picture.err.save' });
    } finally {
      busy = false;
      ui.button.removeAttribute('aria-disabled');
    }
  });
}

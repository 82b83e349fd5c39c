import type { OpGroup } from './table';
import { cutChars } from '../../shared/cosmetics/index';
import { onlineOf } from '../online/index';

/** An id from the page as text, whatever it sent; a catalogue id is far shorter. */
function idText(value: unknown): string {
  let text: string;
  try {
    text = String(value);
  } catch {
    text = Object.prototype.toString.call(value);
  }
  return cutChars(text.slice(0, 60), 30);
}

// The page's checks are repeated here: null stays null, anything else is text;
// the switch and the consent count only when exactly true.
export const onlineOps: OpGroup = {
  onlineState: async (ctx) => {
    const sync = onlineOf(ctx);
    await sync.whenReady();
    return sync.getState();
  },
  onlineSelect: (ctx, id) => onlineOf(ctx).select(id === null ? null : idText(id)),
  onlineVisible: (ctx, on, consent) => onlineOf(ctx).setVisible(on === true, consent === true),
  onlineDelete: (ctx) => onlineOf(ctx).deleteMine(),
};

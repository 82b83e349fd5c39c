// The two one-way messages of the window: window control and the interface
// language. Both are checked here; the lifecycle gets only valid values.
import type { MsgGroup, OpGroup } from './table';

export const lifecycleOps: OpGroup = {};

export const lifecycleMsgs: MsgGroup = {
  windowControl(ctx, action) {
    if (action === 'min' || action === 'close') ctx.windowControl(action);
  },
  setLanguage(ctx, lang) {
    ctx.setTrayLang(lang === 'en' ? 'en' : 'de');
  },
};

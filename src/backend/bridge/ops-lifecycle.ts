// The two one-way messages of the window: window control and the interface
// language. Both are checked here; the lifecycle gets only valid values.
import type { BackendContext } from '../context';
import type { MsgGroup, OpGroup } from './table';

export interface LifecycleControls {
  windowControl(action: 'min' | 'close'): void;
  setTrayLang(lang: 'de' | 'en'): void;
}

const controls = new WeakMap<BackendContext, LifecycleControls>();

/** Connects a context to the lifecycle that owns its window and tray. */
export function attachLifecycle(ctx: BackendContext, c: LifecycleControls): void {
  controls.set(ctx, c);
}

export const lifecycleOps: OpGroup = {};

export const lifecycleMsgs: MsgGroup = {
  windowControl(ctx, action) {
    if (action === 'min' || action === 'close') controls.get(ctx)?.windowControl(action);
  },
  setLanguage(ctx, lang) {
    controls.get(ctx)?.setTrayLang(lang === 'en' ? 'en' : 'de');
  },
};

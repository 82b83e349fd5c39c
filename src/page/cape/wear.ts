// Wearing a cape: the worn cape follows in the list, on the figure, in the back
// end's live cape and in what others may see of it online.
import type { OnlineState, OrvelBridge } from '../../shared/bridge/contract';
import { splitKey } from '../../shared/cosmetics/index';
import type { CapeActions, CapeCtx } from './designer-state';
import { nameParam, onlineChoice } from './worn';

type WearActions = Pick<CapeActions, 'wear' | 'wearReady' | 'saveWorn' | 'chooseOnline' | 'onlineChanged'>;

export function createWearing(ctx: CapeCtx): WearActions {
  const { state, designs, env } = ctx;
  const actions: WearActions = {
    wear(key, name, frames, sp) {
      const prev = state.worn.key;
      state.worn = { key, name: splitKey(key)?.kind === 'g' ? name : '', frames };
      env.fit?.wornChanged('cape', key, prev);
      if (typeof sp === 'number' && Number.isFinite(sp)) state.speed = sp;
      ctx.render.all();
      ctx.fire();
      void ctx.actions.chooseOnline();
      if (!ctx.backend()) return;
      void ctx.actions.saveWorn(true);
    },
    wearReady(key) { ctx.actions.wear(key, '', designs.readyFrames(key), 1); },
    async saveWorn(report) {
      const w = state.worn;
      let reply: Awaited<ReturnType<OrvelBridge['saveLiveCape']>>;
      try {
        reply = await env.bridge!.saveLiveCape({ name: ctx.nameOfKey(w.key, w.name), preset: w.key, speed: state.speed, frames: w.frames });
      } catch (err) {
        if (report) ctx.status.error(String(err));
        return;
      }
      if (!report) return;
      if (reply?.ok) ctx.status('cape.applied', { name: nameParam(ctx.names, w.key, w.name) }, 'ok');
      else ctx.status.error(reply?.error ?? { $: 'gallery.err.data' });
    },
    async chooseOnline() {
      if (!ctx.has('onlineSelect')) return;
      const choice = onlineChoice(state.worn, state.online, designs);
      if (choice === undefined || choice === state.online?.selected) return;
      try {
        const reply = await env.bridge!.onlineSelect(choice);
        if (reply?.ok) state.online = reply.state;
      } catch { /* the online panel shows the service state */ }
      ctx.fire();
    },
    onlineChanged(online: OnlineState) {
      const before = state.online?.catalog?.version;
      state.online = online;
      if (online?.catalog?.version === before) return;
      designs.dropOnlinePalettes();
      if (splitKey(state.worn.key)?.kind === 'o') state.worn = { ...state.worn, frames: designs.readyFrames(state.worn.key) };
      ctx.render.all();
      // What the worn cape can show online changed with the catalogue; listeners of
      // the online event may have asked before this one ran.
      ctx.fire();
      void ctx.actions.chooseOnline();
    },
  };
  return actions;
}

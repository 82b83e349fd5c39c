// What the online section says about the service and about the worn cape.
// Pure: the view turns these into translated texts and dot looks.
import type { ErrorArg, OnlineState } from '../../shared/bridge/contract';
import type { TextKey } from '../../shared/texts/index';

export type Dot = 'neutral' | 'ok' | 'error';

export interface Line {
  key: TextKey;
  params: Record<string, unknown> | null;
  dot: Dot;
}

/** What `OrvelCapeShare` tells about the worn cape. */
export interface CapeShare {
  id: string | null;
  name: string;
  own: boolean;
  modified: boolean;
  catalog: boolean;
}

const NETWORK = 'online.err.network';

const keyOf = (error: ErrorArg | null | undefined): string | null =>
  error && typeof error === 'object' && typeof error.$ === 'string' ? error.$ : null;

/** Whether the service is switched on; a missing state counts as off. */
export const serviceOn = (state: OnlineState | null | undefined): state is OnlineState => state?.enabled === true;

/** The status row: the first condition that holds. */
export function statusLine(state: OnlineState | null | undefined): Line {
  if (!serviceOn(state)) return { key: 'online.st.off', params: null, dot: 'neutral' };
  if (state.conn === 'error') {
    const error = state.error ?? null;
    if (error === null || error === '' || keyOf(error) === NETWORK) return { key: 'online.st.unreachable', params: null, dot: 'error' };
    return { key: 'online.st.error', params: { error }, dot: 'error' };
  }
  if (state.conn === 'ok') return { key: state.online ? 'online.st.okOnline' : 'online.st.ok', params: null, dot: 'ok' };
  if (!state.xuid) return { key: 'online.st.noXuid', params: null, dot: 'neutral' };
  return { key: state.online ? 'online.st.waitingOnline' : 'online.st.waiting', params: null, dot: 'neutral' };
}

/** Whether the test suffix follows the status text. */
export const testSuffix = (state: OnlineState | null | undefined): boolean => serviceOn(state) && state.test === true;

/** The hint row: what other players will see of the worn cape. */
export function hintLine(share: CapeShare | null | undefined, state: OnlineState | null | undefined): Line {
  const line = (key: TextKey, dot: Dot = 'neutral', params: Record<string, unknown> | null = null): Line => ({ key, params, dot });
  if (!share || typeof share !== 'object') return line('online.noCatalog');
  if (share.own || share.modified) return line('online.hint.custom');
  if (!share.catalog) return line('online.noCatalog');
  if (!share.id) return line('online.hint.notInCatalog');
  const name = { name: String(share.name ?? '') };
  if (state?.visible !== true) return line('online.hint.off', 'neutral', name);
  // Switched on is not yet shown: others see the cape once the service was told it.
  if (state.online) return line('online.hint.visible', 'ok', name);
  if (!state.xuid) return line('online.hint.waitGame', 'neutral', name);
  if (state.conn === 'error') return line('online.hint.waitServer', 'neutral', name);
  return line('online.hint.sending', 'neutral', name);
}

/** Deleting needs the service: while it cannot be reached the button rests, and its line says why. */
export const canDelete = (state: OnlineState | null | undefined): boolean =>
  serviceOn(state) && statusLine(state).key !== 'online.st.unreachable';

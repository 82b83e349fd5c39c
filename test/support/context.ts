// A back-end context over the fake platform, for module tests.
import type { EventName, Events, StatusMessage } from '../../src/shared/bridge/contract';
import type { BackendContext } from '../../src/backend/context';
import { FakePlatform, type FakePlatformOptions } from '../../src/backend/platform/fake/index';
import { dataRootOf } from '../../src/backend/platform/port';

export interface TestContext extends BackendContext {
  readonly platform: FakePlatform;
  statuses: StatusMessage[];
  shown: number;
  /**
   * A quit without a code is kept as undefined, so the length still counts the calls.
   */
  quits: Array<number | undefined>;
  events: Array<{ event: string; payload: unknown }>;
  /** Window controls and languages the lifecycle was handed, in order. */
  lifecycle: string[];
}

export function makeTestContext(opts: FakePlatformOptions & { env?: Record<string, string> } = {}): TestContext {
  const platform = new FakePlatform(opts);
  const paths = platform.paths();
  const statuses: StatusMessage[] = [];
  const events: Array<{ event: string; payload: unknown }> = [];
  return {
    platform,
    paths,
    dataRoot: dataRootOf(paths),
    env: opts.env ?? {},
    launcherVersion: '0.2.0',
    selfTest: false,
    services: {},
    getWindow: () => null,
    // The defaults are filled in before recording, so a call with only a key is stored with null
    // params and state 'busy'.
    status(key, params = null, state = 'busy') { statuses.push({ key, params, state }); },
    sendEvent<E extends EventName>(event: E, payload: Events[E]) { events.push({ event, payload }); },
    trayLang: () => 'de',
    lifecycle: [],
    // Writes through `this`, so it must be called on the context; pulled out as a bare function it
    // would fail. It shares one list with windowControl, which keeps the order between the two
    // kinds of call.
    setTrayLang(lang) { this.lifecycle.push(lang); },
    windowControl(action) { this.lifecycle.push(action); },
    shown: 0,
    quits: [],
    // The count lives on the context object itself, so read it there after the call: a
    // destructured `shown` stays at 0.
    showWindow() { this.shown++; },
    quit(code) { this.quits.push(code); },
    statuses,
    events,
  };
}

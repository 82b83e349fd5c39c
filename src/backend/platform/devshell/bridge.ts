// The back end's side of the page bridge, over the browser's own protocol: one
// binding in the launcher page's main world, accepted only from the main frame's
// document on the private origin; replies and events go back by evaluation in
// that document. Everything crosses as JSON text, so only plain data passes.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { filesArgument } from '../../../shared/bridge/contract';
import { MAX_REPLY_BYTES, type MessageHandler, type OperationHandler } from '../port';
import type { PageInitConfig } from './page-init';
import { ReplyJson } from './reply-json';
import { ORIGIN, isPrivateOrigin } from './serve';

/** The page-side bundle, built beside the back end. */
export const PAGE_INIT_FILE = join('backend', 'devshell-page.js');

export interface BridgeHandlers {
  ops: Map<string, OperationHandler>;
  msgs: Map<string, MessageHandler>;
  /** Operation calls whose reply has not reached the page yet; each settles once it has, or could not. */
  inFlight: Set<Promise<unknown>>;
}

export interface PageBridge {
  sendEvent(event: string, payload: unknown): Promise<void>;
  /** Tells the launcher page its window is hidden (minimised, in the tray) or shown again. */
  setHidden(hidden: boolean): Promise<void>;
}

interface ExecutionContext {
  frameId: string;
  origin: string;
  isDefault: boolean;
}

interface CallMessage {
  id: number;
  kind: 'invoke' | 'send';
  name: string;
  args: unknown[];
}

const randomName = (prefix: string) => `${prefix}${randomBytes(8).toString('hex')}`;

function parseCall(payload: string): CallMessage | null {
  try {
    const m = JSON.parse(payload) as Partial<CallMessage>;
    if (typeof m.id !== 'number' || (m.kind !== 'invoke' && m.kind !== 'send') || typeof m.name !== 'string') return null;
    return { id: m.id, kind: m.kind, name: m.name, args: Array.isArray(m.args) ? m.args : [] };
  } catch {
    return null;
  }
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export async function installBridge(
  page: Page, cdp: CDPSession, appDir: string, handlers: BridgeHandlers, closeGuard: boolean,
): Promise<PageBridge> {
  const cfg: PageInitConfig = {
    binding: randomName('__orvelBinding'),
    deliver: randomName('__orvelDeliver'),
    files: randomName('__orvelFiles'),
    visibility: randomName('__orvelVisibility'),
    origin: ORIGIN,
    closeGuard,
  };
  const bundle = readFile(join(appDir, PAGE_INIT_FILE), 'utf8');
  const contexts = new Map<number, ExecutionContext>();
  const texts = new ReplyJson();
  // The main frame and the address it shows, kept from the browser's own notices,
  // so a call is checked without asking the browser again.
  let mainFrameId = '';
  let mainFrameUrl = '';
  /** The window is minimised or in the tray (headless only: there the browser never hides the page). */
  let pageHidden = false;
  const seenFrame = (frame: { id: string; url: string; parentId?: string }) => {
    if (frame.parentId) return;
    mainFrameId = frame.id;
    mainFrameUrl = frame.url;
  };
  cdp.on('Page.frameNavigated', ({ frame }) => seenFrame(frame));
  cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => { if (frameId === mainFrameId) mainFrameUrl = url; });
  /** The main frame's id while it shows a private-origin page, else null (a blank or blob document). */
  const launcherFrame = (): string | null => (mainFrameId && isPrivateOrigin(mainFrameUrl) ? mainFrameId : null);

  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
    const c = { frameId: aux.frameId ?? '', origin: context.origin, isDefault: aux.isDefault === true };
    contexts.set(context.id, c);
    // A document loaded while the window is hidden starts hidden too.
    if (pageHidden && isLauncherContext(c, launcherFrame())) void inOrder(() => tellVisibility(context.id));
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => { contexts.delete(executionContextId); });
  cdp.on('Runtime.executionContextsCleared', () => { contexts.clear(); });

  const isLauncherContext = (c: ExecutionContext | undefined, frameId: string | null) =>
    !!c && c.isDefault && c.origin === ORIGIN && frameId !== null && c.frameId === frameId;

  /** The launcher document: main world of the top frame, showing a page of the private origin. */
  const isLauncherPage = (contextId: number): boolean => isLauncherContext(contexts.get(contextId), launcherFrame());

  /** Replies and events reach the page in the order the back end gave them: a status sent before a reply arrives before it. */
  let lane: Promise<unknown> = Promise.resolve();
  const inOrder = (step: () => Promise<void>): Promise<void> => {
    const next = lane.then(step, step);
    lane = next;
    return next;
  };

  const deliverTo = (contextId: number, kind: 'reply' | 'event', data: Record<string, unknown>) =>
    cdp.send('Runtime.callFunctionOn', {
      // A document of the page's own making (blob:) shares the origin but is not the launcher page.
      functionDeclaration: `function (kind, data) { if (location.protocol !== 'https:' || location.origin !== ${JSON.stringify(ORIGIN)}) return;
        const d = window[${JSON.stringify(cfg.deliver)}]; if (typeof d === 'function') d(kind, data); }`,
      executionContextId: contextId,
      arguments: [{ value: kind }, { value: data }],
    }).then(() => undefined, () => undefined);

  const tellVisibility = (contextId: number) =>
    cdp.send('Runtime.callFunctionOn', {
      functionDeclaration: `function (hidden) { if (location.protocol !== 'https:' || location.origin !== ${JSON.stringify(ORIGIN)}) return;
        const v = window[${JSON.stringify(cfg.visibility)}]; if (typeof v === 'function') v(hidden); }`,
      executionContextId: contextId,
      arguments: [{ value: pageHidden }],
    }).then(() => undefined, () => undefined);
  const launcherContexts = () => [...contexts].filter(([, c]) => isLauncherContext(c, mainFrameId || null)).map(([id]) => id);

  const resolveFiles = async (contextId: number, list: unknown, max: number): Promise<unknown> => {
    if (!Array.isArray(list)) return list;
    const out: unknown[] = [];
    for (const item of list.slice(0, max)) {
      const id = (item as { $file?: unknown } | null)?.$file;
      if (typeof id !== 'number' || !Number.isInteger(id)) { out.push(item); continue; }
      try {
        const { result } = await cdp.send('Runtime.evaluate', {
          expression: `window[${JSON.stringify(cfg.files)}].take(${id})`, contextId,
        });
        if (!result.objectId) { out.push(''); continue; }
        const info = await cdp.send('DOM.getFileInfo', { objectId: result.objectId });
        void cdp.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => undefined);
        out.push(info.path);
      } catch {
        out.push('');
      }
    }
    return out;
  };

  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== cfg.binding) return;
    const call = parseCall(payload);
    if (!call) return;
    const handled = (async () => {
      const reply = (ok: boolean, value: unknown) => {
        let json = texts.stringify(value);
        // Larger would break the connection to the browser, and with it the window.
        if (Buffer.byteLength(json) > MAX_REPLY_BYTES) {
          console.error(`Orvel: the reply of ${call.name} is too large for the page`);
          [ok, json] = [false, JSON.stringify('reply too large')];
        }
        return inOrder(() => deliverTo(executionContextId, 'reply', { id: call.id, ok, json }));
      };
      if (!isLauncherPage(executionContextId)) {
        if (call.kind === 'invoke') await reply(false, 'refused: not the launcher page');
        return;
      }
      const sender = { page, frameId: mainFrameId };
      if (call.kind === 'send') {
        try { handlers.msgs.get(call.name)?.(call.args, sender); } catch (err) { console.error(err); }
        return;
      }
      const op = handlers.ops.get(call.name);
      if (!op) return reply(false, `unknown operation ${call.name}`);
      try {
        const files = filesArgument(call.name);
        if (files) call.args[files.arg] = await resolveFiles(executionContextId, call.args[files.arg], files.max);
        await reply(true, await op(call.args, sender));
      } catch (err) {
        await reply(false, messageOf(err));
      }
    })();
    if (call.kind !== 'invoke') return;
    handlers.inFlight.add(handled);
    void handled.finally(() => { handlers.inFlight.delete(handled); });
  });

  // The browser takes a session's commands in the order they were sent: asked
  // together, they are answered in about one round trip, in that order.
  const [, , , tree] = await Promise.all([
    cdp.send('Page.enable'),
    cdp.send('Runtime.enable'),
    cdp.send('Runtime.addBinding', { name: cfg.binding }),
    cdp.send('Page.getFrameTree'),
    bundle.then((code) => page.addInitScript({
      content: `(function () {\n${code}\n;__orvelPageInit.install(${JSON.stringify(cfg)});\n})();`,
    })),
  ]);
  seenFrame(tree.frameTree.frame);

  return {
    async sendEvent(event, payload) {
      let json: string;
      try { json = texts.stringify(payload); } catch { return; }
      if (Buffer.byteLength(json) > MAX_REPLY_BYTES) { console.error(`Orvel: the event ${event} is too large for the page`); return; }
      // The main frame keeps its id; the document checks its own address on arrival,
      // which spares a round trip per event while replies wait in the same lane.
      await inOrder(async () => {
        for (const id of launcherContexts()) await deliverTo(id, 'event', { event, json });
      });
    },
    async setHidden(hidden) {
      pageHidden = hidden;
      await inOrder(async () => {
        for (const id of launcherContexts()) await tellVisibility(id);
      });
    },
  };
}

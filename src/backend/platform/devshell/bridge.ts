// The back end's side of the page bridge: one binding that accepts calls only
// from the launcher page's own main frame on the private origin, file paths
// looked up in the browser, and events pushed by evaluation.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { MessageHandler, OperationHandler } from '../port';
import type { PageInitConfig } from './page-init';
import { isPrivateOrigin } from './serve';

/** The page-side bundle, built beside the back end. */
export const PAGE_INIT_FILE = join('backend', 'devshell-page.js');

export interface BridgeHandlers {
  ops: Map<string, OperationHandler>;
  msgs: Map<string, MessageHandler>;
}

export interface PageBridge {
  sendEvent(event: string, payload: unknown): Promise<void>;
}

function randomName(prefix: string): string {
  return `${prefix}${randomBytes(8).toString('hex')}`;
}

export class RefusedCall extends Error {
  constructor() {
    super('refused: not the launcher page');
    this.name = 'RefusedCall';
  }
}

/** The page's file references become local paths; anything else passes unchanged for the operation to check. */
async function resolveFiles(cdp: CDPSession, filesName: string, list: unknown): Promise<unknown> {
  if (!Array.isArray(list)) return list;
  const out: unknown[] = [];
  for (const item of list) {
    const id = (item as { $file?: unknown } | null)?.$file;
    if (typeof id !== 'number' || !Number.isInteger(id)) { out.push(item); continue; }
    try {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `window[${JSON.stringify(filesName)}].take(${id})`,
      });
      if (!result.objectId) { out.push(''); continue; }
      const info = await cdp.send('DOM.getFileInfo', { objectId: result.objectId });
      await cdp.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => undefined);
      out.push(info.path);
    } catch {
      out.push('');
    }
  }
  return out;
}

/**
 * Installs the bridge into `page`. Must run before the page's first navigation
 * to the private origin.
 */
export async function installBridge(
  page: Page, cdp: CDPSession, appDir: string, handlers: BridgeHandlers, closeGuard: boolean,
): Promise<PageBridge> {
  const cfg: PageInitConfig = {
    binding: randomName('__orvelBinding'),
    deliver: randomName('__orvelDeliver'),
    files: randomName('__orvelFiles'),
    closeGuard,
  };
  const bundle = await readFile(join(appDir, PAGE_INIT_FILE), 'utf8');

  await page.exposeBinding(cfg.binding, async (source, kind: unknown, name: unknown, args: unknown) => {
    // Only the launcher window's top document on the private origin may call.
    if (source.page !== page || source.frame !== page.mainFrame() || !isPrivateOrigin(source.frame.url())) {
      throw new RefusedCall();
    }
    const list = Array.isArray(args) ? args : [];
    if (kind === 'send' && typeof name === 'string') {
      handlers.msgs.get(name)?.(list, source);
      return undefined;
    }
    const op = typeof name === 'string' ? handlers.ops.get(name) : undefined;
    if (kind !== 'invoke' || !op) throw new Error(`unknown operation ${String(name)}`);
    if (name === 'importPacks') list[0] = await resolveFiles(cdp, cfg.files, list[0]);
    return op(list, source);
  });
  await page.addInitScript({
    content: `(function () {\n${bundle}\n;__orvelPageInit.install(${JSON.stringify(cfg)});\n})();`,
  });

  return {
    async sendEvent(event, payload) {
      if (page.isClosed() || !isPrivateOrigin(page.url())) return;
      await page.evaluate(([fn, e, p]) => {
        const deliver = (window as unknown as Record<string, unknown>)[fn as string];
        if (typeof deliver === 'function') deliver(e, p);
      }, [cfg.deliver, event, payload] as const).catch(() => undefined);
    },
  };
}

// The dev shell's save dialog is a page of the back end's own in the launcher's browser.
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The save dialog the back end opened. */
export async function saveDialog(browser: Browser): Promise<Page> {
  let dialog: Page | undefined;
  await expect.poll(async () => {
    for (const p of browser.contexts().flatMap((c) => c.pages())) {
      if (await p.$('body[data-save-id]').catch(() => null)) dialog = p;
    }
    return dialog !== undefined;
  }, { timeout: 20000 }).toBe(true);
  return dialog!;
}

// The Cosmetics page of a started launcher, its cape list shown, with the page's script errors kept on the page object.
import type { Page } from 'playwright-core';
import type { LauncherProcess } from '../support/launcher';

export async function cosmeticsOf(run: LauncherProcess): Promise<Page> {
  const page = await run.page();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.click('.side-nav [data-page="cosmetics"]');
  await page.waitForSelector('#capeGallery .cape-tile[data-key]');
  (page as unknown as { errors: string[] }).errors = errors;
  return page;
}

// What the cape designer's files share: the Cosmetics page opened with live saves answered, and what was saved or worn.
import type { OpenedPage, OpenOptions, PageSession } from '../support/page';

export type Saved = { name: string; preset: string; speed: number; frames: number[][] };

export async function openCapes(session: PageSession, opts: OpenOptions = {}): Promise<OpenedPage> {
  const a = await session.open({ ...opts, replies: { saveLiveCape: { ok: true }, ...opts.replies } });
  await a.page.click('.side-nav [data-page="cosmetics"]');
  await a.page.waitForSelector('#capeGallery .cape-tile[data-key]');
  return a;
}

export const saves = async (a: OpenedPage): Promise<Saved[]> => (await a.calls('saveLiveCape')).map((c) => c.args[0] as Saved);
export const worn = (a: OpenedPage) => a.page.evaluate(() => (window as unknown as { OrvelFit: { cape: { worn(): string } } }).OrvelFit.cape.worn());

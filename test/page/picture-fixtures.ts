// What the picture tests share: the Cosmetics page with a worn cape of one green, once the figure has drawn.
import { pageFrames, type OpenedPage, type OpenOptions, type PageSession } from '../support/page';

export async function openStage(session: PageSession, opts: OpenOptions): Promise<OpenedPage> {
  const a = await session.open(opts);
  await a.page.click('.side-nav [data-page="cosmetics"]');
  await a.page.waitForFunction(() => (window as any).OrvelFit?.figure?.stats.frames > 0);
  await a.page.evaluate(() => {
    const w = window as any;
    const px = new Array(160).fill(0x22cc44ff);
    w.OrvelFit.cape = { ...w.OrvelFit.cape, px: () => px, worn: () => 'p:test' };
    w.OrvelFit.update();
  });
  await pageFrames(a.page, 3);
  return a;
}

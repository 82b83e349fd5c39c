// Self-test: a report of the installation and a screenshot of the Info page,
// then the launcher ends. Never starts the game, installs nothing.
import type { BackendContext } from '../context';
import type { Window } from '../platform/port';
import { writeFileAtomic } from '../files/atomic';
import { buildReport } from './selftest-report';

export interface SelfTestDelays {
  /** Longest wait for the Info page to settle after the navigation click. */
  scroll: number;
  /** Longest wait for the page to settle after scrolling back to its top, before the capture. */
  capture: number;
}

export const SELFTEST_DELAYS: SelfTestDelays = { scroll: 3000, capture: 3000 };

/**
 * A promise in the page that settles once a frame has been drawn and no transition
 * or animation that ends is running any more, or after `maxMs`. A frame is waited
 * for on a timer too, so a page that gets no frames cannot hold the self-test up.
 */
const settled = (maxMs: number) => `new Promise((done) => {
  const end = performance.now() + ${Math.max(0, Math.round(maxMs))};
  const frame = () => new Promise((r) => { requestAnimationFrame(() => r()); setTimeout(r, 100); });
  const moving = () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect
    && a.effect.getComputedTiming().endTime !== Infinity);
  (async () => {
    for (;;) {
      await frame(); await frame();
      const running = moving();
      if (!running.length || performance.now() >= end) return done(running.length === 0);
      await Promise.race([Promise.all(running.map((a) => a.finished.catch(() => null))),
        new Promise((r) => setTimeout(r, Math.max(0, end - performance.now())))]);
    }
  })();
})`;

// Page actions tolerate a page without these elements: the screenshot is still taken.
const openInfoPage = (maxMs: number) =>
  `(async () => { const el = document.querySelector('[data-page="settings"]'); if (el) el.click(); await ${settled(maxMs)}; return !!el; })()`;
// The page from its top: every scrolled box of the Info page back at its start, so no row is cut at the top.
const fromTop = (maxMs: number) =>
  `(async () => { const page = document.getElementById('p-settings'); if (page) for (const el of [page, ...page.querySelectorAll('*')]) if (el.scrollTop) el.scrollTop = 0; await ${settled(maxMs)}; return !!page; })()`;
// The first-start introduction would cover the Info page; it is only hidden from the picture, not closed, so the
// user still sees it on their own first start.
const HIDE_DIALOGS = `(() => { const all = document.querySelectorAll('.modal-backdrop'); all.forEach((el) => { el.style.display = 'none'; }); return all.length; })()`;

/** The screenshot lies beside the report: a final ".json" in any letter case removed, ".png" appended. */
export function screenshotPath(reportPath: string): string {
  return reportPath.replace(/\.json$/i, '') + '.png';
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

async function screenshot(win: Window, target: string, delays: SelfTestDelays): Promise<void> {
  await win.runPageAction(openInfoPage(delays.scroll));
  await win.runPageAction(fromTop(delays.capture));
  await win.runPageAction(HIDE_DIALOGS);
  await writeFileAtomic(target, await win.capturePng());
}

/**
 * Writes report and screenshot and gives the exit code: 0 once the report is
 * written, 1 when it could not be (a missing report must not look like a pass).
 */
export async function runSelfTest(
  ctx: BackendContext, reportPath: string, delays: SelfTestDelays = SELFTEST_DELAYS,
): Promise<number> {
  const report = await buildReport(ctx);
  const win = ctx.getWindow();
  try {
    if (!win) throw new Error('no window');
    await screenshot(win, screenshotPath(reportPath), delays);
  } catch (err) {
    report.screenshot = messageOf(err);
  }
  try {
    await writeFileAtomic(reportPath, JSON.stringify(report, null, 2));
    // Whoever started it learns where to look.
    console.log(`Self-test report: ${reportPath}`);
    console.log(report.screenshot === undefined ? `Screenshot: ${screenshotPath(reportPath)}` : `Screenshot not taken: ${report.screenshot}`);
    return 0;
  } catch (err) {
    console.error(`Self-test report not written: ${messageOf(err)}`);
    return 1;
  }
}

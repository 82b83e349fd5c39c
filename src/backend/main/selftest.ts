// Self-test: a report of the installation and a screenshot of the Info page,
// then the launcher ends. Never starts the game, installs nothing.
import type { BackendContext } from '../context';
import type { Window } from '../platform/port';
import { writeFileAtomic } from '../files/atomic';
import { buildReport } from './selftest-report';

export interface SelfTestDelays {
  /** After the navigation click, before scrolling. */
  scroll: number;
  /** After scrolling, before the capture. */
  capture: number;
}

export const SELFTEST_DELAYS: SelfTestDelays = { scroll: 300, capture: 400 };

// Page actions tolerate a page without these elements: the screenshot is still taken.
const OPEN_INFO_PAGE = `(() => { const el = document.querySelector('[data-page="settings"]'); if (el) el.click(); return !!el; })()`;
const SHOW_UNINSTALL = `(() => { const el = document.getElementById('uninstallBtn'); if (el) el.scrollIntoView({ block: 'end' }); return !!el; })()`;
// The first-start introduction would cover the Info page; it is only hidden from the picture, not closed, so the
// user still sees it on their own first start.
const HIDE_DIALOGS = `(() => { const all = document.querySelectorAll('.modal-backdrop'); all.forEach((el) => { el.style.display = 'none'; }); return all.length; })()`;

/** The screenshot lies beside the report: a final ".json" in any letter case removed, ".png" appended. */
export function screenshotPath(reportPath: string): string {
  return reportPath.replace(/\.json$/i, '') + '.png';
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

async function screenshot(win: Window, target: string, delays: SelfTestDelays): Promise<void> {
  await win.runPageAction(OPEN_INFO_PAGE);
  await sleep(delays.scroll);
  await win.runPageAction(SHOW_UNINSTALL);
  await sleep(delays.capture);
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
    return 0;
  } catch (err) {
    console.error(`Self-test report not written: ${messageOf(err)}`);
    return 1;
  }
}

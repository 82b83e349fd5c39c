// What the dev shell's own dialog windows share: each opens as a small page of
// its own and answers once, through a binding only that page has, through the
// control endpoint, by its page being closed or by the launcher ending.
import type { BrowserContext, Page } from 'playwright-core';

export abstract class PageDialogs<O, R> {
  private nextId = 1;
  private readonly open = new Map<number, { options: O; finish: (r: R) => void }>();

  constructor(private readonly context: () => BrowserContext | null, private readonly ownPage: (p: Promise<Page>) => Promise<Page>) {}

  /** Name of the binding the page answers through. */
  protected abstract binding(): string;
  protected abstract html(options: O, id: number): string;
  /** The answer of a dialog closed without a choice. */
  protected abstract cancelled(options: O): R;
  /** The answer from the binding's arguments, which come from the page. */
  protected abstract fromPage(options: O, args: unknown[]): R;
  /** Every answer passes here, whichever way it came. */
  protected settle(r: R): R { return r; }

  show(options: O): Promise<R> {
    const id = this.nextId++;
    return new Promise<R>((resolve) => {
      let page: Page | null = null;
      let done = false;
      const finish = (r: R) => {
        if (done) return;
        done = true;
        this.open.delete(id);
        resolve(this.settle(r));
        page?.close().catch(() => undefined);
      };
      this.open.set(id, { options, finish });
      const ctx = this.context();
      // Without a browser (it never started) nothing can show it: closed unanswered at once.
      if (!ctx) { finish(this.cancelled(options)); return; }
      void this.ownPage(ctx.newPage()).then(async (p) => {
        page = p;
        if (done) { await p.close().catch(() => undefined); return; }
        p.on('close', () => finish(this.cancelled(options)));
        await p.exposeBinding(this.binding(), (source, ...args: unknown[]) => {
          if (source.page !== p) return;
          finish(this.fromPage(options, args));
        });
        await p.setContent(this.html(options, id));
      }).catch(() => undefined);
    });
  }

  /** Gives an open dialog its answer; false when there is no such dialog. */
  protected answerWith(id: number, answer: (options: O) => R): boolean {
    const d = this.open.get(id);
    if (!d) return false;
    d.finish(answer(d.options));
    return true;
  }

  list(): Array<{ id: number; options: O }> {
    return [...this.open].map(([id, d]) => ({ id, options: d.options }));
  }

  /** Every dialog closes as cancelled when the launcher ends. */
  closeAll(): void {
    for (const [, d] of this.open) d.finish(this.cancelled(d.options));
  }
}

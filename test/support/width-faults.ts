// What a page at a given size gets wrong in width: used by the layout tests of
// every page that must fit the launcher's smallest window.
import type { Page } from 'playwright-core';

/**
 * Every fault of width on the page: an element that scrolls sideways (or could be
 * scrolled there by a focus), or one that reaches past the column it sits in.
 */
export function widthFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const name = (e: Element): string => e.id ? `#${e.id}` : `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`;
    const faults: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > root.clientWidth) faults.push(`page scrolls ${root.scrollWidth} > ${root.clientWidth}`);
    const columns = [...document.querySelectorAll('.cos-main, .fit, .page:not([hidden]), .online')];
    for (const e of document.querySelectorAll('body *')) {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const s = getComputedStyle(e);
      // Text cut with an ellipsis is meant to be cut.
      if (s.overflowX !== 'visible' && s.textOverflow !== 'ellipsis' && e.scrollWidth > e.clientWidth + 1) faults.push(`${name(e)} scrolls ${e.scrollWidth} > ${e.clientWidth}`);
      if (e.scrollLeft > 0) faults.push(`${name(e)} scrolled sideways by ${e.scrollLeft}`);
      // Text running out of its own box.
      const text = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (text && s.overflowX === 'visible' && e.scrollWidth > e.clientWidth + 1 && e.clientWidth > 0) faults.push(`${name(e)} text runs out ${e.scrollWidth} > ${e.clientWidth}`);
      const col = columns.filter((c) => c !== e && c.contains(e)).at(-1);
      if (!col) continue;
      const c = col.getBoundingClientRect();
      if (r.left < c.left - 1 || r.right > c.right + 1) faults.push(`${name(e)} ${Math.round(r.left)}–${Math.round(r.right)} outside ${name(col)} ${Math.round(c.left)}–${Math.round(c.right)}`);
    }
    return faults;
  });
}

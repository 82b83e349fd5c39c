// Side navigation: one entry per page, `data-page` names the page `p-<name>`.
// Only the side column's entries and the frame's own pages take part, so a
// dialog's inner pages or page dots are never hidden or marked by a switch.
const ENTRIES = '.side-nav [data-page]';
const PAGES = '.pages > .page';

export function showPage(root: ParentNode, name: string): boolean {
  const pages = Array.from(root.querySelectorAll<HTMLElement>(PAGES));
  const target = pages.find((page) => page.id === `p-${name}`);
  if (!target) return false;
  for (const entry of Array.from(root.querySelectorAll<HTMLElement>(ENTRIES))) {
    const on = entry.dataset.page === name;
    entry.classList.toggle('on', on);
    if (on) entry.setAttribute('aria-current', 'page');
    else entry.removeAttribute('aria-current');
  }
  for (const page of pages) page.hidden = page !== target;
  return true;
}

export function wireNav(root: ParentNode): void {
  for (const entry of Array.from(root.querySelectorAll<HTMLElement>(ENTRIES))) {
    entry.addEventListener('click', () => { showPage(root, entry.dataset.page ?? ''); });
  }
}

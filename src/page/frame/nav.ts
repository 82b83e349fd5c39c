// Side navigation: one entry per page, `data-page` names the page `p-<name>`.

export function showPage(root: ParentNode, name: string): boolean {
  const target = root.querySelector(`#p-${CSS.escape(name)}`);
  if (!target) return false;
  for (const entry of Array.from(root.querySelectorAll<HTMLElement>('[data-page]'))) {
    const on = entry.dataset.page === name;
    entry.classList.toggle('on', on);
    if (on) entry.setAttribute('aria-current', 'page');
    else entry.removeAttribute('aria-current');
  }
  for (const page of Array.from(root.querySelectorAll<HTMLElement>('.page'))) page.hidden = page !== target;
  return true;
}

export function wireNav(root: ParentNode): void {
  for (const entry of Array.from(root.querySelectorAll<HTMLElement>('[data-page]'))) {
    entry.addEventListener('click', () => { showPage(root, entry.dataset.page ?? ''); });
  }
}

// A wardrobe tile around its picture. A user's own design is a group holding the
// tile's own button and a delete button beside it, so that no button sits inside another.

export interface TileDelete {
  /** The delete button's tooltip; its name adds the design's. */
  text: string;
  onDelete(): void;
}

export function tileShell(doc: Document, label: string, art: HTMLElement, del?: TileDelete): HTMLElement {
  const root = doc.createElement(del ? 'div' : 'button');
  if (root instanceof HTMLButtonElement) root.type = 'button';
  root.className = del ? 'cape-tile own' : 'cape-tile';
  root.title = label;
  root.setAttribute('data-name', label.toLowerCase());
  const name = doc.createElement('span');
  name.className = 'tile-name';
  name.textContent = label;
  if (!del) {
    root.append(art, name);
    return root;
  }
  const main = doc.createElement('button');
  main.type = 'button';
  main.className = 'tile-main';
  main.append(art, name);
  // Try-on follows the keyboard focus of the tile's own button.
  main.addEventListener('focus', () => root.dispatchEvent(new FocusEvent('focus')));
  main.addEventListener('blur', () => root.dispatchEvent(new FocusEvent('blur')));
  const x = doc.createElement('button');
  x.type = 'button';
  x.className = 'tile-del';
  x.title = del.text;
  x.setAttribute('aria-label', `${del.text}: ${label}`);
  x.textContent = '×';
  // Deleting never wears the design.
  x.addEventListener('click', (e) => { e.stopPropagation(); del.onDelete(); });
  root.append(main, x);
  return root;
}

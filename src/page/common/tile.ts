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

const SVG = 'http://www.w3.org/2000/svg';
const FOLDER_PATH = 'M3.5 6.5c0-.8.7-1.5 1.5-1.5h4.2l2 2H19c.8 0 1.5.7 1.5 1.5v9c0 .8-.7 1.5-1.5 1.5H5c-.8 0-1.5-.7-1.5-1.5z';

/**
 * The templates folder's tile and the picture tile both designers start their
 * list with, alike in both: `name` puts the tile's text into its label.
 */
export function markTile(doc: Document, kind: 'folder' | 'add', name: (label: HTMLElement) => void, tip: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = kind === 'folder' ? 'cape-tile folder' : 'cape-tile cape-add';
  const art = doc.createElement('span');
  art.className = 'tile-art tile-mark';
  art.setAttribute('aria-hidden', 'true');
  if (kind === 'folder') {
    const svg = doc.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('class', 'folder-icon');
    const path = doc.createElementNS(SVG, 'path');
    path.setAttribute('d', FOLDER_PATH);
    svg.append(path);
    art.append(svg);
  } else art.textContent = '+';
  const label = doc.createElement('span');
  label.className = 'tile-name';
  name(label);
  b.setAttribute('data-name', (label.textContent ?? '').toLowerCase());
  b.title = tip;
  b.append(art, label);
  return b;
}

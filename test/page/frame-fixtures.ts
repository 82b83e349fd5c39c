// What the frame and Home page files share: the language switched in the page, files dropped as the window delivers them.
import type { OpenedPage } from '../support/page';

export const setLang = (a: OpenedPage, lang: string) =>
  a.page.evaluate((l) => (window as unknown as { orvelI18n: { setLang(l: string): void } }).orvelI18n.setLang(l), lang);

/** Drops files by name on an element, as the window would deliver them. */
export async function dropFiles(a: OpenedPage, names: string[], selector = '#p-home') {
  await a.page.evaluate(([list, sel]) => {
    const dt = new DataTransfer();
    for (const n of list as string[]) dt.items.add(new File(['x'], n));
    document.querySelector(sel as string)!.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
  }, [names, selector] as const);
}

export const packNames = (count: number) => Array.from({ length: count }, (_, i) => `pack ${i + 1}.mcpack`);

/** What the back end tells the page about the game, the core and the shell. */
export const INFO = {
  mcVersion: '1.26.65', supported: true, dllBuilt: true, version: '0.4.2', launcherVersion: '0.2.0',
  shellVersion: '38.1.0', engineVersion: '140.0', scriptVersion: '22.0',
};

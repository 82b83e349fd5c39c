// The page's scripts in their fixed load order. Each is bundled on its own and
// publishes its page-wide object; an entry whose file does not exist yet is skipped.
export const PAGE_SCRIPTS: ReadonlyArray<readonly [name: string, entry: string]> = [
  ['texts', 'src/shared/texts/page.ts'],
  ['settings', 'src/page/settings/entry.ts'],
  ['i18n', 'src/page/i18n/entry.ts'],
  ['home', 'src/page/frame/home.entry.ts'],
  ['sounds', 'src/page/extras/sounds.entry.ts'],
  ['stars', 'src/page/extras/stars.entry.ts'],
  ['dialog', 'src/page/frame/dialog.entry.ts'],
  ['colorpicker', 'src/page/cape/colorpicker.entry.ts'],
  ['sets', 'src/page/cape/sets.entry.ts'],
  ['anprobe', 'src/page/wardrobe/entry.ts'],
  ['orvelmodel', 'src/page/model/entry.ts'],
  ['cape3d', 'src/page/figure/entry.ts'],
  ['cape', 'src/page/cape/entry.ts'],
  ['online-ui', 'src/page/online/entry.ts'],
  ['account-ui', 'src/page/account/entry.ts'],
  ['shield', 'src/page/shield/entry.ts'],
  ['update-ui', 'src/page/updates/update.entry.ts'],
  ['notice-ui', 'src/page/updates/notice.entry.ts'],
  ['about', 'src/page/extras/about.entry.ts'],
  ['intro', 'src/page/extras/intro.entry.ts'],
];

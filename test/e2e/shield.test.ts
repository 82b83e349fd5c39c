// Applying the worn shield in the dev shell: the pack lands in the packs
// folder with the worn front at (1, 1) of its 64 × 64 shield texture, goes to
// the stand-in opener, and every apply raises the build number.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LAUNCHER_TEST_MS, copyApp, makeFolders, startLauncherProcess, type LauncherProcess } from '../support/launcher';
import { decodeWithPython } from '../support/png';
import { readWithPython } from '../support/zip-readers';

type Win = { OrvelShield: { designs: { pixelsOf(k: string): number[] | null } } };

describe('shield apply in the dev shell', () => {
  let run: LauncherProcess;
  afterEach(async () => { await run?.stop(); });

  it('builds the pack with the worn front and hands it to the game, build after build', async () => {
    const folders = makeFolders();
    run = startLauncherProcess({ folders, appDir: copyApp(folders.root) });
    const page = await run.page();
    await page.click('.side-nav [data-page="cosmetics"]');
    await page.click('#wdCats [data-cat="shield"]');
    // Wear a built-in design other than the default one.
    await page.click('#shieldGallery .folder');
    await page.click('#shieldGallery [data-key="p:sonne"]');
    await page.click('#shieldActions button.primary');
    await page.click('#shieldFolderBack');
    expect(await page.$eval('#shieldStatus', (e) => e.textContent)).toBe('');

    const front = await page.evaluate(() => (window as unknown as Win).OrvelShield.designs.pixelsOf('p:sonne')!);
    const packsDir = join(folders.dataRoot, 'packs');
    const apply = async (): Promise<string> => {
      await page.click('#shieldBuild');
      await page.waitForFunction(() => /status (ok|error)/.test(document.getElementById('shieldStatus')!.className));
      return page.$eval('#shieldStatus', (e) => `${e.className}|${e.textContent}`);
    };

    const first = await apply();
    const build = Number(/Pack #(\d+)/.exec(first)?.[1]);
    expect(first).toBe(`status ok|Pack #${build} an Minecraft übergeben ✓ – unter Einstellungen → Globale Ressourcen „Orvel Cosmetics“ aktivieren, dann Welt neu betreten`);
    const pack = join(packsDir, `Orvel-Cosmetics-${build}.mcpack`);
    expect(readdirSync(packsDir)).toContain(`Orvel-Cosmetics-${build}.mcpack`);
    expect(run.programs.opener.argLists().at(-1)).toEqual([pack]);

    const zip = readWithPython(pack);
    expect(zip.bad).toBeNull();
    const shield = zip.entries.find((e) => e.name === 'textures/entity/shield.png');
    const png = decodeWithPython(shield!.data);
    expect([png.width, png.height]).toEqual([64, 64]);
    const px = (x: number, y: number) => Array.from(png.rgba.subarray((y * 64 + x) * 4, (y * 64 + x) * 4 + 4));
    const want: number[][] = [], got: number[][] = [];
    for (let i = 0; i < 264; i++) {
      const c = front[i]!;
      want.push([c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255]);
      got.push(px(1 + (i % 12), 1 + Math.floor(i / 12)));
    }
    expect(got).toEqual(want);
    expect([px(0, 0), px(13, 1), px(63, 63)]).toEqual([[20, 26, 51, 255], [20, 26, 51, 255], [20, 26, 51, 255]]);

    const second = await apply();
    expect(second).toContain(`Pack #${build + 1} `);
    expect(run.programs.opener.argLists().at(-1)).toEqual([join(packsDir, `Orvel-Cosmetics-${build + 1}.mcpack`)]);
  }, LAUNCHER_TEST_MS);
});

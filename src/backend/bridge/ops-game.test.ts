import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTable } from './table';
import { MSG_GROUPS, OP_GROUPS } from './registry';
import { startGame } from '../game/index';
import { makeTestContext } from '../../../test/support/context';

function launcher(o: { mcRunning?: boolean } = {}) {
  const ctx = makeTestContext();
  mkdirSync(ctx.paths.resourcesPath, { recursive: true });
  writeFileSync(join(ctx.paths.resourcesPath, 'Orvel.dll'), 'MZ');
  const running = '"Minecraft.Windows.exe","4242"';
  ctx.platform.answerRun = (program) => ({
    code: program === 'tasklist.exe' ? 0 : 6, stdout: program === 'tasklist.exe' && o.mcRunning ? running : '',
    startError: null, stopped: false,
  });
  const game = startGame(ctx, { attemptPauseMs: 0, watchIntervalMs: 60_000 });
  return { ctx, game, table: buildTable(ctx, OP_GROUPS, MSG_GROUPS) };
}

describe('play at the bridge', () => {
  it.each([
    ['preview', 'minecraft-preview:'],
    ['release', 'minecraft:'],
    ['PREVIEW', 'minecraft:'],
    [' preview', 'minecraft:'],
    [['preview'], 'minecraft:'],
    [{ toString: (): string => 'preview' }, 'minecraft:'],
    [null, 'minecraft:'],
    [undefined, 'minecraft:'],
    ['minecraft-preview:', 'minecraft:'],
    ['x'.repeat(100_000), 'minecraft:'],
  ])('%j opens %s', async (version, link) => {
    const { ctx, game, table } = launcher();
    expect(await table.invoke('play', [version])).toBe(true);
    game.stopWatching();
    expect(ctx.platform.opened).toEqual([link]);
  });
});

describe('uninstall at the bridge', () => {
  it.each([
    ['en', 'Please close Minecraft first.'],
    ['de', 'Bitte zuerst Minecraft schließen.'],
    ['EN', 'Bitte zuerst Minecraft schließen.'],
    ['en-GB', 'Bitte zuerst Minecraft schließen.'],
    ['__proto__', 'Bitte zuerst Minecraft schließen.'],
    [['en'], 'Bitte zuerst Minecraft schließen.'],
    [{ toString: (): string => 'en' }, 'Bitte zuerst Minecraft schließen.'],
    ['en\u0000', 'Bitte zuerst Minecraft schließen.'],
    [null, 'Bitte zuerst Minecraft schließen.'],
  ])('language %j asks in the language it names, or German', async (lang, message) => {
    const { ctx, table } = launcher({ mcRunning: true });
    expect(await table.invoke('uninstall', [lang])).toEqual({ ok: false, cancelled: true });
    expect(ctx.platform.boxes.map((b) => b.message)).toEqual([message]);
    expect(ctx.platform.trashed).toEqual([]);
  });
});

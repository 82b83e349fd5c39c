/*
 * Drives play, its cancel and uninstall through the full table, with scripted program results in
 * place of real processes. startGame must run on a context before these operations are invoked,
 * because their handlers look the game up by that context. The tests show that only exact values
 * choose the preview or English, and that a cancel ends a waiting Play.
 */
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
  // Without mcRunning, tasklist succeeds with empty output, so no game process is listed; any
  // other program ends with code 6.
  ctx.platform.answerRun = (program) => ({
    code: program === 'tasklist.exe' ? 0 : 6, stdout: program === 'tasklist.exe' && o.mcRunning ? running : '',
    startError: null, stopped: false,
  });
  // Attempts follow each other without a pause, while the one-minute watch interval is far longer
  // than a test should take.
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
    // Stopped before the links are compared, so a failed comparison does not leave the watch
    // running.
    game.stopWatching();
    expect(ctx.platform.opened).toEqual([link]);
  });
});

describe('play cancel at the bridge', () => {
  it('takes no argument: whatever comes, it ends only a Play under way and answers a truth value', async () => {
    const ctx = makeTestContext();
    mkdirSync(ctx.paths.resourcesPath, { recursive: true });
    writeFileSync(join(ctx.paths.resourcesPath, 'Orvel.dll'), 'MZ');
    // The game never appears, and the attempts are far apart: only the cancel ends the wait.
    ctx.platform.answerRun = () => ({ code: 2, stdout: '', startError: null, stopped: false });
    startGame(ctx, { attemptPauseMs: 60_000 });
    const table = buildTable(ctx, OP_GROUPS, MSG_GROUPS);
    // No Play is under way yet, so the answer is false whatever the arguments; the list of 10,000
    // reaches the handler cut to three.
    for (const args of [[], ['x'], [{ all: true }], new Array(10_000).fill(1)]) expect(await table.invoke('playCancel', args)).toBe(false);
    // Not awaited here: the promise stays open until the cancel below settles it.
    const play = table.invoke('play', ['release']);
    // Gives the Play time to get under way, yet stays far below the 60-second pause between
    // attempts.
    await new Promise((r) => setTimeout(r, 20));
    expect(await table.invoke('playCancel', ['ignored'])).toBe(true);
    // A cancelled Play resolves to false; it does not reject, although play is an operation that
    // may.
    expect(await play).toBe(false);
    expect(ctx.statuses.at(-1)).toMatchObject({ key: 'status.playCancelled', state: 'ok' });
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
    // A failing uninstall gives this same reply, so the message box checked next is what proves
    // that the question was asked.
    expect(await table.invoke('uninstall', [lang])).toEqual({ ok: false, cancelled: true });
    expect(ctx.platform.boxes.map((b) => b.message)).toEqual([message]);
    expect(ctx.platform.trashed).toEqual([]);
  });
});

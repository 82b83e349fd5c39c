import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { moveToTrash } from './trash';

function setup() {
  const root = mkdtempSync(join(tmpdir(), 'orvel trash-'));
  const env = { XDG_DATA_HOME: join(root, 'data') };
  return { root, env, trash: join(root, 'data', 'Trash') };
}

describe('recycle bin (desktop trash)', () => {
  it('moves a folder and records where it came from and when', async () => {
    const { root, env, trash } = setup();
    const item = join(root, 'Orvel data');
    mkdirSync(join(item, 'cosmetics'), { recursive: true });
    writeFileSync(join(item, 'cosmetics', 'cape.json'), '{}');
    const before = Date.now();
    expect(await moveToTrash(item, env)).toBe(join(trash, 'files', 'Orvel data'));
    expect(existsSync(item)).toBe(false);
    expect(readFileSync(join(trash, 'files', 'Orvel data', 'cosmetics', 'cape.json'), 'utf8')).toBe('{}');
    const info = readFileSync(join(trash, 'info', 'Orvel data.trashinfo'), 'utf8');
    const m = /^\[Trash Info\]\nPath=(.+)\nDeletionDate=(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)\n$/.exec(info);
    expect(m?.[1]).toBe(item.split('/').map(encodeURIComponent).join('/'));
    expect(m?.[1]).toContain('Orvel%20data');
    expect(new Date(m![2]!).getTime()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000 - 1000);
  });

  it('a second item of the same name gets a name of its own', async () => {
    const { root, env, trash } = setup();
    for (const text of ['first', 'second']) {
      writeFileSync(join(root, 'cape.json'), text);
      await moveToTrash(join(root, 'cape.json'), env);
    }
    expect(readFileSync(join(trash, 'files', 'cape.json'), 'utf8')).toBe('first');
    expect(readFileSync(join(trash, 'files', 'cape.json.2'), 'utf8')).toBe('second');
    expect(readFileSync(join(trash, 'info', 'cape.json.2.trashinfo'), 'utf8')).toContain(`Path=${join(root, 'cape.json').replace(/ /g, '%20')}\n`);
  });

  it('a missing item fails and leaves no record', async () => {
    const { root, env, trash } = setup();
    await expect(moveToTrash(join(root, 'none'), env)).rejects.toThrow();
    expect(existsSync(join(trash, 'info', 'none.trashinfo'))).toBe(false);
  });
});

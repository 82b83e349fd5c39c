import { mkdirSync, mkdtempSync, readdirSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempNameFor } from './atomic';
import { removeStaleTemporaries, STALE_TEMPORARY_MS } from './stale';

const NOW = Date.UTC(2026, 0, 1);

function put(dir: string, name: string, ageMs: number, data = 'x'): string {
  const path = join(dir, name);
  writeFileSync(path, data);
  const t = (NOW - ageMs) / 1000;
  utimesSync(path, t, t);
  return name;
}

describe('removeStaleTemporaries', () => {
  it('removes only its own temporaries older than a minute, in the named folders only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-stale-'));
    const below = join(dir, 'gallery');
    mkdirSync(below);
    const own = (target: string) => tempNameFor(join(dir, target)).slice(dir.length + 1);
    const stale = [put(dir, own('cape.json'), STALE_TEMPORARY_MS + 1), put(dir, own('cosmetics.json'), 3_600_000)];
    const kept = [
      put(dir, 'cape.json', 3_600_000),
      put(dir, own('cape.json'), STALE_TEMPORARY_MS),
      put(dir, own('seen.json'), 1000),
      put(dir, 'notes.tmp', 3_600_000),
      put(dir, 'cape.json.123.tmp', 3_600_000),
      put(dir, 'cape.json.1.2.ABCDEF12.tmp', 3_600_000),
    ];
    const inBelow = put(below, tempNameFor(join(below, 'a.json')).slice(below.length + 1), 3_600_000);
    mkdirSync(join(dir, 'x.json.1.2.0badcafe.tmp'));
    symlinkSync(join(dir, 'cape.json'), join(dir, 'y.json.1.2.0badcafe.tmp'));

    expect(await removeStaleTemporaries([dir, join(dir, 'missing')], NOW)).toBe(2);
    const left = readdirSync(dir);
    expect(left.filter((n) => stale.includes(n))).toEqual([]);
    expect(left.sort()).toEqual([...kept, 'gallery', 'x.json.1.2.0badcafe.tmp', 'y.json.1.2.0badcafe.tmp'].sort());
    expect(readdirSync(below)).toEqual([inBelow]);
  });
});

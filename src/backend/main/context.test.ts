import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { newer } from '../updates/versions';
import { readLauncherVersion } from './context';

describe('base version', () => {
  it.each([
    ['a version string', '{"version":"0.2.0"}', '0.2.0'],
    ['a developer\'s word, kept as it is', '{"version":"dev"}', 'dev'],
    ['a version with a suffix, kept as it is', '{"version":"1.2.3-beta"}', '1.2.3-beta'],
    ['no version', '{}', '0.0.0'],
    ['a number', '{"version":1}', '0.0.0'],
    ['control characters only', '{"version":"\\u0000\\u001b"}', '0.0.0'],
    ['a broken manifest', '{', '0.0.0'],
  ])('%s', (_what, manifest, want) => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-version-'));
    writeFileSync(join(dir, 'package.json'), manifest);
    expect(readLauncherVersion(dir)).toBe(want);
  });

  it('one that is not a version string makes every valid manifest version newer', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-version-'));
    writeFileSync(join(dir, 'package.json'), '{"version":"dev"}');
    expect(newer('0.0.1', readLauncherVersion(dir))).toBe(true);
  });
});

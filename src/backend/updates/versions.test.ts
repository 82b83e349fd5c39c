/*
 * Pins down which strings count as versions and how two of them are ordered, including a missing
 * or broken second one.
 */
import { describe, expect, it } from 'vitest';
import { isVersion, newer } from './versions';

describe('version strings and newer', () => {
  // Parts compare as numbers: 10 beats 9 although "10" sorts before "9" as text, and 01 equals 1.
  // A broken first version is never newer.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['01.2.3', '1.2.3', false],
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.2.4', false],
    ['2.0.0', '1.99.99', true],
    ['0.0.1', '', true],
    ['0.0.1', undefined, true],
    ['0.0.0', undefined, false],
    ['0.0.1', 'v1', true],
    ['1.2', '0.0.0', false],
    ['1.2.3-beta', '0.0.0', false],
    ['12345.0.0', '0.0.0', false],
    ['a1.2.3', '0.0.0', false],
  ])('%s newer than %s: %s', (a, b, want) => {
    expect(newer(a, b)).toBe(want);
  });

  it('takes three numbers of one to four digits and nothing around them', () => {
    expect(['0.2.0', '1.10.3', '0001.2.3', '9999.9999.9999'].every(isVersion)).toBe(true);
    expect(['1.2', ' 1.2.3', '1.2.3 ', '1.2.3.4', '1.2.3\n', 'v1.2.3', '1.2.x'].some(isVersion)).toBe(false);
  });
});

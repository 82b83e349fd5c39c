import { describe, expect, it } from 'vitest';
import { CAPE_PIXELS, cutChars, isColorText, isDesignKey, isFrameList, isPackedColor, isSpeed, SHIELD_PIXELS, splitKey } from './index';

const frame = (n = CAPE_PIXELS) => new Array<number>(n).fill(0xff0000ff);

describe('design keys', () => {
  it.each([
    ['o:ab', true], ['o:' + 'a'.repeat(24), true], ['p:sterne', true], ['t:wolken-2', true], ['g:abc123', true], ['g:' + '0'.repeat(24), true],
    ['o:a', false], ['o:' + 'a'.repeat(25), false], ['o:-ab', false], ['o:Ab', false], ['o:ab\n', false],
    ['g:abc12', false], ['g:abc-123', false], ['x:abc', false], ['p:', false], ['sterne', false], [7, false],
  ])('%j is a design key: %s', (key, want) => {
    expect(isDesignKey(key)).toBe(want);
  });

  it('keeps to the kinds asked for', () => {
    expect(isDesignKey('g:abcdef', ['p', 't', 'o'])).toBe(false);
    expect(isDesignKey('o:abcdef', ['p', 't', 'o'])).toBe(true);
  });

  it('splits by prefix without judging the id', () => {
    expect(splitKey('p:Not Checked')).toEqual({ kind: 'p', id: 'Not Checked' });
    expect(splitKey('q:x')).toBeNull();
  });
});

describe('colours, frames and speed', () => {
  it.each([['#A0b1C2', true], ['#abc', false], ['abcdef', false], ['#abcdefa', false], ['#abcdef\n', false], [0xabcdef, false]])(
    'colour text %j: %s', (v, want) => expect(isColorText(v)).toBe(want));

  it.each([[0, true], [0xffffffff, true], [-1, false], [2 ** 32, false], [1.5, false], [NaN, false], ['1', false]])(
    'packed colour %j: %s', (v, want) => expect(isPackedColor(v)).toBe(want));

  it.each([
    ['one cape frame', [frame()], CAPE_PIXELS, true],
    ['64 shield frames', Array.from({ length: 64 }, () => frame(SHIELD_PIXELS)), SHIELD_PIXELS, true],
    ['no frame', [], CAPE_PIXELS, false],
    ['65 frames', Array.from({ length: 65 }, () => frame()), CAPE_PIXELS, false],
    ['a cape frame as a shield', [frame()], SHIELD_PIXELS, false],
    ['a colour out of range', [[...frame(CAPE_PIXELS - 1), -1]], CAPE_PIXELS, false],
  ])('%s: %s', (_what, frames, pixels, want) => {
    expect(isFrameList(frames, pixels)).toBe(want);
  });

  it.each([[0, true], [3, true], [1.5, true], [-0.1, false], [3.01, false], [NaN, false], [Infinity, false], ['1', false]])(
    'speed %j: %s', (v, want) => expect(isSpeed(v)).toBe(want));
});

describe('cutChars', () => {
  it.each([['abc', 5, 'abc'], ['abcdef', 3, 'abc'], ['a😀b', 2, 'a😀'], ['😀😀😀', 1, '😀']])('%j to %i gives %j', (s, n, want) => {
    expect(cutChars(s, n)).toBe(want);
  });
});

import { describe, expect, it } from 'vitest';
import { CodedError, toErrorArg } from './errors';
import { TEXTS } from '../../shared/texts/index';

describe('toErrorArg', () => {
  it('keeps a known code as $ with its params, and a $ param cannot replace it', () => {
    const key = Object.keys(TEXTS.de)[0] ?? 'common.error';
    const known = Object.prototype.hasOwnProperty.call(TEXTS.de, key);
    const arg = toErrorArg(new CodedError(key, { $: 'evil', path: 'x' }));
    if (known) expect(arg).toEqual({ path: 'x', $: key });
    else expect(arg).toBe(key);
  });
  it.each([
    [new CodedError('no.such.key.anywhere'), 'no.such.key.anywhere'],
    [new Error('disk full'), 'disk full'],
    ['plain', 'plain'],
    [42, '42'],
  ])('falls back to the message text for %s', (failure, want) => {
    expect(toErrorArg(failure)).toBe(want);
  });
});

// Helpers shared by the cosmetics, pack and vanilla tests.
import { expect } from 'vitest';
import { isKnownKey } from '../../src/shared/texts/index';

/** The reply error for a coded failure: `{ $: code }` once the catalogue knows the code, else its message. */
export function expectCode(error: unknown, code: string): void {
  const asMessage = new RegExp(`^${code.replace(/\./g, '\\.')}(: |$)`);
  if (isKnownKey(code)) expect(error).toMatchObject({ $: code });
  else expect(String(error)).toMatch(asMessage);
}

export function frame(pixels = 160, color = 0xff0000ff): number[] {
  return new Array<number>(pixels).fill(color);
}

export function frames(count: number, pixels = 160): number[][] {
  return Array.from({ length: count }, (_, i) => frame(pixels, (0x10203000 + i) >>> 0));
}

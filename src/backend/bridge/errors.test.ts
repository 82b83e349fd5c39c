/*
 * Drives toErrorArg with thrown values of many shapes and pins the two forms it can return: a
 * record whose `$` holds a known text key, or plain message text. The tables follow its order of
 * decisions, with a full drive winning over any code, then a known code, then the message, then a
 * string conversion. Some cases first pass through writeFailure, so the pair is tested as callers
 * chain them.
 */
import { describe, expect, it } from 'vitest';
import { CodedError, writeFailure } from '../errors/index';
import { toErrorArg } from './errors';
import type { TextKey } from '../../shared/texts/index';

describe('toErrorArg', () => {
  // JSON.parse makes `__proto__` an own member, where an object literal would set the prototype
  // instead; the computed key in the expected value does the same.
  it.each([
    ['a known code with its params', new CodedError('update.err.http', { status: 404 }), { status: 404, $: 'update.err.http' }],
    ['a known code without params', new CodedError('gallery.err.data'), { $: 'gallery.err.data' }],
    ['a params member named $', new CodedError('gallery.err.data', { $: 'evil', path: 'x' }), { path: 'x', $: 'gallery.err.data' }],
    ['a params member named __proto__', new CodedError('update.err.http', JSON.parse('{"__proto__":{"status":1},"status":500}')),
      { ['__proto__']: { status: 1 }, status: 500, $: 'update.err.http' }],
    ['a plain object carrying a known code', { code: 'cape.err.speed', message: 'cape.err.speed' }, { $: 'cape.err.speed' }],
  ])('keeps %s as $ with the parameters', (_what, failure, want) => {
    const arg = toErrorArg(failure);
    expect(arg).toEqual(want);
    // toEqual ignores key order, so the place of `$` needs its own check.
    expect(Object.keys(arg as object).at(-1)).toBe('$');
    // Plain assignment of the `__proto__` parameter would have swapped the prototype here.
    expect(Object.getPrototypeOf(arg)).toBe(Object.prototype);
  });

  // `constructor` must not count as a known key merely because objects inherit it. An empty
  // message falls through to String(), which gives 'Error'; String() throws for the object without
  // a prototype, so its tag text is used.
  it.each([
    ['a code the German dictionary lacks', new CodedError('no.such.key' as TextKey, undefined, 'detail'), 'no.such.key: detail'],
    ['a name every object carries', Object.assign(new Error('boom'), { code: 'constructor' }), 'boom'],
    ['a code that is not text', Object.assign(new Error('EACCES: denied'), { code: 13 }), 'EACCES: denied'],
    ['a system error', new Error('disk full'), 'disk full'],
    ['an error without a message', new Error(''), 'Error'],
    ['a text', 'plain', 'plain'],
    ['a number', 42, '42'],
    ['nothing', undefined, 'undefined'],
    ['an object without a prototype', Object.create(null), '[object Object]'],
  ])('gives the message text for %s', (_what, failure, want) => {
    expect(toErrorArg(failure)).toBe(want);
  });

  it.each([
    ['no space left', Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })],
    ['the quota used up', Object.assign(new Error('EDQUOT: disk quota exceeded, write'), { code: 'EDQUOT' })],
    ['a room\'s write failure over it', writeFailure(Object.assign(new Error('ENOSPC'), { code: 'ENOSPC' }), () => new CodedError('cape.err.export'))],
  ])('gives a full drive (%s) its own code, never the system\'s words', (_what, failure) => {
    expect(toErrorArg(failure)).toEqual({ $: 'common.err.diskFull' });
  });

  // EACCES is no full drive, so writeFailure uses the error built by its callback.
  it('leaves a room\'s own code for every other write failure', () => {
    const denied = Object.assign(new Error('EACCES'), { code: 'EACCES' });
    expect(toErrorArg(writeFailure(denied, () => new CodedError('cape.err.export')))).toEqual({ $: 'cape.err.export' });
  });
});

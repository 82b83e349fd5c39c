import { describe, expect, it } from 'vitest';
import type { TextKey } from '../../shared/texts/index';
import { playHint, waitProgress } from './play-hint';

describe('play hint', () => {
  it.each([
    ['status.injectFailed', { code: 'ENOENT' }, 'play.hint.noInjector'],
    ['status.injectFailed', { code: 'ETIMEDOUT' }, 'play.hint.injectorHung'],
    ['status.injectFailed', { code: 'EACCES' }, 'play.hint.injectorBlocked'],
    ['status.injectFailed', { code: 'UNKNOWN' }, 'play.hint.injectorBlocked'],
    ['status.injectFailed', { code: '5' }, 'play.hint.injectFailed'],
    ['status.injectFailed', { code: '-1073741819' }, 'play.hint.injectFailed'],
    ['status.injectFailed', null, 'play.hint.injectorBlocked'],
    ['status.mcTimeout', null, 'play.hint.mcTimeout'],
    ['mc.notFound', null, 'play.hint.mcNotFound'],
    ['status.alreadyRunning', null, 'play.hint.alreadyRunning'],
    ['status.loaded', null, null],
    ['status.waitingMc', null, null],
    ['status.dllMissing', null, null],
  ])('%s %j → %s', (key, params, hint) => {
    expect(playHint({ key: key as TextKey, params, state: 'error' })).toBe(hint);
  });

  it('reads the attempt only from a waiting status with sound numbers', () => {
    expect(waitProgress({ key: 'status.waitingMc', params: { attempt: 3, of: 45 } })).toEqual({ attempt: 3, of: 45 });
    for (const params of [null, {}, { attempt: 0, of: 45 }, { attempt: 46, of: 45 }, { attempt: '3', of: 45 }, { attempt: 1.5, of: 45 }]) {
      expect(waitProgress({ key: 'status.waitingMc', params })).toBeNull();
    }
    expect(waitProgress({ key: 'status.loaded', params: { attempt: 3, of: 45 } })).toBeNull();
  });
});

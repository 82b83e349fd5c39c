import { describe, expect, it } from 'vitest';
import { UPDATE_BASE_URL } from '../settings';
import { baseUrl, testMode } from './places';

describe('update base address override', () => {
  // The port is judged by its digit count, two to five, so 8 and 123456 both fail; "%" is not
  // among the folder characters.
  it.each([
    ['http://127.0.0.1:8080/updates/', true],
    ['http://127.0.0.1:80/a_b-c/d/', true],
    ['http://127.0.0.1:8080/', false],
    ['http://localhost:8080/updates/', false],
    ['https://127.0.0.1:8080/updates/', false],
    ['http://127.0.0.1:8/updates/', false],
    ['http://127.0.0.1:123456/updates/', false],
    ['http://127.0.0.1:8080/updates', false],
    ['http://127.0.0.1:8080/up%2e/', false],
    ['http://127.0.0.1:8080/updates/\n', false],
    [' http://127.0.0.1:8080/updates/', false],
    ['http://user@127.0.0.1:8080/updates/', false],
    ['https://evil.example/updates/', false],
  ])('%j taken: %s', (value, taken) => {
    expect(baseUrl({ ORVEL_UPDATE_BASE: value })).toBe(taken ? value : UPDATE_BASE_URL);
    expect(testMode({ ORVEL_UPDATE_BASE: value })).toBe(taken);
  });

  it('the default is HTTPS and no test mode', () => {
    expect(baseUrl({})).toMatch(/^https:\/\/[^/]+\/updates\/$/);
    expect(testMode({})).toBe(false);
  });
});

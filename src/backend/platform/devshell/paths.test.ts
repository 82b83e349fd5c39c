import { describe, expect, it } from 'vitest';
import { devShellPaths, languageOf } from './paths';

describe('dev shell paths', () => {
  it('takes the Windows names when set and keeps LOCALAPPDATA unset otherwise', () => {
    expect(devShellPaths({ APPDATA: '/t/Roaming', LOCALAPPDATA: '/t/Local' }, '/app')).toMatchObject({
      appData: '/t/Roaming', userData: '/t/Roaming/orvel-launcher', localAppData: '/t/Local', appDir: '/app', resourcesPath: '/app',
    });
    expect(devShellPaths({ XDG_CONFIG_HOME: '/c', LOCALAPPDATA: 'relative' }, '/app')).toMatchObject({
      appData: '/c', localAppData: null,
    });
  });

  it.each([
    [{ LANG: 'de_AT.UTF-8' }, 'de-AT'],
    [{ LANG: 'en_US.UTF-8', LC_ALL: 'fr_FR' }, 'fr-FR'],
    [{ LANG: 'de' }, 'de'],
    [{ LANG: 'C' }, 'en-US'],
    [{}, 'en-US'],
  ])('%j reports %s', (env, lang) => {
    expect(languageOf(env)).toBe(lang);
  });
});

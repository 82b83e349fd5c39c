// Page script `sounds`: publishes `orvelSound` and gives the page its sounds.
import { attachSoundHooks } from './sound-hooks';
import { wireSoundSettings } from './sound-settings';
import { createSounds } from './sounds';

const sound = createSounds({
  settings: window.orvelSettings,
  // Runs again after the sounds were turned off, so each call must make a new context: a closed
  // one cannot resume.
  audio: () => (typeof AudioContext === 'function' ? new AudioContext() : null),
  now: () => performance.now(),
});
window.orvelSound = sound;

const attach = () => {
  attachSoundHooks(document, (name) => sound.play(name));
  wireSoundSettings(document, window.orvelSettings, window.orvelI18n, (name, force) => sound.play(name, force));
};
// Status lines and settings controls are looked up just once, in attach, so it has to wait until
// they are parsed.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', attach, { once: true });
else attach();

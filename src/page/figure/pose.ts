// Pose and turn: the pose buttons, and moving the view on to a frame's time.
import type { FigureOutfit } from '../wardrobe/types';
import { fitBuffer } from './resources';
import { still, type FigureState } from './state';
import { cameraInto, frameDt, isPose, stepCamera, stepMotion } from './view';

/** Moves the view on to frame time `t` (seconds) and answers the outfit to show. */
export function advance(s: FigureState, t: number, w: number, h: number): FigureOutfit {
  const { view, c } = s;
  const dt = frameDt(view, t);
  fitBuffer(s, w, h);
  const o = s.deps.fit.outfit().o;
  stepMotion(view, dt, !!o.elytra);
  stepCamera(view, c.T, t, dt, o.focusShield, !!o.back, still(s));
  cameraInto(view, c.cam);
  return o;
}

/** The pose buttons: each shows whether its pose is the one taken. */
export function poseButtons(s: FigureState, buttons: readonly HTMLElement[]): (pose: string) => void {
  const fit = s.deps.fit;
  const setState = (pose: string): void => {
    if (!isPose(pose)) return;
    s.view.state = pose;
    fit.state = pose;
    for (const b of buttons) {
      const on = b.dataset.state === pose;
      b.classList.toggle('on', on);
      b.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
    fit.update();
  };
  for (const b of buttons) b.addEventListener('click', () => setState(b.dataset.state ?? ''));
  return setState;
}

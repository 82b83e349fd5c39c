// Input on the stage: a pointer drag turns and tilts the figure, a double
// click goes back to the start's view, the arrow keys turn it from the keyboard.
import { wake, type FigureState } from './state';
import { dragTo, keyTurn, resetView } from './view';

export function wireInput(s: FigureState): void {
  const { stage, view } = s;
  stage.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || (e.target as HTMLElement | null)?.closest?.('button')) return;
    s.drag = { id: e.pointerId, x: e.clientX, y: e.clientY, yaw: view.yaw, pitch: view.pitch };
    view.auto = false;
    wake(s);
    try { stage.setPointerCapture(e.pointerId); } catch { /* pointer already gone */ }
    stage.classList.add('grab');
  });
  stage.addEventListener('pointermove', (e) => {
    const drag = s.drag;
    if (!drag || e.pointerId !== drag.id) return;
    dragTo(view, drag.yaw, drag.pitch, e.clientX - drag.x, e.clientY - drag.y);
    wake(s);
  });
  const end = (e: PointerEvent): void => {
    if (!s.drag || e.pointerId !== s.drag.id) return;
    s.drag = null;
    stage.classList.remove('grab');
  };
  stage.addEventListener('pointerup', end);
  stage.addEventListener('pointercancel', end);
  stage.addEventListener('dblclick', () => { resetView(view); wake(s); });
  stage.addEventListener('keydown', (e) => {
    if (e.target !== stage || e.altKey || e.ctrlKey || e.metaKey) return;
    if (keyTurn(view, e.key, e.shiftKey)) { e.preventDefault(); wake(s); }
  });
  s.reduce?.addEventListener?.('change', () => wake(s));
}

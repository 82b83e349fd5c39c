// View state of the figure: camera, pose and the smoothed motion values, and
// how they move towards their targets from one frame to the next.

export type Pose = 'stand' | 'walk' | 'fly';

export const BASE_YAW = -0.45;
export const SIDE_YAW = -1.35;
export const BASE_PITCH = 0.22;
export const FLY_YAW = -0.55;
export const FLY_PITCH = 0.72;

/** Targets per pose: swing (degrees), speed, glide, walk, tilt. */
export const POSE_TARGETS: Readonly<Record<Pose, readonly [number, number, number, number, number]>> = {
  stand: [6, 0, 0, 0, 0],
  walk: [62, 0.77, 0, 1, 0],
  fly: [70, 1, 0.22, 0, 1],
};

export interface View {
  yaw: number;
  pitch: number;
  auto: boolean;
  /** start of the automatic turn, seconds; valid while hasAutoStart */
  autoStart: number;
  hasAutoStart: boolean;
  base: number;
  dist: number;
  cx: number;
  cy: number;
  cz: number;
  state: Pose;
  swing: number;
  speed: number;
  glide: number;
  walk: number;
  tilt: number;
  /** last frame time, seconds; valid while hasLast */
  last: number;
  hasLast: boolean;
  w: number;
  h: number;
}

export function createView(): View {
  return {
    yaw: BASE_YAW, pitch: BASE_PITCH, auto: true, autoStart: 0, hasAutoStart: false, base: BASE_YAW,
    dist: 80, cx: 0, cy: 16, cz: 0, state: 'stand',
    swing: 6, speed: 0, glide: 0, walk: 0, tilt: 0, last: 0, hasLast: false, w: 0, h: 0,
  };
}

export const isPose = (v: unknown): v is Pose => v === 'stand' || v === 'walk' || v === 'fly';

/** dt for a frame at t seconds: 0 for the first frame after a pause, at most 0.05. */
export function frameDt(v: View, t: number): number {
  let dt = v.hasLast ? t - v.last : 0;
  if (!(dt > 0)) dt = 0;
  else if (dt > 0.05) dt = 0.05;
  v.last = t;
  v.hasLast = true;
  return dt;
}

/** Moves every motion value towards the pose's targets; flying without an elytra stays upright. */
export function stepMotion(v: View, dt: number, elytra: boolean): void {
  const row = POSE_TARGETS[v.state];
  const upright = v.state === 'fly' && !elytra;
  const k = 1 - Math.exp(-3 * dt);
  v.swing += (row[0] - v.swing) * k;
  v.speed += (row[1] - v.speed) * k;
  v.glide += ((upright ? 0 : row[2]) - v.glide) * k;
  v.walk += (row[3] - v.walk) * k;
  v.tilt += ((upright ? 0 : row[4]) - v.tilt) * k;
}

/** Figure transform for the tilt: a turn about X by −tilt × 90° at the feet, then a lift of 14 × tilt. */
export function figureTransform(T: Float64Array, tilt: number): void {
  const th = (tilt * Math.PI) / 2, c = Math.cos(th), s = Math.sin(th);
  T[0] = 1; T[1] = 0; T[2] = 0; T[3] = 0;
  T[4] = 0; T[5] = c; T[6] = s; T[7] = 14 * tilt;
  T[8] = 0; T[9] = -s; T[10] = c; T[11] = 0;
}

/**
 * Camera easing for one frame. `still` pauses the automatic sway (reduced
 * motion); the base yaw still follows the shield focus and the flight.
 */
export function stepCamera(v: View, T: Float64Array, t: number, dt: number, focusShield: boolean, wings: boolean, still: boolean): void {
  const baseTarget = focusShield ? SIDE_YAW : BASE_YAW + (FLY_YAW - BASE_YAW) * v.tilt;
  const k3 = Math.min(1, 3 * dt);
  v.base += (baseTarget - v.base) * k3;
  if (v.auto) {
    if (!v.hasAutoStart) { v.autoStart = t; v.hasAutoStart = true; }
    v.yaw = v.base + (still ? 0 : 0.4 * Math.sin(0.35 * (t - v.autoStart)));
    v.pitch += (BASE_PITCH + (FLY_PITCH - BASE_PITCH) * v.tilt - v.pitch) * k3;
  }
  figureTransform(T, v.tilt);
  const flying = v.tilt > 0.5;
  const k4 = Math.min(1, 4 * dt);
  v.dist += ((flying ? 128 : wings ? 100 : 84) - v.dist) * k4;
  // The middle of the body, (0, 16, 0), carried by T.
  v.cx += (T[1]! * 16 + T[3]! - v.cx) * k4;
  v.cy += (T[5]! * 16 + T[7]! - v.cy) * k4;
  v.cz += (T[9]! * 16 + T[11]! - v.cz) * k4;
}

/** Camera position for back-face decisions: yaw 0 looks from straight behind, negative yaw from the left. */
export function cameraInto(v: View, cam: Float64Array): void {
  const cp = Math.cos(v.pitch);
  cam[0] = v.cx + v.dist * Math.sin(v.yaw) * cp;
  cam[1] = v.cy + v.dist * Math.sin(v.pitch);
  cam[2] = v.cz + v.dist * Math.cos(v.yaw) * cp;
}

/** Pointer drag: yaw and pitch from where the drag began. */
export function dragTo(v: View, yaw0: number, pitch0: number, dx: number, dy: number): void {
  v.yaw = yaw0 - dx * 0.01;
  const p = pitch0 + dy * 0.006;
  v.pitch = p < -0.5 ? -0.5 : p > 1.2 ? 1.2 : p;
}

/**
 * The keyboard's drag: left and right turn the figure, up and down tilt it, a
 * step of 15° (45° with Shift); Home is the start's view. False for other keys.
 */
export function keyTurn(v: View, key: string, big: boolean): boolean {
  const step = big ? Math.PI / 4 : Math.PI / 12;
  const moves: Record<string, [number, number]> = { ArrowLeft: [step, 0], ArrowRight: [-step, 0], ArrowUp: [0, -step / 2], ArrowDown: [0, step / 2] };
  if (key === 'Home') { resetView(v); return true; }
  const m = moves[key];
  if (!m) return false;
  v.auto = false;
  v.yaw += m[0];
  const p = v.pitch + m[1];
  v.pitch = p < -0.5 ? -0.5 : p > 1.2 ? 1.2 : p;
  return true;
}

/** Double-click: the view of the start, the slow turn begins again from its middle. */
export function resetView(v: View): void {
  v.yaw = BASE_YAW;
  v.pitch = BASE_PITCH;
  v.auto = true;
  v.hasAutoStart = false;
}

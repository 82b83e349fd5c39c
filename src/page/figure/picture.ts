// The figure's picture: the frame the stage shows now, drawn again at twice the
// stage's size into buffers of its own. The stage's canvas is neither drawn
// into nor resized, so what it shows stays as it is.
import { PICTURE_MIN_SIDE, pictureSize } from '../../shared/cosmetics/index';
import { collectFigure } from './attachments';
import { drawFrame } from './draw';
import type { Gpu } from './gl';
import { cannotDraw } from './resources';
import type { FigureState } from './state';
import { cameraInto } from './view';

export interface Picture { width: number; height: number; rgba: Uint8ClampedArray<ArrayBuffer> }

/** Buffers to draw into and the one to read from (the same without antialiasing). */
interface Target { draw: WebGLFramebuffer; read: WebGLFramebuffer; free(): void }

/** The stage as shown now at twice its size, transparent where nothing is drawn; null when it cannot be drawn. */
export function drawPicture(s: FigureState): Picture | null {
  const w = s.stage.clientWidth, h = s.stage.clientHeight;
  if (cannotDraw(s, w, h)) return null;
  const gl = s.g.gl;
  const gpuMax = Math.min(gl.getParameter(gl.MAX_RENDERBUFFER_SIZE) as number, (gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array)[0]!);
  const { width, height } = pictureSize(w, h, gpuMax);
  if (width < PICTURE_MIN_SIDE || height < PICTURE_MIN_SIDE) return null;
  // Earlier errors are not this picture's.
  for (let n = 0; n < 8 && gl.getError() !== gl.NO_ERROR; n++);
  const target = makeTarget(s.g, width, height);
  if (!target) return null;
  try {
    cameraInto(s.view, s.c.cam);
    collectFigure(s, s.deps.fit.outfit().o, s.drawnT);
    drawFrame(s, w, h, width, height);
    const gl2 = s.g.gl2;
    if (gl2 && target.read !== target.draw) {
      gl2.bindFramebuffer(gl2.READ_FRAMEBUFFER, target.draw);
      gl2.bindFramebuffer(gl2.DRAW_FRAMEBUFFER, target.read);
      gl2.blitFramebuffer(0, 0, width, height, 0, 0, width, height, gl2.COLOR_BUFFER_BIT, gl2.NEAREST);
    }
    gl.bindFramebuffer(gl.FRAMEBUFFER, target.read);
    const rows = new Uint8Array(width * height * 4);
    gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, rows);
    if (gl.getError() !== gl.NO_ERROR) return null;
    return { width, height, rgba: topDown(rows, width, height) };
  } finally {
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    target.free();
  }
}

/** The buffer's rows start at the bottom; a picture's at the top. */
export function topDown(rows: Uint8Array, width: number, height: number): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(rows.length);
  const line = width * 4;
  for (let y = 0; y < height; y++) out.set(rows.subarray((height - 1 - y) * line, (height - y) * line), y * line);
  return out;
}

/**
 * Colour and depth of w × h: antialiased as the stage is where the surface can
 * (WebGL 2, resolved into a plain buffer to read), else plain; colour in full
 * 8 bits a channel (a texture on WebGL 1, which has no such render buffer).
 */
function makeTarget(g: Gpu, w: number, h: number): Target | null {
  const gl = g.gl, gl2 = g.gl2;
  const frames: WebGLFramebuffer[] = [], buffers: WebGLRenderbuffer[] = [], textures: WebGLTexture[] = [];
  const free = (): void => {
    for (const f of frames) gl.deleteFramebuffer(f);
    for (const b of buffers) gl.deleteRenderbuffer(b);
    for (const t of textures) gl.deleteTexture(t);
  };
  /** Storage for a render buffer, multisampled when `n` > 0; false when none can be had. */
  const attach = (point: number, format: number, n: number): boolean => {
    const b = gl.createRenderbuffer();
    if (!b) return false;
    buffers.push(b);
    gl.bindRenderbuffer(gl.RENDERBUFFER, b);
    if (gl2 && n > 0) gl2.renderbufferStorageMultisample(gl2.RENDERBUFFER, n, format, w, h);
    else gl.renderbufferStorage(gl.RENDERBUFFER, format, w, h);
    gl.bindRenderbuffer(gl.RENDERBUFFER, null);
    gl.framebufferRenderbuffer(gl.FRAMEBUFFER, point, gl.RENDERBUFFER, b);
    return true;
  };
  const colourTexture = (): boolean => {
    const t = gl.createTexture();
    if (!t) return false;
    textures.push(t);
    gl.bindTexture(gl.TEXTURE_2D, t);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, w, h, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.bindTexture(gl.TEXTURE_2D, null);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, t, 0);
    return true;
  };
  /** A complete framebuffer with colour, and depth when asked, or null. */
  const frame = (n: number, depth: boolean): WebGLFramebuffer | null => {
    const f = gl.createFramebuffer();
    if (!f) return null;
    frames.push(f);
    gl.bindFramebuffer(gl.FRAMEBUFFER, f);
    const colour = gl2 ? attach(gl.COLOR_ATTACHMENT0, gl2.RGBA8, n) : colourTexture();
    if (!colour || (depth && !attach(gl.DEPTH_ATTACHMENT, gl.DEPTH_COMPONENT16, n))) return null;
    return gl.checkFramebufferStatus(gl.FRAMEBUFFER) === gl.FRAMEBUFFER_COMPLETE ? f : null;
  };
  const samples = gl2 ? Math.min(4, gl2.getParameter(gl2.MAX_SAMPLES) as number) : 0;
  const draw = frame(samples, true);
  const read = draw && samples > 0 ? frame(0, false) : draw;
  if (!draw || !read) {
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    free();
    return null;
  }
  gl.bindFramebuffer(gl.FRAMEBUFFER, draw);
  return { draw, read, free };
}

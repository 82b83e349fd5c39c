// The one GPU program and buffer of the figure, and its textures.

export interface Gpu {
  gl: WebGLRenderingContext;
  /** WebGL 2: buffer uploads take an offset and a length, no views per draw */
  gl2: WebGL2RenderingContext | null;
  // Made again, with everything below, when a lost context is restored.
  buf: WebGLBuffer;
  uM: WebGLUniformLocation;
  uCut: WebGLUniformLocation;
  /** texture per id, made at first use */
  tex: Array<WebGLTexture | null | undefined>;
  /** floats the buffer holds */
  cap: number;
}

const VS = `attribute vec3 aPos; attribute vec2 aUv; attribute vec4 aCol;
uniform mat4 uM; varying vec2 vUv; varying vec4 vCol;
void main() { vUv = aUv; vCol = aCol; gl_Position = uM * vec4(aPos, 1.0); }`;
const FS = `precision mediump float;
uniform sampler2D uTex; uniform float uCut; varying vec2 vUv; varying vec4 vCol;
void main() { vec4 c = texture2D(uTex, vUv) * vCol; if (c.a < uCut) discard; gl_FragColor = c; }`;

const ATTRS = { alpha: true, antialias: true, premultipliedAlpha: false, depth: true } as const;

function shader(gl: WebGLRenderingContext, kind: number, src: string): WebGLShader | null {
  const s = gl.createShader(kind);
  if (!s) return null;
  gl.shaderSource(s, src);
  gl.compileShader(s);
  return gl.getShaderParameter(s, gl.COMPILE_STATUS) ? s : null;
}

/** The surface and program, or null when the canvas gives no GPU surface. */
export function createGpu(canvas: HTMLCanvasElement): Gpu | null {
  let gl2: WebGL2RenderingContext | null = null;
  let gl: WebGLRenderingContext | null = null;
  try {
    gl2 = canvas.getContext('webgl2', ATTRS) as WebGL2RenderingContext | null;
    gl = gl2 ?? (canvas.getContext('webgl', ATTRS) as WebGLRenderingContext | null);
  } catch {
    return null;
  }
  return gl ? programOn(gl, gl2) : null;
}

/**
 * After the context was restored: program, buffer and state made again; the
 * textures are gone with the old context, so the list starts empty. False when
 * the restored context cannot take the program.
 */
export function restoreGpu(g: Gpu): boolean {
  const fresh = programOn(g.gl, g.gl2);
  if (!fresh) return false;
  Object.assign(g, fresh);
  return true;
}

function programOn(gl: WebGLRenderingContext, gl2: WebGL2RenderingContext | null): Gpu | null {
  const vs = shader(gl, gl.VERTEX_SHADER, VS), fs = shader(gl, gl.FRAGMENT_SHADER, FS);
  const prog = gl.createProgram();
  if (!vs || !fs || !prog) return null;
  gl.attachShader(prog, vs);
  gl.attachShader(prog, fs);
  gl.bindAttribLocation(prog, 0, 'aPos');
  gl.bindAttribLocation(prog, 1, 'aUv');
  gl.bindAttribLocation(prog, 2, 'aCol');
  gl.linkProgram(prog);
  if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) return null;
  gl.useProgram(prog);
  const buf = gl.createBuffer();
  const uM = gl.getUniformLocation(prog, 'uM'), uCut = gl.getUniformLocation(prog, 'uCut');
  if (!buf || !uM || !uCut) return null;
  gl.bindBuffer(gl.ARRAY_BUFFER, buf);
  gl.enableVertexAttribArray(0);
  gl.enableVertexAttribArray(1);
  gl.enableVertexAttribArray(2);
  gl.vertexAttribPointer(0, 3, gl.FLOAT, false, 36, 0);
  gl.vertexAttribPointer(1, 2, gl.FLOAT, false, 36, 12);
  gl.vertexAttribPointer(2, 4, gl.FLOAT, false, 36, 20);
  gl.uniform1i(gl.getUniformLocation(prog, 'uTex'), 0);
  gl.activeTexture(gl.TEXTURE0);
  return { gl, gl2, buf, uM, uCut, tex: [], cap: 0 };
}

/** A texture with nearest-pixel filtering (or smoothed) clamped at the edges, from pixels or a decoded image. */
export function makeTexture(g: Gpu, w: number, h: number, data: Uint8Array | TexImageSource, smooth = false): WebGLTexture | null {
  const gl = g.gl;
  const t = gl.createTexture();
  if (!t) return null;
  gl.bindTexture(gl.TEXTURE_2D, t);
  const f = smooth ? gl.LINEAR : gl.NEAREST;
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, f);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, f);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  if (data instanceof Uint8Array) gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, w, h, 0, gl.RGBA, gl.UNSIGNED_BYTE, data);
  else gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, data);
  return t;
}

/** Refills a texture of the given size from packed colours 0xRRGGBBAA, through the caller's byte buffer. */
export function refill(g: Gpu, t: WebGLTexture, w: number, h: number, px: ArrayLike<number>, bytes: Uint8Array): void {
  for (let i = 0; i < w * h; i++) {
    const c = px[i]! >>> 0;
    bytes[i * 4] = c >>> 24; bytes[i * 4 + 1] = (c >>> 16) & 255; bytes[i * 4 + 2] = (c >>> 8) & 255; bytes[i * 4 + 3] = c & 255;
  }
  const gl = g.gl;
  gl.bindTexture(gl.TEXTURE_2D, t);
  gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, bytes);
}

/** 64 × 64 black, alpha 0.5 inside radius 2 fading to 0 at radius 32. */
export function shadowPixels(): Uint8Array {
  const px = new Uint8Array(64 * 64 * 4);
  for (let y = 0; y < 64; y++) {
    for (let x = 0; x < 64; x++) {
      const d = Math.hypot(x + 0.5 - 32, y + 0.5 - 32);
      const a = d <= 2 ? 0.5 : d >= 32 ? 0 : 0.5 * (1 - (d - 2) / 30);
      px[(y * 64 + x) * 4 + 3] = Math.round(a * 255);
    }
  }
  return px;
}

/** Uploads floats [0, n) of data into the one buffer, for the frame's draws. */
export function upload(g: Gpu, data: Float32Array, n: number): void {
  const gl = g.gl;
  if (n <= 0) return;
  if (g.gl2) {
    if (g.cap < n) {
      g.cap = Math.max(n, g.cap * 2);
      gl.bufferData(gl.ARRAY_BUFFER, g.cap * 4, gl.DYNAMIC_DRAW);
    }
    g.gl2.bufferSubData(gl.ARRAY_BUFFER, 0, data, 0, n);
  } else {
    gl.bufferData(gl.ARRAY_BUFFER, data.subarray(0, n), gl.DYNAMIC_DRAW);
  }
}

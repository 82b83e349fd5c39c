// The window's glow, the two faint radial gradients over its background, drawn
// once at build time into a small picture the page stretches over the window.
// Software raster paints a CSS gradient at tens of nanoseconds a pixel: the two
// over the whole window cost about a tenth of a second of processor time at
// every load and every repaint of the window's tiles, a stretched picture of the
// same gradients almost nothing. The gradients are smooth enough that one pixel
// of the picture per four of the window differs from them by less than the
// gradients' own dithering.
import { deflateSync } from 'node:zlib';
import { rgbaPng } from './png-chunk';

export interface Glow {
  /** Ellipse radii and centre in fractions of the window's width and height. */
  rx: number; ry: number; cx: number; cy: number;
  rgb: readonly [number, number, number];
  /** Opacity at the centre; it falls linearly to none at `stop` of the radius. */
  alpha: number;
  stop: number;
}

/** Top layer first, as CSS lists them; the same two as `radial-gradient(120% 80% at 70% -10%, …)` and `(90% 70% at 10% 110%, …)`. */
export const WINDOW_GLOW: readonly Glow[] = [
  { rx: 1.2, ry: 0.8, cx: 0.7, cy: -0.1, rgb: [125, 211, 252], alpha: 0.07, stop: 0.6 },
  { rx: 0.9, ry: 0.7, cx: 0.1, cy: 1.1, rgb: [240, 171, 252], alpha: 0.05, stop: 0.6 },
];

/** A quarter of the window at its usual size. */
export const GLOW_SIZE = { width: 240, height: 150 } as const;

/** How the window's style names the picture; the build puts the picture itself in its place. */
export const GLOW_URL = 'window-glow.png';

/**
 * The layers composited as the browser does (premultiplied, top over bottom),
 * sampled at pixel centres; stored unpremultiplied as PNG wants it.
 */
export function glowPng(layers: readonly Glow[] = WINDOW_GLOW, width: number = GLOW_SIZE.width, height: number = GLOW_SIZE.height): Buffer {
  const stride = 1 + width * 4;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = (x + 0.5) / width;
      const v = (y + 0.5) / height;
      let r = 0, g = 0, b = 0, a = 0;
      for (let i = layers.length - 1; i >= 0; i--) {
        const l = layers[i]!;
        const t = Math.hypot((u - l.cx) / l.rx, (v - l.cy) / l.ry);
        const la = t < l.stop ? l.alpha * (1 - t / l.stop) : 0;
        r = l.rgb[0] * la + r * (1 - la);
        g = l.rgb[1] * la + g * (1 - la);
        b = l.rgb[2] * la + b * (1 - la);
        a = la + a * (1 - la);
      }
      const o = y * stride + 1 + x * 4;
      if (a > 0) {
        raw[o] = Math.round(r / a);
        raw[o + 1] = Math.round(g / a);
        raw[o + 2] = Math.round(b / a);
      }
      raw[o + 3] = Math.round(a * 255);
    }
  }
  return rgbaPng(width, height, deflateSync(raw, { level: 9 }));
}

// Sixteen procedural capes drawn from three user colours each. A rule maps
// position, loop phase and colours to a triple; frames are cached per template
// for the colour set last drawn.
import {
  DEEP, NIGHT, TAU, WHITE, animFrame, clamp01, frac, hash, hex, isColorText, mix, shade, stepped,
  type Frame, type Rgb, type Stepped,
} from './pixels';
import { isMarkPixel } from './presets';

/**
 * The three slot colours already parsed, in the order of Template.slots.
 */
type C = readonly [Readonly<Rgb>, Readonly<Rgb>, Readonly<Rgb>];
/**
 * p is the loop phase, k / n for frame k. A rule may return components outside 0 to 255, since
 * they are clamped when the frame is packed. For a seamless loop it must give the same picture at
 * p = 1 as at p = 0.
 */
export type TemplateRule = (x: number, y: number, p: number, c: C) => Readonly<Rgb>;

/**
 * slots and colors belong together by position; n is the number of frames in one loop.
 */
export interface Template {
  readonly slots: readonly [string, string, string];
  readonly colors: readonly [string, string, string];
  readonly n: number;
  readonly px: TemplateRule;
}

/** Remainder in [0, k), also for negative m. */
const mod = (m: number, k: number): number => ((m % k) + k) % k;

const pastell: TemplateRule = (x, y, p, cs) => {
  const c0 = cs[0], c1 = cs[1], c2 = cs[2];
  const t = clamp01(y / 15 + 0.07 * Math.sin(TAU * p + 0.45 * x));
  // The three colours meet at t = 0.5, where both branches give c1.
  let c = t < 0.5 ? mix(c0, c1, 2 * t) : mix(c1, c2, 2 * (t - 0.5));
  c = shade(c, x === 0 || x === 9 ? 0.24 : 0.14);
  // The glint shifts by exactly one period of 24 per loop. At p = 0 pixel (0, 0) has d = 0 and
  // gets the full 0.2 of white.
  const d = mod(x - 0.6 * y + 24 * p, 24);
  if (d < 1.6) c = mix(c, WHITE, 0.2 * (1 - d / 1.6));
  return c;
};

const sternschnuppe: TemplateRule = (x, y, p, cs) => {
  const c0 = cs[0], c1 = cs[1], c2 = cs[2];
  let c = mix(c0, shade(c0, 0.45), y / 15);
  if (hash(x, y, 3) > 0.86) {
    const tw = 0.5 + 0.5 * Math.sin(2 * TAU * p + TAU * hash(x, y, 4));
    c = mix(c, c1, 0.25 + 0.55 * tw * tw);
  }
  // The shooting star uses only the first part of the loop: s reaches 1.15 at p = 0.69. By then
  // the head is near (-2.2, 22.3) and every pixel is more than 6 behind it, so the cut-off hides
  // no visible trail.
  const s = p / 0.6;
  if (s <= 1.15) {
    const hx = 11 - s * 15 * 0.48 * 1.6;
    const hy = -2 + s * 15 * 0.88 * 1.6;
    const rx = x + 0.5 - hx, ry = y + 0.5 - hy;
    // Splits the offset from the head along its direction of travel (-0.48, 0.88): along is the
    // distance behind the head, perp the distance beside the path.
    const along = -(-0.48 * rx + 0.88 * ry);
    const perp = Math.abs(0.88 * rx + 0.48 * ry);
    if (along > -0.6 && along < 6 && perp < 0.9) {
      const k = (1 - Math.max(0, along) / 6) * (1 - perp / 0.9);
      c = mix(c, along < 0.8 ? c1 : c2, clamp01(1.3 * k));
    }
  }
  return c;
};

const SHARD_X = new Float64Array(8);
const SHARD_Y = new Float64Array(8);
for (let i = 0; i < 8; i++) {
  // One seed point for each cell of a grid of two columns and four rows. For i = 5 the cell starts
  // at (5, 8), and a hash from 0 to 1 puts the point at x 6–9, y 8.5–11.5.
  SHARD_X[i] = 5 * (i % 2) + 1 + 3 * hash(i, 0, 91);
  SHARD_Y[i] = 4 * Math.floor(i / 2) + 0.5 + 3 * hash(i, 1, 91);
}

const facetten: TemplateRule = (x, y, p, cs) => {
  const c0 = cs[0], c1 = cs[1], c2 = cs[2];
  let d1 = 99, d2 = 99, owner = 0;
  for (let i = 0; i < 8; i++) {
    const dx = x + 0.5 - SHARD_X[i]!, dy = 0.85 * (y + 0.5 - SHARD_Y[i]!);
    const d = Math.sqrt(dx * dx + dy * dy);
    // The old nearest distance has to move to d2 before d1 is overwritten. The start value 99
    // exceeds any distance on the cape.
    if (d < d1) { d2 = d1; d1 = d; owner = i; } else if (d < d2) d2 = d;
  }
  let c = mix(c0, c1, 0.08 + 0.42 * hash(owner, 2, 91) + 0.1 * (1 - (x + y) / 25));
  // Nearly equal distances to the two closest seeds mean the pixel lies on a border between
  // shards.
  if (d2 - d1 < 0.75) c = mix(c, c2, 0.6);
  const d = mod(0.8 * x + y - 32 * p, 32);
  if (d < 2.5) c = mix(c, WHITE, 0.32 * (1 - d / 2.5));
  return c;
};

const wellen: TemplateRule = (x, y, p, cs) => {
  const c0 = cs[0], c1 = cs[1], c2 = cs[2];
  let layer = 0, crest = 0;
  for (let k = 0; k < 4; k++) {
    const yk = 2.5 + 3.6 * k + 1.1 * Math.sin(0.75 * x + TAU * p + 1.7 * k);
    // The wave lines never cross, since they are 3.6 apart and swing by only 1.1, so the last
    // match is the number of lines above the pixel, 0 to 4.
    if (y > yk) layer = k + 1;
    crest = Math.max(crest, 1 - Math.abs(y - yk) / 0.7);
  }
  let c = mix(c0, c1, 0.12 + 0.16 * layer);
  if (crest > 0) c = mix(c, c2, 0.75 * crest);
  return c;
};

const gitter: TemplateRule = (x, y, p, cs) => {
  const c0 = cs[0], c1 = cs[1], c2 = cs[2];
  let c = mix(c0, shade(c0, 0.4), y / 15);
  const vx = x % 3 === 0, hy = y % 3 === 0;
  // Pixels inside a mesh leave here, so the pulse below lights only the lines.
  if (!vx && !hy) return c;
  c = mix(c, c1, vx && hy ? 0.75 : 0.32);
  // The pulse is centred on row 18 * p - 1: at p = 0.5, row 8 gives mod(1, 18) - 1 = 0 and takes
  // the full 0.8.
  const d = Math.abs(mod(y - 18 * p + 2, 18) - 1);
  if (d < 2) c = mix(c, c2, 0.8 * (1 - d / 2));
  return c;
};

const polarlicht: TemplateRule = (x, y, p, cs) => {
  const c0 = cs[0], c1 = cs[1], c2 = cs[2];
  let c = mix(c0, shade(c0, 0.5), y / 15);
  if (hash(x, y, 41) > 0.93) c = mix(c, WHITE, 0.45);
  const a = 0.5 + 0.5 * Math.sin(0.9 * x + TAU * p + Math.sin(2 * TAU * p + 0.3 * x));
  const top = 1.5 + 1.8 * Math.sin(0.6 * x + TAU * p);
  // Nothing is drawn above the curtain's wavy upper edge; below it the light fades exponentially
  // and shifts from c1 to c2 over seven rows.
  if (y >= top) {
    const k = Math.exp(-(y - top) / 5.5) * (0.45 + 0.55 * a);
    // k can reach 1 at the edge, so 1.05 * k needs the limit.
    c = mix(c, mix(c1, c2, clamp01((y - top) / 7)), Math.min(1, 1.05 * k));
  }
  return c;
};

/**
 * Indexed by quarter of the crystal: upper left, upper right, lower left, lower right.
 */
const FACET_MIX = [0.55, 0.38, 0.3, 0.18];

const kristallo: TemplateRule = (x, y, p, cs) => {
  const c0 = cs[0], c1 = cs[1], c2 = cs[2];
  let c: Readonly<Rgb> = mix(c0, shade(c0, 0.35), y / 15);
  const ux = x + 0.5 - 5, uy = y + 0.5 - 8;
  // Values up to 1 form a diamond 5 wide and 7.5 high to each side of the centre.
  const r = Math.abs(ux) / 5 + Math.abs(uy) / 7.5;
  if (r <= 1) {
    c = mix(c0, c1, FACET_MIX[(ux < 0 ? 0 : 1) + (uy < 0 ? 0 : 2)]!);
    if (r > 0.8) c = c1;
    // Comes after the rim so the letter wins where they meet. The shape is the presets' MARK, so
    // editing that changes this template too.
    if (isMarkPixel(x, y)) c = c2;
  }
  const d = mod(x + y - 32 * p, 32);
  if (d < 1) c = mix(c, WHITE, 0.5);
  else if (d < 2) c = mix(c, WHITE, 0.25);
  return c;
};

const mondnacht: TemplateRule = (x, y, p, cs) => {
  const c0 = cs[0], c1 = cs[1], c2 = cs[2];
  let c = mix(c0, shade(c0, 0.5), y / 15);
  if (hash(x, y, 51) > 0.88 && y < 11) {
    const tw = 0.5 + 0.5 * Math.sin(TAU * p + TAU * hash(x, y, 52));
    c = mix(c, c2, 0.3 + 0.6 * tw);
  }
  const d = Math.sqrt((x + 0.5 - 6.5) ** 2 + (y + 0.5 - 4.2) ** 2);
  const d2 = Math.sqrt((x + 0.5 - 7.8) ** 2 + (y + 0.5 - 3.3) ** 2);
  // The crescent is a disc of radius 2.8 with a second disc of radius 2.3 cut out of it. The
  // cut-out part falls through to the faint halo below.
  if (d < 2.8 && d2 >= 2.3) c = mix(c1, shade(c1, 0.2), (y - 2) / 5);
  else if (d < 4) c = mix(c, c1, 0.1);
  // Painted last, so the hills cover sky, stars and moon alike.
  if (y + 0.5 > 12.2 + 1.1 * Math.sin(0.7 * x + 0.6)) c = shade(c0, 0.65);
  return c;
};

const abendrot: TemplateRule = (x, y, p, cs) => {
  const c0 = cs[0], c1 = cs[1], c2 = cs[2];
  let c = mix(mix(c0, DEEP, 0.6), c0, clamp01(1.4 * (y / 15)));
  const d = Math.sqrt((x + 0.5 - 5) ** 2 + (y + 0.5 - 10) ** 2);
  const r = 2.5 + 0.25 * Math.sin(TAU * p);
  if (d < r) c = mix(c, c1, 0.9);
  else if (d < r + 1.6) c = mix(c, c1, 0.3 * (1 - (d - r) / 1.6));
  const ridge = 10.8 + 1.6 * Math.abs(Math.sin(0.8 * x + 1.1));
  // Drawn after the sun so that the mountains hide its lower part; the ridge lies between 10.8 and
  // 12.4.
  if (y + 0.5 > ridge) c = mix(c2, shade(c2, 0.4), (y - ridge) / 5);
  return c;
};

const rauten: TemplateRule = (x, y, _p, cs) => {
  const c0 = cs[0], c1 = cs[1], c2 = cs[2];
  const a = x / 5 + (y + 0.5) / 8, b = x / 5 - (y + 0.5) / 8;
  // The parity of two slanted coordinates makes a checkerboard of diamonds. At (0, 0) a is 0.0625
  // and b is -0.0625, the floors add up to -1, and mod turns that into 1, a light diamond; a plain
  // % would give -1.
  const light = mod(Math.floor(a) + Math.floor(b), 2) === 1;
  let c = mix(c0, c1, light ? 0.78 : 0.1);
  if (light && Math.abs(frac(a) - 0.5) < 0.16 && Math.abs(frac(b) - 0.5) < 0.16) c = mix(c, c2, 0.85);
  return shade(c, 0.15 * (y / 15));
};

const mosaik: TemplateRule = (x, y, p, cs) => {
  const c0 = cs[0], c1 = cs[1], c2 = cs[2];
  const h = hash(x, y, 61);
  const tw = 0.12 * Math.sin(TAU * p + TAU * hash(x, y, 62));
  // The first hash fixes the tile's colour for good; only the shading, moved by at most 0.12
  // either way, changes with the phase.
  return shade(h < 0.34 ? c0 : h < 0.67 ? c1 : c2, clamp01(0.2 + 0.35 * hash(x, y, 63) - tw));
};

const FLAKE_K = new Float64Array(15);
const FLAKE_PH = new Float64Array(15);
const FLAKE_COL = new Int32Array(15);
for (let i = 0; i < 15; i++) {
  // Falls per loop, which must be whole numbers or the flakes would jump at the restart.
  FLAKE_K[i] = i % 3 === 0 ? 2 : 1;
  FLAKE_PH[i] = hash(i, 1, 71);
  FLAKE_COL[i] = (7 * i + Math.floor(3 * hash(i, 0, 71))) % 10;
}
// The flakes move with the phase only, so their places are worked out once per frame.
const flakeY = new Float64Array(15);
const flakeX = new Int32Array(15);
/**
 * NaN equals nothing, itself included, so the first call always places the flakes.
 */
let flakePhase = NaN;

function placeFlakes(p: number): void {
  // Positions do not depend on the colours, so templates drawn with other colours at the same
  // phase can reuse them.
  if (p === flakePhase) return;
  flakePhase = p;
  for (let i = 0; i < 15; i++) {
    // Runs from -1.5 up to 16.5, so a flake enters above the cape and leaves below it.
    flakeY[i] = frac(FLAKE_K[i]! * p + FLAKE_PH[i]!) * 18 - 1.5;
    flakeX[i] = mod(FLAKE_COL[i]! + Math.round(0.6 * Math.sin(2 * TAU * (p + FLAKE_PH[i]!))), 10);
  }
}

const schneefall: TemplateRule = (x, y, p, cs) => {
  const c0 = cs[0], c1 = cs[1], c2 = cs[2];
  // The ground returns before the flakes are looked at, so they vanish behind it. Row 13 is ground
  // only in some columns, which makes its top uneven.
  if (y >= 14 || (y >= 13 && hash(x, 0, 72) > 0.5)) return mix(c1, c2, 0.35 + 0.15 * (y - 13));
  let c = mix(c0, shade(c0, 0.45), y / 15);
  placeFlakes(p);
  for (let i = 0; i < 15; i++) {
    if (flakeX[i] !== x) continue;
    const dd = Math.abs(y - flakeY[i]!);
    // Flakes that fall twice per loop are drawn stronger: at dd = 0.5 they mix in 0.75, the others
    // about 0.56.
    if (dd < 1) c = mix(c, c1, Math.min(1, (1.25 - dd) * (FLAKE_K[i] === 2 ? 1 : 0.75)));
  }
  return c;
};

const ringe: TemplateRule = (x, y, p, cs) => {
  const c0 = cs[0], c1 = cs[1], c2 = cs[2];
  const d = Math.sqrt((x + 0.5 - 5) ** 2 + (0.8 * (y + 0.5 - 8)) ** 2);
  // Subtracting p moves the rings outward by one spacing of 3.5 per loop, which closes it.
  const w = frac(d / 3.5 - p);
  let c = mix(c0, shade(c0, 0.4), y / 15);
  if (w < 0.3) c = mix(c, c1, (1 - w / 0.3) * 0.85 * clamp01(1 - d / 11));
  if (d < 1.3) c = mix(c, c2, 0.9);
  return c;
};

// Clouds (start x, height, speed) and their puffs (offset x, offset y, radius).
const CLOUDS = [3, 2.5, 1, 7.5, 8, 2, 1.5, 13, 1];
const PUFFS = [-1.3, 0.3, 1.5, 0, -0.5, 1.9, 1.4, 0.3, 1.5];

const wolken: TemplateRule = (x, y, p, cs) => {
  const c0 = cs[0], c1 = cs[1], c2 = cs[2];
  let c = mix(shade(c0, 0.3), c0, y / 15);
  for (let k = 0; k < 9; k += 3) {
    // The speeds are whole cape widths per loop, so each cloud ends where it began.
    const cx = frac((CLOUDS[k]! + 10 * p * CLOUDS[k + 2]!) / 10) * 10;
    for (let j = 0; j < 9; j += 3) {
      let dx = x + 0.5 - (cx + PUFFS[j]!);
      // Takes the shorter way round the side edge: a puff at 0.5 seen from x = 9 gives dx = 9,
      // which becomes -1, so clouds cross the seam unbroken.
      dx -= 10 * Math.round(dx / 10);
      const dy = y + 0.5 - (CLOUDS[k + 1]! + PUFFS[j + 1]!);
      const r = PUFFS[j + 2]!;
      if (dx * dx + dy * dy < r * r) c = mix(c1, c2, dy > 0.3 ? 0.4 : 0.08);
    }
  }
  return c;
};

const chevron: TemplateRule = (x, y, p, cs) => {
  const c0 = cs[0], c1 = cs[1], c2 = cs[2];
  // The distance from the middle bends the stripes into a V, and 8 * p moves them by one full
  // pattern per loop.
  const s = mod(y + Math.abs(x + 0.5 - 5) + 8 * p, 8);
  return mix(s < 2 ? c0 : s < 4 ? c2 : s < 6 ? c1 : c2, NIGHT, 0.18);
};

const lichtregen: TemplateRule = (x, y, p, cs) => {
  const c0 = cs[0], c1 = cs[1], c2 = cs[2];
  let c = mix(c0, mix(c0, c1, 0.12), 0.6 * hash(x, 0, 81));
  const k = hash(x, 1, 81) > 0.5 ? 2 : 1;
  // The drop's head runs from row -3 to 19 and a is the pixel's distance above it, so the tail
  // trails upward.
  const a = frac(k * p + hash(x, 2, 81)) * 22 - 3 - y;
  if (a >= 0 && a < 5) c = mix(c, c1, 1 - a / 5);
  // Overrides the tail mix for the one pixel at the head.
  if (a >= 0 && a < 1) c = mix(c2, WHITE, 0.3);
  return c;
};

/**
 * Both texts must hold exactly three words separated by single spaces; the casts hide a wrong
 * count from the type checker.
 */
const tpl = (slots: string, colors: string, n: number, px: TemplateRule): Template => ({
  slots: slots.split(' ') as unknown as Template['slots'],
  colors: colors.split(' ') as unknown as Template['colors'],
  n, px,
});

/** Template id → entry, in the order every list shows them. Names are `tpl.<id>`. */
export const TEMPLATES: Readonly<Record<string, Template>> = {
  pastell: tpl('top middle bottom', '#7dd3fc #c4b5fd #f0abfc', 24, pastell),
  sternschnuppe: tpl('sky stars trail', '#141a33 #ffffff #c4b5fd', 32, sternschnuppe),
  facetten: tpl('glass light edge', '#1b2142 #7dd3fc #c4b5fd', 24, facetten),
  wellen: tpl('depth wave foam', '#0f1530 #7dd3fc #c4b5fd', 32, wellen),
  gitter: tpl('base lines pulse', '#10142a #c4b5fd #7dd3fc', 16, gitter),
  polarlicht: tpl('night light1 light2', '#0b0e1c #7dd3fc #f0abfc', 32, polarlicht),
  kristallo: tpl('base crystal letter', '#141a33 #c4b5fd #ffffff', 16, kristallo),
  mondnacht: tpl('sky moon stars', '#161c3a #f4f4f8 #c4b5fd', 24, mondnacht),
  abendrot: tpl('sky sun mountains', '#f0abfc #fde68a #1c1838', 16, abendrot),
  rauten: tpl('base diamond seam', '#141a33 #c4b5fd #7dd3fc', 1, rauten),
  mosaik: tpl('color1 color2 color3', '#7dd3fc #c4b5fd #f0abfc', 32, mosaik),
  schneefall: tpl('sky snow ground', '#1a2448 #ffffff #c4b5fd', 32, schneefall),
  ringe: tpl('base ring core', '#0f1328 #c4b5fd #7dd3fc', 24, ringe),
  wolken: tpl('sky clouds shadow', '#7dd3fc #f4f4f8 #c4b5fd', 32, wolken),
  chevron: tpl('color1 color2 base', '#c4b5fd #7dd3fc #141a33', 16, chevron),
  lichtregen: tpl('base drops shine', '#0b0e1c #c4b5fd #7dd3fc', 32, lichtregen),
};

export function isTemplate(id: string): boolean {
  // An own-property test keeps inherited names such as 'toString' from passing as templates.
  return Object.prototype.hasOwnProperty.call(TEMPLATES, id);
}

/**
 * One entry per template id, so new colours replace the old drawing and the map cannot outgrow the
 * template table.
 */
const cache = new Map<string, { sig: string; steps: Stepped }>();

/** The template's frames for three colour texts, one at a time; the last colour set per template is kept. */
export function tplSteps(id: string, colours: readonly string[]): Stepped | null {
  const t = isTemplate(id) ? TEMPLATES[id]! : null;
  if (!t) return null;
  // The raw text is compared, so a different letter case misses the cache even though the colours
  // are equal.
  const sig = colours.join(',');
  const hit = cache.get(id);
  if (hit && hit.sig === sig) return hit.steps;
  // A missing or unreadable colour falls back on that slot's default; the other slots keep what
  // was passed.
  const c = [0, 1, 2].map((i) => hex(isColorText(colours[i]) ? colours[i] : t.colors[i]!)) as unknown as C;
  const steps = stepped(t.n, (k) => animFrame(t.n, k, (x, y, p) => t.px(x, y, p, c), true));
  cache.set(id, { sig, steps });
  return steps;
}

/** The template's frames for three colour texts; the last colour set per template is cached. */
export function tplFrames(id: string, colours: readonly string[]): Frame[] {
  // An unknown id gives null steps and therefore an empty list.
  return tplSteps(id, colours)?.all() ?? [];
}

// A self-contained colour picker: swatch, saturation/value field, hue slider,
// HEX and RGB fields. Reports every colour the user makes, never one that was
// set from outside.
import { hsvToRgb, parseHexInput, parseRgbInput, rgbText, rgbToHsv } from './hsv';
import { maker } from '../common/dom';

export interface ColorPicker {
  /** Shows a colour without calling back; false when the text is no colour. */
  set(colour: string): boolean;
}

/**
 * Size of the canvas bitmap, not of what is seen: the style stretches the width to 100%, so
 * pointer positions must be scaled by the displayed size.
 */
const FIELD_W = 240;
const FIELD_H = 120;
const DEFAULT_START = '#141a33';

/**
 * Every input ends in h, s and v, and show() then draws all the controls from them. The picker
 * appends itself to the host, so a second call on the same host adds a second picker.
 */
export function createColorPicker(host: HTMLElement, start?: string | null, onColor?: (hex: string) => void): ColorPicker {
  const doc = host.ownerDocument;
  const el = maker(doc);
  // Hue in degrees, saturation and value from 0 to 1. Drawing, dragging and typing share these
  // three.
  let h = 0, s = 0, v = 0;

  const root = el('div', 'ocp');
  const top = el('div', 'ocp-top');
  Object.assign(top.style, { display: 'flex', gap: '8px', alignItems: 'stretch' });
  const swatch = el('div', 'ocp-swatch');
  Object.assign(swatch.style, { width: '70px', flex: '0 0 70px', height: `${FIELD_H}px`, borderRadius: '6px' });
  const field = el('canvas', 'ocp-field');
  field.width = FIELD_W;
  field.height = FIELD_H;
  // A canvas takes no keyboard focus without a tabIndex, and the arrow keys below need it.
  field.tabIndex = 0;
  Object.assign(field.style, {
    height: `${FIELD_H}px`, flex: '1 1 auto', minWidth: '0', width: '100%', touchAction: 'none', cursor: 'crosshair',
    borderRadius: '6px',
  });
  top.append(swatch, field);

  const hue = el('input', 'ocp-hue');
  hue.type = 'range';
  hue.min = '0';
  hue.max = '359';
  hue.step = '1';
  // Named like every control; the page's language service re-translates the mark.
  hue.setAttribute('data-i18n-aria-label', 'color.hue');
  hue.setAttribute('aria-label', (doc.defaultView as { orvelI18n?: { t(k: string): string } } | null)?.orvelI18n?.t('color.hue') ?? 'Farbton');
  Object.assign(hue.style, {
    width: '100%', display: 'block',
    background: 'linear-gradient(to right, #f00, #ff0, #0f0, #0ff, #00f, #f0f, #f00)',
  });

  const fields = el('div', 'ocp-fields');
  Object.assign(fields.style, { display: 'flex', gap: '8px' });
  const textField = (label: string, max: number): HTMLInputElement => {
    const l = el('label', 'ocp-label');
    const input = el('input', 'ocp-text');
    input.type = 'text';
    input.maxLength = max;
    input.spellcheck = false;
    input.autocomplete = 'off';
    l.append(doc.createTextNode(`${label} `), input);
    fields.append(l);
    return input;
  };
  // The limits fit the longest full texts: '#141a33' has 7 characters, '255, 255, 255' has 13.
  const hexIn = textField('HEX', 7);
  const rgbIn = textField('RGB', 13);
  root.append(top, hue, fields);
  host.append(root);

  const ctx = field.getContext('2d');

  // Layers the field: the pure hue, white fading out to the right, then black growing downwards.
  // Black must come last, or the white would lighten the bottom edge, where v is 0.
  function redraw(): void {
    if (!ctx) return;
    ctx.clearRect(0, 0, FIELD_W, FIELD_H);
    ctx.fillStyle = rgbText(hsvToRgb(h, 1, 1));
    ctx.fillRect(0, 0, FIELD_W, FIELD_H);
    const white = ctx.createLinearGradient(0, 0, FIELD_W, 0);
    white.addColorStop(0, 'rgba(255,255,255,1)');
    white.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = white;
    ctx.fillRect(0, 0, FIELD_W, FIELD_H);
    const black = ctx.createLinearGradient(0, 0, 0, FIELD_H);
    black.addColorStop(0, 'rgba(0,0,0,0)');
    black.addColorStop(1, 'rgba(0,0,0,1)');
    ctx.fillStyle = black;
    ctx.fillRect(0, 0, FIELD_W, FIELD_H);
    // With s 0.5 and v 0.75 the marker sits at x 120, y 30. The dark ring reaches further out than
    // the white one, which keeps it visible on light colours.
    const mx = s * FIELD_W, my = (1 - v) * FIELD_H;
    ctx.beginPath();
    ctx.arc(mx, my, 7, 0, Math.PI * 2);
    ctx.lineWidth = 3;
    ctx.strokeStyle = 'rgba(0,0,0,0.5)';
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(mx, my, 6, 0, Math.PI * 2);
    ctx.lineWidth = 2;
    ctx.strokeStyle = '#ffffff';
    ctx.stroke();
  }

  /** Shows the state; a focused text field keeps what the user is typing. */
  function show(report: boolean): void {
    const rgb = hsvToRgb(h, s, v);
    const text = rgbText(rgb);
    swatch.style.background = text;
    // A hue of 359.6 rounds to 360, which the slider clamps to 359; h itself keeps its exact
    // value.
    hue.value = String(Math.round(h));
    if (doc.activeElement !== hexIn) hexIn.value = text;
    if (doc.activeElement !== rgbIn) rgbIn.value = rgb.join(', ');
    redraw();
    if (report && onColor) onColor(text);
  }

  // The common way in for typed text and for set(). Null leaves state and controls untouched.
  function takeRgb(rgb: readonly [number, number, number] | null, report: boolean): boolean {
    if (!rgb) return false;
    // A grey has no hue of its own, which is why the current one is passed along.
    ({ h, s, v } = rgbToHsv(rgb[0], rgb[1], rgb[2], h));
    show(report);
    return true;
  }

  const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));
  // Works with shares of the displayed box: 150 px into a 300 px wide field gives s 0.5, and 30 px
  // down in 120 px gives v 0.75. Drags beyond the edge stop at 0 or 1, and a box without size
  // gives s 0 and v 1 instead of dividing by zero.
  function pick(e: PointerEvent): void {
    const r = field.getBoundingClientRect();
    s = clamp01(r.width > 0 ? (e.clientX - r.left) / r.width : 0);
    v = 1 - clamp01(r.height > 0 ? (e.clientY - r.top) / r.height : 0);
    show(true);
  }
  field.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    try { field.setPointerCapture(e.pointerId); } catch { /* pointer already gone */ }
    field.focus({ preventScroll: true });
    e.preventDefault();
    pick(e);
  });
  field.addEventListener('pointermove', (e) => {
    // The capture doubles as the drag flag: the browser releases it when the pointer goes up or is
    // cancelled, so plain hovering picks nothing.
    if (field.hasPointerCapture(e.pointerId)) pick(e);
  });
  // Arrow keys move the marker for keyboard users.
  field.addEventListener('keydown', (e) => {
    const step = e.shiftKey ? 0.1 : 0.02;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, step], ArrowDown: [0, -step],
    };
    const m = moves[e.key];
    // Other keys leave before preventDefault, so Tab still moves the focus on.
    if (!m) return;
    e.preventDefault();
    s = clamp01(s + m[0]);
    v = clamp01(v + m[1]);
    show(true);
  });

  hue.addEventListener('input', () => {
    h = Number(hue.value);
    // From black, white or grey the hue alone would change nothing visible.
    if (s < 0.05) s = 1;
    // Black has s 0 and v 0, so both jump to 1 and the pure hue appears; white only needs s
    // raised.
    if (v < 0.05) v = 1;
    show(true);
  });
  hexIn.addEventListener('input', () => { takeRgb(parseHexInput(hexIn.value), true); });
  rgbIn.addEventListener('input', () => { takeRgb(parseRgbInput(rgbIn.value), true); });
  // When blur fires the field is no longer the active element, so show() replaces a half-typed
  // text with the current colour. The colour did not change, hence no report.
  hexIn.addEventListener('blur', () => show(false));
  rgbIn.addEventListener('blur', () => show(false));

  const picker: ColorPicker = {
    set: (colour) => takeRgb(typeof colour === 'string' ? parseHexInput(colour) : null, false),
  };
  // The ?? covers a missing start, the second call a start that is no colour. Both go through
  // set(), so onColor is not called while the picker is being built.
  if (!picker.set(start ?? DEFAULT_START)) picker.set(DEFAULT_START);
  return picker;
}

// The `colorpicker` script: publishes the picker constructor (usable with or without `new`).
import { createColorPicker, type ColorPicker } from './colorpicker';

function OrvelColorPicker(host: HTMLElement, start?: string | null, onColor?: (hex: string) => void): ColorPicker {
  return createColorPicker(host, start, onColor);
}

window.OrvelColorPicker = OrvelColorPicker;

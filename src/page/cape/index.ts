// The cape engine's surface for the designers (cape list and editor, shield)
// and the figure. Nothing here touches the DOM.
export * from './pixels';
export * from './stars';
export * from './presets';
export * from './sets';
export * from './templates';
export * from './palette';
export * from './custom-store';
export * from './designs';
export * from './warm';
export { hsvToRgb, rgbToHsv, parseHexInput, parseRgbInput, rgbText } from './hsv';

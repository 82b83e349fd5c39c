// First page script: every later script reads the catalogue through OrvelTexts.
import { TEXTS, translate, type OrvelTextsApi } from './index';

const api: OrvelTextsApi = Object.freeze({ TEXTS, translate });
window.OrvelTexts = api;

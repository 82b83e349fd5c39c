// The browser driver for the tests' own use. Required, not imported: an import of
// the package's CommonJS bundle first scans all of its megabytes for export names,
// a fifth of a second in every test file that drives a browser.
import { createRequire } from 'node:module';

export const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');

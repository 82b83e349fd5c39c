// Builds the application folder once before the suite, so page and launcher
// tests always run against the current sources.
import { buildApp } from '../../tools/build';

export default async function setup(): Promise<void> {
  await buildApp();
}

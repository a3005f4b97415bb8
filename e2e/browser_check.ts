/**
 * Runs once before the browser tests: names the Chromium they run on, and opens a page with each
 * set of context options the tests use, so that a browser refusing one of them stops the run with
 * one line naming the option and its value instead of failing every test.
 */
import { findChromium, launchBrowser, newPage, OPTIONS_IN_USE } from './harness';

export default async function checkBrowser(): Promise<void> {
  const executable = findChromium();
  const browser = await launchBrowser();
  try {
    console.log(`Browser tests run on Chromium ${browser.version()} (${executable})`);
    const refused: string[] = [];
    for (const options of OPTIONS_IN_USE) {
      try {
        const { context } = await newPage(browser, options);
        await context.close();
      } catch (error) {
        refused.push(error instanceof Error ? error.message : String(error));
      }
    }
    if (refused.length > 0) throw new Error(refused.join('\n'));
  } finally {
    await browser.close();
  }
}

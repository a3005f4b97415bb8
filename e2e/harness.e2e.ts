/*
 * Checks in a real Chromium that a page opened in the test language reports it through navigator,
 * and that a refused context option ends in one readable error.
 */
import { describe, expect, it } from 'vitest';
import { newPage, TEST_LANGUAGE, useBrowser } from './harness';

describe('the browser-test harness', () => {
  const b = useBrowser();

  it('hands the page the test language through navigator, on a context locale every Chromium takes', async () => {
    const page = await b.open({ locale: TEST_LANGUAGE });
    await page.goto(b.server().url + '/');
    expect(await page.evaluate(() => [navigator.language, [...navigator.languages]])).toEqual([TEST_LANGUAGE, [TEST_LANGUAGE]]);
    // The app takes it as the device's language: its texts start with their entry numbers.
    await page.getByRole('button', { name: /^\d+ / }).first().waitFor();
  });

  it('names the option and the value that the browser refuses', async () => {
    // Calls newPage directly because the rejection itself is under test and no page will exist to
    // keep.
    const opened = newPage(b.browser(), { locale: 'not a locale!' });
    await expect(opened).rejects.toThrow(/^Chromium \d[\d.]* refuses the context option locale = "not a locale!" \(.*Emulation\.setLocaleOverride/);
  });
});

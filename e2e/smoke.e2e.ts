/*
 * Opens the start page with the harness's default settings and checks that the app's root becomes
 * visible without page errors.
 */
import { describe, expect, it } from 'vitest';
import { pageErrors, screenshot, useBrowser } from './harness';

describe('app smoke', () => {
  const b = useBrowser();

  it('opens and shows its first screen', async () => {
    const page = await b.open();
    await page.goto(b.server().url + '/');
    await page.getByTestId('app-root').waitFor({ state: 'visible' });
    await screenshot(page, 'smoke_first_screen');
    expect(pageErrors(page)).toEqual([]);
  });
});

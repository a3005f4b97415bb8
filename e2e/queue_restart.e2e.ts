import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { issueRefreshToken, issueWorkingTokens } from '../dev_backend/routes/auth';
import { restState } from '../dev_backend/routes/rest_common';
import type { QueueProbeStart } from '../test_pages/queue_probe';
import { seeded, useBrowser } from './harness';

const COUNT = 60;
const FIRST = 1000;

describe('send queue across page kills', () => {
  const b = useBrowser();

  function tokens(): QueueProbeStart['tokens'] {
    const ctx = b.server().ctx;
    const working = issueWorkingTokens(ctx, 4711, 1, 88);
    return { userAuth: working.authJwt, projectAuth: working.projectJwt, userFirebaseJWT: working.firebase, refreshToken: issueRefreshToken(ctx, 4711, 1) };
  }

  async function startApp(page: Page, config: QueueProbeStart): Promise<void> {
    await page.goto(b.server().url + '/test_pages/queue.html');
    await page.waitForFunction(() => window.queueProbe !== undefined);
    await page.evaluate((c) => window.queueProbe!.start(c), config);
  }

  it('delivers a backlog in order with nothing lost while the page is killed at random moments', async () => {
    const page = await b.open();
    const config = { tokens: tokens() };
    await startApp(page, config);
    expect(await page.evaluate(([first, count]) => window.queueProbe!.enqueue(first!, count!), [FIRST, COUNT])).toEqual(Array(COUNT).fill(true));

    const arrived = () => restState(b.server().ctx).travelEvents.map((e) => e.travelId as number);
    const arrivedAtKills: number[] = [];
    const random = seeded(20240611);
    for (let kill = 0; kill < 10 && arrived().length < COUNT - 5; kill++) {
      // let the restarted page deliver a few rows, then kill it at a random moment
      const target = arrived().length + 1 + Math.floor(random() * 4);
      await expect.poll(() => arrived().length, { timeout: 15_000, interval: 5 }).toBeGreaterThanOrEqual(target);
      await page.waitForTimeout(Math.floor(random() * 30));
      arrivedAtKills.push(arrived().length);
      await startApp(page, config);
    }
    // the page died while the backlog was being delivered
    expect(arrivedAtKills.filter((n) => n > 0 && n < COUNT).length).toBeGreaterThanOrEqual(2);
    await expect.poll(async () => (await page.evaluate(() => window.queueProbe!.counts())).unsent, { timeout: 30_000 }).toBe(0);
    expect((await page.evaluate(() => window.queueProbe!.counts())).total).toBe(COUNT);

    // Every record reached the backend, in order; a record came twice only when the page died
    // between the backend's answer and the row's marking, and then both copies are alike.
    const ids = arrived();
    const distinct = ids.filter((id, i) => i === 0 || ids[i - 1] !== id);
    expect(distinct).toEqual(Array.from({ length: COUNT }, (_, i) => FIRST + i));
    expect(ids.length - distinct.length).toBeLessThanOrEqual(arrivedAtKills.length);
  });
});

/** The holidays of this month and the next: the months asked for, and what survives a failure. */
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeScheduler, getScheduler, setScheduler, type Scheduler } from '../../../../platform/clock';
import { DEV_APPLICATION_ID, DEV_SERVICE_ACCESS_TOKEN } from '../../../config/api_settings';
import { setApiSettingsSource } from '../api_environment';
import { BasePath, OrvikTalvoApiBaseService } from '../orvik_talvo_api_base_service';
import { holidayMonths, PricelistApiService } from '../pricelist_api_service';
import { DK_USER, useApiTestEnv, type ApiTestEnv } from './api_test_backend';

let env: ApiTestEnv;
/**
 * The scheduler in place before the fake one, kept so that `afterEach` can put it back.
 */
let real: Scheduler;
useApiTestEnv((started) => {
  env = started;
  real = getScheduler();
});
// Registered after `useApiTestEnv`, so the real scheduler has been saved by the time it is
// replaced. The fixed time is 15 December 2026, which makes the next month fall in another year.
beforeEach(() => {
  setScheduler(new FakeScheduler(new Date(2026, 11, 15, 9, 30).getTime()));
});
afterEach(() => setScheduler(real));

/**
 * Queries of the holiday requests alone, in recorded order and decoded, so that `%3A` reads as a
 * colon in the expectations.
 */
const asked = () =>
  env
    .requests()
    .filter((r) => r.operation === 'holidayGet')
    .map((r) => decodeURIComponent(r.query));

describe('holidayMonths', () => {
  // The cases are the ones where month arithmetic goes wrong: December must roll over to January
  // of the next year, and one month after 31 January must not overflow past February into March.
  // The times just after midnight matter in zones ahead of UTC, where 1 February 00:30 local time
  // is still January in UTC.
  it.each([
    [new Date(2026, 11, 15, 9), '2026-12', '2027-01'],
    [new Date(2027, 0, 31, 23, 59), '2027-01', '2027-02'],
    [new Date(2027, 0, 29, 0, 1), '2027-01', '2027-02'],
    [new Date(2026, 1, 1, 0, 30), '2026-02', '2026-03'],
  ])('from %s asks for %s and %s', (now, first, second) => {
    // The first seven characters of the ISO text are the UTC year and month, so the returned dates
    // are checked as UTC dates, whatever the local zone of the machine.
    const [a, b] = holidayMonths(now);
    expect([a.toISOString().slice(0, 7), b.toISOString().slice(0, 7)]).toEqual([first, second]);
    expect(a.getUTCDate()).toBe(1);
    expect(b.getUTCDate()).toBe(1);
  });
});

describe('getHolidays', () => {
  it('gives this month’s holidays followed by the next month’s, monthYear first and active second', async () => {
    const holidays = await PricelistApiService.getHolidays();
    expect(holidays.map((h) => String(h.holidayDate))).toEqual(['2026-12-06', '2026-12-24', '2026-12-25', '2026-12-26', '2027-01-01', '2027-01-06']);
    // Sorted because the two requests are sent together and may arrive in either order. The result
    // list above is not sorted: its order is part of what is tested.
    expect(asked().sort()).toEqual(['monthYear=2026-12-01T12:00:00.000Z&active=true', 'monthYear=2027-01-01T12:00:00.000Z&active=true']);
  });

  it('asks a Danish user’s company country', async () => {
    env.logIn(DK_USER);
    // Four entries against the six of the default user over the same two months, so the answer
    // must have followed the country.
    expect((await PricelistApiService.getHolidays()).length).toBe(4);
  });

  /** Runs `check` against a bare holiday server whose answer for each asked month is `answer`'s. */
  async function withHolidayServer(answer: (month: string) => { status: number; body: unknown }, check: () => Promise<void>) {
    const bare = Fastify();
    // `inFlight` counts requests that have arrived but not yet been answered, and `mostInFlight`
    // keeps its peak. Two overlapping reads give 2, and reads made one after the other would give
    // 1.
    let inFlight = 0;
    let mostInFlight = 0;
    bare.get('/api/holiday', async (request, reply) => {
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // each answer waits a little, so that reads asked for together are seen together
      await new Promise((resolve) => setTimeout(resolve, 30));
      inFlight--;
      // A query such as `2026-12-01T12:00:00.000Z` is cut to `2026-12`, the form in which `answer`
      // is asked.
      const { status, body } = answer(String((request.query as { monthYear?: string }).monthYear).slice(0, 7));
      return reply.code(status).send(body);
    });
    // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
    // resolved.
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;
    // Primary and secondary share one address, so a switch of endpoint shows in `basePath` without
    // changing who answers.
    setApiSettingsSource(() => ({
      primaryProxyBaseUrl: `${url}/api/`,
      secondaryProxyBaseUrl: `${url}/api/`,
      authApiBaseUrl: `${url}/auth`,
      serviceAccessToken: DEV_SERVICE_ACCESS_TOKEN,
      applicationId: DEV_APPLICATION_ID,
    }));
    // The cleanup runs even when an expectation in `check` throws, so a failed case neither leaves
    // the server listening nor passes its settings on to the next one.
    try {
      await check();
      return mostInFlight;
    } finally {
      await bare.close();
      env.reset();
    }
  }

  const december = { status: 200, body: { items: [{ id: 1, holidayDate: '2026-12-24', country: 'fin' }] } };
  const january = { status: 200, body: { items: [{ id: 2, holidayDate: '2027-01-01', country: 'fin' }] } };

  it.each([
    ['both months answer: asked for together, in the months’ order', december, january, ['2026-12-24', '2027-01-01'], BasePath.primary],
    ['this month fails: the next month’s are kept, the endpoint switched once', { status: 500, body: {} }, january, ['2027-01-01'], BasePath.secondary],
    ['the next month fails: this month’s are kept, the endpoint switched once', december, { status: 500, body: {} }, ['2026-12-24'], BasePath.secondary],
    ['an answer without a list counts as a month without holidays', { status: 200, body: { info: 'none' } }, january, ['2027-01-01'], BasePath.primary],
  ])('%s', async (_case, first, second, dates, basePath) => {
    const together = await withHolidayServer(
      (month) => (month === '2026-12' ? first : second),
      async () => {
        expect((await PricelistApiService.getHolidays()).map((h) => String(h.holidayDate))).toEqual(dates);
        // Checked inside the callback because `env.reset()` has already run by the time
        // `withHolidayServer` returns.
        expect(OrvikTalvoApiBaseService.instance.basePath).toBe(basePath);
      },
    );
    // Holds in the failing cases too: a failed month neither stops nor delays the request for the
    // other.
    expect(together).toBe(2);
  });
});

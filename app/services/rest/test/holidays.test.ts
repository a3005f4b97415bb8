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
let real: Scheduler;
useApiTestEnv((started) => {
  env = started;
  real = getScheduler();
});
beforeEach(() => {
  setScheduler(new FakeScheduler(new Date(2026, 11, 15, 9, 30).getTime()));
});
afterEach(() => setScheduler(real));

const asked = () =>
  env
    .requests()
    .filter((r) => r.operation === 'holidayGet')
    .map((r) => decodeURIComponent(r.query));

describe('holidayMonths', () => {
  it.each([
    [new Date(2026, 11, 15, 9), '2026-12', '2027-01'],
    [new Date(2027, 0, 31, 23, 59), '2027-01', '2027-02'],
    [new Date(2027, 0, 29, 0, 1), '2027-01', '2027-02'],
    [new Date(2026, 1, 1, 0, 30), '2026-02', '2026-03'],
  ])('from %s asks for %s and %s', (now, first, second) => {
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
    expect(asked()).toEqual(['monthYear=2026-12-01T12:00:00.000Z&active=true', 'monthYear=2027-01-01T12:00:00.000Z&active=true']);
  });

  it('asks a Danish user’s company country', async () => {
    env.logIn(DK_USER);
    expect((await PricelistApiService.getHolidays()).length).toBe(4);
  });

  it('keeps the month that arrived when the other read fails, and switches the endpoint once', async () => {
    env.fault('holidayGet', { status: 200, body: 'malformed' });
    const holidays = await PricelistApiService.getHolidays();
    expect(holidays.map((h) => String(h.holidayDate))).toEqual(['2027-01-01', '2027-01-06']);
    expect(OrvikTalvoApiBaseService.instance.basePath).toBe(BasePath.secondary);
    expect(env.logLines.filter((l) => l.line.startsWith('getHolidays failed with an exception: '))).toHaveLength(1);
  });

  it('counts an answer without a list as a month without holidays', async () => {
    const bare = Fastify();
    let n = 0;
    bare.get('/api/holiday', async () => (n++ === 0 ? { info: 'none' } : { items: [{ id: 1, holidayDate: '2027-01-01', country: 'fin' }] }));
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;
    setApiSettingsSource(() => ({
      primaryProxyBaseUrl: `${url}/api/`,
      secondaryProxyBaseUrl: `${url}/api/`,
      authApiBaseUrl: `${url}/auth`,
      serviceAccessToken: DEV_SERVICE_ACCESS_TOKEN,
      applicationId: DEV_APPLICATION_ID,
    }));
    try {
      expect((await PricelistApiService.getHolidays()).map((h) => String(h.holidayDate))).toEqual(['2027-01-01']);
    } finally {
      await bare.close();
      env.reset();
    }
  });
});

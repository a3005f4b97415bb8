// The station arrival question as a Danish company's driver meets it on the main screen: the
// vehicle drives into a station's geofence, and "no" closes the question and changes nothing.

import { describe, expect, it } from 'vitest';
import { pageErrors, useBrowser } from './harness';
import { LONG, openMain, PHONE, shot } from './trip_helpers';

const AALBORG_STATION = { latitude: 57.0488, longitude: 9.9217 };

describe('station arrival question', () => {
  const b = useBrowser();

  it(
    'opens when the vehicle enters a station; "no" closes it and the main screen stays as it was',
    async () => {
      const page = await openMain(b, PHONE, { user: 'lars.jensen', plate: 'AB 12 345', vehicleType: 'Lastbil', locale: 'da-DK', at: { latitude: 57.1, longitude: 9.95 } });
      await page.context().setGeolocation(AALBORG_STATION);
      const question = page.getByTestId('stationArrivalDialog');
      await question.waitFor({ timeout: 60_000 });
      expect(await question.getByTestId('dialog-title').textContent()).toBe('You have arrived to a station');
      await shot(page, 'station_arrival_360x740');
      await question.getByRole('button', { name: 'INGEN' }).click();
      await question.waitFor({ state: 'detached' });
      expect(await page.getByTestId('main-grid').isVisible()).toBe(true);
      expect(await page.getByTestId('trip-screen').count()).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

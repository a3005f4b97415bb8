/** The development backend's test interface for what arrived, over HTTP. */
import { expect, it } from 'vitest';
import { TravelApiService } from '../travel_api_service';
import { VehicleApiService } from '../vehicle_api_service';
import { useApiTestEnv, type ApiTestEnv } from './api_test_backend';
import * as fx from './fixtures';

/**
 * Sends records through the real services, then reads them back from the development backend's
 * test routes over plain HTTP. The hooks registered here fill env before the case runs, reset it
 * and log a user in.
 */
let env: ApiTestEnv;
useApiTestEnv((started) => (env = started));

it('hands out what arrived, with secret query values hidden', async () => {
  await TravelApiService.instance.postTravelQueue(fx.travel());
  await TravelApiService.instance.postWaypointsQueue(fx.waypoints());
  await VehicleApiService.instance.getExternalVehicleLoginFirebase('POH-301', '7777');
  const arrived = (await (await fetch(`${env.primary.url}/__test/rest/arrived`)).json()) as Record<string, unknown[]>;
  expect(arrived.travels).toHaveLength(1);
  expect((arrived.waypoints[0] as { waypoints: unknown[] }).waypoints).toHaveLength(3);
  const requests = (await (await fetch(`${env.primary.url}/__test/rest/requests`)).json()) as { operation: string; query: string }[];
  // The plate stays readable while the PIN 7777 and the token are masked, so the request list can
  // be printed without exposing them.
  expect(requests.find((r) => r.operation === 'vehicleFirebasePinGet')?.query).toBe('licensePlate=POH-301&pin=***&authToken=***');
  expect((await fetch(`${env.primary.url}/__test/rest`, { method: 'DELETE' })).status).toBe(200);
  // Read again after the DELETE, to show that the stored records are gone and not merely that the
  // call answered 200.
  const after = (await (await fetch(`${env.primary.url}/__test/rest/arrived`)).json()) as Record<string, unknown[]>;
  expect(after.travels).toEqual([]);
});

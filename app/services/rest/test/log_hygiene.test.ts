/**
 * A run in which every kind of call fails, with every log line, console line and backend log
 * line collected: none of them may carry a token, a PIN, the password or its digest, or a query.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AuthenticationApiService } from '../authentication_api_service';
import { CargoBookApiService } from '../cargo_book_api_service';
import { MessageApiService } from '../message_api_service';
import { PricelistApiService } from '../pricelist_api_service';
import { ShiftApiService } from '../shift_api_service';
import { StationApiService } from '../station_api_service';
import { TravelApiService } from '../travel_api_service';
import { UserApiService } from '../user_api_service';
import { VehicleApiService } from '../vehicle_api_service';
import { DEMO_PASSWORD, FI_USER, startApiTestEnv, TEST_TIMEOUT_MS, type ApiTestEnv } from './api_test_backend';
import * as fx from './fixtures';

/**
 * One environment serves the single long test. Tokens, faults and log lines build up through the
 * run, so the order of the calls matters.
 */
let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiTestEnv();
});
afterAll(() => env.close());

it('logs no secret and no query string in a failing run', async () => {
  // Starts with the values known beforehand: both passwords, their digests and the PINs. Stored
  // tokens are added as they come into being.
  const secrets: string[] = [
    DEMO_PASSWORD,
    AuthenticationApiService.generateMd5(DEMO_PASSWORD),
    AuthenticationApiService.generateMd5('wrong-Pass1'),
    'wrong-Pass1',
    '7777',
    '4321',
    '0000',
  ];
  // Adds what the store holds at this moment. It has to be called again after steps that may
  // replace tokens, since an older value may still stand in an earlier log line and must stay in
  // the list.
  const remember = () => secrets.push(...env.store.values.values());

  await AuthenticationApiService.authLogin(FI_USER.username, 'wrong-Pass1');
  await AuthenticationApiService.authLogin(FI_USER.username, DEMO_PASSWORD);
  remember();

  for (const op of ['travelPost', 'shiftPost', 'waypointPost']) env.fault(op, { status: 200, body: 'malformed' });
  await TravelApiService.instance.postTravelQueue(fx.travel());
  await ShiftApiService.instance.postShiftQueue(fx.shift());
  env.fault('travelEventPost', { delayMs: TEST_TIMEOUT_MS + 300 });
  await TravelApiService.instance.postTravelEventQueue(fx.travelEvent());
  // `null` in place of waypoints takes the sender through its path without data.
  await TravelApiService.instance.postWaypointsQueue(null);

  const vehicles = VehicleApiService.instance;
  // 7777 is the PIN that opens this vehicle in the operations test, so 0000 makes the backend
  // refuse without a fault being set.
  await vehicles.getExternalVehicle('POH-301', '0000');
  await vehicles.getExternalVehicleLoginFirebase('POH-301', '0000');
  // Set on both backends because a failed vehicle read switches the endpoint, and a repeated
  // attempt could otherwise succeed on the other one.
  env.fault('vehicleFirebaseVehicleIdGet', { status: 500 }, 2);
  env.fault('vehicleFirebaseVehicleIdGet', { status: 500 }, 2, env.secondary);
  await vehicles.getVehicelLoginFirebase(undefined, fx.vehicle(101));
  env.fault('vehicleGet', { status: 200, body: 'malformed' }, 2);
  env.fault('vehicleGet', { status: 200, body: 'malformed' }, 2, env.secondary);
  await vehicles.getCompanyVehicleList();

  env.fault('tokenUpdateGet', { status: 500 });
  await AuthenticationApiService.refreshTokens(undefined);
  await AuthenticationApiService.expiredAutoUpdate(true);
  remember();
  // Changes the last four characters of the project token, so its signature no longer matches and
  // the calls that follow are made with a token the backend refuses. The `!` relies on the login
  // above having stored one.
  env.store.values.set('projectAuth', env.store.values.get('projectAuth')!.slice(0, -4) + 'AAAA');
  await UserApiService.instance.getUser();
  await MessageApiService.instance.getMessages();
  await StationApiService.getStationById(9999);
  await PricelistApiService.getHolidays();
  await CargoBookApiService.acceptExternalCargoBook(1501);
  await AuthenticationApiService.isJwtExpired(env.store.values.get('userAuth'));
  remember();

  // Joined only after the last call, from four places: the app's log, the console and the logs of
  // both backends.
  const lines = [...env.logLines.map((l) => l.line), ...env.consoleLines, ...env.primary.logLines, ...env.secondary.logLines];
  // Guards the loop below against passing for the wrong reason: if the calls had succeeded or
  // logged nothing, there would be no lines in which to find a secret.
  expect(env.logLines.filter((l) => l.level === 'error').length).toBeGreaterThan(10);
  // Set `SHOW_LINES` to read the collected lines by eye. The list is already built, so this output
  // is not checked itself.
  if (process.env.SHOW_LINES) console.info(lines.join('\n'));
  for (const line of lines) {
    for (const secret of secrets) expect(line).not.toContain(secret);
    // Stricter than a search for known values: a question mark anywhere in a line fails, so
    // messages must name the path without its query.
    expect(line).not.toMatch(/\?|api_key=|authToken=|pin=|licensePlate=/);
  }
});

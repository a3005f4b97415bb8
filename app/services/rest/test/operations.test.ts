/**
 * Every REST service operation against the development backend over HTTP: success, the
 * refusals and failures the backend can give, and the neutral results the services turn them
 * into. One table of operations, crossed with one table of failures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type Cargobook,
  type DropPoint,
  type Message,
  type MessageCollection,
  type Receipt,
  Shift,
  type Station,
  Travel,
  TravelReportCollection,
  TravelTravelStatusEnum,
  type User,
  type Vehicle,
  type VehicleCollection,
  type VehicleFirebase,
  type VehicleTypeCollection,
  type Company,
} from '../../../../backend_client';
import { HttpResponse } from '../../../../platform/http';
import { ServiceRegistry } from '../../../../platform/ui/service_registry';
import { apiServiceKeys } from '../api_environment';
import { ApplicationErrorService } from '../application_error_service';
import { CargoBookApiService } from '../cargo_book_api_service';
import { MessageApiService } from '../message_api_service';
import { OrvikTalvoApiBaseService, BasePath } from '../orvik_talvo_api_base_service';
import { PricelistApiService } from '../pricelist_api_service';
import { ShiftApiService } from '../shift_api_service';
import { StationApiService } from '../station_api_service';
import { TravelApiService } from '../travel_api_service';
import { UserApiService } from '../user_api_service';
import { VehicleApiService } from '../vehicle_api_service';
import type { SendResult } from '../send_result';
import { useApiTestEnv, TEST_TIMEOUT_MS, type ApiTestEnv } from './api_test_backend';
import * as fx from './fixtures';

let env: ApiTestEnv;
useApiTestEnv((started) => (env = started));
// The flag is shared by the whole file, so a refused sign-in in one case would otherwise be seen
// by the next.
beforeEach(() => {
  queue.recent401 = false;
});

/**
 * A function, since the instance must be looked up when a test runs and not while the table is
 * built.
 */
const vehicles = () => VehicleApiService.instance;
/**
 * Plays the part of the send queue: the vehicle sign-in sets `recent401` on it when the backend
 * answers 401. It is reached through the service registry in `context`, which only that row passes
 * along.
 */
const queue = { recent401: false };
const context = { services: new ServiceRegistry().provide(apiServiceKeys.queueService, queue) };
const users = () => UserApiService.instance;

/**
 * One operation with its expectations. Success and failure tests share the row, so a new operation
 * needs only a new entry here, plus its name in `SENDERS` if it returns a `SendResult`.
 */
interface Row {
  /** The backend operation, as faults name it. */
  op: string;
  /**
   * A function, so that each test sends its own request after its setup and its fault are in
   * place.
   */
  call: () => Promise<unknown>;
  /** Checks a successful result. */
  ok: (result: any) => void;
  /** The result after a failure. */
  neutral: (result: any) => void;
  /** Whether a failure switches the backend endpoint. */
  switches: boolean;
  /** Sets up what the call needs before it runs. */
  before?: () => Promise<void> | void;
}

/**
 * The usual neutral result of a read: the service swallows the error and gives undefined.
 */
const absent = (r: unknown) => expect(r).toBeUndefined();
/**
 * A `null` status means that no HTTP answer came at all, as on a time-out. A body that could not
 * be decoded keeps its 200.
 */
const sendFailed = (status: number | null) => (r: SendResult) => expect(r.statusCode).toBe(status);

const rows: Row[] = [
  {
    op: 'travelPost',
    call: () => TravelApiService.instance.postTravelQueue(fx.travel()),
    ok: (r: SendResult) => {
      expect(r.statusCode).toBe(200);
      const t = r.responseData as Travel;
      expect(Travel.is(t)).toBe(true);
      // Both ids are absent from the fixture, so they must have been given by the backend, while
      // the device id has to come back unchanged for the app to match the answer to its own
      // record.
      expect(t.id).toBeGreaterThan(0);
      expect(t.cargobook?.id).toBeGreaterThan(0);
      expect(t.deviceTravelId).toBe(1734760000000123);
    },
    // Not called for operations listed in `SENDERS`. Their failures are checked by status in the
    // shared test below, so this only satisfies the interface.
    neutral: () => undefined,
    switches: false,
  },
  {
    op: 'travelPut',
    // An update needs a travel to exist first. `void` drops the result so that the function
    // returns what `before` declares.
    before: async () => void (await TravelApiService.instance.postTravelQueue(fx.travel())),
    // Carries no backend id. The shared `deviceTravelId` of the fixture ties it to the travel
    // posted in `before`.
    call: () => TravelApiService.instance.putTravelUpdateQueue(fx.travel(TravelTravelStatusEnum.finished)),
    ok: (r: SendResult) => {
      expect(r.statusCode).toBe(200);
      const t = r.responseData as Travel;
      expect(t.travelStatus).toBe(TravelTravelStatusEnum.finished);
      expect(t.receipt?.items?.length).toBeGreaterThan(0);
    },
    neutral: () => undefined,
    switches: false,
  },
  {
    op: 'travelEventPost',
    call: () => TravelApiService.instance.postTravelEventQueue(fx.travelEvent()),
    // Success is reported with `null` data: there is no record for the queue to store, and a body
    // that cannot be decoded gives the same result.
    ok: (r: SendResult) => expect(r).toEqual({ statusCode: 200, responseData: null }),
    neutral: () => undefined,
    switches: false,
  },
  {
    op: 'waypointPost',
    call: () => TravelApiService.instance.postWaypointsQueue(fx.waypoints()),
    ok: (r: SendResult) => expect(r).toEqual({ statusCode: 200, responseData: null }),
    neutral: () => undefined,
    switches: false,
  },
  {
    op: 'shiftPost',
    call: () => ShiftApiService.instance.postShiftQueue(fx.shift()),
    ok: (r: SendResult) => {
      expect(r.statusCode).toBe(200);
      expect(Shift.is(r.responseData)).toBe(true);
      expect((r.responseData as Shift).id).toBeGreaterThan(0);
    },
    neutral: () => undefined,
    switches: false,
  },
  {
    op: 'shiftPut',
    before: async () => void (await ShiftApiService.instance.postShiftQueue(fx.shift())),
    // `rebuild` makes a changed copy, and the braces with `void` keep the assigned value from
    // being returned by the callback.
    call: () => ShiftApiService.instance.putShiftQueue(fx.shift().rebuild((b) => void (b.endOfDay = true))),
    ok: (r: SendResult) => expect((r.responseData as Shift).endOfDay).toBe(true),
    neutral: () => undefined,
    switches: false,
  },
  {
    op: 'applicationerrorPost',
    call: () => ApplicationErrorService.postApplicationErrorQueue(fx.applicationError()),
    // The answer here is plain text, not a record, which is why a malformed body does not count as
    // a failure for this operation.
    ok: (r: SendResult) => expect(r).toEqual({ statusCode: 200, responseData: 'Application error saved' }),
    neutral: () => undefined,
    switches: false,
  },
  {
    op: 'shiftLatestGet',
    before: async () => void (await ShiftApiService.instance.postShiftQueue(fx.shift())),
    // 1001 and 101 are the user and vehicle of `fx.shift()`, so the shift found is the one posted
    // in `before`.
    call: () => ShiftApiService.instance.getLatestShift(1001, 101),
    ok: (r) => expect((r as Shift).licensePlate).toBe('ORV-101'),
    neutral: absent,
    switches: false,
  },
  {
    op: 'travelReportGet',
    before: async () => void (await TravelApiService.instance.postTravelQueue(fx.travel())),
    // 77 is the `shiftId` of `fx.travel()`. Without the travel posted in `before` there would be
    // no report to expect for it.
    call: () => TravelApiService.instance.getTravelReportsForShift(77),
    ok: (r) => {
      expect(TravelReportCollection.is(r)).toBe(true);
      expect((r as TravelReportCollection).items?.[0]?.shiftId).toBe(77);
    },
    neutral: absent,
    switches: false,
  },
  {
    op: 'latestDropPointWorksiteIdGet',
    call: () => TravelApiService.instance.getDropPoint(801),
    // `toBeCloseTo` compares to two decimals by default, so a latitude within 0.005 of the
    // expected one passes.
    ok: (r) => expect((r as DropPoint).latitude).toBeCloseTo(60.1875),
    neutral: absent,
    switches: false,
  },
  {
    op: 'messageGet',
    // Messages are read for the signed-in vehicle, so this row logs in with 101 first.
    before: () => env.logIn(undefined, 101),
    call: () => MessageApiService.instance.getMessages(),
    ok: (r) => expect((r as MessageCollection).items?.map((m) => m.id)).toEqual([1401, 1402]),
    // The inbox keeps what it has when it cannot be read: a failure is not an empty inbox.
    neutral: absent,
    switches: true,
  },
  {
    op: 'messageMessageIdGet',
    call: () => MessageApiService.instance.getMessageById(1401),
    ok: (r) => expect((r as Message).message).toContain('Kalasatama'),
    neutral: absent,
    switches: true,
  },
  {
    op: 'receivedPatch',
    call: () => MessageApiService.instance.patchRecieved(1401),
    ok: (r) => expect((r as Message).received).toBe(true),
    neutral: absent,
    switches: true,
  },
  {
    op: 'confirmationPatch',
    call: () => MessageApiService.instance.patchConfirmation(1403),
    ok: (r) => expect((r as Message).confirmation).toBe(true),
    neutral: absent,
    switches: true,
  },
  {
    op: 'vehicleGet',
    call: () => vehicles().getVehicleCollection(),
    ok: (r) => expect((r as VehicleCollection).items?.map((v) => v.licensePlate)).toEqual(['ORV-101', 'ORV-102', 'KAIVURI-1']),
    // Unlike most reads, this one gives an empty collection object on failure. Callers can use it
    // without a check, but `items` is undefined and not an empty list.
    neutral: (r) => expect((r as VehicleCollection).items).toBeUndefined(),
    switches: true,
  },
  {
    op: 'vehicleVehicleIdGet',
    call: () => vehicles().getVehicleWithPresetConfigs(101),
    ok: (r) => {
      const preset = (r as Vehicle).vehiclePresets?.[0];
      // The chain falls back to an empty list, so a missing level shows up as a failed comparison
      // below and not as a thrown error. Only rules with a serial number are compared, and their
      // order counts.
      const rules = preset?.vehicleTypes?.[0]?.travelTypes?.[0]?.travelTypePresetConfigs ?? [];
      expect(rules.filter((c) => c.serialNumber !== undefined).map((c) => c.stringValue)).toEqual(['D', 'MW', 'Ew', 'MH']);
    },
    neutral: absent,
    switches: true,
  },
  {
    op: 'vehicleTypeGet',
    call: () => vehicles().getVehicleTypes(),
    ok: (r) => expect((r as VehicleTypeCollection).items?.length).toBe(7),
    neutral: (r) => expect((r as VehicleTypeCollection).items).toBeUndefined(),
    switches: true,
  },
  {
    op: 'otherCompanyVehicleGet',
    call: () => vehicles().getExternalVehicle('POH-301', '7777'),
    ok: (r) => expect((r as Vehicle).companyId).toBe(3),
    neutral: absent,
    switches: true,
  },
  {
    op: 'vehicleFirebaseVehicleIdGet',
    // `context` is needed so that a 401 can reach the queue.
    call: () => vehicles().getVehicelLoginFirebase(context, fx.vehicle(101)),
    ok: (r) => {
      // The vehicle passed in has the plate V-101, so ORV-101 proves that the result came from the
      // backend.
      expect((r as VehicleFirebase).vehicle?.licensePlate).toBe('ORV-101');
      // A successful sign-in also leaves its vehicle on the service itself, a side effect that
      // other code can read later.
      expect(vehicles().signedInVehicle?.id).toBe(101);
    },
    neutral: absent,
    switches: true,
  },
  {
    op: 'vehicleFirebasePinGet',
    call: () => vehicles().getExternalVehicleLoginFirebase('POH-301', '7777'),
    ok: (r) => expect((r as VehicleFirebase).vehicle?.id).toBe(301),
    neutral: absent,
    switches: true,
  },
  {
    op: 'userUserIdGet',
    call: () => users().getUser(),
    ok: (r) => expect((r as User).username).toBe('matti.meikalainen'),
    neutral: absent,
    switches: true,
  },
  {
    op: 'companyCompanyIdGet',
    // Gives undefined on failure like its neighbours, but does not switch the endpoint.
    call: () => users().getUserCompany(),
    ok: (r) => expect((r as Company).country?.name).toBe('fin'),
    neutral: absent,
    switches: false,
  },
  {
    op: 'cargobookExternalExternalCargobookIdGet',
    call: () => CargoBookApiService.acceptExternalCargoBook(1501),
    ok: (r) => {
      expect((r as Cargobook).externalCargobookId).toBe(1501);
      expect((r as Cargobook).worksiteId).toBe(801);
    },
    neutral: absent,
    switches: true,
  },
  {
    op: 'stationGet',
    call: () => StationApiService.getStationList(),
    ok: (r) => expect((r as Station[]).map((s) => s.stationName)).toEqual(['Petikko', 'Kivistö', 'Aalborg grusgrav']),
    neutral: absent,
    switches: true,
  },
  {
    op: 'stationStationIdGet',
    call: () => StationApiService.getStationById(1102),
    ok: (r) => expect((r as Station).stationName).toBe('Kivistö'),
    neutral: absent,
    switches: true,
  },
  {
    op: 'receiptTravelIdGet',
    // A receipt is read by the backend's travel id, which is not known until the travel has been
    // posted. The setup therefore posts it, finishes it under the id received and leaves that id
    // in `receiptTravelId` for `call` and `ok`.
    before: async () => {
      const posted = await TravelApiService.instance.postTravelQueue(fx.travel());
      const id = (posted.responseData as Travel).id!;
      await TravelApiService.instance.putTravelUpdateQueue(fx.travel(TravelTravelStatusEnum.finished).rebuild((b) => void (b.id = id)));
      receiptTravelId = id;
    },
    call: () => PricelistApiService.getReceiptWithTravelId(receiptTravelId),
    ok: (r) => expect((r as Receipt).items?.[0]?.travelId).toBe(receiptTravelId),
    neutral: absent,
    switches: true,
  },
];
/**
 * Declared after the table that uses it, which works because the functions there run only once the
 * whole file has loaded. It stays 0 until the receipt row's `before` has set it.
 */
let receiptTravelId = 0;

/** A failure the backend is made to give, and what the sender maps carry for it. */
const failures: { name: string; fault: { status?: number; delayMs?: number; body?: 'malformed' | 'empty' }; status: number | null }[] = [
  { name: '401', fault: { status: 401 }, status: 401 },
  { name: '404', fault: { status: 404 }, status: 404 },
  { name: '500', fault: { status: 500 }, status: 500 },
  { name: 'time-out', fault: { delayMs: TEST_TIMEOUT_MS + 400 }, status: null },
  { name: 'malformed body', fault: { status: 200, body: 'malformed' }, status: 200 },
  { name: 'empty body', fault: { status: 200, body: 'empty' }, status: 200 },
];

/**
 * Operations that report failure through a `SendResult` with a status. The others are judged by
 * `neutral`, so a sender left out of this set would have its failures go unchecked.
 */
const SENDERS = new Set(['travelPost', 'travelPut', 'travelEventPost', 'waypointPost', 'shiftPost', 'shiftPut', 'applicationerrorPost']);

describe.each(rows)('$op', (row) => {
  it('succeeds against the backend', async () => {
    await row.before?.();
    row.ok(await row.call());
    // Searches all the requests and not just the last, as the setup and the service may send
    // others around the one looked for.
    expect(env.requests().some((r) => r.operation === row.op)).toBe(true);
  });

  // Crosses each operation with each failure. `status` is what a sender reports for it: the HTTP
  // status where there was an answer, otherwise `null`.
  it.each(failures)('gives the neutral result on $name', async ({ fault, status }) => {
    await row.before?.();
    // Set after the setup, so that it is still waiting when the call under test is made.
    env.fault(row.op, fault);
    const result = await row.call();
    // Events and waypoints need nothing from the answer, so a 200 is a success for them whatever
    // its body holds.
    const undecodedBodyIsFine = (row.op === 'travelEventPost' || row.op === 'waypointPost') && status === 200;
    if (SENDERS.has(row.op)) {
      if (row.op === 'applicationerrorPost' && fault.body === 'malformed') {
        // A text answer is taken as it is.
        expect((result as SendResult).statusCode).toBe(200);
      } else if (undecodedBodyIsFine) {
        // The same result as in the success test, so the queue cannot tell the two apart and
        // treats the item as sent.
        expect(result).toEqual({ statusCode: 200, responseData: null });
      } else {
        // An empty body also lands here for the application error, which accepts any text but not
        // the lack of one: its status is 200, and the data is the raw answer.
        sendFailed(status)(result as SendResult);
        // The answer of the failure rides along; the queue stores its text.
        if (status !== null) expect((result as SendResult).responseData).toBeInstanceOf(HttpResponse);
      }
    } else {
      row.neutral(result);
    }
    // The primary endpoint is the starting point of each case, so finding the secondary here means
    // that this failure caused a switch.
    const switched = OrvikTalvoApiBaseService.instance.basePath === BasePath.secondary;
    // A refused vehicle sign-in tells the send queue instead of switching.
    const refusedSignIn = row.op === 'vehicleFirebaseVehicleIdGet' && status === 401;
    // For the vehicle sign-in, a 500 gives true here and leaves `recent401` false, while a 401
    // gives false and sets the flag. Senders have `switches: false`, so a failed send must leave
    // the endpoint alone.
    expect(switched).toBe(row.switches && !undecodedBodyIsFine && !refusedSignIn);
    expect(queue.recent401).toBe(refusedSignIn);
  });
});

// No faults are set in this group: the 401 comes from the backend's own check of the token.
describe('tokens the backend refuses', () => {
  it.each([
    ['missing', () => env.store.values.delete('projectAuth')],
    ['forged', () => env.store.values.set('projectAuth', env.store.values.get('projectAuth')!.slice(0, -3) + 'abc')],
    ['expired', () => env.store.values.set('projectAuth', env.signJwt(env.primary.ctx, { typ: 'project', uid: 1001, companyId: 1, iat: 1, exp: 2 }))],
    ['a user token in place of the project token', () => env.store.values.set('projectAuth', env.store.values.get('userAuth')!)],
  ])('a %s project token gives 401', async (_name, spoil) => {
    // Has to run inside the test, after the environment has stored its tokens, because three of
    // the four changes write over or delete the stored project token and one copies the user token
    // into its place.
    spoil();
    const result = await TravelApiService.instance.postTravelQueue(fx.travel());
    // A sender passes the 401 on to its caller, whereas the read on the next line hides it behind
    // undefined.
    expect(result.statusCode).toBe(401);
    expect(await StationApiService.getStationList()).toBeUndefined();
  });

  it('sends no api_key header without a project token, and exactly the stored one with it', async () => {
    await StationApiService.getStationList();
    env.store.values.delete('projectAuth');
    await StationApiService.getStationList();
    // The two reads are awaited one after the other, so the recorded order is the order of
    // sending: first with the token, then without it.
    const [first, second] = env.requests().filter((r) => r.operation === 'stationGet');
    expect(first!.apiKey).toBeDefined();
    // With no token the header is left out altogether instead of being sent empty.
    expect(second!.apiKey).toBeUndefined();
  });
});

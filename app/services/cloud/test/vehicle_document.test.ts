/*
 * Runs FirebaseService against a development backend over real WebSocket connections and checks
 * what ends up in the vehicle's documents. `db()` reaches the server's documents directly, both to
 * prepare them and to play the office's part, while `updates` records the writes attempted by
 * stores made with `client()`. One backend serves all the tests, so the documents are written
 * afresh before each one, and services and connections are closed after it. Effects that cross the
 * connection are polled for, whereas recorded writes can be checked as soon as the service call
 * returns.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeScheduler, getScheduler, setScheduler } from '../../../../platform/clock';
import WebSocket from 'ws';
import { issueCustomToken } from '../../../../dev_backend/custom_token';
import { docstoreDatabase, docstoreState } from '../../../../dev_backend/routes/docstore';
import { startDevBackend, type DevBackend } from '../../../../dev_backend/server';
import { GeoPoint, Timestamp, WebSocketDocumentStore, type DocData, type SocketLike, type WriteData } from '../../../../platform/docstore';
import { FirebaseConfiguration } from '../../../models/firebase_configuration';
import { UserLocation } from '../../../models/user_location';
import { VehicleStatusEnum } from '../../../models/vehicle_status_enum';
import { CONFIGURATION_PATH, FirebaseService } from '../firebase_service';
import { captureLines, headlessRoot, massTravelType, offer, topDialogProps, type Root } from './cloud_fixtures';
import { Cargobook, CompanyCountryEnum, Message } from '../../../../backend_client';

const message = (id: number) =>
  Message.create((b) => {
    b.id = id;
    b.creatorUserId = 1;
    b.vehicleId = 11;
    b.systemOwnerOfficeId = 1;
    b.message = 'hello';
  });

/**
 * Kept in alphabetical order because changedKeys sorts its result. The status is absent: sign-in
 * sets it through the vehicle session, which the test checks separately.
 */
const SIGN_IN_KEYS = ['billingOfficeId', 'deviceId', 'lastLoggedIn', 'lastUpdatedTime', 'systemOwnerOfficeId', 'userId', 'userName'];
/**
 * The flatMap gives a front and a back key for each of six names, such as cargobookFrontId and
 * cargobookBackId. The final sort brings the list into the order changedKeys returns.
 */
const SIGN_OUT_KEYS = [
  'biodiesel',
  'billingOfficeId',
  'cargobookCurrentWorksite',
  'cargobookCurrentWorksiteName',
  ...['Id', 'ExternalId', 'MaterialName', 'Netweight', 'MachineCount', 'ForemanName'].flatMap((k) => [`cargobookFront${k}`, `cargobookBack${k}`]),
  'lastSignedOut',
  'lastUpdatedTime',
  'status',
  'systemOwnerOfficeId',
  'userId',
  'userName',
].sort();

/** The keys whose values differ between two versions of a document. */
function changedKeys(before: DocData, after: DocData): string[] {
  // Keys of both versions are joined so that a key removed from the later one is noticed as well.
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  // Values are compared by their JSON text, so nested objects count by content, not identity. A
  // key absent before counts as changed whatever is written: biodiesel is in neither the seeded
  // document nor the sign-in keys, yet sign-out has to show it.
  return [...keys].filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]) || !(k in before)).sort();
}

/**
 * The first four numbers stay fixed, so tests vary nothing but time and odometer. Seconds are
 * multiplied by 1000, so 1010 is passed on as 1,010,000.
 */
const fix = (seconds: number, odometer: number) => new UserLocation(60.2, 24.9, 36, 90, new Timestamp(seconds * 1000), odometer);

describe('vehicle sign-in and the live vehicle document against the development backend', () => {
  let backend: DevBackend;
  let clients: WebSocketDocumentStore[] = [];
  let root: Root;
  let updates: { path: string; fields: WriteData }[];

  const db = () => docstoreDatabase(backend.ctx);
  const client = () => {
    const c = new WebSocketDocumentStore(backend.url.replace('http', 'ws') + '/docstore', (u) => new WebSocket(u) as unknown as SocketLike, 5000);
    clients.push(c);
    // The original method is bound before it is replaced; calling c.update inside the wrapper
    // instead would recurse without end.
    const update = c.update.bind(c);
    c.update = (path, fields) => {
      // The write is recorded before it is sent, so one that the server refuses is listed too. An
      // empty `updates` therefore means that no write was even attempted.
      updates.push({ path, fields });
      return update(path, fields);
    };
    return c;
  };
  let services: FirebaseService[] = [];
  // The default store is created anew for each call. Pass one in when the test also needs to use
  // or alter the store itself.
  const service = (token: string, store = client()) => {
    const made = new FirebaseService({
      store: () => store,
      readUserFirebaseJWT: async () => token,
      getVehicleId: async () => 11,
      deviceIdentifier: async () => 'device-11',
      getUserFullName: async () => 'Matti Meikäläinen',
      ownLicensePlate: () => 'ABC-111',
      isDenmark: () => false,
      messages: { getMessageById: async () => undefined, patchRecieved: async () => undefined },
    });
    services.push(made);
    return made;
  };
  /** A service whose messages and offers the backend has, and whose offers it refuses. */
  const offeredService = (store: WebSocketDocumentStore, readUserFirebaseJWT: () => Promise<string>) => {
    const made = new FirebaseService({
      store: () => store,
      readUserFirebaseJWT,
      getVehicleId: async () => 11,
      deviceIdentifier: async () => 'device-11',
      getUserFullName: async () => '',
      getUserCountry: async () => CompanyCountryEnum.fin,
      messages: { getMessageById: async (id) => message(id), patchRecieved: async (id) => message(id) },
      orders: {
        getExternalCargoBook: async (id) => offer(id),
        refuseExternalCargoBook: async () => 'refused' as const,
        acceptExternalCargoBook: async () => null,
      },
    });
    services.push(made);
    return made;
  };
  // The lifetime is in seconds, and a negative one gives a token that has already expired.
  const tokenFor = (vehicleId: number, ttl = 3600) => issueCustomToken(backend.ctx, { uid: 'user-5', vehicleId, companyId: 1 }, ttl);

  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so clients have to take the address from
    // backend.url.
    backend = await startDevBackend({ port: 0, mode: 'test', serveApp: false });
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(() => {
    updates = [];
    root = headlessRoot();
    db().set('vehicle/11', {
      licensePlate: 'ABC-111',
      companyId: 1,
      cargobookCurrentWorksite: 500,
      status: 2,
      location: new GeoPoint(60.2, 24.9),
      direction: 90,
      materialTypeId: 1,
      worktypeId: null,
      speed: 10,
    });
    // Shares the company and worksite of vehicle 11, so the worksite query should find it, while
    // direct access to it is refused.
    db().set('vehicle/12', {
      licensePlate: 'ABC-112',
      companyId: 1,
      cargobookCurrentWorksite: 500,
      status: 2,
      location: new GeoPoint(60.3, 24.8),
      direction: 10,
      materialTypeId: 1,
      worktypeId: null,
      userName: 'Liisa',
    });
    // Has the same worksite number, 500, but belongs to company 2, so it must stay out of the
    // results for vehicle 11.
    db().set('vehicle/21', {
      licensePlate: 'DK-21',
      companyId: 2,
      cargobookCurrentWorksite: 500,
      status: 2,
      location: new GeoPoint(55.6, 12.5),
      direction: 0,
      materialTypeId: 1,
      worktypeId: null,
    });
    db().set('vehicle/11/messages/extranetMessages', { extranetMessages: [] });
    db().set('vehicle/11/cargobooks/externalSystemCargobooks', { externalSystemCargobooks: [] });
    db().set(CONFIGURATION_PATH, { version: { major: 0, minor: 0, patch: 0 }, queueReset: [] });
  });
  afterEach(() => {
    // Services are disposed while their stores are still connected. Both lists are then replaced,
    // so the next cleanup does not handle the same objects again.
    for (const s of services) s.dispose();
    services = [];
    for (const c of clients) c.disconnect();
    clients = [];
  });

  it('sign-in writes exactly its keys, sets the available status and starts the listeners; sign-out clears its keys', async () => {
    const firebase = service(tokenFor(11));
    const before = db().snapshot('vehicle/11').data!;
    await firebase.signInVehicleToken(root.context, 3, 4);
    const signedIn = db().snapshot('vehicle/11').data!;
    expect(changedKeys(before, signedIn)).toEqual(SIGN_IN_KEYS);
    expect([signedIn.billingOfficeId, signedIn.systemOwnerOfficeId, signedIn.userName, signedIn.userId, signedIn.deviceId]).toEqual([
      3,
      4,
      'Matti Meikäläinen',
      'user-5',
      'device-11',
    ]);
    expect(signedIn.lastLoggedIn).toBeInstanceOf(Timestamp);
    expect(firebase.isSignedIn).toBe(true);
    expect(root.vehicleSession.statusChanges).toEqual([VehicleStatusEnum.availableStatus]);
    // Sign-in can return before all four listeners are in place, so their presence is polled for.
    await expect
      .poll(() =>
        [firebase.versionUpdateSubscription, firebase.vehicleMessageSubscription, firebase.queueResetSubscription, firebase.orderListener].every(Boolean),
      )
      .toBe(true);

    await firebase.signOutVehicleToken();
    const signedOut = db().snapshot('vehicle/11').data!;
    // The comparison starts from the signed-in version, so the device id and last login must
    // survive sign-out; a change to either would add a key here.
    expect(changedKeys(signedIn, signedOut)).toEqual(SIGN_OUT_KEYS);
    expect([signedOut.lastLoggedIn, signedOut.deviceId, signedOut.location, signedOut.speed]).toEqual([
      signedIn.lastLoggedIn,
      'device-11',
      signedIn.location,
      10,
    ]);
    expect([
      firebase.isSignedIn,
      firebase.versionUpdateSubscription,
      firebase.vehicleMessageSubscription,
      firebase.queueResetSubscription,
      firebase.orderListener,
    ]).toEqual([false, null, null, null, null]);
    expect(root.geofence.calls).toContain('clear');
  });

  it('sign-out cleans up even when its write fails', async () => {
    const store = client();
    const firebase = service(tokenFor(11), store);
    await firebase.signInVehicleToken(root.context, 3, 4);
    await expect.poll(() => Boolean(firebase.orderListener)).toBe(true);
    // This replaces the recording wrapper as well, so the sign-out write neither reaches the
    // server nor appears in `updates`.
    store.update = () => Promise.reject(new Error('unavailable'));
    const log = captureLines();
    await firebase.signOutVehicleToken();
    log.stop();
    expect(log.lines.some((l) => l.level === 'error' && l.line.startsWith('signOutVehicletoken failed with an exception: '))).toBe(true);
    expect([firebase.isSignedIn, firebase.orderListener, firebase.versionUpdateSubscription, store.currentUserId()]).toEqual([false, null, null, null]);
  });

  // The forged token swaps its last character, A for B and anything else for A, so it always
  // differs from the issued one. The expired token is genuine but ended 60 seconds ago.
  it.each([
    ['forged', () => tokenFor(11).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
    ['expired', () => tokenFor(11, -60)],
  ])('a %s token is refused: nothing is written and no listener starts', async (_name, token) => {
    const firebase = service(token());
    const log = captureLines();
    await firebase.signInVehicleToken(root.context, 3, 4);
    log.stop();
    expect(firebase.isSignedIn).toBe(false);
    expect(updates).toEqual([]);
    expect(firebase.versionUpdateSubscription).toBeNull();
    expect(log.lines.some((l) => l.level === 'error' && l.line.startsWith('signInFirebaseFailed with an error: '))).toBe(true);
  });

  it('writes the position by the distance and time thresholds of the configuration', async () => {
    const firebase = service(tokenFor(11));
    await firebase.signInVehicleToken(root.context, 3, 4);
    // Counts writes that carry a location. The sign-in write has none, so the count starts at
    // zero.
    const positions = () => updates.filter((u) => 'location' in u.fields).length;
    // Distances and times run from the last written fix, not from the preceding row. After
    // 1021/510 is written, 1022/521 is 11 m further and is written too, but 1023/525 is just 4 m
    // and 1 s past that. Exactly 10 m or 20 s is not enough.
    const cases: [UserLocation, number][] = [
      [fix(1000, 500), 1], // the first fix after sign-in
      [fix(1010, 510), 1], // 10 m and 10 s: not yet
      [fix(1020, 510), 1], // 20 s: not yet
      [fix(1021, 510), 2], // 21 whole seconds after the last written fix
      [fix(1022, 521), 3], // more than 10 m
      [fix(1023, 525), 3],
    ];
    for (const [f, expected] of cases) {
      await firebase.updateLocation(f);
      expect(positions()).toBe(expected);
    }
    await expect.poll(() => (db().snapshot('vehicle/11').data!.location as GeoPoint).latitude).toBe(60.2);
    // The limits are now 5 seconds and 100 metres, still measured from the fix at 1022/521. At
    // 1026/600 the gap is 4 s and 79 m, so nothing is written; at 1028 it is 6 s and the time
    // limit is passed.
    firebase.firebaseWaypointConfigurationFirebase = new FirebaseConfiguration(5, 100, false);
    await firebase.updateLocation(fix(1026, 600));
    expect(positions()).toBe(3);
    await firebase.updateLocation(fix(1028, 600));
    expect(positions()).toBe(4);
  });

  it('writes the vehicle parameters only once a fix is known, with the cargobooks of that moment', async () => {
    const firebase = service(tokenFor(11));
    await firebase.signInVehicleToken(root.context, 3, 4);
    await firebase.updateVehicleParameters(root.context);
    // No fix has been given yet, so the call must not write. worktypeId picks out the parameter
    // writes, since neither the sign-in keys nor this step's other writes include it.
    expect(updates.filter((u) => 'worktypeId' in u.fields)).toHaveLength(0);
    await firebase.updateLocation(fix(1000, 0));
    root.vehicleSession.vehicleStatus = VehicleStatusEnum.stationWaiting;
    root.vehicleSession.selectedTravelType = massTravelType(3);
    // There is a rear cargobook and no front one, so cargobookFrontId is expected to be null. The
    // rear one's netWeightFront arrives as cargobookBackNetweight, and its unset machine count as
    // 0.
    root.cargobooks.rearCargobook = Cargobook.create((b) => {
      b.id = 77;
      b.worksiteId = 600;
      b.worksiteName = 'Harbour';
      b.netWeightFront = 12000;
    });
    await firebase.updateVehicleParameters(root.context);
    // The seeded worksite is 500, so seeing 600 shows that the write has arrived and the other
    // fields can be read.
    await expect.poll(() => db().snapshot('vehicle/11').data!.cargobookCurrentWorksite).toBe(600);
    const data = db().snapshot('vehicle/11').data!;
    expect([
      data.status,
      data.materialTypeId,
      data.worktypeId,
      data.cargobookFrontId,
      data.cargobookBackId,
      data.cargobookBackNetweight,
      data.cargobookBackMachineCount,
    ]).toEqual([3, 5, 4, null, 77, 12000, 0]);
  });

  it('cannot write another vehicle and sees other vehicles only through the worksite query, projected', async () => {
    const store = client();
    const firebase = service(tokenFor(11), store);
    await firebase.signInVehicleToken(root.context, 3, 4);
    await expect(store.update('vehicle/12', { status: 1 })).rejects.toThrow(/not allowed/);
    await expect(store.get('vehicle/12')).rejects.toThrow(/not allowed/);
    // Under the configuration in force after sign-in the call starts nothing. It takes effect once
    // a configuration with true as its third argument is set.
    firebase.startVehiclesByWorksiteListener(500);
    expect(firebase.vehiclesByWorksiteSubscription).toBeNull();
    firebase.firebaseWaypointConfigurationFirebase = new FirebaseConfiguration(20, 10, true);
    let notified = 0;
    firebase.addListener(() => notified++);
    firebase.startVehiclesByWorksiteListener(500);
    await expect.poll(() => notified).toBeGreaterThan(0);
    // Vehicles 11 and 21 are on worksite 500 as well, but neither the service's own vehicle nor
    // the other company's may be listed.
    expect(firebase.vehiclesOnWorksite.map((v) => [v.licensePlate, v.latitude, v.status])).toEqual([['ABC-112', 60.3, 2]]);
    expect(db().snapshot('vehicle/12').data!.userName).toBe('Liisa');
    firebase.stopVehiclesByWorksiteSubscription();
  });

  it('a queue reset listing this device empties the send queue once and takes the device off the list', async () => {
    // The request is in place before sign-in, so the listener finds it as soon as it starts.
    db().set(CONFIGURATION_PATH, { queueReset: ['device-7', 'device-11'] });
    const firebase = service(tokenFor(11));
    const log = captureLines();
    await firebase.signInVehicleToken(root.context, 3, 4);
    await expect.poll(() => db().snapshot(CONFIGURATION_PATH).data!.queueReset).toEqual(['device-7']);
    log.stop();
    // Taking the device off the list changes the configuration document again, and that must not
    // empty the queue a second time.
    expect(root.queue.clears).toBe(1);
    expect(log.lines.some((l) => l.level === 'info' && l.line.includes('queue reset requested by the operator for device device-11'))).toBe(true);
    const store = client();
    await store.signInWithCustomToken(tokenFor(11));
    // The list is ['device-7'] by now. A vehicle could take its own id off it, but writing other
    // ids in is refused.
    await expect(store.update(CONFIGURATION_PATH, { queueReset: ['device-11', 'device-12'] })).rejects.toThrow(/not allowed/);
  });

  it('announced messages and refused orders leave their documents on the server', async () => {
    const firebase = offeredService(client(), async () => tokenFor(11));
    await firebase.signInVehicleToken(root.context, 3, 4);
    // Both listeners have to be running first, so that the two ids written next arrive as changes.
    await expect.poll(() => Boolean(firebase.orderListener && firebase.vehicleMessageSubscription)).toBe(true);
    db().update('vehicle/11/messages/extranetMessages', { extranetMessages: [7] });
    db().update('vehicle/11/cargobooks/externalSystemCargobooks', { externalSystemCargobooks: [42] });
    await expect.poll(() => db().snapshot('vehicle/11/messages/extranetMessages').data!.extranetMessages).toEqual([]);
    expect(root.messages.lattixMessageList?.map((m) => m.id)).toEqual([7]);
    // The order's id stays in the document until the driver answers the dialog; declining it is
    // what empties the list.
    await expect.poll(() => root.navigator.dialogCount).toBe(1);
    topDialogProps<{ onDecline: () => void }>(root.navigator)!.onDecline();
    await expect.poll(() => db().snapshot('vehicle/11/cargobooks/externalSystemCargobooks').data!.externalSystemCargobooks).toEqual([]);
  });

  it('an outage that outlives the sign-in token: the order listener comes back with the renewed token and hears of an offer', async () => {
    // The fake scheduler is installed before the store is created, so that reconnecting waits for
    // the test to move the clock. The real one is kept to be put back at the end.
    const fake = new FakeScheduler();
    const real = getScheduler();
    setScheduler(fake);
    const state = docstoreState(backend.ctx);
    try {
      // The token lives for 60 seconds, so moving the server's clock 120 seconds ahead is enough
      // to outlast it. The service reads this variable anew each time it asks for a token.
      let jwt = tokenFor(11, 60);
      const made: WebSocket[] = [];
      // Built by hand instead of with client() so that each socket is kept in `made`, where the
      // drop and the reconnection can be seen. It has to be added to `clients` for the cleanup.
      const store = new WebSocketDocumentStore(
        backend.url.replace('http', 'ws') + '/docstore',
        (u) => {
          const socket = new WebSocket(u);
          made.push(socket);
          return socket as unknown as SocketLike;
        },
        5000,
      );
      clients.push(store);
      const firebase = offeredService(store, async () => jwt);
      await firebase.signInVehicleToken(root.context, 3, 4);
      await expect.poll(() => Boolean(firebase.orderListener)).toBe(true);
      const log = captureLines();
      // The token's life runs out during the outage; the connection comes back signed in with it.
      state.nowMs = () => Date.now() + 120_000;
      await fetch(`${backend.url}/__test/docstore/drop`, { method: 'POST' });
      // The close is awaited before the clock moves, since the reconnection follows from it.
      // Advancing by 1,000 ms then brings the second socket.
      await expect.poll(() => made[0]!.readyState).toBe(WebSocket.CLOSED);
      await fake.advance(1_000);
      expect(made).toHaveLength(2);
      await expect.poll(() => log.lines.filter((l) => l.line.startsWith('order listener failed with an error: ')).length).toBe(1);
      log.stop();
      // The listener has reported its error but is still held, so it can resume after the renewal
      // without a new sign-in.
      expect(firebase.orderListener).not.toBeNull();
      // The renewal hands the store the fresh token.
      jwt = tokenFor(11);
      await firebase.updateCustomToken();
      db().update('vehicle/11/cargobooks/externalSystemCargobooks', { externalSystemCargobooks: [42] });
      await expect.poll(() => root.navigator.dialogCount).toBe(1);
    } finally {
      // Both the backend and the scheduler outlive this test, so they are restored even when an
      // expectation fails.
      state.nowMs = () => Date.now();
      setScheduler(real);
    }
  });

  it('the start-up probe tells whether the configuration document exists', async () => {
    const firebase = service(tokenFor(11));
    // The test does not sign in first, so the probe has to work before any sign-in.
    expect(await firebase.checkfireBaseConnection()).toBe(true);
    db().delete(CONFIGURATION_PATH);
    expect(await firebase.checkfireBaseConnection()).toBe(false);
  });
});

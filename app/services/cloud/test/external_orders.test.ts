/*
 * Tests the path of an external order from its id in the order document to a cargobook in the app.
 * The listener takes an id from the list, fetches the offer from the backend and shows the Finnish
 * or the Danish dialog; the driver's answer goes back to the backend, and the id leaves the list
 * once the order is dealt with. The groups cover the main screen, a running travel and the wait at
 * a factory, each with its own way to start listening. Results are read from the document, the
 * navigator and the recorded calls, after settle has let the promise chains run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CompanyCountryEnum, Foreman, Worksite, type Cargobook, type ExternalCargobook } from '../../../../backend_client';
import { MemoryDocumentStore } from '../../../../platform/docstore';
import type { UiContext } from '../../../../platform/ui';
import type { DanishExternalCargobookDialogProps, ExternalCargobookDialogProps } from '../../../widgets/cargobooks/external_cargobook_dialogs';
import type { RefusalOutcome } from '../../rest/external_cargobook_service';
import { FirebaseService, ordersPath, type ExternalOrderBackend } from '../firebase_service';
import { offerInCubicMeters } from '../external_order_offers';
import { acceptedCargobook, headlessRoot, massTravelType, offer, settle, topDialogKind, topDialogProps, vehicleType, type Root } from './cloud_fixtures';

/**
 * An in-memory order backend. Tests put offers in the map and choose how accepting and refusing
 * end; calls holds every request in order, so a test can also prove that a request was not made.
 */
class FakeOrders implements ExternalOrderBackend {
  offers = new Map<number, ExternalCargobook>();
  acceptFails = false;
  refusal: RefusalOutcome = 'refused';
  calls: string[] = [];
  async getExternalCargoBook(id: number) {
    this.calls.push(`get ${id}`);
    // An id that is not in the map gives null, which stands for an offer the backend cannot
    // deliver.
    return this.offers.get(id) ?? null;
  }
  async refuseExternalCargoBook(id: number) {
    this.calls.push(`refuse ${id}`);
    return this.refusal;
  }
  async acceptExternalCargoBook(id: number): Promise<Cargobook | null> {
    this.calls.push(`accept ${id}`);
    // A failed acceptance is answered with null and not thrown, so the tests on failure follow the
    // path of an empty answer.
    return this.acceptFails ? null : acceptedCargobook(id);
  }
}

/**
 * The worksite and the foreman below differ in every value from the "old" ones of
 * acceptedCargobook, so a replaced field cannot be mistaken for one left as it was.
 */
const worksite = Worksite.create((b) => {
  b.id = 31;
  b.name = 'Harbour';
  b.worksiteNumber = 'W31';
  b.districtNumber = 7;
});
const foreman = Foreman.create((b) => {
  b.id = 32;
  b.name = 'Pekka';
  b.foremanNumber = 320;
});

describe("an offer's unit is that of the travel type it will be placed under", () => {
  const cubic = massTravelType(8).rebuild((b) => void (b.cubicMeter = true));
  const kilograms = massTravelType(7);
  // A known change decides, whatever is chosen now, because the offer will be placed under the new
  // type. 'Combination' names a change whose travel type is still open, so the chosen type
  // decides, as it does without a change. With neither, the offer counts as kilograms.
  it.each([
    ['a change to a travel type by the cubic metre, while kilograms are chosen', cubic, kilograms, true],
    ['a change to a travel type by weight, while cubic metres are chosen', kilograms, cubic, false],
    ['no change, cubic metres chosen', undefined, cubic, true],
    ['no change, kilograms chosen', undefined, kilograms, false],
    ['a combination not yet known, cubic metres chosen', 'Combination', cubic, true],
    ['no change and no travel type chosen', undefined, undefined, false],
  ] as const)('%s', (_case, change, chosen, expected) => {
    expect(
      offerInCubicMeters(
        change,
        chosen ? { selectedTravelType: chosen, changeVehicleStatus: async () => undefined, setVehicleTypeSelected: () => undefined } : undefined,
      ),
    ).toBe(expected);
  });
});

describe('external orders', () => {
  let store: MemoryDocumentStore;
  let orders: FakeOrders;
  let country: CompanyCountryEnum | undefined;
  let root: Root;
  let firebase: FirebaseService;
  let vibrations: number;

  // Reads the list from the document itself, so it shows what was really removed and not what the
  // service remembers.
  const listed = () => store.database.snapshot(ordersPath(11)).data!.externalSystemCargobooks;
  // Updates only the list field and writes to the database directly, not through the store's own
  // update method. Called without ids it writes an empty list.
  const offerIds = (...ids: number[]) => {
    store.database.update(ordersPath(11), { externalSystemCargobooks: ids });
  };
  // Neither this nor the Danish helper checks which dialog is on top; the type is only asserted.
  // They may be called only while the matching offer dialog is the topmost one.
  const finnish = () => topDialogProps<ExternalCargobookDialogProps>(root.navigator)!;
  const danish = () => topDialogProps<DanishExternalCargobookDialogProps>(root.navigator)!;
  // Gives undefined when no dialog is open and also when the topmost one is a message, so it can
  // be used where an offer may be missing.
  const shownOffer = () => topDialogProps<{ externalCargobook?: ExternalCargobook }>(root.navigator)?.externalCargobook?.id;

  // The sign-in and both documents come before any listener, so that each listener starts on a
  // known state. The order list is empty, so no offer appears until a test announces one.
  beforeEach(async () => {
    store = new MemoryDocumentStore();
    store.acceptToken('token', 'user-5');
    await store.signInWithCustomToken('token');
    store.database.set(ordersPath(11), { externalSystemCargobooks: [] });
    store.database.set('ApplicationConfiguration/talvoOrvik', {});
    orders = new FakeOrders();
    // Only 42 and 57 can be fetched; any other id stands for an offer that is gone.
    for (const id of [42, 57]) orders.offers.set(id, offer(id));
    country = CompanyCountryEnum.fin;
    vibrations = 0;
    root = headlessRoot();
    root.vehicleSession.vehicleTypeSelected = vehicleType(1, true);
    root.vehicleSession.selectedTravelType = massTravelType(3);
    firebase = new FirebaseService({
      store: () => store,
      getVehicleId: async () => 11,
      // The country is read when the service asks for it, so a test switches to the Danish dialog
      // by setting the variable before it announces an offer.
      getUserCountry: async () => country,
      orders,
      referenceData: () => ({ foremanList: Promise.resolve([foreman]), worksiteList: Promise.resolve([worksite]) }),
      vibrateLong: () => vibrations++,
    });
    firebase.generalContext = root.context;
    // Listening for versions from the start lets a test see that it is paused once the trip screen
    // is reached.
    firebase.startVersionUpdateListener();
  });

  describe('on the main screen', () => {
    beforeEach(async () => {
      await firebase.startOrderListener(root.context);
    });

    it('an empty list or a missing field changes nothing and the listener stays on', async () => {
      offerIds();
      // Replaces the document so that the list field is missing altogether, which has to be
      // treated like an empty list.
      store.database.set(ordersPath(11), { other: 1 });
      await settle();
      expect([root.navigator.dialogCount, Boolean(firebase.orderListener)]).toEqual([0, true]);
    });

    it('offers only the first id; the Finnish driver accepts: loading, accepted, removed, slotted, to the trip screen', async () => {
      // The suggested travel type 3 is the one already chosen, so the dialog shows no change for
      // it. Vehicle type 2 differs from the chosen 1, so its name is shown.
      root.cargobooks.hints = { travelTypeChange: massTravelType(3), VehicleTypeChange: { id: 2, name: 'type 2' } };
      offerIds(42, 57);
      await settle();
      // The listener is off while an offer is open, so a second announcement cannot put another
      // offer on top of it.
      expect(firebase.orderListener).toBeNull();
      expect(topDialogKind(root.navigator)).toBe('ExternalCargobookDialog');
      expect([finnish().externalCargobook.id, finnish().travelTypeChange, finnish().vehicleTypeChange]).toEqual([42, null, 'type 2']);
      // 57 has not been fetched: an offer further back in the list is left until the first one is
      // dealt with.
      expect(orders.calls).toEqual(['get 42']);
      expect(root.geofence.calls).toEqual(['checkIfOnFactory']);
      finnish().onAccept();
      await settle();
      expect(root.appState.states[0]).toEqual([true, 'Starting travel']);
      // Only the accepted id goes; 57 stays in the document for later.
      expect(listed()).toEqual([57]);
      expect(root.cargobooks.addedFromMain.map((c) => c.id)).toEqual([42]);
      expect(root.navigator.currentRouteName).toBe('/trip');
      expect(firebase.versionUpdateSubscription?.paused).toBe(true);
      expect(vibrations).toBe(1);
    });

    // With a trailer the starting travel type is asked for with a weight of 1 on each side, since
    // the driver has not yet split the load; what counts is that both sides are in use. Without
    // one, the offer's own 20000 at the front is passed on and the rear stays undefined.
    it.each([
      ['a trailer: split over both sides', true, { netWeightFront: 1, netWeightRear: 1 }],
      ['no trailer: the offer as it is', false, { netWeightFront: 20000, netWeightRear: undefined }],
    ])('the Danish dialog shows the unit of the travel type the accepted offer starts with (%s)', async (_case, trailer, asked) => {
      country = CompanyCountryEnum.den;
      root.vehicleSession.vehicleTypeSelected = vehicleType(1, trailer);
      root.cargobooks.startingTravelType = massTravelType(8).rebuild((b) => void (b.cubicMeter = true));
      offerIds(42);
      await settle();
      // The unit comes from the answer of the service, not from the travel type chosen now, which
      // the setup leaves without the cubic metre. The service is asked once.
      expect([danish().cubicMeter, root.cargobooks.askedStarting]).toEqual([true, [asked]]);
    });

    it('the Danish dialog applies the weights, the worksite and no foreman to the accepted cargobook', async () => {
      country = CompanyCountryEnum.den;
      root.vehicleSession.orderNumberRequired = true;
      root.vehicleSession.frontVehicleTypeListForMass = [vehicleType(1, true), vehicleType(2, false)];
      offerIds(42);
      await settle();
      expect(topDialogKind(root.navigator)).toBe('DanishExternalCargobookDialog');
      expect([danish().foremen, danish().worksites, danish().orderNumberRequired, danish().vehicleTypeSelected.id]).toEqual([[foreman], [worksite], true, 1]);
      // The driver's answer differs from the offer in each part: another vehicle type, an order
      // number, 12000 and 8000 instead of 20000 at the front, a worksite and no foreman.
      danish().onAccept(vehicleType(2, false), '1234', 12000, 8000, worksite, null);
      await settle();
      const stored = root.cargobooks.addedFromMain[0]!;
      // The accepted cargobook arrives with 'Old foreman'. Choosing none has to clear the id, the
      // name and the number together, not keep the backend's values.
      expect([stored.netWeightFront, stored.netWeightRear, stored.foremanId, stored.foremanName, stored.foremanNumber]).toEqual([
        12000,
        8000,
        undefined,
        undefined,
        undefined,
      ]);
      expect([stored.worksiteId, stored.worksiteName, stored.worksiteNumber]).toEqual([31, 'Harbour', 'W31']);
      // The order number and the vehicle type go to the sessions and not into the cargobook, so
      // they are checked there.
      expect([root.travelSession.orderNumber, root.vehicleSession.vehicleTypeSelected?.id, listed()]).toEqual(['1234', 2, []]);
    });

    it('refusing tells the backend, removes the id once refused, and offers the next one', async () => {
      offerIds(42, 57);
      await settle();
      finnish().onDecline();
      await settle();
      expect(orders.calls).toContain('refuse 42');
      expect(listed()).toEqual([57]);
      expect(shownOffer()).toBe(57);
      // One dialog means that the refused offer was closed before 57 was shown, and not merely
      // covered by it.
      expect(root.navigator.dialogCount).toBe(1);
    });

    it('an offer refused is not offered again by a snapshot that still lists it while its removal is on its way', async () => {
      // The removal of the refused id reaches the document only when released.
      const held: (() => void)[] = [];
      // The real method is bound before it is replaced. The replacement puts each write on hold
      // and settles its promise only after the real write is done, so the service waits just as it
      // would on a slow connection.
      const update = store.update.bind(store);
      store.update = (path, fields) => new Promise<void>((resolve) => held.push(() => void update(path, fields).then(resolve)));
      offerIds(42);
      await settle();
      finnish().onDecline();
      await settle();
      // The backend has been told once and the removal is waiting. The document still lists 42,
      // yet no dialog is open.
      expect([orders.calls.filter((c) => c === 'refuse 42').length, held.length, root.navigator.dialogCount]).toEqual([1, 1, 0]);
      // Meanwhile the backend announces another offer: the document's snapshot lists both.
      offerIds(42, 57);
      await settle();
      // 57 is shown although 42 stands before it in the list, and 42 was not fetched a second
      // time.
      expect([shownOffer(), orders.calls.filter((c) => c === 'get 42').length]).toEqual([57, 1]);
      held.forEach((release) => release());
      await settle();
      // The late removal takes out 42 alone; 57, announced in between, must not be lost with it.
      expect(listed()).toEqual([57]);
    });

    // An order the backend no longer knows is treated as done: its id is removed and the driver
    // hears nothing. After a failure the order is still open, so the id stays and the driver is
    // told. In both cases 57 is offered next.
    it.each([
      ['missing', [57], false],
      ['failed', [42, 57], true],
    ] as const)('a refusal ending %s leaves the ids %j and tells the driver only of a failure: %s', async (outcome, left, told) => {
      orders.refusal = outcome;
      offerIds(42, 57);
      await settle();
      finnish().onDecline();
      await settle();
      expect(listed()).toEqual(left);
      // Collects all open dialogs and names each by its test id or its offer's id, because the
      // message and the next offer may be open at the same time.
      const kinds = root.navigator.entries
        .filter((e) => e.kind === 'dialog')
        .map((e) => {
          const child = (e.dialog?.content as { props?: { children?: { props?: { testId?: string; externalCargobook?: ExternalCargobook } } } })?.props
            ?.children?.props;
          return child?.testId ?? child?.externalCargobook?.id;
        });
      // Sorted as text, so the test does not depend on which dialog lies on top; '57' comes before
      // the letters.
      expect(kinds.map(String).sort()).toEqual(told ? ['57', 'refuse-failed-dialog'] : ['57']);
    });

    it('a failed acceptance shows the failure dialog, keeps the id and listens again', async () => {
      orders.acceptFails = true;
      offerIds(42);
      await settle();
      finnish().onAccept();
      await settle();
      // The loading state has to be switched off again after a failure, or the driver would be
      // left with a blocked screen.
      expect(root.appState.states).toEqual([
        [true, 'Starting travel'],
        [false, undefined],
      ]);
      expect(listed()).toEqual([42]);
      const kinds = root.navigator.entries.filter((e) => e.kind === 'dialog').length;
      expect(kinds).toBe(2); // the failure dialog and the offer shown again by the restarted listener
      expect(root.cargobooks.addedFromMain).toEqual([]);
      expect(root.navigator.currentRouteName).toBe('/main');
    });

    it.each([
      ['alone', [42], undefined],
      ['with another offer behind it', [42, 57], 57],
    ])(
      'an offer no travel type of the preset takes (%s) is not accepted: the driver is told once, and it is not shown again for this announcement',
      async (_name, ids, next) => {
        // No travel type of the preset fits, which the service finds out after the driver accepts
        // and before the backend is asked.
        root.cargobooks.travelTypeForMain = false;
        offerIds(...ids);
        await settle();
        finnish().onAccept();
        await settle();
        expect(topDialogKind(root.navigator)).toBe('no-travel-type-dialog');
        // There is no accept call: an order accepted at the backend could not be placed in the
        // app. For the same reason the list is unchanged and no loading state was shown.
        expect(orders.calls).toEqual(['get 42']);
        expect([listed(), root.cargobooks.addedFromMain, root.appState.states]).toEqual([ids, [], []]);
        // The next step waits for the driver to close the message.
        topDialogProps<{ buttons: { onPressed: () => void }[] }>(root.navigator)!.buttons[0]!.onPressed();
        await settle();
        // Still pending, but passed over: the offer behind it is shown, or nothing, with the listener on.
        expect([shownOffer(), root.navigator.dialogCount, Boolean(firebase.orderListener)]).toEqual([next, next ? 1 : 0, !next]);
        expect(orders.calls).toEqual(next ? ['get 42', `get ${next}`] : ['get 42']);
        expect([listed(), root.navigator.currentRouteName]).toEqual([ids, '/main']);
      },
    );

    /** Offers the id, which no travel type takes: accepted, refused with a message, and that message closed. */
    const offerUntakeable = async (id: number) => {
      // This stays false after the helper returns, so an offer shown later in the same test is
      // still one that no travel type takes.
      root.cargobooks.travelTypeForMain = false;
      offerIds(id);
      await settle();
      finnish().onAccept();
      await settle();
      topDialogProps<{ buttons: { onPressed: () => void }[] }>(root.navigator)!.buttons[0]!.onPressed();
      await settle();
    };

    it('an untakeable offer announced anew (gone from the document, then listed again) is shown again', async () => {
      await offerUntakeable(42);
      expect(root.navigator.dialogCount).toBe(0);
      // The empty list is what ends the passing over: once the id has left the document, its
      // return counts as a new announcement and it is fetched a second time.
      offerIds();
      await settle();
      offerIds(42);
      await settle();
      expect([shownOffer(), orders.calls]).toEqual([42, ['get 42', 'get 42']]);
    });

    // An offer is passed over only for the vehicle type, preset, vehicle and sign-in under which
    // it did not fit. If any of these changes, it may fit now and has to be shown again; without a
    // change it would only lead to the same message.
    it.each([
      ['the same vehicle choice', () => undefined, false],
      ['another vehicle type', () => void (root.vehicleSession.vehicleTypeSelected = vehicleType(2, true)), true],
      ['another preset', () => void (root.vehicleSession.presetSelected = { presetId: 8 }), true],
      ['another vehicle', () => void (root.vehicleSession.vehicleSelected = { id: 12 }), true],
      ['a sign-out and a new sign-in', () => firebase.signOutVehicleToken().then(() => store.signInWithCustomToken('token')), true],
    ])('an untakeable offer still listed, after %s, is shown again: %s', async (_case, change, shown) => {
      // The preset and the vehicle have values before the offer is made, so that the changes in
      // the table are real changes and not a first choice.
      root.vehicleSession.presetSelected = { presetId: 7 };
      root.vehicleSession.vehicleSelected = { id: 11 };
      await offerUntakeable(42);
      // Some cases answer nothing and the sign-out answers a promise; awaiting covers both, and
      // the listener must not restart before the new sign-in is done.
      await change();
      // Back on the main screen: the listener starts again and reads the order document as it is.
      await firebase.stopOrderListener();
      await firebase.startOrderListener(root.context);
      await settle();
      expect([shownOffer(), orders.calls]).toEqual(shown ? [42, ['get 42', 'get 42']] : [undefined, ['get 42']]);
    });

    it('an offer the backend cannot deliver disappears without a dialog and the listener is on again', async () => {
      // 99 is not in the backend's map, so it gives null. Its id is taken off the list, as it
      // would otherwise come first again and hold up the offers behind it.
      offerIds(99);
      await settle();
      expect([listed(), root.navigator.dialogCount, Boolean(firebase.orderListener)]).toEqual([[], 0, true]);
    });

    it('starting a listener that is on only logs', async () => {
      const before = firebase.orderListener;
      await firebase.startOrderListener(root.context);
      // Compares the object itself: a second start must keep the running subscription and not
      // replace it with an equal one.
      expect(firebase.orderListener).toBe(before);
    });
  });

  it('a stop while the start is still under way wins; two starts make one listener', async () => {
    // Neither start is awaited, so the stop arrives while both are still in progress. Without care
    // a start would finish after the stop and leave a listener that nobody expects.
    const first = firebase.startOrderListener(root.context);
    const second = firebase.startOrderListener(root.context);
    await firebase.stopOrderListener();
    await Promise.all([first, second]);
    expect(firebase.orderListener).toBeNull();
    await Promise.all([firebase.startOrderListener(root.context), firebase.startOrderListener(root.context)]);
    offerIds(42);
    await settle();
    // Two listeners would each fetch the offer, so a single request shows that there is one.
    expect(orders.calls).toEqual(['get 42']);
    expect(root.navigator.dialogCount).toBe(1);
  });

  describe('during a travel', () => {
    let trip: UiContext;
    beforeEach(async () => {
      // Puts the trip page on the navigator first and listens with that page's context, as an
      // offer here belongs to the running travel.
      trip = root.screen('/trip');
      await firebase.startOrderListenerWithCargobook(trip);
    });

    it('an offer that may not be applied is refused, shown as a failure, removed, and the listener is on again', async () => {
      // The check is made before the driver is asked: the order is refused at the backend at once,
      // and the driver sees only the message.
      root.cargobooks.allowed = false;
      offerIds(42);
      await settle();
      expect(orders.calls).toEqual(['get 42', 'refuse 42']);
      expect(topDialogKind(root.navigator)).toBe('external-error-dialog');
      expect(listed()).toEqual([]);
      expect(Boolean(firebase.orderListenerWithCargobook)).toBe(true);
    });

    it('the Finnish driver accepts: applied to the running travel, listener on again', async () => {
      offerIds(42);
      await settle();
      expect(root.cargobooks.calls).toContain('checkInTravel');
      finnish().onAccept();
      await settle();
      expect([root.cargobooks.addedFromTrip.map((c) => c.id), listed(), Boolean(firebase.orderListenerWithCargobook)]).toEqual([[42], [], true]);
    });

    it('the Danish driver picks a type without trailer: the rear cargobook goes before the accepted one is applied', async () => {
      // An unknown country leads to the Danish dialog, the same as Denmark does.
      country = undefined;
      root.cargobooks.rearCargobook = acceptedCargobook(5);
      offerIds(42);
      await settle();
      danish().onAccept(vehicleType(2, false), null, 20000, 0, null, foreman);
      await settle();
      // The order matters: the chosen type has no trailer, so the rear cargobook has to be gone
      // before the new one is placed. The check made for the offer is filtered out, as it is not
      // part of this order.
      expect(root.cargobooks.calls.filter((c) => c !== 'checkInTravel')).toEqual(['delete rear', 'addFromTrip']);
      expect(root.cargobooks.addedFromTrip[0]!.foremanName).toBe('Pekka');
    });

    it('a failed acceptance shows the failure dialog, keeps the id and listens again', async () => {
      orders.acceptFails = true;
      offerIds(42);
      await settle();
      finnish().onAccept();
      await settle();
      const dialogs = root.navigator.entries.filter((e) => e.kind === 'dialog');
      // One is the failure message, the other the offer, which is still listed and so is shown
      // again by the restarted listener.
      expect(dialogs.length).toBe(2);
      expect(listed()).toEqual([42]);
      expect(root.cargobooks.addedFromTrip).toEqual([]);
    });

    it('refusing removes the id and listens again', async () => {
      offerIds(42);
      await settle();
      finnish().onDecline();
      await settle();
      expect([listed(), root.navigator.dialogCount, Boolean(firebase.orderListenerWithCargobook)]).toEqual([[], 0, true]);
    });
  });

  describe('while waiting at a factory', () => {
    let factory: UiContext;
    beforeEach(async () => {
      factory = root.screen('/factoryWaiting');
      await firebase.startOrderListenerInFactoryWaiting(factory);
    });

    it('a failed acceptance leaves the waiting stopped, shows the failure dialog and listens again', async () => {
      orders.acceptFails = true;
      offerIds(42);
      await settle();
      finnish().onAccept();
      await settle();
      // The waiting ends when the driver accepts, before the outcome is known, and a failure does
      // not start it again.
      expect(root.factoryWaiting.stopped).toBe(1);
      expect(root.navigator.entries.some((e) => e.kind === 'dialog')).toBe(true);
      expect(listed()).toEqual([42]);
      expect(firebase.orderListener).toBeNull();
    });

    it('an accepted offer stops the waiting, is slotted and opens the trip screen', async () => {
      country = CompanyCountryEnum.den;
      offerIds(57);
      await settle();
      danish().onAccept(vehicleType(1, true), null, 15000, 5000, null, null);
      await settle();
      expect(root.factoryWaiting.stopped).toBe(1);
      // The weights are the driver's 15000 and 5000, not the 20000 of the backend's cargobook.
      // Choosing no worksite clears the old id 8 to undefined.
      expect(root.cargobooks.addedFromMain.map((c) => [c.id, c.netWeightFront, c.netWeightRear, c.worksiteId])).toEqual([[57, 15000, 5000, undefined]]);
      expect(root.navigator.currentRouteName).toBe('/trip');
    });
  });
});

// The cargobook service's queries, setters, identifiers, machine loading and row restore.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CargobookPriceListSectorEnum, type Cargobook } from '../../../../backend_client';
import { FakeScheduler, RealScheduler, setScheduler } from '../../../../platform/clock';
import { Side } from '../../../models/side';
import { CargobookService } from '../cargobook_service';
import { DatabaseCargobookService } from '../../store/database_cargobook_service';
import { DatabaseService } from '../../store/database_service';
import { InheritedValues, makeUiContext, Navigator } from '../../../../platform/ui';
import { NotQueuedError } from '../../../models/not_queued_error';
import { captureLog } from '../../../../ui_kit/log';
import { tripEngineKeys } from '../../trip/trip_ports';
import { answeringDialogs } from '../../trip/test/trip_fixtures';
import { cargobook, FailingRows, machine, mass, storedRows, transfer, TRAVEL_ID, VEHICLE_ID, world } from './cargobook_fixtures';

/**
 * The 123 milliseconds matter: a temporary id starts with the full millisecond time, so an id
 * built from whole seconds would not match.
 */
const NOW = Date.UTC(2026, 11, 21, 6, 0, 0, 123);

describe('CargobookService', () => {
  // The fake clock gives every test the same time, which makes the leading digits of a temporary
  // id predictable. The scheduler is global, so the real one is put back after each test.
  beforeEach(() => setScheduler(new FakeScheduler(NOW)));
  afterEach(() => setScheduler(new RealScheduler()));

  // The cases fit 100 plus the whole part of random × 899: 0.5 gives 449 and so 549, and 0.999999
  // gives 898 and so 998. The suffix thus keeps three digits, and 999 is not reached because
  // random stays below 1.
  it.each([
    [0, `${NOW}100`],
    [0.5, `${NOW}549`],
    [0.999999, `${NOW}998`],
  ])('a temporary id with random %s is the UTC milliseconds followed by 100..998', (random, text) => {
    // The id has 16 digits but is still below Number.MAX_SAFE_INTEGER, about 9.007 × 10^15, so
    // comparing it as a number loses nothing.
    expect(new CargobookService({ random: () => random }).createNewCargoBookTemporaryId()).toBe(Number(text));
  });

  it('builds a cargobook for the selected vehicle with a new temporary id unless one is given', () => {
    const w = world();
    const values = {
      cargobookBiodiesel: true,
      foremanId: 1,
      foremanName: 'F',
      foremanNumber: 2,
      machinesFront: null,
      orderDistrictId: 3,
      orderDistrictName: 'D',
      orderDistrictNumber: 4,
      priceListSector: CargobookPriceListSectorEnum.KY,
      worksiteId: 5,
      worksiteName: 'W',
      worksiteNumber: '6',
      netWeightFront: 7000,
    };
    // The null in machinesFront must come out as undefined, and no machine list is made, so the
    // result is a mass cargobook. The vehicle comes from the context's vehicle session, not from
    // the values.
    const made = w.service.createCargobook(values, w.context);
    expect([made.vehicleId, made.biodiesel, made.netWeightFront, made.machinesFront, made.machinesInfo]).toEqual([
      VEHICLE_ID,
      true,
      7000,
      undefined,
      undefined,
    ]);
    expect(String(made.temporaryId)).toMatch(new RegExp(`^${NOW}\\d{3}$`));
    // A given temporary id is kept, which lets an existing row be addressed again. Without a
    // context there is no vehicle session to ask, so vehicleId stays undefined.
    expect(w.service.createCargobook({ ...values, temporaryId: 42 }, undefined)).toMatchObject({ temporaryId: 42, vehicleId: undefined });
  });

  describe('queries', () => {
    const filledMass = mass(1, 1000);
    // The two slots are followed by the expected answers. Being filled and carrying mass are
    // separate questions: a weight of 0 completes the form but is no mass on board, while 1000
    // without a scale is mass on board in an incomplete form. An empty vehicle counts as filled,
    // since nothing in it lacks a field.
    const cases: [string, Cargobook | undefined, Cargobook | undefined, { filled: boolean; massOn: boolean; machinesOn: boolean; bio: boolean }][] = [
      ['no load', undefined, undefined, { filled: true, massOn: false, machinesOn: false, bio: false }],
      ['a mass load without weights', mass(1), undefined, { filled: false, massOn: false, machinesOn: false, bio: false }],
      ['a mass load with a weight of 0', mass(1, 0), undefined, { filled: true, massOn: false, machinesOn: false, bio: false }],
      [
        'a mass load without a scale',
        filledMass.rebuild((b) => void b.unset('scaleId')),
        undefined,
        { filled: false, massOn: true, machinesOn: false, bio: false },
      ],
      ['a machine load needs only its sites', undefined, transfer(2, 7, [machine(1)]), { filled: true, massOn: false, machinesOn: true, bio: false }],
      [
        'a machine load without a foreman',
        undefined,
        transfer(2, 7, [machine(1)]).rebuild((b) => void b.unset('foremanId')),
        { filled: false, massOn: false, machinesOn: true, bio: false },
      ],
      [
        'a combination on a biodiesel worksite',
        filledMass.rebuild((b) => void (b.biodiesel = true)),
        transfer(2, 7, [machine(1)]),
        { filled: true, massOn: true, machinesOn: true, bio: true },
      ],
    ];
    it.each(cases)('%s', async (_name, front, rear, expected) => {
      const w = world();
      if (front) await w.service.replaceFrontCargobook(w.context, front);
      if (rear) await w.service.replaceRearCargobook(w.context, rear);
      const s = w.service;
      expect({ filled: s.areCargobooksFilled, massOn: s._isMassOn, machinesOn: s._isMachinesOn, bio: s.isBioWorksite }).toEqual(expected);
      // Derived from the two expected flags, so the combined query is checked in all the cases
      // without a column of its own. Only the combination case makes it true.
      expect(s.isMassAndMachinesOn).toBe(expected.massOn && expected.machinesOn);
    });

    it.each([
      ['only a rear weight', 0, 5000, true],
      ['only a front weight', 5000, undefined, true],
      ['no weight', 0, undefined, false],
    ] as const)('counts either weight of a whole-vehicle cargobook as mass: %s', async (_name, front, rear, massOn) => {
      const w = world();
      // A whole-vehicle cargobook is placed through its own method. It may carry its weight on the
      // rear side alone, so looking just at the front weight would miss the 5000 of the first
      // case.
      await w.service.replaceSingleCargobook(w.context, mass(1, front, rear));
      expect([w.service.isSingleCargobook, w.service._isMassOn]).toEqual([true, massOn]);
    });
  });

  it('shows a delete control only while both slots are filled, one at a time', async () => {
    const w = world();
    let told = 0;
    w.service.addListener(() => told++);
    await w.service.replaceFrontCargobook(w.context, mass(1, 1000));
    // Drops the notifications from placing the front load, so the 0 below shows that a refused
    // delete control tells nobody.
    told = 0;
    w.service.showFrontDelete = true;
    expect([w.service.showFrontDelete, told]).toEqual([false, 0]);
    await w.service.replaceRearCargobook(w.context, mass(2, undefined, 1000));
    w.service.showFrontDelete = true;
    w.service.showRearDelete = true;
    // Switching on the rear control switches off the front one, although the front was set first
    // and both slots are filled.
    expect([w.service.showFrontDelete, w.service.showRearDelete]).toEqual([false, true]);
    await w.service.deleteCargobook(w.context, Side.rear);
    // Deleting the rear load leaves one filled slot, and with that neither control may remain
    // shown.
    expect([w.service.showFrontDelete, w.service.showRearDelete]).toEqual([false, false]);
  });

  it('clearing the load resets the flags and the selection and tells the listeners', async () => {
    const w = world();
    await w.service.replaceFrontCargobook(w.context, transfer(1, 7, [machine(1)]));
    await w.service.replaceRearCargobook(w.context, mass(2, undefined, 500));
    // Everything that clearing must reset is set beforehand: two slots, the selected cargobook
    // with its side, and the picked machine load. A reset that was forgotten would show up below.
    await w.service.setSelectedCargobook(w.service.rearCargobook, Side.rear);
    w.service.selectedTransferCargobook = w.service.frontCargobook;
    let told = 0;
    w.service.addListener(() => told++);
    await w.service.clearCargobooks();
    const s = w.service;
    expect([
      s.frontCargobook,
      s.rearCargobook,
      s.isSingleCargobook,
      s.hasTransferCargobook,
      s.selectedCargobook,
      s.selectedCargobookSide,
      s.selectedTransferCargobook,
    ]).toEqual([undefined, undefined, false, false, undefined, undefined, undefined]);
    // The whole clear gives one notification, not one for each slot or flag, so listeners do not
    // redraw for half-cleared states.
    expect(told).toBe(1);
  });

  it('keeps backend ids in memory only and tells the listeners even for an empty slot', async () => {
    const w = world();
    let told = 0;
    w.service.addListener(() => told++);
    await w.service.addRearCargobookId(77);
    // There is no cargobook to carry the id, so the slot stays empty, yet the listeners are told
    // once.
    expect([w.service.rearCargobook, told]).toEqual([undefined, 1]);
    await w.service.replaceFrontCargobook(w.context, mass(1, 1000));
    await w.service.addFrontCargobookId(77);
    expect(w.service.frontCargobook?.id).toBe(77);
    // The temporary ids 999 and 1 differ, so the match rests on the backend id 77 alone.
    expect(w.service.isFrontCargobook(mass(999, 1).rebuild((b) => void (b.id = 77)))).toBe(true);
    const [row] = await w.db.queryAllRows('cargobook');
    // The stored row has no backend id, so a cargobook restored from it is known by its temporary
    // id.
    expect(row?.id).toBeNull();
  });

  describe('loading machines', () => {
    // Places two machine loads for worksites 7 and 8, so they do not match each other, then picks
    // one of them as the target of the loading. The calls list is emptied last, so the tests see
    // what the loading itself sends.
    async function loaded(selectFront: boolean) {
      const w = world();
      await w.service.replaceFrontCargobook(w.context, transfer(1, 7, [machine(1)]));
      await w.service.replaceRearCargobook(w.context, transfer(2, 8, [machine(2)]));
      w.service.selectedTransferCargobook = selectFront ? w.service.frontCargobook : w.service.rearCargobook;
      w.travel.calls = [];
      return w;
    }
    const machineRows = async (w: Awaited<ReturnType<typeof loaded>>, id: number) =>
      (await DatabaseCargobookService.retrievedMachines(id)).map((r) => r.machineNumber);

    it('adds new machines once, skips those on either cargobook, reports them and edits the travel', async () => {
      const w = await loaded(true);
      // Machine 3 is picked twice, 1 is already on the front cargobook and 2 on the rear one. That
      // leaves 3 and 4 as new, and the front count goes from 1 to 3.
      const pick = [3, 3, 1, 2, 4].map((n) => ({ name: 'KAIVINKONE', number: n }));
      await w.service.addMachinesToCargobookAndSendTravelEvent(pick, w.context);
      expect(w.service.frontCargobook?.machinesInfo?.map((m) => m.machineNumber)).toEqual([1, 3, 4]);
      expect(w.service.frontCargobook?.machinesFront).toBe(3);
      expect(w.travel.calls).toEqual([
        { name: 'sendTravelEvent', args: ['load', [3, 4]] },
        { name: 'editTravel', args: [1, Side.front] },
      ]);
      // Machine 1 has no machine row because it came with the placed cargobook; placing writes no
      // machine rows. The rows list just what the loading added.
      expect(await machineRows(w, 1)).toEqual([3, 4]);
      expect((await storedRows(w.db))['1']).toBe('front');
    });

    it('finds the picked cargobook after the backend gave it its id meanwhile', async () => {
      const w = world();
      await w.service.replaceFrontCargobook(w.context, transfer(1, 7));
      w.service.selectedTransferCargobook = w.service.frontCargobook;
      // The travel's first delivery returns the cargobook's backend id while the screen is open.
      await w.service.addFrontCargobookId(501);
      // The picked cargobook was taken before id 501 arrived, so the two objects are no longer
      // equal. The slot has to be found by the temporary id; comparing the objects would miss it.
      await w.service.addMachinesToCargobookAndSendTravelEvent([{ name: 'KAIVINKONE', number: 12 }], w.context);
      expect([w.service.frontCargobook?.machinesFront, w.service.frontCargobook?.id, w.service.rearCargobook]).toEqual([1, 501, undefined]);
      expect(w.travel.calls.at(-1)).toEqual({ name: 'editTravel', args: [1, Side.front] });
    });

    it('goes to the rear when the rear cargobook is picked, and sends nothing when nothing is new', async () => {
      const w = await loaded(false);
      // With a return travel under way, that travel is sent first and the edit follows. Machine 2
      // is already on board, so no load event is sent in between, but the travel is still edited
      // for the rear side.
      w.travel.returning = true;
      await w.service.addMachinesToCargobookAndSendTravelEvent([{ name: 'KAIVINKONE', number: 2 }], w.context);
      expect(w.travel.names()).toEqual(['sendHourworkReturnTravel', 'editTravel']);
      expect(w.travel.calls[1]!.args).toEqual([2, Side.rear]);
      expect(w.service.rearCargobook?.machinesFront).toBe(1);
      expect(await machineRows(w, 2)).toEqual([]);
    });
  });

  describe('a machine load that cannot be stored locally', () => {
    // The first case answers false for the cargobook row. The second puts the id in the failing
    // set, which refuses the cargobook row and also makes a machine row throw. Either way the
    // loading must leave the old state in place.
    it.each([
      ['its cargobook row is not written', (rows: FailingRows) => rows.failingCargobookRow.add(1)],
      ['a machine row is not written', (rows: FailingRows) => rows.failing.add(1)],
    ])('%s: nothing is sent, the answer is false, the slot and a restart know the old machines, and a later try loads', async (_case, fail) => {
      const rows = new FailingRows();
      const w = world({ rows });
      await w.service.replaceFrontCargobook(w.context, transfer(1, 7, [machine(1)]));
      w.service.selectedTransferCargobook = w.service.frontCargobook;
      // Ties the stored row to the travel while writes still work. Without it the restart below
      // would find no cargobook to compare with.
      await w.save();
      w.travel.calls = [];
      fail(rows);
      const stop = captureLog([]);
      expect(await w.service.addMachinesToCargobookAndSendTravelEvent([{ name: 'KAIVINKONE', number: 5 }], w.context)).toBe(false);
      stop();
      // Storing comes before sending: as the local rows could not be written, neither the load
      // event nor the travel edit may go out.
      expect(w.travel.calls).toEqual([]);
      expect([w.service.frontCargobook?.machinesFront, w.service.frontCargobook?.machinesInfo?.map((m) => m.machineNumber)]).toEqual([1, [1]]);
      expect(await DatabaseCargobookService.retrievedMachines(1)).toEqual([]);
      expect((await w.restart()).frontCargobook?.machinesFront).toBe(1);

      // Both sets are emptied, whichever case filled them, so the same loading can now succeed on
      // the same service.
      rows.failing.clear();
      rows.failingCargobookRow.clear();
      expect(await w.service.addMachinesToCargobookAndSendTravelEvent([{ name: 'KAIVINKONE', number: 5 }], w.context)).toBe(true);
      expect(w.travel.calls).toEqual([
        { name: 'sendTravelEvent', args: ['load', [5]] },
        { name: 'editTravel', args: [1, Side.front] },
      ]);
      const restored = await w.restart();
      // The count is restored from the cargobook row and the list from the machine rows. Machine 1
      // was never given a machine row, so the count is 2 while the list holds just machine 5.
      expect([restored.frontCargobook?.machinesFront, restored.frontCargobook?.machinesInfo?.map((m) => m.machineNumber)]).toEqual([2, [5]]);
    });
  });

  describe('a step whose records cannot be stored for sending', () => {
    /** The world seen from a screen: the driver's answers to "try again?" in order. */
    function onScreen(w: ReturnType<typeof world>, answers: boolean[]) {
      // Gets one entry for each question asked. Once the prepared answers run out the reply is
      // false, so a retry loop ends instead of asking for ever.
      const asked: number[] = [];
      // The dialogs are provided here and not in world(), which is why a test that passes the
      // plain context has nobody to ask.
      w.context.provide(tripEngineKeys.tripDialogs, answeringDialogs({ notQueued: async () => (asked.push(1), answers.shift() ?? false) }));
      const navigator = new Navigator({ '/machineLoading': { build: () => null } }, '/machineLoading');
      return { context: makeUiContext(navigator, w.context, new InheritedValues()), asked };
    }
    async function picked() {
      const w = world();
      await w.service.replaceFrontCargobook(w.context, transfer(1, 7, [machine(1)]));
      w.service.selectedTransferCargobook = w.service.frontCargobook;
      w.travel.calls = [];
      return w;
    }

    it.each([
      ['tried again, the machines are loaded once the load event is stored', [true], true, [1, 5], ['sendTravelEvent', 'sendTravelEvent', 'editTravel']],
      ['given up, nothing is loaded and the load can be pressed again', [false], false, [1], ['sendTravelEvent']],
    ])('machine loading: %s', async (_case, answers, loaded, numbers, calls) => {
      const w = await picked();
      const screen = onScreen(w, answers);
      // Only the first send fails. After "yes" the second send passes and the edit follows; after
      // "no" the work stops at that one send, and machine 5 reaches neither the slot nor the rows.
      w.travel.notQueued.set('sendTravelEvent', 1);
      expect(await w.service.addMachinesToCargobookAndSendTravelEvent([{ name: 'KAIVINKONE', number: 5 }], screen.context)).toBe(loaded);
      expect(screen.asked).toHaveLength(1);
      expect(w.service.frontCargobook?.machinesInfo?.map((m) => m.machineNumber)).toEqual(numbers);
      expect(w.travel.names()).toEqual(calls);
      // slice(1) leaves out machine 1, which is on the cargobook but has no machine row. The
      // expected rows are [5] after the retry and none after giving up.
      expect((await DatabaseCargobookService.retrievedMachines(1)).map((r) => r.machineNumber)).toEqual(numbers.slice(1));
    });

    it('an accepted offer that ends the travel is tried again until its close is stored', async () => {
      const w = world();
      w.vehicle.travelTypeAutoUnloadOnExternal = true;
      const screen = onScreen(w, [true, true]);
      // Calls one and two throw and each leads to a question; the third passes. That gives three
      // calls and two questions.
      w.travel.notQueued.set('unloadRocks', 2);
      await w.service.addExternalCargoBookFromTrip(
        cargobook(3, (b) => void ((b.externalCargobookId = 9), (b.netWeightFront = 1000))),
        screen.context,
      );
      // Polls because the retries may still be running when the call above has returned.
      await expect.poll(() => w.travel.names()).toEqual(['unloadRocks', 'unloadRocks', 'unloadRocks']);
      expect(screen.asked).toHaveLength(2);
    });

    it('a return travel given up after it closed the travel (the next could not start) leads back to the main screen', async () => {
      const w = await picked();
      const screen = onScreen(w, [false]);
      w.travel.returning = true;
      // Replaces the fake's method to act out a half-done step: the old travel is closed, so
      // travel becomes null, and then starting the next one fails. The notQueued counter cannot
      // show this, as it throws without ending the travel.
      w.travel.sendHourworkReturnTravel = async () => {
        w.travel.calls.push({ name: 'sendHourworkReturnTravel', args: [] });
        w.travel.travel = null;
        throw new NotQueuedError('postTravel');
      };
      expect(await w.service.addMachinesToCargobookAndSendTravelEvent([{ name: 'KAIVINKONE', number: 5 }], screen.context)).toBe(false);
      // Giving up here is followed by abortTravel, because no travel is running any more. In the
      // earlier give-up case the travel still ran, and the calls ended with the failed send.
      expect(w.travel.names()).toEqual(['sendHourworkReturnTravel', 'abortTravel']);
    });

    it('without a screen to ask over, the failure is logged and goes no further', async () => {
      const w = await picked();
      w.travel.notQueued.set('sendTravelEvent', 1);
      // With no dialogs in the context the answer is false after a single attempt; the error is
      // not thrown to the caller.
      expect(await w.service.addMachinesToCargobookAndSendTravelEvent([{ name: 'KAIVINKONE', number: 5 }], w.context)).toBe(false);
      expect(w.travel.names()).toEqual(['sendTravelEvent']);
    });
  });

  describe('restore', () => {
    async function insertRow(values: Record<string, unknown>) {
      // The given values are spread last, so a test can override the defaults, as the completed
      // row below does. The cast lets in stored forms that the row type would refuse, such as a
      // number for worksiteNumber.
      await DatabaseService.instance.insertRow('cargobook', { cargobookCompleted: 0, TravelId: TRAVEL_ID, ...values } as never);
    }

    it('reads the stored forms back: "null" time, biodiesel 1, KY, numbers as texts', async () => {
      const w = world();
      await insertRow({
        temporaryId: 5,
        side: 'front',
        netWeightFront: 100,
        weighingTime: 'null',
        cargobookBiodiesel: 1,
        priceListSector: 'KY',
        worksiteNumber: 123,
        materialNumber: null,
        direction: 'out_',
        vehicleId: 9,
      });
      const restored = await w.restart();
      // The stored forms are converted on the way back: the text "null" and the unknown direction
      // "out_" become undefined, 1 becomes true and 123 becomes '123'. The vehicle is the selected
      // one, not the stored 9.
      expect(restored.frontCargobook).toMatchObject({
        temporaryId: 5,
        weighingTime: undefined,
        biodiesel: true,
        priceListSector: CargobookPriceListSectorEnum.KY,
        worksiteNumber: '123',
        materialNumber: undefined,
        direction: undefined,
        vehicleId: VEHICLE_ID,
      });
    });

    it('places front rows before rear rows, skips unknown sides and keeps completed rows out', async () => {
      const w = world();
      // The rear row is inserted before the front one, so the right slots below cannot come from
      // insertion order. Worksite 8 differs from the front's 7, which keeps the two machine loads
      // from matching.
      await insertRow({ temporaryId: 3, side: 'rear', machinesFront: 1, worksiteId: 8 });
      await insertRow({ temporaryId: 4, side: 'sideways', netWeightFront: 1 });
      await insertRow({ temporaryId: 6, side: 'front', netWeightFront: 1, cargobookCompleted: 1 });
      await insertRow({ temporaryId: 1, side: 'front', machinesFront: 1, worksiteId: 7 });
      // Machines live in rows of their own, tied to the cargobook by its temporary id, and the
      // restore has to read them separately.
      await DatabaseCargobookService.addMachineToCargobookTable(1, machine(9));
      const restored = await w.restart();
      expect([restored.frontCargobook?.temporaryId, restored.rearCargobook?.temporaryId]).toEqual([1, 3]);
      expect(restored.frontCargobook?.machinesInfo?.map((m) => m.machineNumber)).toEqual([9]);
      expect([restored.isSingleCargobook, restored.hasTransferCargobook]).toEqual([false, true]);
    });

    it('a travel without rows restores nothing', async () => {
      const w = world();
      const restored = await w.restart();
      expect(restored._cargobooks).toEqual([undefined, undefined]);
    });
  });

  it('a storage failure is logged, answered false, and the slots keep what was stored', async () => {
    // Here the cargobook write throws, where FailingRows answers false. The service must turn the
    // error into the same false answer for its caller.
    const failing = {
      createOrUpdateCurrentCargobook: async () => {
        throw new Error('disk full');
      },
      retrieveCargobooks: async () => [],
      retrievedMachines: async () => [],
      addMachineToCargobookTable: async () => undefined,
      removeMachineFromCargobookTable: async () => undefined,
    };
    const w = world();
    // Built apart from the world's own service; w supplies the context and its sessions.
    const service = new CargobookService({ rows: failing });
    const lines: { level: string; line: string }[] = [];
    const stop = captureLog(lines);
    const answers = [
      await service.replaceFrontCargobook(
        w.context,
        cargobook(1, (b) => void (b.netWeightFront = 5)),
      ),
      await service.replaceRearCargobook(
        w.context,
        cargobook(2, (b) => void (b.netWeightRear = 5)),
      ),
    ];
    stop();
    // Neither load may enter its slot, since a cargobook that is shown but not stored would be
    // gone after a restart.
    expect([answers, service._cargobooks]).toEqual([
      [false, false],
      [undefined, undefined],
    ]);
    // Two failed writes give two log lines, so the failure of the first does not keep the second
    // from being tried and reported.
    expect(lines.filter((l) => l.line.includes('failed with an error: disk full')).length).toBe(2);
  });
});

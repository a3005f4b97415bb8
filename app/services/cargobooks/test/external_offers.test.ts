// External cargobook offers against the development backend: reading, refusing (with the retry of
// a failed refusal) and listing offers, and the accepted cargobook placed by the cargobook service
// from the main screen and during a travel.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Cargobook, ExternalCargobook } from '../../../../backend_client';
import { startDevBackend, type DevBackend } from '../../../../dev_backend/server';
import { issueWorkingTokens } from '../../../../dev_backend/routes/auth';
import { restState } from '../../../../dev_backend/routes/rest_common';
import { FakeScheduler, RealScheduler, setScheduler } from '../../../../platform/clock';
import { readApiSettings } from '../../../config/api_settings';
import { setApiSettingsSource, setApiTokenStore } from '../../rest/api_environment';
import { CargoBookApiService } from '../../rest/cargo_book_api_service';
import { ExternalCargoBookService } from '../../rest/external_cargobook_service';
import { MemoryTokenStore } from '../../../test/support/memory_token_store';
import { BasePath, OrvikTalvoApiBaseService } from '../../rest/orvik_talvo_api_base_service';
import { mass, storedRows, transfer, machine, world, type World } from './cargobook_fixtures';

const TWO_WEIGHTS = 1501; // 12000 kg front, 16000 kg rear, for vehicle ORV-101
const FRONT_ONLY = 1502; // 23 m³ front, for the Danish vehicle

/**
 * One backend serves the whole file, so whatever it remembers carries over between tests unless
 * beforeEach clears it.
 */
let backend: DevBackend;
let primary: string;

/**
 * Makes the next count requests of one operation fail in the given way; later ones are answered
 * normally. With a count of 2, a first attempt and its first retry fail and the second retry gets
 * through.
 */
async function fault(operation: string, fields: Record<string, unknown>, count = 1): Promise<void> {
  const answer = await fetch(`${backend.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ operation, count, ...fields }),
  });
  // If the fault were not accepted, the request under test would succeed and the failure would be
  // reported far from its cause.
  expect(answer.ok).toBe(true);
}

/**
 * Only the primary address varies. The secondary stays on the development backend, so after a
 * switch the requests reach a server that answers.
 */
function useEndpoints(primaryUrl: string): void {
  primary = primaryUrl;
  // The source is a function that reads the variable when called, so the settings are put together
  // afresh on each read.
  setApiSettingsSource(() => ({ ...readApiSettings(), primaryProxyBaseUrl: primary, secondaryProxyBaseUrl: `${backend.url}/api/` }));
}

/**
 * Looks the instance up on each call, because beforeEach resets it and a stored reference would
 * show the endpoint of the old one.
 */
const basePath = () => OrvikTalvoApiBaseService.instance.basePath;
/**
 * Counts over the backend's whole request log, which beforeEach does not clear. Tests therefore
 * compare with an earlier count or use a lower bound.
 */
const requests = (operation: string) => restState(backend.ctx).requests.filter((r) => r.operation === operation).length;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from backend.url after
  // the start.
  backend = await startDevBackend({ port: 0, mode: 'test' });
});
afterAll(async () => {
  // Settings and token store are shared by the module, so they are put back before the backend
  // they point to is closed.
  setApiSettingsSource(() => readApiSettings());
  setApiTokenStore(undefined);
  await backend.close();
});

beforeEach(async () => {
  // A fault that was not used up would otherwise hit the first matching request of the next test.
  await fetch(`${backend.url}/__test/faults`, { method: 'DELETE' });
  // The tests expect the refused list to hold exactly their own offer, which an offer refused
  // earlier would break.
  restState(backend.ctx).refused.clear();
  useEndpoints(`${backend.url}/api/`);
  const tokens = new MemoryTokenStore();
  // The token is written before the store is installed, so no request can find the store empty.
  // The last argument, 101, is the vehicle whose refused offers the tests list.
  await tokens.writeProjectAuth(issueWorkingTokens(backend.ctx, 1001, 1, 101).projectJwt);
  setApiTokenStore(tokens);
  // Brings the endpoint choice back to primary after a test that ended on the secondary one.
  OrvikTalvoApiBaseService.resetInstance();
  // A retry left waiting by an earlier test could refuse an offer in the middle of a later one.
  ExternalCargoBookService.cancelPendingRefusals();
});

describe('ExternalCargoBookService', () => {
  // Follows one offer from reading through refusal to the list, and ends by checking that
  // successful requests leave the endpoint where it was.
  it('reads an offer and lists the refused offers of the vehicle after a refusal', async () => {
    const offer = await ExternalCargoBookService.getExternalCargoBook(TWO_WEIGHTS);
    expect([offer?.id, offer?.netWeightFront, offer?.netWeightRear]).toEqual([TWO_WEIGHTS, 12_000, 16_000]);
    const refused = await ExternalCargoBookService.refuseExternalCargoBook(TWO_WEIGHTS);
    expect([refused?.id, refused?.refused]).toEqual([TWO_WEIGHTS, true]);
    const list = await ExternalCargoBookService.getRefusedCargobooks(101);
    expect(list?.items?.map((o) => o.id)).toEqual([TWO_WEIGHTS]);
    expect(basePath()).toBe(BasePath.primary);
  });

  it('asks nothing for the refused list without a vehicle', async () => {
    // Taken first because the log may already hold such requests; the test needs the difference,
    // not the total.
    const before = requests('getRefusedCargobooksVehicleIdGet');
    expect(await ExternalCargoBookService.getRefusedCargobooks(undefined)).toBeUndefined();
    expect(requests('getRefusedCargobooksVehicleIdGet')).toBe(before);
    expect(basePath()).toBe(BasePath.primary);
  });

  // Each row names the offer, the injected fault and the endpoint expected afterwards. The 404
  // needs no fault, as the backend does not know offer 9999. Answers showing that the server is
  // working, even a 401 or an undecodable 200, keep the primary; the 503 moves on to the
  // secondary.
  it.each([
    ['an unknown offer (404)', 9999, undefined, BasePath.primary],
    ['a rejected token (401)', TWO_WEIGHTS, { status: 401 }, BasePath.primary],
    ['an answer that does not decode', TWO_WEIGHTS, { status: 200, body: 'malformed' }, BasePath.primary],
    ['a server failure (503)', TWO_WEIGHTS, { status: 503 }, BasePath.secondary],
  ] as const)('a read failing with %s gives none and switches the endpoint only when it is unwell', async (_name, id, injected, expected) => {
    if (injected) await fault('externalCargobookExternalCargobookIdGet', injected);
    // All four failures look the same to the caller, who gets undefined and no exception. The
    // cause shows only in the endpoint.
    expect(await ExternalCargoBookService.getExternalCargoBook(id)).toBeUndefined();
    expect(basePath()).toBe(expected);
  });

  it('switches the endpoint when the backend cannot be reached, and two failures switch back', async () => {
    // An address on the local machine where no server is expected to listen, so the request fails
    // without any HTTP answer.
    useEndpoints('http://127.0.0.1:9/api/');
    expect(await ExternalCargoBookService.getRefusedCargobooks(101)).toBeUndefined();
    expect(basePath()).toBe(BasePath.secondary);
    // The fault is registered through backend.url directly, and it takes effect because the
    // secondary endpoint, now in use, is that same backend.
    await fault('getRefusedCargobooksVehicleIdGet', { status: 500 });
    expect(await ExternalCargoBookService.getRefusedCargobooks(101)).toBeUndefined();
    // The second failure goes back to the primary although its address is still the unreachable
    // one: the switch alternates and does not look for a working endpoint first.
    expect(basePath()).toBe(BasePath.primary);
  });

  describe('a failed refusal', () => {
    let clock: FakeScheduler;
    // Runs after the outer beforeEach. The fake clock is kept in a variable so that a test can
    // move through the retry delay without waiting for it.
    beforeEach(() => setScheduler((clock = new FakeScheduler())));
    afterEach(() => setScheduler(new RealScheduler()));

    it('stays pending and is tried again until the backend takes it', async () => {
      // Two failures cover the first attempt and the first retry. Each 503 may switch the
      // endpoint, but here both addresses lead to the same backend, so the faults are met either
      // way.
      await fault('refuseFromExternalCargobookPatch', { status: 503 }, 2);
      expect(await ExternalCargoBookService.refuseExternalCargoBook(FRONT_ONLY)).toBeUndefined();
      expect(ExternalCargoBookService.isRefusalPending(FRONT_ONLY)).toBe(true);
      // Taken while the refusal is pending and deliberately not awaited yet: it settles only after
      // the clock has moved, so awaiting it here would hang.
      const settled = ExternalCargoBookService.whenRefused(FRONT_ONLY);
      await clock.advance(ExternalCargoBookService.refusalRetryDelayMs); // fails again
      expect(ExternalCargoBookService.pendingRefusalIds).toEqual([FRONT_ONLY]);
      // The third attempt. The faults are used up, so the backend accepts and the promise above
      // resolves to true.
      await clock.advance(ExternalCargoBookService.refusalRetryDelayMs);
      expect(await settled).toBe(true);
      expect(ExternalCargoBookService.isRefusalPending(FRONT_ONLY)).toBe(false);
      // A lower bound, since refusals from earlier tests are in the log too. This test contributes
      // three: the call and two retries.
      expect(requests('refuseFromExternalCargobookPatch')).toBeGreaterThanOrEqual(3);
      expect((await ExternalCargoBookService.getRefusedCargobooks(101))?.items?.map((o) => o.id)).toEqual([FRONT_ONLY]);
      // No timer may remain once the refusal has gone through, or it would be sent again.
      expect(clock.pendingCount).toBe(0);
    });

    // A 404 is final where a 503 is not: the refusal is dropped at once, no retry is scheduled and
    // the endpoint stays.
    it('is given up when trying again cannot help (an unknown offer)', async () => {
      expect(await ExternalCargoBookService.refuseExternalCargoBook(9999)).toBeUndefined();
      expect(ExternalCargoBookService.isRefusalPending(9999)).toBe(false);
      expect(clock.pendingCount).toBe(0);
      expect(basePath()).toBe(BasePath.primary);
    });
  });
});

describe('accepted offers in the cargobook slots', () => {
  let w: World;
  // A new world per test gives empty slots and empty call records, which the checks on the first
  // and last recorded call depend on.
  beforeEach(() => {
    w = world();
  });

  // Reads the offer without accepting it, which is what the checks before acceptance work on.
  async function offer(id: number): Promise<ExternalCargobook> {
    const read = await ExternalCargoBookService.getExternalCargoBook(id);
    expect(read).toBeDefined();
    return read!;
  }

  // Accepting turns the offer into a cargobook that carries the offer's id in externalCargobookId.
  // It is not yet in any slot; the tests pass it to the service themselves.
  async function accept(id: number): Promise<Cargobook> {
    const accepted = await CargoBookApiService.acceptExternalCargoBook(id);
    expect(accepted?.externalCargobookId).toBe(id);
    return accepted!;
  }

  describe('from the main screen', () => {
    // Each row gives the offer, whether the vehicle is a semi-trailer, and the expected placement
    // and travel type questions. On a semi-trailer the two weights are added up, 12_000 + 16_000 =
    // 28_000 on the front, so the load counts as one weight: not single, side 'front', and the
    // first argument is false.
    it.each([
      ['two weights', TWO_WEIGHTS, false, { front: [12_000, 16_000], single: true, side: 'both', asked: [true, {}], selected: true }],
      [
        'one weight',
        FRONT_ONLY,
        false,
        { front: [23, undefined], single: false, side: 'front', asked: [false, { willBeCombination: false }], selected: false },
      ],
      [
        'two weights on a semi-trailer vehicle',
        TWO_WEIGHTS,
        true,
        { front: [28_000, undefined], single: false, side: 'front', asked: [false, { willBeCombination: false }], selected: false },
      ],
    ] as const)('%s', async (_name, id, semiTrailer, expected) => {
      // Set before the offer is checked, because it changes both the question put to the vehicle
      // and the later placement.
      w.vehicle.semiTrailer = semiTrailer;
      const changes = await w.service.checkExternalCargobookChangesMain(await offer(id), w.context);
      // Compared by identity: the vehicle's answer has to be handed through unchanged.
      expect(changes).toBe(w.vehicle.changes);
      expect(w.vehicle.calls[0]).toEqual({ name: 'getSelectExternalCargoBookTravelType', args: expected.asked });
      // Before acceptance: a travel can start only when the choice made after it would leave a travel type.
      w.vehicle.travelTypeAfterAcceptance = () => undefined;
      // The stub yields no travel type, so the answer is false. The argument checked next tells
      // the vehicle whether the offer would cover it, before anything is accepted or placed.
      expect(await w.service.externalCargobookHasTravelTypeMain(await offer(id), w.context)).toBe(false);
      expect(w.vehicle.calls.at(-1)).toEqual({ name: 'externalTravelTypeAfterAcceptance', args: [expected.selected] });

      const accepted = await accept(id);
      await w.service.addExternalCargoBookFromMain(accepted, w.context);
      const front = w.service.frontCargobook!;
      expect([front.netWeightFront, front.netWeightRear]).toEqual(expected.front);
      expect([w.service.isSingleCargobook, w.service.rearCargobook]).toEqual([expected.single, undefined]);
      // Placing gives the cargobook a new temporaryId, so the stored row has to be looked up by
      // the placed one and not by the accepted one.
      expect(front.temporaryId).not.toBe(accepted.temporaryId);
      expect(await storedRows(w.db)).toEqual({ [String(front.temporaryId)]: expected.side });
      // The travel type is chosen after placement, as the last call to the vehicle, with the same
      // argument the check before acceptance used.
      expect(w.vehicle.calls.at(-1)).toEqual({ name: 'selectExternalCargoBookTravelType', args: [expected.selected] });
    });

    // Starts with both slots taken, so the two-weight offer has to complete two rows, each with
    // its own side, and take the vehicle under one row marked 'both'.
    it('an offer for a vehicle that already carries a load pushes it out as completed', async () => {
      await w.service.replaceFrontCargobook(w.context, mass(11, 5_000));
      await w.service.replaceRearCargobook(w.context, mass(12, undefined, 5_000));
      await w.service.addExternalCargoBookFromMain(await accept(TWO_WEIGHTS), w.context);
      const rows = await storedRows(w.db);
      expect([rows['11'], rows['12'], rows[String(w.service.frontCargobook!.temporaryId)]]).toEqual(['front done', 'rear done', 'both']);
      expect(w.service.rearCargobook).toBeUndefined();
    });
  });

  describe('during a travel', () => {
    it('an offer with two weights ends the current load and covers the vehicle', async () => {
      await w.service.replaceFrontCargobook(w.context, mass(11, 5_000));
      const read = await offer(TWO_WEIGHTS);
      expect(await w.service.externalCargobookAllowedCheckTrip(read, w.context)).toBe(true);
      // A vehicle type without a trailer is enough here, since one cargobook covers the vehicle
      // and no combination is asked for.
      w.vehicle.vehicleTypeSelected = { trailerPossibility: false } as never;
      await w.service.checkExternalCargobookChangesInTravel(read, w.context);
      // The first argument is true for an offer with two weights, and combination is false because
      // the current load is a mass load that the offer replaces.
      expect(w.vehicle.calls.at(-1)).toEqual({ name: 'getSelectExternalCargoBookTravelTypeFromTrip', args: [true, { combination: false }] });

      await w.service.addExternalCargoBookFromTrip(await accept(TWO_WEIGHTS), w.context);
      const front = w.service.frontCargobook!;
      expect([w.service.isSingleCargobook, front.externalCargobookId]).toEqual([true, TWO_WEIGHTS]);
      expect(await storedRows(w.db)).toEqual({ '11': 'front done', [String(front.temporaryId)]: 'both' });
      // The last thing asked of the vehicle is the filter, after the slots have changed.
      expect(w.vehicle.names().at(-1)).toBe('filter');
    });

    // The check only answers false; it sends nothing. The refusal is a separate call, which the
    // test makes itself and then confirms in the backend's list.
    it('an offer that would overwrite a front machine load is refused at the backend', async () => {
      await w.service.replaceFrontCargobook(w.context, transfer(31, 7, [machine(1)]));
      const read = await offer(FRONT_ONLY);
      expect(await w.service.externalCargobookAllowedCheckTrip(read, w.context)).toBe(false);
      expect((await ExternalCargoBookService.refuseExternalCargoBook(read.id!))?.refused).toBe(true);
      expect((await ExternalCargoBookService.getRefusedCargobooks(101))?.items?.map((o) => o.id)).toEqual([FRONT_ONLY]);
    });

    // Starts from the same slots as the refused case, but calls the placement directly. The
    // machine load gives up the front without being completed: its row 31 changes from 'front' to
    // 'rear' and stays open.
    it('an accepted front-only offer beside a front machine load is placed, the machines moving to the free rear slot', async () => {
      await w.service.replaceFrontCargobook(w.context, transfer(31, 7, [machine(1)]));
      await w.service.addExternalCargoBookFromTrip(await accept(FRONT_ONLY), w.context);
      const front = w.service.frontCargobook!;
      expect([front.externalCargobookId, w.service.rearCargobook?.temporaryId, w.service.hasTransferCargobook]).toEqual([FRONT_ONLY, 31, true]);
      expect(await storedRows(w.db)).toEqual({ '31': 'rear', [String(front.temporaryId)]: 'front' });
      expect(w.service.isMassAndMachinesOn).toBe(true);
      // Mass and machines together change the travel type, so that is what is written into the
      // travel, and nothing else.
      expect(w.travel.names()).toEqual(['updateTravelSelectedTravelType']);
    });

    // With mass load 12 on the rear there is nowhere for the machines to move, so load 31 is
    // completed as 'front done'. The transfer flag falls because no machine load is left.
    it('an accepted front-only offer with both slots taken replaces the front machine load, which is completed', async () => {
      await w.service.replaceFrontCargobook(w.context, transfer(31, 7, [machine(1)]));
      await w.service.replaceRearCargobook(w.context, mass(12, undefined, 5_000));
      await w.service.addExternalCargoBookFromTrip(await accept(FRONT_ONLY), w.context);
      const front = w.service.frontCargobook!;
      expect([front.externalCargobookId, w.service.rearCargobook?.temporaryId, w.service.hasTransferCargobook]).toEqual([FRONT_ONLY, 12, false]);
      expect(await storedRows(w.db)).toEqual({ '31': 'front done', '12': 'rear', [String(front.temporaryId)]: 'front' });
    });

    // The offer takes the free front and the machines keep the rear. This is what makes
    // combination true in the question, while the first argument stays false for a single weight.
    it('an offer with one weight beside a rear machine load makes a combination', async () => {
      await w.service.replaceRearCargobook(w.context, transfer(33, 8, [machine(4)]));
      const read = await offer(FRONT_ONLY);
      expect(await w.service.externalCargobookAllowedCheckTrip(read, w.context)).toBe(true);
      expect(await w.service.checkExternalCargobookChangesInTravel(read, w.context)).toBe(w.vehicle.changes);
      expect(w.vehicle.calls.at(-1)).toEqual({ name: 'getSelectExternalCargoBookTravelTypeFromTrip', args: [false, { combination: true }] });

      await w.service.addExternalCargoBookFromTrip(await accept(FRONT_ONLY), w.context);
      expect([w.service.frontCargobook?.externalCargobookId, w.service.rearCargobook?.temporaryId]).toEqual([FRONT_ONLY, 33]);
      expect(w.vehicle.names()).toContain('selectExternalCargoBookTravelTypeFromTrip');
      expect(w.travel.names()).toEqual(['updateTravelSelectedTravelType']);
    });

    it.each([
      ['beside a rear load: a second load, not a combination', 'rear'],
      ['from the main screen', 'main'],
    ] as const)('a weighed offer returned with machine counts of 0 is a mass load %s', async (_name, where) => {
      // As the backend may return it: counts of 0 and no machines.
      const accepted = (await accept(FRONT_ONLY)).rebuild((b) => {
        // A count of 0 is defined but means no machines. Testing for presence alone would make
        // this a machine load and lead to the combination path.
        b.machinesFront = 0;
        b.machinesRear = 0;
      });
      if (where === 'main') {
        await w.service.addExternalCargoBookFromMain(accepted, w.context);
      } else {
        await w.service.replaceRearCargobook(w.context, mass(12, undefined, 5_000));
        // The travel path needs a type with a trailer to be selected, as two mass loads will be on
        // the vehicle.
        w.vehicle.vehicleTypeSelected = { id: 3, trailerPossibility: true } as never;
        await w.service.addExternalCargoBookFromTrip(accepted, w.context);
        // The trailer choice of two mass loads, never the combination type choice.
        expect(w.vehicle.calls.filter((c) => c.name === 'selectExternalCargoBookTravelTypeFromTrip')).toEqual([
          { name: 'selectExternalCargoBookTravelTypeFromTrip', args: [false] },
        ]);
        // Two mass loads update the vehicle type; the combination tests above expect
        // updateTravelSelectedTravelType instead.
        expect(w.travel.names()).toEqual(['updateTravelVehicleType']);
      }
      const front = w.service.frontCargobook!;
      const kind = [front.machinesFront, front.machinesRear, w.service.hasTransferCargobook, w.service._isMassOn];
      // The zero counts come back as undefined, the transfer flag is false and the mass flag true,
      // with the front weight of 23 untouched.
      expect([front.netWeightFront, ...kind]).toEqual([23, undefined, undefined, false, true]);
    });

    it('an offer with a rear weight only ends a whole-vehicle cargobook', async () => {
      await w.service.replaceFrontCargobook(w.context, mass(21, 12_000, 16_000));
      // Removing the front weight from the accepted offer leaves 16_000 on the rear only.
      // Cargobook 21 covers both sides, so it cannot stay beside that load and is completed,
      // leaving the front empty.
      const rearOnly = (await accept(TWO_WEIGHTS)).rebuild((b) => void b.unset('netWeightFront'));
      await w.service.addExternalCargoBookFromTrip(rearOnly, w.context);
      expect([w.service.frontCargobook, w.service.isSingleCargobook, w.service.rearCargobook?.netWeightRear]).toEqual([undefined, false, 16_000]);
      expect((await storedRows(w.db))['21']).toBe('front done');
    });

    it('a second load beside the first asks for a vehicle type with a trailer and writes it into the travel', async () => {
      await w.service.replaceFrontCargobook(w.context, mass(11, 5_000));
      // Kept in a variable so that the same type can be expected in the travel update below.
      const trailerType = { id: 3, trailerPossibility: true };
      w.vehicle.vehicleTypeSelected = trailerType as never;
      // Load 40 is built locally, so this part needs no offer from the backend. Its rear weight
      // fits the free slot and load 11 stays where it is.
      await w.service.addExternalCargoBookFromTrip(mass(40, undefined, 9_000), w.context);
      expect([w.service.frontCargobook?.temporaryId, w.service.rearCargobook?.netWeightRear]).toEqual([11, 9_000]);
      // Filter calls are left out, as the test is about the trailer question being put exactly
      // once.
      expect(w.vehicle.calls.filter((c) => c.name !== 'filter')).toEqual([{ name: 'selectExternalCargoBookTravelTypeFromTrip', args: [false] }]);
      expect(w.travel.calls).toEqual([{ name: 'updateTravelVehicleType', args: [true, trailerType] }]);
    });

    // The rear weight of 9_000 becomes a front weight, since this vehicle carries its load there.
    // Load 12 cannot remain on the rear and is completed, and the result is a front load, not a
    // whole-vehicle one.
    it('on a semi-trailer vehicle a rear weight is carried on the front and the rear load leaves', async () => {
      w.vehicle.semiTrailer = true;
      await w.service.replaceRearCargobook(w.context, mass(12, undefined, 5_000));
      await w.service.addExternalCargoBookFromTrip(mass(40, undefined, 9_000), w.context);
      const front = w.service.frontCargobook!;
      expect([front.netWeightFront, front.netWeightRear, w.service.rearCargobook, w.service.isSingleCargobook]).toEqual([9_000, undefined, undefined, false]);
      expect(await storedRows(w.db)).toEqual({ '12': 'rear done', [String(front.temporaryId)]: 'front' });
    });

    it('a travel type that unloads on an offer hands the cargobook to the travel and leaves the slots', async () => {
      await w.service.replaceFrontCargobook(w.context, mass(11, 5_000));
      w.vehicle.travelTypeAutoUnloadOnExternal = true;
      // Set together with the unloading travel type to show which one decides: the travel gets a
      // single unloadRocks call, and the return travel is not closed as in the next test.
      w.travel.returning = true;
      await w.service.addExternalCargoBookFromTrip(await accept(FRONT_ONLY), w.context);
      expect(w.travel.calls).toEqual([{ name: 'unloadRocks', args: [FRONT_ONLY] }]);
      // The slots keep load 11, because the accepted cargobook went to the travel and was not
      // placed.
      expect(w.service.frontCargobook?.temporaryId).toBe(11);
    });

    it('a pending return travel is closed before the offer is placed', async () => {
      w.travel.returning = true;
      await w.service.addExternalCargoBookFromTrip(await accept(FRONT_ONLY), w.context);
      // Checked as the first call, because the return travel has to be closed before the travel is
      // changed for the new load.
      expect(w.travel.names()[0]).toBe('sendHourworkReturnTravel');
      expect(w.service.frontCargobook?.externalCargobookId).toBe(FRONT_ONLY);
    });
  });

  it('a failed acceptance gives no cargobook and places nothing', async () => {
    await fault('cargobookExternalExternalCargobookIdGet', { status: 500 });
    expect(await CargoBookApiService.acceptExternalCargoBook(TWO_WEIGHTS)).toBeUndefined();
    // Both slots are compared directly: a failed acceptance returns undefined and does not leave a
    // half-placed cargobook behind.
    expect(w.service._cargobooks).toEqual([undefined, undefined]);
  });
});

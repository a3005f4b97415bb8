// The vehicle session: the choice chain (vehicle, preset, front and rear type), the preset's
// flags, the rules of the travel type, and the vehicle-type menus narrowed by the cargobooks.

import { describe, expect, it } from 'vitest';
import {
  Cargobook,
  PresetConfig,
  PresetConfigTypeEnum,
  PresetTravelType,
  PresetTravelTypeCategoryEnum,
  PresetVehicleType,
  Vehicle,
  VehiclePreset,
  type VehicleType,
} from '../../../../backend_client';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry } from '../../../../platform/ui';
import { tripEngineKeys, type CargobookServicePort } from '../trip_ports';
import { VehicleSessionService } from '../vehicle_session_service';
import { chain, entry, offlineBackend, travelType } from './trip_fixtures';
import { vehicleTypeRecord } from '../../../test/support/records';

/**
 * Flags left out stay undefined, which the tests below keep apart from an explicit false.
 */
const type = (id: number, trailer?: boolean, combination?: boolean) =>
  vehicleTypeRecord(id, `type ${id}`, (b) => {
    b.trailerPossibility = trailer;
    b.combinationType = combination;
  });
const front = (vehicleTypeId: number, travelTypes: PresetTravelType[] = [], flags: { trailer?: boolean; combination?: boolean } = {}) =>
  PresetVehicleType.create((b) => {
    b.vehicleTypeId = vehicleTypeId;
    b.trailerPossibility = flags.trailer;
    b.combinationType = flags.combination;
    b.travelTypes.addAll(travelTypes);
  });
/**
 * A transfer entry carries its id and name in the transfer fields and leaves vehicleTypeId unset,
 * which is how it differs from a front entry.
 */
const transfer = (id: number, flags: { trailer?: boolean; combination?: boolean } = {}, travelTypes: PresetTravelType[] = []) =>
  PresetVehicleType.create((b) => {
    b.transferVehicleTypeId = id;
    b.transferVehicleTypeName = `transfer ${id}`;
    b.trailerPossibility = flags.trailer;
    b.combinationType = flags.combination;
    b.travelTypes.addAll(travelTypes);
  });
const preset = (id: number, values: { fronts?: PresetVehicleType[]; transfers?: PresetVehicleType[]; configs?: PresetConfig[] } = {}) =>
  VehiclePreset.create((b) => {
    b.presetId = id;
    b.name = `preset ${id}`;
    b.systemOwnerOfficeId = 2;
    if (values.fronts) b.vehicleTypes.addAll(values.fronts);
    if (values.transfers) b.transferVehicleTypes.addAll(values.transfers);
    if (values.configs) b.configs.addAll(values.configs);
  });
/**
 * Sets no type on the entry, so the flags in the first test have to be recognised by the button
 * name alone.
 */
const button = (buttonName: string, times?: [string, string]) =>
  PresetConfig.create((b) => {
    b.buttonName = buttonName;
    if (times) [b.timeStartValue, b.timeEndValue] = times;
  });

/**
 * The backend answers any vehicle id with licence plate ABC-1, which lets a test tell the fetched
 * record from the one it passed in. The full list holds the vehicle types that a preset's front
 * ids are resolved against.
 */
async function session(full: VehicleType[] = []) {
  const vs = new VehicleSessionService({
    ...offlineBackend,
    getVehicleWithPresetConfigs: async (id) => Vehicle.create((b) => void ((b.id = id), (b.licensePlate = 'ABC-1'), (b.companyId = 1))),
  });
  vs.fullVehicleTypeList = full;
  return vs;
}

describe('vehicle, preset and vehicle types', () => {
  it('a preset without configuration does not keep the flags of the previous preset', async () => {
    const vs = await session();
    // Turns everything on first; with a fresh session alone, the false and undefined values
    // expected below could be mere defaults.
    await vs.setPresetSelected(preset(1, { configs: [button('shift'), button('orderNumber'), button('shiftEndOfDay'), button('night', ['22:00', '06:00'])] }));
    expect([vs.shiftAllowed, vs.orderNumberRequired, vs.endYourDayActive, vs.nightTimeStart, vs.nightTimeEnd]).toEqual([true, true, true, '22:00', '06:00']);
    await vs.setPresetSelected(preset(2));
    expect([vs.shiftAllowed, vs.orderNumberRequired, vs.endYourDayActive, vs.nightTimeStart, vs.nightTimeEnd]).toEqual([
      false,
      false,
      false,
      undefined,
      undefined,
    ]);
    expect(vs.presetConfigs).toEqual([]);
  });

  it('choosing a vehicle clears the preset and vehicle types but keeps the travel type and the rear type', async () => {
    const vs = await session([type(5)]);
    await vs.setPresetSelected(preset(1, { fronts: [front(5)] }));
    vs.setVehicleTypeSelected(type(5));
    const tt = travelType(7, []);
    vs.selectedTravelType = tt;
    vs.rearVehicleTypeSelected = type(9);
    // The vehicle passed in has plate X but the session ends up with ABC-1, so the selected
    // vehicle is the one loaded from the backend by id.
    await vs.setVehicleSelected(Vehicle.create((b) => void ((b.id = 1), (b.licensePlate = 'X'), (b.companyId = 1))));
    expect([vs.presetSelected, vs.vehicleTypeSelected, vs.selectedVehicleTypeList, vs.travelTypeList]).toEqual([undefined, undefined, [], []]);
    expect(vs.selectedTravelType).toBe(tt);
    expect(vs.rearVehicleTypeSelected?.id).toBe(9);
    expect(vs.vehicleSelected?.licensePlate).toBe('ABC-1');
  });

  // The lock depends on the front entries together: a single entry with the trailer flag, here
  // type 6 beside a plain type 5, is enough to release the rear choice.
  it.each([
    ['no front entry can pull a trailer or combine', [front(5)], true],
    ['one front entry can pull a trailer', [front(5), front(6, [], { trailer: true })], false],
  ] as const)('lockRear: %s', async (_n, fronts, locked) => {
    const vs = await session();
    await vs.setPresetSelected(preset(1, { fronts: [...fronts] }));
    expect(vs.lockRear).toBe(locked);
  });

  // The same four transfer entries are used in both cases and only the flag on front type 5
  // differs. With its trailer flag the preset counts as normal and admits 21, whose combination
  // flag is false, but not 20, where it is undefined. Without the flag it admits 20, whose trailer
  // flag is false, but not 21, where it is undefined. Entry 22, with both flags true, is left out
  // each time.
  it.each([
    ['in a normal preset a transfer entry without combination flag is left out', [front(5, [], { trailer: true })], [5, 21]],
    ['in a semi-trailer preset a transfer entry without trailer and combination flag is admitted', [front(5)], [5, 20]],
  ] as const)('%s', async (_n, fronts, ids) => {
    const vs = await session([type(5), type(20)]);
    const transfers = [
      transfer(20, { trailer: false }),
      transfer(21, { combination: false }),
      transfer(21, { combination: false }),
      transfer(22, { trailer: true, combination: true }),
    ];
    // Front id 404 is not in the full list and is dropped without an error. Transfer 21 is missing
    // there too but is still listed, and its duplicate entry yields one item.
    await vs.setPresetSelected(preset(1, { fronts: [...fronts, front(404)], transfers }));
    expect(vs.selectedVehicleTypeList!.map((t) => t.id)).toEqual(ids);
  });

  it('a new front type always leaves no rear type; a combination front type gets the combination transfers', async () => {
    const vs = await session([type(5, true, true), type(6, false, false)]);
    await vs.setPresetSelected(
      preset(1, { fronts: [front(5), front(6)], transfers: [transfer(30, { combination: true }), transfer(31, { combination: false })] }),
    );
    vs.setVehicleTypeSelected(type(5, true, true));
    expect(vs.selectedRearVehicleTypeListFiltered!.map((t) => t.id)).toEqual([30]);
    // A rear type is chosen first so that the next front choice has something to clear. Front type
    // 6 has neither flag, so its list of rear types is empty as well.
    vs.setRearVehicleTypeSelected(vs.selectedRearVehicleTypeListFiltered![0]);
    vs.setVehicleTypeSelected(type(6, false, false));
    expect(vs.rearVehicleTypeSelected).toBeUndefined();
    expect(vs.selectedRearVehicleTypeListFiltered).toEqual([]);
  });

  it('front and rear sharing combinationMass and combinationTransfer preselect combinationMass', async () => {
    const combo = (id: number, name: string) =>
      PresetTravelType.create((b) => void ((b.travelTypeId = id), (b.name = name), (b.category = PresetTravelTypeCategoryEnum.combination)));
    const shared = [combo(1, 'combinationMass'), combo(2, 'combinationTransfer')];
    const vs = await session([type(5, true, true)]);
    // The same two travel types are offered by the front and the transfer entry, because the
    // combination list is built from what both sides have in common.
    await vs.setPresetSelected(preset(1, { fronts: [front(5, shared)], transfers: [transfer(30, { combination: true }, shared)] }));
    vs.setVehicleTypeSelected(type(5, true, true));
    vs.setRearVehicleTypeSelected(type(30));
    expect(vs.combinationTravelTypes.map((t) => t.name)).toEqual(['combinationMass', 'combinationTransfer']);
    expect(vs.selectedCombinationTravelType?.name).toBe('combinationMass');
    // The combination list depends on the rear choice, so taking the rear type away must empty it.
    vs.setRearVehicleTypeSelected(undefined);
    expect(vs.combinationTravelTypes).toEqual([]);
  });
});

describe('rules of the travel type', () => {
  const W = PresetConfigTypeEnum.worksiteTimerOrder;
  // The two answers are separate: KmBased makes a trip continued without making it hourwork based,
  // while MCH alone and hourworkBased give both. The hourworkBased marker decides even when
  // ordinary rules such as D and MW stand beside it.
  it.each([
    ['MH and D', chain('MH', 'D'), { hourwork: false, continued: false }],
    ['MCH alone', chain('MCH'), { hourwork: true, continued: true }],
    ['hourworkBased among others', [entry(W, { stringValue: 'hourworkBased' }), ...chain('D', 'MW')], { hourwork: true, continued: true }],
    ['KmBased with D', [entry(W, { stringValue: 'KmBased' }), ...chain('D')], { hourwork: false, continued: true }],
  ] as const)('%s', async (_n, rules, expected) => {
    const vs = await session();
    vs.selectedTravelType = travelType(7, [...rules]);
    expect({ hourwork: vs.isHourworkBased(), continued: vs.isTripContinued() }).toEqual(expected);
  });

  it('reads the unload and end rules and the transfer-waiting button', async () => {
    const vs = await session();
    vs.selectedTravelType = travelType(7, [
      entry(PresetConfigTypeEnum.onUnload, { stringValue: 'keepKilometers' }),
      entry(PresetConfigTypeEnum.onEndTravel, { stringValue: 'endWithoutAsking' }),
      entry(PresetConfigTypeEnum.onFirstUnload, { stringValue: 'H' }),
      entry(PresetConfigTypeEnum.screen, { buttonId: 16430321217241 }),
    ]);
    // Only the second value is false: the unload rule given is keepKilometers, which must not also
    // count as keeping the waiting time.
    expect([
      vs.keepKilometersOnUnload(),
      vs.keepWaitingTimeThroughUnload(),
      vs.endTripWithoutAsking(),
      vs.hasFirstUnloadRule,
      vs.transferWaitingAvailable,
    ]).toEqual([true, false, true, true, true]);
    // Travel type 8 has no entries, so the button must disappear with the switch; the availability
    // follows the currently selected travel type.
    vs.selectedTravelType = travelType(8, []);
    expect(vs.transferWaitingAvailable).toBe(false);
    expect(vs.travelTypeReasons).toBeUndefined();
  });

  it('getTravelTypeById prefers the transfer entry that offers it last', async () => {
    const vs = await session();
    // Both travel types have id 7 and differ in category, mass on the front entry and transfer on
    // the transfer entry, so the category shows which of them was returned.
    const byFront = travelType(7, undefined);
    const byTransfer = travelType(7, [], PresetTravelTypeCategoryEnum.transfer);
    await vs.setPresetSelected(preset(1, { fronts: [front(5, [byFront])], transfers: [transfer(30, {}, [byTransfer])] }));
    expect((await vs.getTravelTypeById(7))?.category).toBe(PresetTravelTypeCategoryEnum.transfer);
  });
});

describe('front types narrowed by the cargobooks', () => {
  const tt = travelType(7, []);
  // The four types cover the flag combinations that the filter tells apart: 1 has no flags set, 2
  // pulls a trailer, 3 pulls a trailer and combines, and 4 has both flags false.
  const chosen = type(1);
  const trailerOnly = type(2, true, false);
  const combination = type(3, true, true);
  const plain = type(4, false, false);

  // Returns the ids of the front types left after filtering. With own false, the preset's first
  // front entry gets id 99, which is not in the full list, so the chosen type 1 is not among the
  // preset's own types.
  async function filtered(slots: { front?: boolean; rear?: boolean; single?: boolean; transfer?: boolean }, own: boolean) {
    const vs = await session([chosen, trailerOnly, combination, plain]);
    await vs.setPresetSelected(
      preset(1, {
        fronts: [front(own ? 1 : 99, [tt]), front(2, [tt]), front(3, [tt]), front(4, [tt])],
        transfers: [transfer(40, { trailer: true, combination: false }, [tt])],
      }),
    );
    // Every entry of the preset offers this travel type, so differences between the results come
    // from the cargobooks and flags and not from the travel type.
    vs.selectedTravelType = tt;
    vs.setVehicleTypeSelected(chosen);
    // An empty Cargobook is enough because these cases vary only whether a slot is filled, not
    // what it holds. The filter reaches this object through the registry of the context passed to
    // it.
    const cargobooks = {
      frontCargobook: slots.front ? Cargobook.create() : null,
      rearCargobook: slots.rear ? Cargobook.create() : null,
      isSingleCargobook: !!slots.single,
      hasTransferCargobook: !!slots.transfer,
    } as unknown as CargobookServicePort;
    const registry = new ServiceRegistry().provide(tripEngineKeys.cargobookService, cargobooks);
    await vs.selectedFrontVehicleTypeListFilteredByCargobook(makeUiContext(new Navigator({ '/': { build: () => null } }), registry, new InheritedValues()));
    return vs.selectedFrontVehicleTypeListFiltered!.map((t) => t.id);
  }

  // Type 1 stays first in every result because it is the chosen one, even where its flags would
  // not qualify. With both slots filled, own type and a transfer load, 3 is the only other type
  // that combines, giving 1, 3. Without the transfer load the trailer flag decides, giving 1, 2,
  // 3. Type 4 appears only when the front slot alone is filled.
  it.each([
    ['both slots, own type, transfer load: combination types', { front: true, rear: true, transfer: true }, true, [1, 3]],
    ['one cargobook for both, not own, transfer load: trailer types', { front: true, single: true, transfer: true }, false, [1, 2, 3]],
    ['both slots, own type, no transfer load: trailer types', { front: true, rear: true }, true, [1, 2, 3]],
    ['both slots, not own, no transfer load: only the chosen type', { front: true, rear: true }, false, [1]],
    ['only the front slot: every candidate', { front: true }, true, [1, 2, 3, 4]],
    ['only the rear slot, own type, transfer load: transfer trailer types first', { rear: true, transfer: true }, true, [1, 40, 3]],
    ['both slots empty: only the chosen type', {}, true, [1]],
  ] as const)('%s', async (_n, slots, own, ids) => {
    // The comparison includes order, which matters for the rear-only case: 40 comes from the
    // transfer entry and must stand before 3.
    expect(await filtered(slots, own)).toEqual(ids);
  });
});

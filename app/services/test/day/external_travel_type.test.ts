/*
 * Checks which vehicle type and travel type are chosen when an external cargobook is offered, on
 * the main screen, during a travel and through VehicleSessionService. The functions starting with
 * `get` answer a map of the changes an offer would need, and those starting with `select` apply
 * the choice to the session and notify its listeners. Most tests build a session fixture around
 * one preset, ask or select, and then compare the ids and types left in it.
 */
import { describe, expect, it } from 'vitest';
import { type PresetTravelType, PresetTravelTypeCategoryEnum, PresetVehicleType, VehiclePreset, type VehicleType } from '../../../../backend_client';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry } from '../../../../platform/ui';
import {
  externalTravelTypeAfterAcceptance,
  getSelectExternalCargoBookTravelType,
  getSelectExternalCargoBookTravelTypeFromTrip,
  selectExternalCargoBookTravelType,
  selectExternalCargoBookTravelTypeFromTrip,
  type ExternalTravelTypeSession,
} from '../../trip/external_cargobook_travel_type';
import { VehicleSessionService } from '../../trip/vehicle_session_service';
import { offlineBackend } from '../../trip/test/trip_fixtures';
import { presetTravelTypeRecord, vehicleTypeRecord } from '../../../test/support/records';

/**
 * The travel types here are all of the mass category; the last argument marks one as external.
 */
const tt = (id: number, name: string, external = false) =>
  presetTravelTypeRecord(id, name, PresetTravelTypeCategoryEnum.mass, (b) => void (b.externalCargobookTravelType = external));
const vt = (id: number, trailer = false) => vehicleTypeRecord(id, `type ${id}`, (b) => void (b.trailerPossibility = trailer));
/**
 * One line of a preset: a vehicle type, whether it tows a trailer, and the travel types it offers.
 */
const entry = (vehicleTypeId: number, trailer: boolean, types: PresetTravelType[]) =>
  PresetVehicleType.create((b) => {
    b.vehicleTypeId = vehicleTypeId;
    b.trailerPossibility = trailer;
    b.travelTypes.replace(types);
  });

/**
 * Shared instances. Several checks below use toBe, so the code under test has to hand back these
 * very objects and not equal copies.
 */
const normal = tt(1, 'massa');
const extSolo = tt(2, 'ext solo', true);
const extTrailerA = tt(3, 'ext trailer A', true);
const extTrailerB = tt(4, 'ext trailer B', true);

/**
 * The preset offers type 10 without a trailer (normal, extSolo), then the trailer types 20
 * (extTrailerA) and 30 (extTrailerB). The order of 20 and 30 matters, since some cases expect the
 * first trailer entry and others the last.
 */
function session(selected = normal, front = vt(10), combinationTypes: PresetTravelType[] = []) {
  const s: ExternalTravelTypeSession & { notified: number } = {
    presetSelected: VehiclePreset.create((b) => {
      b.presetId = 1;
      b.name = 'p';
      b.systemOwnerOfficeId = 1;
      b.vehicleTypes.replace([entry(10, false, [normal, extSolo]), entry(20, true, [extTrailerA]), entry(30, true, [extTrailerB])]);
    }),
    fullVehicleTypeList: [vt(10), vt(20, true), vt(30, true)],
    vehicleTypeSelected: front,
    selectedTravelType: selected,
    combinationTravelTypes: combinationTypes,
    setVehicleTypeSelected(type) {
      (this as { vehicleTypeSelected?: VehicleType }).vehicleTypeSelected = type;
    },
    // Does nothing, so the combination types stay as the test passed them.
    updateCombinationTravelTypeList() {},
    notified: 0,
    // Counts the calls, which lets a test demand exactly one notification.
    notifyListeners() {
      this.notified++;
    },
  };
  return s;
}

/**
 * A bare context with no services and a single route that builds null.
 */
const context = makeUiContext(new Navigator({ '/': { build: () => null } } as never, '/'), new ServiceRegistry(), new InheritedValues());

describe('main screen', () => {
  it('an offer with both weights needs the later trailer entry and its external travel type', async () => {
    const s = session();
    const change = await getSelectExternalCargoBookTravelType(s, true, context);
    // Entries 20 and 30 both tow and both offer an external type; the later one, 30, is expected.
    expect([change?.get('VehicleTypeChange'), change?.get('travelTypeChange')]).toEqual([vt(30, true), extTrailerB]);
    await selectExternalCargoBookTravelType(s, true);
    expect([s.vehicleTypeSelected?.id, s.selectedTravelType]).toEqual([30, extTrailerB]);
    // Vehicle type and travel type both changed, yet listeners are told once.
    expect(s.notified).toBe(1);
  });

  it('a front-only offer while the chosen type is already external changes nothing', async () => {
    const s = session(extSolo);
    // On the main screen undefined means that nothing has to change, whereas the travel variant
    // answers with an empty map.
    expect(await getSelectExternalCargoBookTravelType(s, false, context)).toBeUndefined();
    await selectExternalCargoBookTravelType(s, false);
    expect(s.selectedTravelType).toBe(extSolo);
    // With `normal` chosen the same offer does need a change, to extSolo from the entry of front
    // type 10.
    const fresh = session();
    expect((await getSelectExternalCargoBookTravelType(fresh, false, context))?.get('travelTypeChange')).toBe(extSolo);
  });
});

describe('main screen, the travel type an acceptance would leave chosen', () => {
  // The only entry is trailer type 20, while the front type stays 10, so a front-only offer finds
  // no external type and the earlier choice, even undefined, must remain.
  const trailerOnly = (selected: PresetTravelType | undefined) => {
    const s = session();
    s.selectedTravelType = selected;
    (s as { presetSelected?: VehiclePreset }).presetSelected = VehiclePreset.create((b) => {
      b.presetId = 2;
      b.name = 'trailer only';
      b.systemOwnerOfficeId = 1;
      b.vehicleTypes.replace([entry(20, true, [normal, extTrailerA])]);
    });
    return s;
  };
  // Each row has a session of its own, because the test changes it.
  it.each([
    ['both weights', session(), true, extTrailerB],
    ['a front weight', session(), false, extSolo],
    ['a front weight while the chosen type is already external', session(extSolo), false, extSolo],
    ['a front weight when only a trailer entry offers an external type, nothing chosen yet', trailerOnly(undefined), false, undefined],
    ['a front weight when only a trailer entry offers an external type, a type chosen', trailerOnly(normal), false, normal],
  ])('%s: the same as the choice after acceptance', async (_case, s, trailer, expected) => {
    // Asked before the selection, which alters the session; afterwards the answer would no longer
    // be a prediction.
    expect(externalTravelTypeAfterAcceptance(s, trailer)).toBe(expected);
    await selectExternalCargoBookTravelType(s, trailer);
    expect(s.selectedTravelType).toBe(expected);
  });
});

describe('during a travel', () => {
  const comboMass = tt(7, 'combinationMass');
  const comboTransfer = tt(8, 'combinationTransfer');

  it('answers and chooses combinationMass of the two combination types without a dialog', async () => {
    // comboTransfer comes first and both are of the mass category, so neither position nor
    // category explains why comboMass is picked.
    const s = session(normal, vt(10), [comboTransfer, comboMass]);
    expect((await getSelectExternalCargoBookTravelTypeFromTrip(s, context, false, { combination: true })).get('travelTypeChange')).toBe(comboMass);
    await selectExternalCargoBookTravelTypeFromTrip(s, context, true);
    expect(s.selectedTravelType).toBe(comboMass);
  });

  it('an offer needing a trailer on a non-external type names only the vehicle type', async () => {
    const change = await getSelectExternalCargoBookTravelTypeFromTrip(session(), context, true);
    // With `normal` chosen the answer leaves the travel type out, although the vehicle type has to
    // change.
    expect([...change.keys()]).toEqual(['VehicleTypeChange']);
    const external = await getSelectExternalCargoBookTravelTypeFromTrip(session(extSolo), context, true);
    expect(external.get('travelTypeChange')).toBe(extTrailerB);
    // Type 20 already tows and extTrailerA is already external, so the map is empty.
    expect((await getSelectExternalCargoBookTravelTypeFromTrip(session(extTrailerA, vt(20, true)), context, true)).size).toBe(0);
  });

  // The starting travel type decides the direction of the search: from extSolo it ends at the last
  // trailer entry, 30, from `normal` at the first, 20. A front type that already tows keeps
  // extSolo.
  it.each([
    ['a towing front type with an external type keeps its choice', extSolo, vt(20, true), 20, extSolo],
    ['an external type without towing moves to the last trailer entry', extSolo, vt(10), 30, extTrailerB],
    ['a non-external type moves to the first trailer entry with an external type', normal, vt(10), 20, extTrailerA],
  ])('%s', async (_what, chosen, front, typeId, type) => {
    const s = session(chosen, front);
    await selectExternalCargoBookTravelTypeFromTrip(s, context, false);
    expect([s.vehicleTypeSelected?.id, s.selectedTravelType]).toEqual([typeId, type]);
    // Holds for the first row too, where the choice stays the same: listeners are notified once
    // regardless.
    expect(s.notified).toBe(1);
  });
});

describe('the vehicle session answers for an offered external cargobook', () => {
  it('through the same rules, before and after acceptance', async () => {
    const fixture = session();
    const vs = new VehicleSessionService(offlineBackend);
    vs.presetSelected = fixture.presetSelected;
    vs.fullVehicleTypeList = [...fixture.fullVehicleTypeList!];
    vs.selectedTravelType = normal;

    const change = await vs.getSelectExternalCargoBookTravelType(true, context);
    expect(change?.get('travelTypeChange')).toBe(extTrailerB);
    expect((change?.get('VehicleTypeChange') as VehicleType | undefined)?.id).toBe(30);

    // Follows a call that only asked. Had that one applied its answer, type 30 would be set by
    // now; the front-only selection ends on type 10 with extSolo.
    await vs.selectExternalCargoBookTravelType(false);
    expect(vs.selectedTravelType).toBe(extSolo);
    expect(vs.vehicleTypeSelected?.id).toBe(10);
  });
});

/*
 * Checks the machine cargobook form's model from opening to saving: which mode it takes, when
 * sending is allowed, how one pick affects another, what it remembers and what happens when a
 * write fails. Each test seeds a world, opens the form on it with screen arguments, makes choices
 * through the model and then reads the result. Choices live in two places: district, worksite,
 * foreman and order number sit on the model's core, while travel type and rear vehicle type sit on
 * the shared vehicle session. The main button is not awaited, so tests advance the world's
 * scheduler by 0 before they look at slots, routes or the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PresetVehicleType, VehiclePreset } from '../../../../backend_client';
import { RealScheduler, setScheduler } from '../../../../platform/clock';
import { MachineCargobookFormPreset } from '../../../models/machine_cargobook_form_preset';
import { NavigationReason } from '../../../models/navigation_reason';
import { ScreenArguments } from '../../../models/screen_arguments';
import { MachineCargobookFormScreenModel } from '../machine_cargobook_form_screen_model';
import { district, foreman, formWorld, travelType, worksite, type FormWorld, noChoices } from './form_fixtures';
import { vehicleTypeRecord } from '../../../test/support/records';

// The scheduler is shared by the whole module, so one installed during a test would otherwise stay
// in place for the next.
afterEach(() => setScheduler(new RealScheduler()));

/**
 * The callback only has to mutate the builder; `void` drops the value of the assignment so that
 * nothing is returned from it.
 */
const truck = vehicleTypeRecord(1, 'Truck', (b) => void (b.trailerPossibility = false));
/** The vehicle type that the preset lists as its transfer vehicle type, without a trailer possibility. */
const presetTransferType = vehicleTypeRecord(9, 'Low loader tractor', (b) => void (b.trailerPossibility = false));
const trailerTruck = vehicleTypeRecord(4, 'Truck and trailer', (b) => void (b.trailerPossibility = true));
/**
 * Shares id 9 with the preset's transfer type above but allows a trailer. A check that goes by id
 * sees the two as the same type, one that goes by trailer possibility does not.
 */
const lowLoader = vehicleTypeRecord(9, 'Low loader', (b) => void (b.trailerPossibility = true));

/** A truck whose preset offers one transfer type (the low loader) with two transfer travel types. */
function seeded(transferTypes = [travelType(11, 'transfer'), travelType(12, 'transfer')]): FormWorld<MachineCargobookFormScreenModel> {
  const w = formWorld('/machineCargobook', (c, deps) => new MachineCargobookFormScreenModel(c, deps));
  // The numbers matter to the tests below: district 200 has one foreman, who can be chosen
  // automatically, while district 100 has two, so there the foreman stays open until picked.
  // District 200 comes first, so index 0 is 200 and index 1 is 100, which also lets a test see
  // that the picker sorts.
  w.data.districts = [district(200, 20, [], [foreman(7, 'Ville')]), district(100, 10, [], [foreman(5, 'Oskari'), foreman(6, 'Anna')])];
  w.data.foremen = [foreman(5, 'Oskari'), foreman(6, 'Anna'), foreman(7, 'Ville')];
  // Worksites at index 0 and 1 belong to district 100 and the one at index 2 to district 200. They
  // are listed as Tie, Asema, against the alphabet, so that sorting shows.
  w.data.worksites = [worksite(31, 10, 'Tie', 'TH', 100), worksite(32, 10, 'Asema', 'KY', 100), worksite(41, 20, 'Satama', 'KY', 200)];
  const vs = w.vehicle;
  vs.presetSelected = VehiclePreset.create((b) => {
    b.presetId = 3;
    b.name = 'Preset';
    b.systemOwnerOfficeId = 1;
    b.vehicleTypes.replace([PresetVehicleType.create((e) => void ((e.vehicleTypeId = 1), e.travelTypes.replace([travelType(1, 'mass')])))]);
    b.transferVehicleTypes.replace([
      PresetVehicleType.create((e) => {
        // A transfer entry carries its id in `transferVehicleTypeId`, unlike the ordinary entry
        // above, which uses `vehicleTypeId`.
        e.transferVehicleTypeId = 9;
        e.transferVehicleTypeName = 'Low loader';
        e.trailerPossibility = true;
        e.travelTypes.replace(transferTypes);
      }),
    ]);
  });
  vs.vehicleTypeSelected = truck;
  // The session's list mixes the mass type with the transfer types. The form's own
  // `transferTravelTypes` leaves mass out, so its index 0 is type 11 and its index 1 is type 12.
  vs.travelTypeList = [travelType(1, 'mass'), ...transferTypes];
  vs.vehicleTypeMaterialAllowed = true;
  return w;
}

/**
 * Without a navigation reason the form opens in its create mode, with none of the mode flags set.
 */
const open = (w: FormWorld<MachineCargobookFormScreenModel>, values: Partial<ScreenArguments> = {}) => w.open(new ScreenArguments(values));

describe('machine cargobook form: modes and send button', () => {
  // Adding a front load and editing the rear load hide the travel type; creating the first load
  // and adding a rear load from the main screen show it.
  it.each([
    [undefined, { editing: false, addingNewCargobook: false, addingRearCargobookFromMain: false, hideTravelType: false }],
    [NavigationReason.addFrontCargobook, { editing: false, addingNewCargobook: true, addingRearCargobookFromMain: false, hideTravelType: true }],
    [NavigationReason.addRearCargobookFromMain, { editing: false, addingNewCargobook: false, addingRearCargobookFromMain: true, hideTravelType: false }],
    [NavigationReason.editRearCargobook, { editing: true, addingNewCargobook: false, addingRearCargobookFromMain: false, hideTravelType: true }],
  ])('reason %s sets its mode', async (reason, flags) => {
    const m = await open(seeded(), { navigationReason: reason });
    // The flag's name is compared along with its value so that a failure tells which flag was
    // wrong.
    for (const [name, value] of Object.entries(flags)) expect([name, m[name as keyof typeof flags]]).toEqual([name, value]);
  });

  it('one transfer travel type is selected on the next turn and enables sending with a transfer vehicle type', async () => {
    const w = seeded([travelType(11, 'transfer')]);
    const m = await open(w);
    // The only transfer type, 11, is already selected without a pick, yet sending stays off
    // because the plain truck still lacks a transfer vehicle type.
    expect(w.vehicle.selectedTravelType?.travelTypeId).toBe(11);
    expect(m.sendButtonEnabled).toBe(false);
    await m.onChangeTransferVehicleType(lowLoader);
    expect(w.vehicle.rearVehicleTypeSelected?.id).toBe(9);
    expect(m.sendButtonEnabled).toBe(true);
  });

  it('choosing the travel type keeps the transfer vehicle type chosen before it', async () => {
    const w = seeded();
    const m = await open(w);
    await m.onChangeTransferVehicleType(lowLoader);
    m.onChangeTravelType(m.transferTravelTypes[1]);
    expect([w.vehicle.rearVehicleTypeSelected?.id, w.vehicle.selectedTravelType?.travelTypeId, m.sendButtonEnabled]).toEqual([9, 12, true]);
  });

  // Outside a combination, sending needs a travel type plus something to carry the machines: a
  // chosen rear vehicle type, a vehicle whose id is among the preset's transfer types, or a
  // vehicle with a trailer possibility. The third row isolates the preset rule, as its vehicle has
  // id 9 but no trailer possibility; the last row meets none of the three.
  it.each([
    ['no travel type, a transfer vehicle type', { travelType: false, vehicleType: truck, rear: true }, false],
    ['a travel type and a transfer vehicle type', { travelType: true, vehicleType: truck, rear: true }, true],
    ["a travel type on the preset's transfer vehicle type", { travelType: true, vehicleType: presetTransferType, rear: false }, true],
    ['a travel type on a vehicle type with a trailer possibility', { travelType: true, vehicleType: trailerTruck, rear: false }, true],
    ['a travel type on a plain truck', { travelType: true, vehicleType: truck, rear: false }, false],
  ])('outside a combination, %s: send %s', async (_name, given, enabled) => {
    const w = seeded();
    const m = await open(w, { navigationReason: NavigationReason.addRearCargobook });
    w.vehicle.vehicleTypeSelected = given.vehicleType;
    if (given.travelType) w.vehicle.selectedTravelType = travelType(11, 'transfer');
    if (given.rear) w.vehicle.setRearVehicleTypeSelected(lowLoader);
    // The choices were written straight to the vehicle session, past the model's own change
    // methods, so the button state has to be recomputed by hand.
    m.checkButtonEnabled();
    expect(m.sendButtonEnabled).toBe(enabled);
  });

  // The form is completed step by step. With both travel types, the rear vehicle type, the
  // district and the worksite in place, sending is still off, and only the foreman turns it on.
  // District 100 suits this because its two foremen rule out an automatic choice.
  it('at the start of a combination every choice is needed', async () => {
    const w = seeded();
    const m = await open(w, { navigationReason: NavigationReason.addRearCargobook, willBeCombination: true });
    w.vehicle.selectedTravelType = travelType(1, 'mass');
    w.vehicle.setRearVehicleTypeSelected(lowLoader);
    m.onChangeCombinationTravelType(travelType(4, 'combination'));
    expect(m.sendButtonEnabled).toBe(false);
    m.core.onChangeOrderingDistrict(w.data.districts[1]);
    m.core.onChangeWorksite(w.data.worksites[0]);
    expect(m.sendButtonEnabled).toBe(false);
    m.core.onChangeForeman(w.data.foremen[0]);
    expect(m.sendButtonEnabled).toBe(true);
  });
});

describe('machine cargobook form: pickers', () => {
  it('a lone district is chosen with its lone foreman; districts without worksites are not offered', async () => {
    const w = seeded();
    w.data.districts = [district(200, 20, [], [foreman(7, 'Ville')])];
    const m = await open(w);
    expect([m.core.selectedOrderingDistrict?.id, m.core.selectedForeman?.id]).toEqual([200, 7]);
    const w2 = seeded();
    // District 300 has no worksites and must drop out; the remaining two come back as 100, 200
    // although they were seeded the other way round.
    w2.data.districts.push(district(300, 30));
    const m2 = await open(w2);
    expect((await m2.getOrderingDistricts('')).map((d) => d.id)).toEqual([100, 200]);
  });

  it('another district clears worksite and foreman; the same keeps them; another worksite keeps a lone foreman', async () => {
    const w = seeded();
    const m = await open(w);
    m.core.onChangeOrderingDistrict(w.data.districts[1]);
    expect((await m.core.getWorksitesByDistrict('')).map((x) => x.name)).toEqual(['Asema', 'Tie']);
    m.core.onChangeWorksite(w.data.worksites[0]);
    m.core.onChangeForeman(w.data.foremen[0]);
    // Choosing district 100 again is no change, so worksite 31 and foreman 5 survive it.
    m.core.onChangeOrderingDistrict(w.data.districts[1]);
    expect([m.core.selectedWorksite?.id, m.core.selectedForeman?.id]).toEqual([31, 5]);
    // Moving to another worksite in district 100 drops foreman 5, since Anna could be meant just
    // as well.
    m.core.onChangeWorksite(w.data.worksites[1]);
    expect(m.core.selectedForeman).toBeNull();
    // Switching to district 200 clears the worksite, which belonged to district 100, and picks
    // foreman 7 at once because he is the only one there. Choosing worksite 41 afterwards leaves
    // him in place.
    m.core.onChangeOrderingDistrict(w.data.districts[0]);
    expect([m.core.selectedWorksite, m.core.selectedForeman?.id]).toEqual([null, 7]);
    m.core.onChangeWorksite(w.data.worksites[2]);
    expect(m.core.selectedForeman?.id).toBe(7);
  });

  // No district is picked first: worksite 41 belongs to district 200, and the model selects that
  // district from it.
  it('a Danish user picking a worksite gets its district', async () => {
    const w = seeded();
    w.user.isDenmark = true;
    const m = await open(w);
    m.core.onChangeWorksite(w.data.worksites[2]);
    expect(m.core.selectedOrderingDistrict?.id).toBe(200);
  });

  it('a non-numeric order number is emptied and any change clears the confirmation', async () => {
    const m = await open(seeded(), { navigationReason: NavigationReason.addFrontCargobook, orderNumber: '55' });
    expect([m.core.orderNumber, m.core.orderNumberConfirmed, m.core.textEditingControllerOrderNumber.text]).toEqual(['55', false, '55']);
    // Setting the controller's text goes through the model's listener, which replaces the whole
    // text and does not keep the leading digit: "5a" becomes an empty text, not "5".
    m.core.textEditingControllerOrderNumber.text = '5a';
    expect(m.core.textEditingControllerOrderNumber.text).toBe('');
    // Set to true first, so that the false below can only come from the change of number.
    m.core.orderNumberConfirmed = true;
    m.core.onChangeOrderNumber('56');
    expect([m.core.orderNumber, m.core.orderNumberConfirmed]).toEqual(['56', false]);
  });

  it('the flag setters store what they are given', async () => {
    const m = await open(seeded());
    const flags = [
      'editing',
      'addingNewCargobook',
      'addingRearCargobookFromMain',
      'hideTravelType',
      'showCombinationTravelTypes',
      'startOfCombination',
      'sendButtonEnabled',
    ] as const;
    // Both values are written and read back, so a setter that ignored its argument would fail on
    // one of them whatever the flag's starting value.
    for (const flag of flags) {
      m[flag] = true;
      expect([flag, m[flag]]).toEqual([flag, true]);
      m[flag] = false;
      expect([flag, m[flag]]).toEqual([flag, false]);
    }
  });
});

describe('machine cargobook form: remembered choices', () => {
  it('applies stored choices at start; a vanished district leaves them none but keeps the type ids', async () => {
    const w = seeded();
    // The five arguments are transfer vehicle type 9, travel type 12, district 100, worksite 32
    // and foreman 6. The added `extra` key shows that unknown keys in storage do no harm.
    w.storage.values.set('MACHINECBOOKVALUES', JSON.stringify({ ...new MachineCargobookFormPreset(9, 12, 100, 32, 6).toJson(), extra: 1 }));
    w.vehicle.selectedRearVehicleTypeListFiltered = [lowLoader];
    const m = await open(w);
    await w.scheduler.advance(0);
    expect([m.core.selectedOrderingDistrict?.id, m.core.selectedWorksite?.id, m.core.selectedForeman?.id]).toEqual([100, 32, 6]);
    expect([w.vehicle.rearVehicleTypeSelected?.id, w.vehicle.selectedTravelType?.travelTypeId, m.sendButtonEnabled]).toEqual([9, 12, true]);

    const w2 = seeded();
    // No seeded district has id 999. Worksite 32 and foreman 6 do exist, but they are dropped
    // together with their district, while the ids of the travel type and the transfer vehicle type
    // do not depend on it and remain.
    w2.storage.values.set('MACHINECBOOKVALUES', JSON.stringify(new MachineCargobookFormPreset(9, 12, 999, 32, 6).toJson()));
    const m2 = await open(w2);
    expect([
      m2.core.previousOrderingDistrict,
      m2.core.previousWorksite,
      m2.core.previousForeman,
      m2.previousTravelTypeId,
      m2.previousTransferVehicleTypeId,
    ]).toEqual([null, null, null, 12, 9]);
  });

  it("an edit keeps the edited cargobook's district, worksite and foreman over different stored choices", async () => {
    const w = seeded();
    // District 200 gets a second foreman here, so foreman 8 can only come from the edited load and
    // not from the automatic choice of a lone foreman.
    w.data.districts = [district(200, 20, [], [foreman(7, 'Ville'), foreman(8, 'Kalle')]), district(100, 10, [], [foreman(5, 'Oskari'), foreman(6, 'Anna')])];
    w.data.foremen.push(foreman(8, 'Kalle'));
    w.storage.values.set('MACHINECBOOKVALUES', JSON.stringify(new MachineCargobookFormPreset(9, 12, 100, 32, 6).toJson()));
    const placed = w.cargobooks.createCargobook({ ...noChoices, orderDistrictId: 200, worksiteId: 41, foremanId: 8, machinesFront: 2 }, w.services);
    await w.cargobooks.replaceFrontCargobook(w.services, placed);
    const m = await open(w, { navigationReason: NavigationReason.editFrontCargobook });
    await w.scheduler.advance(0);
    // The stored choices are still read into the `previous` fields; they just must not replace the
    // selections taken from the load.
    expect([m.core.previousOrderingDistrict?.id, m.core.previousWorksite?.id, m.core.previousForeman?.id]).toEqual([100, 32, 6]);
    expect([m.core.selectedOrderingDistrict?.id, m.core.selectedWorksite?.id, m.core.selectedForeman?.id]).toEqual([200, 41, 8]);
    m.onMainButton();
    await w.scheduler.advance(0);
    const edited = w.cargobooks.frontCargobook!;
    expect([edited.orderDistrictId, edited.worksiteId, edited.foremanId, edited.machinesFront]).toEqual([200, 41, 8, 2]);
  });

  it('writes the five ids in their order', async () => {
    const w = seeded();
    const m = await open(w);
    await m.onChangeTransferVehicleType(lowLoader);
    m.onChangeTravelType(m.transferTravelTypes[0]);
    m.core.onChangeOrderingDistrict(w.data.districts[1]);
    expect(await m.setChosenValuesToStorage()).toBe(true);
    // Compared as text, so key order counts as well as content. Choices not made are written as
    // null and not left out; the foreman is null because district 100 has two.
    expect(w.storage.values.get('MACHINECBOOKVALUES')).toBe(
      '{"selectedTransferVehicleType":9,"selectedTravelType":11,"selectedOrderingDistrict":100,"selectedWorksite":null,"selectedForeman":null}',
    );
  });
});

describe('machine cargobook form: actions', () => {
  it('create puts a machine cargobook in the front slot and replaces the form with the trip', async () => {
    const w = seeded();
    const m = await open(w);
    await m.onChangeTransferVehicleType(lowLoader);
    m.onChangeTravelType(m.transferTravelTypes[0]);
    m.core.onChangeOrderingDistrict(w.data.districts[1]);
    m.core.onChangeWorksite(w.data.worksites[0]);
    m.core.onChangeOrderNumber('321');
    // The price list sector TH comes from worksite 31, and the order number ends up on the travel,
    // not confirmed. The trip route takes the form's place, so going back from the trip does not
    // return to the form.
    await m.createMachineCargobookAndPushToTrip();
    const c = w.cargobooks.frontCargobook!;
    expect([c.machinesFront, c.machinesRear, c.worksiteId, c.priceListSector?.name, c.orderDistrictId, c.foremanId, c.netWeightFront]).toEqual([
      0,
      undefined,
      31,
      'TH',
      100,
      undefined,
      undefined,
    ]);
    expect(w.cargobooks.hasTransferCargobook).toBe(true);
    expect([...w.rows.rows.values()]).toEqual(['front']);
    expect([w.routes(), w.travel.orderNumber, w.travel.orderNumberConfirmed]).toEqual([['/', '/trip'], '321', false]);
  });

  // The button is pressed with nothing chosen, which shows the defaults. Unlike the first load
  // above, whose `machinesRear` stays undefined, an added load gets 0 there in either slot.
  it.each([
    [NavigationReason.addFrontCargobook, 'front'],
    [NavigationReason.addRearCargobook, 'rear'],
  ])('add with %s puts machinesRear 0 into the %s slot, sector KY without a worksite, and pops with true', async (reason, slot) => {
    const w = seeded();
    const m = await open(w, { navigationReason: reason });
    m.onMainButton();
    await w.scheduler.advance(0);
    const c = slot === 'front' ? w.cargobooks.frontCargobook! : w.cargobooks.rearCargobook!;
    expect([c.machinesFront, c.machinesRear, c.priceListSector?.name, c.worksiteId, c.biodiesel]).toEqual([0, 0, 'KY', undefined, undefined]);
    expect(w.result).toBe(true);
  });

  it('edit rewrites the choices of the rear load and keeps its machines', async () => {
    const w = seeded();
    const first = await open(w, { navigationReason: NavigationReason.addRearCargobookFromMain });
    first.core.onChangeOrderingDistrict(w.data.districts[1]);
    await first.addRearCargobookFromMainAndPushToTrip();
    const placed = w.cargobooks.rearCargobook!;
    // A second form is opened on the load that the first one placed. District 100 is filled in
    // from that load; changing to 200 brings foreman 7 without a pick, and the unchanged temporary
    // id shows that the load was rewritten and not replaced by a new one.
    const m = await open(w, { navigationReason: NavigationReason.editRearCargobook });
    await w.scheduler.advance(0);
    expect(m.core.selectedOrderingDistrict?.id).toBe(100);
    m.core.onChangeOrderingDistrict(w.data.districts[0]);
    m.core.onChangeWorksite(w.data.worksites[2]);
    m.onMainButton();
    await w.scheduler.advance(0);
    const edited = w.cargobooks.rearCargobook!;
    expect([edited.temporaryId, edited.machinesFront, edited.machinesRear, edited.orderDistrictId, edited.worksiteId, edited.foremanId]).toEqual([
      placed.temporaryId,
      0,
      0,
      200,
      41,
      7,
    ]);
    expect(w.result).toBe(true);
  });

  it('back from add rear clears the rear vehicle type and pops with false', async () => {
    const w = seeded();
    const m = await open(w, { navigationReason: NavigationReason.addRearCargobookFromMain });
    await m.onChangeTransferVehicleType(lowLoader);
    // The method's return value comes at once, while the pop with result false is seen only after
    // the scheduler has advanced.
    expect(m.onBack()).toBe(false);
    await w.scheduler.advance(0);
    expect([w.vehicle.rearVehicleTypeSelected, w.vehicle.selectedTravelType, w.result]).toEqual([undefined, undefined, false]);
  });
});

describe('machine cargobook form: a cargobook that cannot be stored', () => {
  /** What is loaded before the form opens: a machine load on the side the action changes. */
  const loaded = async (w: FormWorld<MachineCargobookFormScreenModel>, side: 'front' | 'rear') => {
    const placed = w.cargobooks.createCargobook({ ...noChoices, orderDistrictId: 200, worksiteId: 41, foremanId: 7, machinesFront: 0 }, w.services);
    if (side === 'front') await w.cargobooks.replaceFrontCargobook(w.services, placed);
    else await w.cargobooks.replaceRearCargobook(w.services, placed);
  };
  // The two route stacks a successful save can end in. The rows below hold these very arrays,
  // which is why the test can later tell the cases apart with `===`.
  const started = ['/', '/trip'];
  const popped = ['/'];
  it.each<[string, NavigationReason | undefined, 'front' | 'rear' | null, string[]]>([
    ['create (the first load)', undefined, null, started],
    ['add rear from the main screen', NavigationReason.addRearCargobookFromMain, null, started],
    ['add a front load', NavigationReason.addFrontCargobook, 'rear', popped],
    ['add a rear load', NavigationReason.addRearCargobook, 'front', popped],
    ['edit the front load', NavigationReason.editFrontCargobook, 'front', popped],
    ['edit the single load', NavigationReason.editSingleCargobook, 'front', popped],
    ['edit the rear load', NavigationReason.editRearCargobook, 'rear', popped],
  ])('%s keeps the form with the error, starts and claims nothing; trying again saves', async (_name, reason, before, after) => {
    const w = seeded();
    if (before) await loaded(w, before);
    // Both loads and the single-load flag, read before the form opens and again after the failed
    // save; any difference means the failure left something half changed.
    const slots = () => [w.cargobooks.frontCargobook?.toJSON(), w.cargobooks.rearCargobook?.toJSON(), w.cargobooks.isSingleCargobook];
    const was = slots();
    const m = await open(w, { navigationReason: reason, orderNumber: '77' });
    await m.onChangeTransferVehicleType(lowLoader);
    // Adding a front load and editing the rear load hide the travel type, so there is none to pick
    // in those rows.
    if (!m.hideTravelType) m.onChangeTravelType(m.transferTravelTypes[0]);
    m.core.onChangeOrderingDistrict(w.data.districts[1]);
    w.rows.failWrites = true;
    m.onMainButton();
    await w.scheduler.advance(0);
    // A failed write must leave no trace: the form is still open, the slots are as before, the
    // travel has not received order number 77, and the choices are not remembered either.
    expect([w.routes(), w.result, m.saveFailed, slots(), w.travel.orderNumber, w.storage.values.has('MACHINECBOOKVALUES')]).toEqual([
      ['/', '/machineCargobook'],
      'open',
      true,
      was,
      null,
      false,
    ]);

    // The same form instance is used again with its choices intact, so the retry also proves that
    // the error flag is taken back.
    w.rows.failWrites = false;
    m.onMainButton();
    await w.scheduler.advance(0);
    expect([w.routes(), m.saveFailed, w.travel.orderNumber]).toEqual([after, false, '77']);
    if (after === popped) expect(w.result).toBe(true);
  });

  it("a combination's second load that cannot be stored leaves the travel's type; a stored one starts the combination", async () => {
    const w = seeded();
    await loaded(w, 'front');
    const m = await open(w, { navigationReason: NavigationReason.addRearCargobook, willBeCombination: true });
    const before = travelType(1, 'mass');
    w.vehicle.selectedTravelType = before;
    w.vehicle.setRearVehicleTypeSelected(lowLoader);
    m.onChangeCombinationTravelType(travelType(4, 'combination'));
    m.core.onChangeOrderingDistrict(w.data.districts[1]);
    m.core.onChangeWorksite(w.data.worksites[0]);
    m.core.onChangeForeman(w.data.foremen[1] ?? w.data.foremen[0]);
    w.rows.failWrites = true;
    m.onMainButton();
    await w.scheduler.advance(0);
    // The combination's travel type may reach the session only after the load is stored. Until
    // then the session keeps the mass type and the travel has received no calls; the successful
    // retry then switches to type 4 and marks the travel as a combination.
    expect([m.saveFailed, w.vehicle.selectedTravelType, w.travel.isCombinationTravel, w.travel.calls]).toEqual([true, before, false, []]);
    w.rows.failWrites = false;
    m.onMainButton();
    await w.scheduler.advance(0);
    expect([w.routes(), w.vehicle.selectedTravelType?.travelTypeId, w.travel.isCombinationTravel]).toEqual([popped, 4, true]);
  });
});

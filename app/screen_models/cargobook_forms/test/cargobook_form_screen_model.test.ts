/*
 * Drives the cargobook form's screen model through a world made by the fixtures, which holds the
 * data lists, vehicle, travel, storage, stored rows, navigator and scheduler. Tests seed that
 * world, open the form with screen arguments, act through the model's change handlers or its main
 * button, and then read back the model, the two cargobook slots, the rows, the routes and the
 * popped result. The suites run from field correction and start-up through dependent choices and
 * remembered choices to saving. Saves of a second load or an edit need a first load saved in the
 * same world beforehand, since the slots and the open trip route live there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PresetTravelTypeCategoryEnum, PresetVehicleType, VehiclePreset, type PresetTravelType } from '../../../../backend_client';
import { RealScheduler, setScheduler } from '../../../../platform/clock';
import { CargobookFormPreset } from '../../../models/cargobook_form_preset';
import { NavigationReason } from '../../../models/navigation_reason';
import { ScreenArguments } from '../../../models/screen_arguments';
import { CargobookFormScreenModel } from '../cargobook_form_screen_model';
import { district, foreman, formWorld, material, scale, travelType, worksite, type FormWorld, noChoices } from './form_fixtures';
import { appServiceKeys } from '../../../services/service_keys';

const Cat = PresetTravelTypeCategoryEnum;

// setScheduler changes state shared by the tests, so the real scheduler goes back in after each
// one; otherwise a scheduler left by one test would still be timing the next.
afterEach(() => setScheduler(new RealScheduler()));

/** Two districts: 10 with two scales and two foremen, 20 with one scale and one foreman; worksites of both. */
function seeded(): FormWorld<CargobookFormScreenModel> {
  const w = formWorld('/cargobookform', (c, deps) => new CargobookFormScreenModel(c, deps));
  // Ids and numbers run opposite ways here: scale id 1 has number 2 and id 2 has number 1. A list
  // sorted by number therefore reads [1, 2] only if it was really reordered, because the seeded
  // order would read [2, 1].
  const s1 = scale(1, 2);
  const s2 = scale(2, 1);
  const s3 = scale(3);
  w.data.scales = [s1, s2, s3];
  // District number 20 stands before 10, and Oskari before Anna, so an unsorted list is told from
  // a sorted one. Further down, index 0 of this list therefore means district id 200 and index 1
  // means id 100.
  w.data.districts = [district(200, 20, [s3], [foreman(7, 'Ville')]), district(100, 10, [s1, s2], [foreman(5, 'Oskari'), foreman(6, 'Anna')])];
  w.data.foremen = [foreman(5, 'Oskari'), foreman(6, 'Anna'), foreman(7, 'Ville')];
  // Names are out of order on purpose of sorting: by name these come out as ids 32, 41, 31 over
  // all districts, and as Asema, Tie within district 100.
  w.data.worksites = [worksite(31, 10, 'Tie', 'TH', 100), worksite(32, 10, 'Asema', 'KY', 100), worksite(41, 20, 'Satama', 'KY', 200)];
  // Materials 51 to 55 belong to scale 1 and 56 to scale 3, so scale 3 has a lone material. Massa
  // has number M2 and Murske M1, which puts 52 before 51 when sorted by number, and 55 has no name
  // at all.
  w.data.materials = [
    material(51, 1, 'Massa', 'M2'),
    material(52, 1, 'Murske', 'M1'),
    material(53, 1, 'RC-rouhe'),
    material(54, 1, 'Muu'),
    material(55, 1, undefined),
    material(56, 3, 'Massa'),
  ];
  // One type in the mass category can be chosen automatically, while two in rocks leave the choice
  // open. The combination type sits at index 3, where a later test picks it up.
  const types = [travelType(1, 'mass'), travelType(2, 'rocks'), travelType(3, 'rocks'), travelType(4, 'combination')];
  w.vehicle.travelTypeList = types;
  return w;
}

/** A travel type for external loads, by the cubic metre or by weight. */
const externalType = (id: number, cubicMeter: boolean) => travelType(id, 'mass', cubicMeter).rebuild((b) => void (b.externalCargobookTravelType = true));

/** A preset whose one front entry offers the travel types. */
const presetWith = (types: PresetTravelType[]) =>
  VehiclePreset.create((b) => {
    b.presetId = 1;
    b.name = 'Jord';
    b.systemOwnerOfficeId = 2;
    b.billingOfficeId = 3;
    b.vehicleTypes.add(
      PresetVehicleType.create((e) => {
        e.vehicleTypeId = 1;
        e.trailerPossibility = false;
        e.travelTypes.addAll(types);
      }),
    );
  });

const open = (w: FormWorld<CargobookFormScreenModel>, values: Partial<ScreenArguments> = {}) => w.open(new ScreenArguments(values));

describe('mass cargobook form: fields', () => {
  it.each([
    ['front', '60000', '50000'],
    ['front', '-5', '0'],
    ['front', '12a', '0'],
    ['front', '', ''],
    ['front', '18000', '18000'],
    ['rear', 'x', '0'],
    ['rear', '70000', '50000'],
    ['order', '4711', '4711'],
    ['order', '47x', ''],
  ])('the %s field turns %j into %j', async (field, typed, shown) => {
    const m = await open(seeded(), { travelTypeCategory: Cat.mass });
    // The order number field belongs to the model's core part, while the two weight fields belong
    // to the form model itself.
    const controller =
      field === 'front' ? m.textEditingControllerFront : field === 'rear' ? m.textEditingControllerRear : m.core.textEditingControllerOrderNumber;
    // The correction must be complete when this assignment returns, since nothing is awaited
    // before the read. A weight of 60000 is cut to 50000, -5 and 12a become 0, and an empty weight
    // stays empty; an order number that is not a number becomes empty instead of 0.
    controller.text = typed;
    expect(controller.text).toBe(shown);
  });

  it('starts with the route masses, the travel order number, and the loading view cleared', async () => {
    const w = seeded();
    // The travel has to carry its order number before the form opens, because the form takes the
    // number, its confirmation and the field's text from the travel during start-up.
    w.travel.orderNumber = '990';
    w.travel.orderNumberConfirmed = true;
    // No rear mass is passed, so the rear field has to start empty rather than with 0.
    const m = await open(w, { navigationReason: NavigationReason.addFrontCargobook, massFront: 18000 });
    expect([m.textEditingControllerFront.text, m.textEditingControllerRear.text]).toEqual(['18000', '']);
    expect([m.core.orderNumber, m.core.orderNumberConfirmed, m.core.textEditingControllerOrderNumber.text]).toEqual(['990', true, '990']);
    expect(w.services.get(appServiceKeys.appStateService).isLoading).toBe(false);
  });
});

describe('mass cargobook form: start-up', () => {
  it.each([
    ['answers', false],
    ['fails', true],
  ])('is starting up (its loading view shown) from its making until the start-up has ended: the update %s', async (_name, fails) => {
    const w = seeded();
    // A placeholder until the update is asked for; the promise below then swaps in the function
    // that ends it with success or failure.
    let finish = () => undefined as void;
    let asked = 0;
    // Keeps the update pending for as long as the test wants, so the state in the middle of the
    // start-up can be looked at, and counts the requests to prove there is one.
    w.data.getAllUpdatedDataSinceLastUpdate = () =>
      new Promise<void>((resolve, reject) => {
        asked += 1;
        finish = () => (fails ? reject(new Error('offline')) : resolve());
      });
    // Not awaited, because opening cannot finish while the update is held; awaiting here would
    // hang the test.
    const opening = open(w, { travelTypeCategory: Cat.rocks });
    // Takes the model from the route on top of the navigator, as the opening promise has not yet
    // delivered it.
    const m = w.navigator.top.screenModel<CargobookFormScreenModel>(undefined as never)!;
    // the update is asked for with the form's making, before the start's turn, and once
    expect([m.core.startingUp, asked]).toEqual([true, 1]);
    // Lets the start's own turn run. The loading view is checked after this turn, whereas the
    // starting-up flag already holds before it.
    await w.scheduler.advance(0);
    expect([m.core.startingUp, w.services.get(appServiceKeys.appStateService).isLoading]).toEqual([true, true]);
    finish();
    await opening;
    // Both rows expect the same end: a rejected update also ends the start-up and removes the
    // loading view, and it is not asked for a second time.
    expect([m.core.startingUp, w.services.get(appServiceKeys.appStateService).isLoading, asked]).toEqual([false, false, 1]);
  });
});

describe('mass cargobook form: arguments and navigation reasons', () => {
  it('a category with one travel type selects it; with several none', async () => {
    const w = seeded();
    const m = await open(w, { travelTypeCategory: Cat.mass });
    expect(m.travelTypes.map((t) => t.travelTypeId)).toEqual([1]);
    // The automatic choice is written to the vehicle service and not kept in the form, which is
    // why it is read from there.
    expect(w.vehicle.selectedTravelType?.travelTypeId).toBe(1);
    const w2 = seeded();
    const m2 = await open(w2, { travelTypeCategory: Cat.rocks });
    expect(m2.travelTypes.map((t) => t.travelTypeId)).toEqual([2, 3]);
    expect(w2.vehicle.selectedTravelType).toBeUndefined();
  });

  it.each([
    [NavigationReason.addFrontCargobook, { addingSecond: true, hideRear: true, hideTraveltype: true, hideFront: false, editing: false }],
    [NavigationReason.addRearCargobook, { addingSecond: true, hideFront: true, hideTraveltype: true, hideRear: false, editing: false }],
    [NavigationReason.addRearCargobookFromMain, { addingSecond: false, hideFront: false, hideRear: false, hideTraveltype: false, editing: false }],
  ])('%s sets its layout flags', async (reason, flags) => {
    const m = await open(seeded(), { navigationReason: reason });
    // The flag's name is compared along with its value so that a failure says which flag was
    // wrong.
    for (const [name, value] of Object.entries(flags)) expect([name, m[name as keyof typeof flags]]).toEqual([name, value]);
  });

  it('allowEditingMass false makes both weights read-only; willBeCombination shows the combination picker', async () => {
    const m = await open(seeded(), { allowEditingMass: false, willBeCombination: true, travelTypeCategory: Cat.mass });
    // Both flags about combinations follow from willBeCombination alone; the travel type category
    // given here is plain mass.
    expect([m.disableFront, m.disableRear, m.showCombinationTravelTypes, m.startOfCombination]).toEqual([true, true, true, true]);
  });

  it.each([
    [NavigationReason.editRearCargobook, { netWeightRear: 9000 }, ['', '9000']],
    [NavigationReason.editSingleCargobook, { netWeightFront: 8000, netWeightRear: 9000 }, ['8000', '9000']],
  ])("editing with %s prefills the choices and keeps the cargobook's foreman over the district's lone one", async (reason, weights, masses) => {
    const w = seeded();
    // The cargobook below carries an external id and the travel runs under an external travel
    // type, a pairing for which both weights are expected to be read-only.
    w.vehicle.selectedTravelType = externalType(7, false);
    // Ordering district 200 has one foreman (7); the cargobook names foreman 5.
    const base = w.cargobooks.createCargobook(
      {
        ...noChoices,
        foremanId: 5,
        foremanName: 'Oskari',
        foremanNumber: 50,
        orderDistrictId: 200,
        orderDistrictNumber: 20,
        worksiteId: 41,
        factoryDistrictId: 100,
        scaleId: 1,
        materialId: 52,
        externalCargobookId: 77,
        ...weights,
      },
      w.services,
    );
    await w.cargobooks.addMassCargobook(base);
    // The cargobook must already lie in its slot when the form opens, since an edit takes its
    // prefilled values from there.
    const m = await open(w, { navigationReason: reason });
    expect([m.selectedDistrict?.id, m.selectedScale?.id, m.selectedMaterial?.id, m.core.selectedOrderingDistrict?.id, m.core.selectedWorksite?.id]).toEqual([
      100, 1, 52, 200, 41,
    ]);
    // Selecting ordering district 200 would by itself choose foreman 7, so the cargobook's own
    // foreman has to win over that automatic choice, whichever of the two is applied first.
    expect(m.core.selectedForeman?.id).toBe(5);
    expect([m.massFront, m.massRear]).toEqual(masses);
    expect([m.editing, m.disableFront, m.disableRear]).toEqual([true, true, true]);
    // Saves without any change by the driver: id, name and number of the foreman must come back as
    // they were, and not as a mix with those of foreman 7.
    await m.onMainButton();
    // With a rear weight alone the cargobook lies in the rear slot, with both weights in the front
    // one, so whichever slot is filled is read.
    const saved = w.cargobooks.frontCargobook ?? w.cargobooks.rearCargobook;
    expect([saved?.foremanId, saved?.foremanName, saved?.foremanNumber]).toEqual([5, 'Oskari', 50]);
  });
  // The preset offers external loads under travel type 7 (kilograms) or 8 (cubic metres), as given.
  it.each([
    ['under the external travel type itself', externalType(8, true), [8], true],
    ["under a travel type of the external one's unit", travelType(1, 'mass', true), [8], true],
    ['under a travel type of the other unit', travelType(1, 'mass'), [8], false],
    ['with no external travel type in the preset', travelType(1, 'mass'), [], false],
    ['with external travel types of both units', travelType(1, 'mass'), [7, 8], true],
  ])('an external cargobook edited %s keeps or frees its weights', async (_case, chosen, externalIds, locked) => {
    const w = seeded();
    // Id 8 becomes the type by cubic metre and id 7 the one by weight, so the list of ids in a row
    // also decides the units the preset offers.
    w.vehicle.presetSelected = presetWith(externalIds.map((id) => externalType(id, id === 8)));
    w.vehicle.selectedTravelType = chosen;
    await w.cargobooks.addMassCargobook(
      w.cargobooks.createCargobook(
        { ...noChoices, factoryDistrictId: 100, scaleId: 1, materialId: 52, externalCargobookId: 77, netWeightFront: 23 },
        w.services,
      ),
    );
    const m = await open(w, { navigationReason: NavigationReason.editFrontCargobook });
    // The lock depends on the unit. Type 1 by cubic metre finds external type 8 with the same unit
    // and is locked; type 1 by weight finds no match in [8] or in an empty list and stays free,
    // but is locked with [7, 8], where 7 matches.
    expect([m.massFront, m.disableFront]).toEqual(['23', locked]);
  });

  it("an edit keeps the cargobook's material when its scale offers another one alone", async () => {
    const w = seeded();
    // Scale 3 now has Massa (56) and Murske (57). The mass category offers 56 alone, which is the
    // situation in which the form would choose a material by itself.
    w.data.materials.push(material(57, 3, 'Murske'));
    await w.cargobooks.addMassCargobook(
      w.cargobooks.createCargobook({ ...noChoices, factoryDistrictId: 200, scaleId: 3, materialId: 57, netWeightFront: 8000 }, w.services),
    );
    const m = await open(w, { navigationReason: NavigationReason.editFrontCargobook, travelTypeCategory: Cat.mass });
    // A lone material is chosen after a turn of the scheduler, so one turn is run before reading;
    // a late automatic choice would show up as 56 in place of 57.
    await w.scheduler.advance(0);
    // The selected material is deliberately not among the offered ones: 57 stays selected while
    // the list holds just 56.
    expect([m.selectedScale?.id, m.selectedMaterial?.id, m.materials.map((x) => x.id)]).toEqual([3, 57, [56]]);
  });
});

describe('mass cargobook form: choices', () => {
  // Materials are matched by name: Massa for mass, Murske for rocks, RC-rouhe for recycled, while
  // Muu is offered in every row. The other category filters nothing, so even the nameless 55
  // appears, and 52 leads 51 because M1 sorts before M2.
  it.each([
    [Cat.mass, [51, 54]],
    [Cat.rocks, [52, 54]],
    [Cat.recycled, [53, 54]],
    [Cat.main, [54]],
    [Cat.soil, [54]],
    [Cat.other, [52, 51, 53, 54, 55]],
  ])('category %s offers materials %j by material number', async (category, ids) => {
    const w = seeded();
    const m = await open(w, { travelTypeCategory: category });
    // The district goes first, since choosing another one clears the scale and would undo a scale
    // set earlier.
    m.onChangeSelectedDistrict(w.data.districts[1]);
    m.onChangeSelectedScale(w.data.scales[0]);
    expect((await m.getMaterialsByScale('')).map((x) => x.id)).toEqual(ids);
  });

  it('a district with one scale selects it, and a scale with one fitting material selects that', async () => {
    const w = seeded();
    const m = await open(w, { travelTypeCategory: Cat.mass });
    m.onChangeSelectedDistrict(w.data.districts[0]);
    // The scale is chosen with the district, but its materials are read asynchronously, so the
    // lone material is selected once the scheduler has had a turn.
    await w.scheduler.advance(0);
    expect([m.selectedScale?.id, m.selectedMaterial?.id]).toEqual([3, 56]);
    // the same district again keeps them; another clears them
    m.onChangeSelectedDistrict(w.data.districts[0]);
    expect(m.selectedScale?.id).toBe(3);
    m.onChangeSelectedDistrict(w.data.districts[1]);
    // Cleared choices are null, and the offered scales are now those of the new district. With two
    // of them nothing is chosen automatically.
    expect([m.selectedScale, m.selectedMaterial, m.scales.map((s) => s.scaleNumber)]).toEqual([null, null, [1, 2]]);
  });

  it('another ordering district clears worksite and foreman, then chooses its lone foreman', async () => {
    const w = seeded();
    const m = await open(w, { travelTypeCategory: Cat.mass });
    m.core.onChangeOrderingDistrict(w.data.districts[1]);
    expect((await m.core.getWorksitesByDistrict('')).map((x) => x.name)).toEqual(['Asema', 'Tie']);
    // The list is sorted by name, so index 0 is Asema, and likewise index 0 of the foremen is
    // Anna. Both must be set for the clearing below to prove anything.
    m.core.onChangeWorksite(m.core.districtWorksites[0]);
    m.core.onChangeForeman(m.core.districtForemans[0]);
    expect(m.core.districtForemans.map((f) => f.name)).toEqual(['Anna', 'Oskari']);
    m.core.onChangeOrderingDistrict(w.data.districts[0]);
    // District 200 has worksite 41 but the worksite is still left empty; just the lone foreman 7
    // is filled in, and without waiting for a turn.
    expect([m.core.selectedWorksite, m.core.selectedForeman?.id]).toEqual([null, 7]);
  });

  it('ordering districts are those with worksites, sorted; failures give empty lists', async () => {
    const w = seeded();
    // A district with neither worksites nor scales. Its number 5 would sort to the front, so it
    // would be noticed at once if either list let it through.
    w.data.districts.push(district(300, 5));
    const m = await open(w, { travelTypeCategory: Cat.mass });
    expect((await m.getOrderingDistricts('')).map((d) => d.districtNumber)).toEqual([10, 20]);
    expect((await m.getFactoryDistricts('')).map((d) => d.districtNumber)).toEqual([10, 20]);
    // Makes the next read of the districts fail. The caller gets an empty list and no rejected
    // promise, so a picker built on it needs no error handling of its own.
    w.data.failing.add('districts');
    expect(await m.getOrderingDistricts('')).toEqual([]);
  });

  it('a Danish user picking a worksite gets its district as ordering district', async () => {
    const w = seeded();
    w.user.isDenmark = true;
    const m = await open(w, { travelTypeCategory: Cat.mass });
    // No ordering district has been chosen before this. For a Danish user the dependency runs the
    // other way: worksite 41 brings in its district 200.
    m.core.onChangeWorksite(w.data.worksites[2]);
    expect(m.core.selectedOrderingDistrict?.id).toBe(200);
  });
});

describe('mass cargobook form: remembered choices', () => {
  // Puts a preset into storage under the key and in the JSON form that saving uses. The
  // constructor takes the ids in the order factory district, scale, material, ordering district,
  // worksite, foreman.
  const stored = (w: FormWorld<CargobookFormScreenModel>, p: CargobookFormPreset) => w.storage.values.set('CBOOKVALUES', JSON.stringify(p.toJson()));

  it('saving writes the six ids; reading them back offers "Load previous", which applies them', async () => {
    const w = seeded();
    const m = await open(w, { travelTypeCategory: Cat.rocks });
    // Choices are made from the top down, because a new district clears what depends on it; the
    // same goes for the ordering district before worksite and foreman.
    m.onChangeSelectedDistrict(w.data.districts[1]);
    m.onChangeSelectedScale(w.data.scales[0]);
    m.onChangeSelectedMaterial(w.data.materials[1]);
    m.core.onChangeOrderingDistrict(w.data.districts[1]);
    m.core.onChangeWorksite(w.data.worksites[0]);
    m.core.onChangeForeman(w.data.foremen[0]);
    expect(await m.setChosenValuesToStorage()).toBe(true);
    // Compares the exact text, so key names and their order are fixed. Renaming a key would make
    // values remembered earlier unreadable under the new name.
    expect(w.storage.values.get('CBOOKVALUES')).toBe(
      '{"selectedFactoryDistrict":100,"selectedScale":1,"selectedMaterial":52,"selectedOrderingDistrict":100,"selectedWorksite":31,"selectedForeman":5}',
    );

    const w2 = seeded();
    // A second world with the first one's stored values plays a later opening of the form: nothing
    // but the storage is carried over.
    w2.storage.values = w.storage.values;
    const m2 = await open(w2, { travelTypeCategory: Cat.rocks });
    expect(m2.canLoadPrevious).toBe(true);
    await m2.setPreviousValuesSelected();
    expect([
      m2.selectedDistrict?.id,
      m2.selectedScale?.id,
      m2.selectedMaterial?.id,
      m2.core.selectedOrderingDistrict?.id,
      m2.core.selectedWorksite?.id,
      m2.core.selectedForeman?.id,
    ]).toEqual([100, 1, 52, 100, 31, 5]);
    // Once the remembered values are the selected ones there is nothing left to load, and clearing
    // the selections makes the offer available again.
    expect(m2.canLoadPrevious).toBe(false);
    m2.clearSelections();
    expect(m2.canLoadPrevious).toBe(true);
  });

  it('asks for the remembered choices, the three lists and the name together, and applies them in order whatever order they answer in', async () => {
    const w = seeded();
    stored(w, new CargobookFormPreset(100, 1, 52, 100, 31, 5));
    const asked: string[] = [];
    const answers: (() => void)[] = [];
    // The first read of each is held until the test answers it; later reads answer at once.
    const held = <T>(name: string, read: () => Promise<T>) => {
      // Kept per wrapped read, so that the first call is held and later calls pass straight
      // through; holding those too would block the form for good, as nobody would answer them.
      let first = true;
      return () => {
        if (!first) return read();
        first = false;
        asked.push(name);
        // The real read starts when the test answers, not when the form asks. The answer is queued
        // in the order of asking, which lets the test turn that order round.
        return new Promise<T>((resolve) => answers.push(() => void read().then(resolve)));
      };
    };
    const data = w.data;
    for (const [property, name] of [
      ['districtList', 'districts'],
      ['worksiteList', 'worksites'],
      ['foremanList', 'foremen'],
    ] as const) {
      // The lists are getters on the class, so the getter is fetched from the prototype and bound
      // to the instance. The property defined on the instance below then hides it, while the
      // wrapper can still reach the real read.
      const own = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(data), property)!.get!.bind(data) as () => Promise<unknown>;
      Object.defineProperty(data, property, { get: held(name, own) });
    }
    const storage = w.storage.readFromStorage.bind(w.storage);
    // The replacement ignores the key it is called with and reads the remembered choices whatever
    // was asked.
    w.storage.readFromStorage = held('remembered', () => storage('CBOOKVALUES')) as never;
    w.user.getUserFullName = held('name', async () => 'Driver');
    const opening = open(w, { travelTypeCategory: Cat.rocks });
    // Gives the form up to five turns of the event loop to send its requests and stops early once
    // all five are in. If it waited for one answer before asking for the next, the loop would
    // still end and the check below would fail instead of hanging.
    for (let turn = 0; turn < 5 && asked.length < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
    // Sorted before comparing, because the order of the requests is not part of the rule, just
    // that all are sent before any is answered.
    expect([...asked].sort()).toEqual(['districts', 'foremen', 'name', 'remembered', 'worksites']);
    // Answers in the reverse of the asking order. Scale and material depend on the district, and
    // worksite on the ordering district, so applying answers as they arrive would leave some of
    // them unresolved.
    for (const answer of answers.reverse()) answer();
    const m = await opening;
    expect([
      m.previousDistrict?.id,
      m.previousScale?.id,
      m.previousMaterial?.id,
      m.core.previousOrderingDistrict?.id,
      m.core.previousWorksite?.id,
      m.core.previousForeman?.id,
    ]).toEqual([100, 1, 52, 100, 31, 5]);
    // Districts come sorted by number, worksites by name (Asema, Satama, Tie) and foremen by name
    // (Anna, Oskari, Ville), independent of the order of the answers.
    expect([m.core.districts.map((d) => d.id), m.core.allWorksites.map((x) => x.id), m.core.allForemen.map((f) => f.id)]).toEqual([
      [100, 200],
      [32, 41, 31],
      [6, 5, 7],
    ]);
  });

  it('a stored scale of another district and unknown ids resolve to none', async () => {
    const w = seeded();
    // Scale 3 belongs to district 200, not 100, so it is dropped and its material 56 with it.
    // Worksite 31 exists, but it is looked up within the ordering district, and 999 resolves to
    // none.
    stored(w, new CargobookFormPreset(100, 3, 56, 999, 31, 5));
    const m = await open(w, { travelTypeCategory: Cat.mass });
    expect([m.previousDistrict?.id, m.previousScale, m.previousMaterial, m.core.previousOrderingDistrict, m.core.previousWorksite]).toEqual([
      100,
      null,
      null,
      null,
      null,
    ]);
  });

  it('a Danish user finds the remembered worksite among all worksites', async () => {
    const w = seeded();
    w.user.isDenmark = true;
    // Worksite 41 and foreman 7 belong to district 200 while ordering district 100 is stored. The
    // search for a Danish user is not narrowed to the ordering district, so both are found.
    stored(w, new CargobookFormPreset(null, null, null, 100, 41, 7));
    const m = await open(w, { travelTypeCategory: Cat.mass });
    expect([m.core.previousWorksite?.id, m.core.previousForeman?.id]).toEqual([41, 7]);
  });

  it('a remembered "Massa" material is not applied for a transfer category; an unreadable text is ignored', async () => {
    const w = seeded();
    stored(w, new CargobookFormPreset(100, 1, 51, null, null, null));
    const m = await open(w, { travelTypeCategory: Cat.transfer });
    await m.setPreviousValuesSelected();
    // Leaving out the material does not stop the rest: the district's scale 1 is still applied.
    expect([m.selectedScale?.id, m.selectedMaterial]).toEqual([1, null]);
    const w2 = seeded();
    // Text that cannot be parsed counts as nothing remembered, and opening the form still
    // succeeds.
    w2.storage.values.set('CBOOKVALUES', '{not json');
    const m2 = await open(w2, { travelTypeCategory: Cat.mass });
    expect(m2.canLoadPrevious).toBe(false);
  });

  it('a failing store write is reported as false', async () => {
    const w = seeded();
    const m = await open(w, { travelTypeCategory: Cat.mass });
    // Set after opening so that just the write under test fails. The failure comes back as a
    // return value, so callers have to look at it; nothing is thrown.
    w.storage.failWrites = true;
    expect(await m.setChosenValuesToStorage()).toBe(false);
  });
});

describe('mass cargobook form: saving into the cargobook service', () => {
  /** Chooses district 10, scale 1, material 52, ordering district 10, worksite 31 (TH), foreman 5. */
  async function filled(w: FormWorld<CargobookFormScreenModel>, args: Partial<ScreenArguments>, front = '', rear = '') {
    const m = await open(w, args);
    // The order of these calls matters: district before scale before material, and ordering
    // district before worksite and foreman, because a change higher up clears the choices below
    // it.
    m.onChangeSelectedDistrict(w.data.districts[1]);
    m.onChangeSelectedScale(w.data.scales[0]);
    m.onChangeSelectedMaterial(w.data.materials[1]);
    m.core.onChangeOrderingDistrict(w.data.districts[1]);
    m.core.onChangeWorksite(w.data.worksites[0]);
    m.core.onChangeForeman(w.data.foremen[0]);
    // Weights are set last, and one left out is still passed on as an empty text.
    m.onChangeMassFront(front);
    m.onChangeMassRear(rear);
    return m;
  }

  // A front weight or no weight at all leads to the front slot, a rear weight alone to the rear
  // slot. The load counts as single only when both weights are given, as with 12000 and 15000.
  it.each([
    ['12000', '15000', 'front', true],
    ['', '15000', 'rear', false],
    ['', '', 'front', false],
  ])('a first load of front %j rear %j lands in the %s slot (single %s) and the trip replaces the form', async (front, rear, slot, single) => {
    const w = seeded();
    const m = await filled(w, { travelTypeCategory: Cat.rocks }, front, rear);
    m.core.onChangeOrderNumber('4711');
    await m.onMainButton();
    const placed = slot === 'front' ? w.cargobooks.frontCargobook : w.cargobooks.rearCargobook;
    expect(placed).toBeDefined();
    expect(w.cargobooks.isSingleCargobook).toBe(single);
    // There is exactly one row, tagged with its slot. Even a single cargobook with both weights is
    // first stored as front; the tag both appears with later merges and edits.
    expect([...w.rows.rows.values()]).toEqual([slot]);
    expect([placed!.factoryDistrictId, placed!.scaleId, placed!.materialId, placed!.orderDistrictId, placed!.worksiteId, placed!.foremanId]).toEqual([
      100, 1, 52, 100, 31, 5,
    ]);
    // A first load takes the price list sector from its worksite but leaves material type and
    // direction unset, unlike added and edited loads, which fill some of these.
    expect([placed!.priceListSector?.name, placed!.materialTypeId, placed!.materialTypeName, placed!.direction]).toEqual([
      'TH',
      undefined,
      undefined,
      undefined,
    ]);
    expect(w.routes()).toEqual(['/', '/trip']);
    // The order number moves from the form to the travel on saving, without being marked as
    // confirmed, and the saving flag is down again so the button is not left blocked.
    expect([w.travel.orderNumber, w.travel.orderNumberConfirmed, m.savingCargobook]).toEqual(['4711', false, false]);
    expect(w.storage.values.has('CBOOKVALUES')).toBe(true);
  });

  it('the trip opens while the remembered choices are still being written; they are written all the same', async () => {
    const w = seeded();
    const m = await filled(w, { travelTypeCategory: Cat.rocks }, '12000', '15000');
    let release = () => undefined as void;
    const write = w.storage.saveToStorage.bind(w.storage);
    // Holds the write until release is called, so the test can tell whether the save waits for it.
    w.storage.saveToStorage = (key, value) => new Promise<void>((resolve) => (release = () => void write(key, value).then(resolve)));
    await m.onMainButton();
    // The main button's promise has ended and the trip is open although the choices are not yet
    // stored; a slow storage must not keep the driver on the form.
    expect([w.routes(), w.storage.values.has('CBOOKVALUES')]).toEqual([['/', '/trip'], false]);
    release();
    await w.scheduler.advance(0);
    expect(w.storage.values.has('CBOOKVALUES')).toBe(true);
  });

  it('a first load that cannot be stored keeps the form with the error; trying again starts the travel', async () => {
    const w = seeded();
    const m = await filled(w, { travelTypeCategory: Cat.rocks }, '12000', '15000');
    w.rows.failWrites = true;
    await m.onMainButton();
    expect([w.routes(), m.saveFailed, m.savingCargobook, w.services.get(appServiceKeys.appStateService).isLoading]).toEqual([
      ['/', '/cargobookform'],
      true,
      false,
      false,
    ]);
    // The slots are empty again after the failure, so a second try starts from the same state as
    // the first.
    expect([w.cargobooks.frontCargobook, w.cargobooks.rearCargobook, w.cargobooks.isSingleCargobook]).toEqual([undefined, undefined, false]);
    w.rows.failWrites = false;
    await m.onMainButton();
    // One row and no second one: the failed try left nothing behind. The rear weight of 15000 sits
    // in the front cargobook, as both weights were given.
    expect([w.routes(), m.saveFailed, [...w.rows.rows.values()], w.cargobooks.frontCargobook?.netWeightRear]).toEqual([
      ['/', '/trip'],
      false,
      ['front'],
      15000,
    ]);
  });

  it('an added rear load with the same six choices merges into the front one; a different one is its own', async () => {
    const w = seeded();
    const first = await filled(w, { travelTypeCategory: Cat.rocks }, '12000');
    await first.saveCargobookAndPushToTrip();
    // Remembered to show that a merge goes into the existing front cargobook and does not replace
    // it by a new one.
    const frontId = w.cargobooks.frontCargobook!.temporaryId;
    const m = await filled(w, { navigationReason: NavigationReason.addRearCargobook }, '', '15000');
    await m.onMainButton();
    // The result is what the form popped with; true tells the screen below that something was
    // saved.
    expect(w.result).toBe(true);
    expect(w.cargobooks.isSingleCargobook).toBe(true);
    expect([w.cargobooks.frontCargobook?.temporaryId, w.cargobooks.frontCargobook?.netWeightFront, w.cargobooks.frontCargobook?.netWeightRear]).toEqual([
      frontId,
      12000,
      15000,
    ]);
    expect(w.cargobooks.rearCargobook).toBeUndefined();

    const w2 = seeded();
    await (await filled(w2, { travelTypeCategory: Cat.rocks }, '12000')).saveCargobookAndPushToTrip();
    const m2 = await filled(w2, { navigationReason: NavigationReason.addRearCargobook }, '', '15000');
    // One differing choice out of six, foreman 6 instead of 5, is enough to keep the loads apart.
    m2.core.onChangeForeman(w2.data.foremen[1]);
    await m2.saveNewCargobookAndPop();
    const rear = w2.cargobooks.rearCargobook!;
    // An added rear load gets the material type's name but no id, whereas an added front load gets
    // both.
    expect([rear.netWeightRear, rear.netWeightFront, rear.foremanId, rear.materialTypeName, rear.materialTypeId]).toEqual([
      15000,
      undefined,
      6,
      'Murske',
      undefined,
    ]);
  });

  it('an added rear load without a weight does not merge into the front load but is kept as its own', async () => {
    const w = seeded();
    await (await filled(w, { travelTypeCategory: Cat.rocks }, '12000')).saveCargobookAndPushToTrip();
    // All six choices match the front load, so the missing weight is the sole reason not to merge.
    const m = await filled(w, { navigationReason: NavigationReason.addRearCargobook }, '', '');
    await m.saveNewCargobookAndPop();
    expect(w.cargobooks.frontCargobook?.netWeightFront).toBe(12000);
    expect(w.cargobooks.rearCargobook).toBeDefined();
  });

  it('an added front load carries both material type fields', async () => {
    const w = seeded();
    // With a rear weight alone the first load takes the rear slot, which leaves the front slot
    // free for the load added next.
    await (await filled(w, { travelTypeCategory: Cat.rocks }, '', '9000')).saveCargobookAndPushToTrip();
    const m = await filled(w, { navigationReason: NavigationReason.addFrontCargobook }, '11000');
    // Worksite 32 instead of 31 prevents a merge with the rear load, and the sector must then
    // follow the new worksite from TH to KY.
    m.core.onChangeWorksite(w.data.worksites[1]);
    await m.saveNewCargobookAndPop();
    const front = w.cargobooks.frontCargobook!;
    expect([front.netWeightFront, front.materialTypeId, front.materialTypeName, front.priceListSector?.name]).toEqual([11000, 1052, 'Murske', 'KY']);
  });

  it('editing the front load rewrites the choices and the front weight, direction in, keeping its ids', async () => {
    const w = seeded();
    await (await filled(w, { travelTypeCategory: Cat.rocks }, '12000')).saveCargobookAndPushToTrip();
    const before = w.cargobooks.frontCargobook!;
    // Opened without the filling helper, because the choices have to come from the stored
    // cargobook; the helper would overwrite them and hide a missing prefill.
    const m = await open(w, { navigationReason: NavigationReason.editFrontCargobook });
    await w.scheduler.advance(0);
    expect(m.core.selectedForeman?.id).toBe(5);
    m.core.onChangeForeman(w.data.foremen[1]);
    m.onChangeMassFront('13000');
    await m.onMainButton();
    const after = w.cargobooks.frontCargobook!;
    // Name and number change together with the foreman's id, the temporary id stays, and
    // direction, unset on the first load, is filled by the edit.
    expect([after.temporaryId, after.foremanId, after.foremanName, after.foremanNumber, after.netWeightFront, after.direction?.name]).toEqual([
      before.temporaryId,
      6,
      'Anna',
      60,
      13000,
      'in_',
    ]);
    expect(w.result).toBe(true);
  });

  /** A save path: what is in the slots before, the form as the driver leaves it, and what the save gives. */
  type SavePath = [
    string,
    (w: FormWorld<CargobookFormScreenModel>) => Promise<CargobookFormScreenModel>,
    (w: FormWorld<CargobookFormScreenModel>, m: CargobookFormScreenModel) => void,
  ];
  const firstLoad = async (w: FormWorld<CargobookFormScreenModel>, front: string, rear: string) =>
    (await filled(w, { travelTypeCategory: Cat.rocks }, front, rear)).saveCargobookAndPushToTrip();
  // Sums up the slots for comparison. An empty front slot reads as two undefined weights, while an
  // empty rear slot reads as null, so it differs from a rear cargobook without weights.
  const slots = (w: FormWorld<CargobookFormScreenModel>) => {
    const c = w.cargobooks;
    return {
      front: [c.frontCargobook?.netWeightFront, c.frontCargobook?.netWeightRear],
      rear: c.rearCargobook ? [c.rearCargobook.netWeightFront, c.rearCargobook.netWeightRear] : null,
      single: c.isSingleCargobook,
    };
  };
  const savePaths: SavePath[] = [
    [
      'an edit of the front that matches the rear makes one cargobook of both in the front slot',
      async (w) => {
        await firstLoad(w, '', '9000');
        const add = await filled(w, { navigationReason: NavigationReason.addFrontCargobook }, '11000');
        // Foreman 6 keeps this front load apart from the rear one of foreman 5. Otherwise it would
        // merge on being added, and there would be no front load to edit.
        add.core.onChangeForeman(w.data.foremen[1]);
        await add.saveNewCargobookAndPop();
        const m = await open(w, { navigationReason: NavigationReason.editFrontCargobook });
        expect(m.core.selectedForeman?.id).toBe(6);
        // Going back to foreman 5 makes all six choices equal, so the edit merges: 11500 from the
        // form and 9000 from the rear load end up in one cargobook in the front slot.
        m.core.onChangeForeman(w.data.foremen[0]);
        m.onChangeMassFront('11500');
        return m;
      },
      (w) => {
        expect(slots(w)).toEqual({ front: [11500, 9000], rear: null, single: true });
        // After a merge one row stands for both loads, and the other is kept and marked as done,
        // not deleted.
        expect([...w.rows.rows.values()].sort()).toEqual(['both', 'front done']);
      },
    ],
    [
      'an edit of the single cargobook rewrites both weights and the choices, direction in',
      async (w) => {
        await firstLoad(w, '12000', '15000');
        const m = await open(w, { navigationReason: NavigationReason.editSingleCargobook });
        m.onChangeMassFront('13000');
        m.onChangeMassRear('14000');
        m.core.onChangeWorksite(w.data.worksites[1]);
        return m;
      },
      (w) => {
        expect(slots(w)).toEqual({ front: [13000, 14000], rear: null, single: true });
        const c = w.cargobooks.frontCargobook!;
        expect([c.worksiteId, c.priceListSector?.name, c.direction?.name, [...w.rows.rows.values()]]).toEqual([32, 'KY', 'in_', ['both']]);
      },
    ],
    [
      'a rear load with the same choices as a front load from an offer stays its own cargobook',
      async (w) => {
        await firstLoad(w, '12000', '');
        // Gives the stored front load an external id. The six choices still match those of the
        // rear load to come, so this id is the one thing that prevents the merge.
        await w.cargobooks.replaceFrontCargobook(
          w.services,
          w.cargobooks.frontCargobook!.rebuild((b) => void (b.externalCargobookId = 77)),
        );
        return filled(w, { navigationReason: NavigationReason.addRearCargobook }, '', '15000');
      },
      (w) => expect(slots(w)).toEqual({ front: [12000, undefined], rear: [undefined, 15000], single: false }),
    ],
    [
      'an added load that starts a combination switches the travel to the combination type first',
      async (w) => {
        await firstLoad(w, '12000', '');
        const m = await filled(w, { navigationReason: NavigationReason.addRearCargobook, willBeCombination: true }, '', '15000');
        m.core.onChangeForeman(w.data.foremen[1]);
        // Chooses the combination type on the vehicle before the save, which then makes it the
        // travel's selected type.
        w.vehicle.onChangeSelectedCombinationTravelType(travelType(4, 'combination'));
        return m;
      },
      (w) => {
        expect([w.vehicle.selectedTravelType?.travelTypeId, w.travel.isCombinationTravel, w.travel.variableTimerEnabled]).toEqual([4, true, true]);
        // The order is part of the check: timer values are rebuilt for the combination first, then
        // the type is updated, then the preset configuration is set.
        expect(w.travel.calls).toEqual(['rebuildTimerValuesIntoCombination', 'updateTravelSelectedTravelType 4', 'setcurrentPresetConfig']);
        expect(slots(w)).toEqual({ front: [12000, undefined], rear: [undefined, 15000], single: false });
        expect(w.result).toBe(true);
      },
    ],
    [
      'a first load that cannot be stored starts no travel',
      async (w) => {
        const m = await filled(w, { travelTypeCategory: Cat.rocks }, '12000', '15000');
        w.rows.failWrites = true;
        return m;
      },
      (w, m) => {
        expect(slots(w)).toEqual({ front: [undefined, undefined], rear: null, single: false });
        // Nothing that follows a stored load may have happened: no trip route, no remembered
        // choices and no order number on the travel.
        expect([w.routes(), m.saveFailed, w.storage.values.has('CBOOKVALUES'), w.travel.orderNumber]).toEqual([['/', '/cargobookform'], true, false, null]);
      },
    ],
  ];

  it.each(savePaths)('%s', async (_name, arrange, check) => {
    const w = seeded();
    const m = await arrange(w);
    await m.onMainButton();
    check(w, m);
  });

  /** A save of a running travel's load: the load before the form opens, and the form as the driver leaves it. */
  type FailedSave = [string, (w: FormWorld<CargobookFormScreenModel>) => Promise<CargobookFormScreenModel>];
  // Switches to foreman 6 so that the load differs from the one already there and does not merge,
  // and hands the model back so that the call can be used inside an expression.
  const otherForeman = (w: FormWorld<CargobookFormScreenModel>, m: CargobookFormScreenModel) => (m.core.onChangeForeman(w.data.foremen[1]), m);
  // In each row a first load is saved before the form opens, so the travel runs and the trip lies
  // under the form. In the one-line rows the comma expression awaits that save and then yields the
  // form.
  const failedSaves: FailedSave[] = [
    [
      'an added rear load of its own',
      async (w) => (await firstLoad(w, '12000', ''), otherForeman(w, await filled(w, { navigationReason: NavigationReason.addRearCargobook }, '', '15000'))),
    ],
    [
      'an added rear load merging into the front one',
      async (w) => (await firstLoad(w, '12000', ''), filled(w, { navigationReason: NavigationReason.addRearCargobook }, '', '15000')),
    ],
    [
      'an added front load of its own',
      async (w) => (await firstLoad(w, '', '9000'), otherForeman(w, await filled(w, { navigationReason: NavigationReason.addFrontCargobook }, '11000'))),
    ],
    [
      'an added front load merging into the rear one',
      async (w) => (await firstLoad(w, '', '9000'), filled(w, { navigationReason: NavigationReason.addFrontCargobook }, '11000')),
    ],
    [
      'an edit of the front load',
      async (w) => (await firstLoad(w, '12000', ''), filled(w, { navigationReason: NavigationReason.editFrontCargobook }, '13000')),
    ],
    [
      'an edit of the rear load',
      async (w) => (await firstLoad(w, '', '9000'), filled(w, { navigationReason: NavigationReason.editRearCargobook }, '', '9500')),
    ],
    [
      'an edit of the single cargobook',
      async (w) => (await firstLoad(w, '12000', '15000'), filled(w, { navigationReason: NavigationReason.editSingleCargobook }, '13000', '14000')),
    ],
    [
      'an edit of the front load that would merge it with the rear one',
      async (w) => {
        await firstLoad(w, '', '9000');
        await otherForeman(w, await filled(w, { navigationReason: NavigationReason.addFrontCargobook }, '11000')).saveNewCargobookAndPop();
        return filled(w, { navigationReason: NavigationReason.editFrontCargobook }, '11500');
      },
    ],
  ];

  it.each(failedSaves)('%s that cannot be stored keeps the form with the error and claims nothing; trying again saves', async (_name, arrange) => {
    const w = seeded();
    const m = await arrange(w);
    // Typed in before the failing save, so it can be shown that the travel receives the number
    // after a successful save and not before.
    m.core.onChangeOrderNumber('4711');
    // Turns the cargobooks into plain data and copies the rows on each call. Comparing the live
    // objects could miss a change made in place.
    const stored = () => [w.cargobooks.frontCargobook?.toJSON(), w.cargobooks.rearCargobook?.toJSON(), w.cargobooks.isSingleCargobook, [...w.rows.rows]];
    const was = stored();
    const orderNumber = w.travel.orderNumber;
    // Saving the first load already wrote the remembered choices; they are removed so that finding
    // them later proves that this save wrote them.
    w.storage.values.delete('CBOOKVALUES');
    // A marker that a pop would overwrite, so an unchanged value shows that the form did not
    // close.
    w.result = 'open';
    // Switched on after the arranging, because the first load had to be stored successfully.
    w.rows.failWrites = true;
    await m.onMainButton();
    expect([w.routes(), w.result, m.saveFailed, m.savingCargobook, stored(), w.travel.orderNumber, w.storage.values.has('CBOOKVALUES')]).toEqual([
      ['/', '/trip', '/cargobookform'],
      'open',
      true,
      false,
      was,
      orderNumber,
      false,
    ]);

    w.rows.failWrites = false;
    // The same model is used again without reopening or retyping, so a failed save must keep the
    // driver's input and leave the button usable.
    await m.onMainButton();
    expect([w.routes(), w.result, m.saveFailed, w.travel.orderNumber, w.storage.values.has('CBOOKVALUES')]).toEqual([
      ['/', '/trip'],
      true,
      false,
      '4711',
      true,
    ]);
    expect(stored()).not.toEqual(was);
  });

  it("a combination's second load that cannot be stored leaves the travel's type, also after back; a stored one starts the combination once", async () => {
    // Runs the failure twice in fresh worlds: once the driver gives up and goes back, once he
    // presses the button again.
    for (const retry of [false, true]) {
      const w = seeded();
      await firstLoad(w, '12000', '');
      const before = w.vehicle.selectedTravelType;
      const m = otherForeman(w, await filled(w, { navigationReason: NavigationReason.addRearCargobook, willBeCombination: true }, '', '15000'));
      w.vehicle.selectedCombinationTravelType = w.vehicle.travelTypeList?.[3];
      // Drops the calls recorded while the first load was saved, so the empty list expected below
      // speaks of the failed save alone.
      w.travel.calls = [];
      w.rows.failWrites = true;
      await m.onMainButton();
      // The switch to a combination must wait until the load is stored. Done earlier, a failure
      // would leave a travel of the combination type with one load.
      expect([m.saveFailed, w.vehicle.selectedTravelType, w.travel.isCombinationTravel, w.travel.calls]).toEqual([true, before, false, []]);
      w.rows.failWrites = false;
      if (!retry) {
        m.onBack();
        await w.scheduler.advance(0);
        // Going back from the second load keeps the travel's type, unlike going back from the
        // first load, which clears it.
        expect([w.vehicle.selectedTravelType?.travelTypeId, w.travel.isCombinationTravel, w.cargobooks.rearCargobook]).toEqual([
          before?.travelTypeId,
          false,
          undefined,
        ]);
        continue;
      }
      await m.onMainButton();
      expect([w.routes(), w.vehicle.selectedTravelType?.travelTypeId, w.travel.isCombinationTravel]).toEqual([['/', '/trip'], 4, true]);
      // The button was pressed twice, but the timer values are converted once; the failed try must
      // not have started the conversion.
      expect(w.travel.calls.filter((c) => c === 'rebuildTimerValuesIntoCombination')).toHaveLength(1);
    }
  });

  it('back on the first load clears the chosen travel type and pops with false', async () => {
    const w = seeded();
    const m = await open(w, { travelTypeCategory: Cat.mass });
    // Guards the test itself: the lone mass type was chosen on opening, so there is something for
    // going back to clear.
    expect(w.vehicle.selectedTravelType).toBeDefined();
    w.travel.orderNumberConfirmed = true;
    m.onBack();
    // The popped result arrives after a turn of the scheduler, so it is read once that has run.
    await w.scheduler.advance(0);
    expect([w.vehicle.selectedTravelType, w.travel.orderNumberConfirmed, w.result]).toEqual([undefined, false, false]);
  });

  it('back while loading does nothing', async () => {
    const w = seeded();
    const m = await open(w, { travelTypeCategory: Cat.mass });
    // Loading is switched on by hand after the start has ended, standing for any work in progress;
    // the form must then stay open, with the route list unchanged.
    w.services.get(appServiceKeys.appStateService).setLoading(true);
    m.onBack();
    expect(w.routes()).toEqual(['/', '/cargobookform']);
  });
});

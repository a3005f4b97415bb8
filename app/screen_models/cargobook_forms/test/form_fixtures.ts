// Small reference data, a recording travel session and a navigator for the cargobook form tests.
import {
  District,
  Foreman,
  Material,
  type PresetTravelType,
  PresetTravelTypeCategoryEnum,
  Scale,
  Worksite,
  WorksitePriceListSectorEnum,
  type Cargobook,
  type MachinesInfo,
  type PresetConfig,
} from '../../../../backend_client';
import { FakeScheduler, setScheduler } from '../../../../platform/clock';
import { ChangeNotifier, InheritedValues, makeUiContext, Navigator, ServiceRegistry, type ScreenModel, type UiContext } from '../../../../platform/ui';
import type { ScreenArguments } from '../../../models/screen_arguments';
import type { Side } from '../../../models/side';
import { AppStateService } from '../../../services/app_state_service';
import { CargobookService } from '../../../services/cargobooks/cargobook_service';
import type { CargobookRows } from '../../../services/cargobooks/cargobook_neighbours';
import type { TravelSessionService } from '../../../services/trip/travel_session_service';
import { VehicleSessionService } from '../../../services/trip/vehicle_session_service';
import type { FormDependencies, FormReferenceData, FormTravelSession } from '../cargobook_form_services';
import { appServiceKeys } from '../../../services/service_keys';
import { presetTravelTypeRecord } from '../../../test/support/records';

/**
 * The number is ten times the id, so foreman(3, 'A') has number 30 and an assertion can tell
 * whether code took the id or the number.
 */
export const foreman = (id: number, name: string) =>
  Foreman.create((b) => {
    b.id = id;
    b.name = name;
    b.foremanNumber = id * 10;
  });

/**
 * The name follows the id, not the number: scale(4, 9) is "Scale 4" with number 9.
 */
export const scale = (id: number, scaleNumber = id) =>
  Scale.create((b) => {
    b.id = id;
    b.name = `Scale ${id}`;
    b.scaleNumber = scaleNumber;
  });

export const district = (id: number, districtNumber: number, scales: Scale[] = [], foremen: Foreman[] = []) =>
  District.create((b) => {
    b.id = id;
    b.name = `District ${districtNumber}`;
    b.districtNumber = districtNumber;
    b.scales.replace(scales);
    b.foremans.replace(foremen);
  });

/**
 * `districtNumber` is what `getWorksitesByDistrict` matches on; `districtId` is separate and stays
 * undefined unless passed.
 */
export const worksite = (id: number, districtNumber: number, name: string, sector: 'TH' | 'KY' = 'KY', districtId?: number) =>
  Worksite.create((b) => {
    b.id = id;
    b.name = name;
    b.worksiteNumber = `W-${id}`;
    b.districtNumber = districtNumber;
    b.districtId = districtId;
    b.priceListSector = WorksitePriceListSectorEnum.valueOf(sector);
    // Parity of the id picks the value, so a test gets either case by choosing an id: 4 gives
    // true, 7 gives false.
    b.biodiesel = id % 2 === 0;
  });

export const material = (id: number, scaleId: number, typeName: string | undefined, materialNumber = `M${id}`) =>
  Material.create((b) => {
    b.id = id;
    b.name = `Material ${id}`;
    b.materialNumber = materialNumber;
    b.scaleId = scaleId;
    // Derived from the material's own id, so materials 5 and 6 get type ids 1005 and 1006 even
    // when they share a type name.
    b.materialTypeId = id + 1000;
    b.districtId = 100;
    b.materialTypeName = typeName;
  });

export const travelType = (id: number, category: keyof typeof PresetTravelTypeCategoryEnum & string, cubicMeter = false) =>
  presetTravelTypeRecord(id, `type${id}`, PresetTravelTypeCategoryEnum.valueOf(category)!, (b) => {
    b.externalCargobookTravelType = false;
    b.cubicMeter = cubicMeter;
  });

/** Cargobook values with no choice made, for `createCargobook`. */
export const noChoices = {
  cargobookBiodiesel: undefined,
  foremanId: undefined,
  foremanName: undefined,
  foremanNumber: undefined,
  machinesFront: undefined,
  orderDistrictId: undefined,
  orderDistrictName: undefined,
  orderDistrictNumber: undefined,
  priceListSector: undefined,
  worksiteId: undefined,
  worksiteName: undefined,
  worksiteNumber: undefined,
};

/** The reference lists of a test; each can be made to fail. */
export class FakeReferenceData implements FormReferenceData {
  districts: District[] = [];
  worksites: Worksite[] = [];
  foremen: Foreman[] = [];
  materials: Material[] = [];
  scales: Scale[] = [];
  /**
   * Holds the list names passed to `list` below, such as 'scales'. Any other string has no effect.
   */
  failing = new Set<string>();
  /**
   * The failing set is checked on each read, so a test can add or remove a name between two reads.
   * Success hands out a new array, which keeps a caller's sorting or pushing away from the
   * fixture; the records inside are still shared.
   */
  private list<T>(name: string, value: T[]): Promise<T[]> {
    return this.failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve([...value]);
  }
  get districtList() {
    return this.list('districts', this.districts);
  }
  get worksiteList() {
    return this.list('worksites', this.worksites);
  }
  get foremanList() {
    return this.list('foremen', this.foremen);
  }
  get materialList() {
    return this.list('materials', this.materials);
  }
  get scaleList() {
    return this.list('scales', this.scales);
  }
  /**
   * Reads through `worksiteList`, so 'worksites' in the failing set rejects this call too. A
   * district without worksites gives an empty array.
   */
  async getWorksitesByDistrict(districtNumber: number) {
    return (await this.worksiteList).filter((w) => w.districtNumber === districtNumber);
  }
  /**
   * Both updates resolve without touching the lists, whatever the failing set holds.
   */
  async getAllUpdatedDataSinceLastUpdate() {}
  async updateDataForTransferCargobookForm() {}
}

export class MemoryStorage {
  values = new Map<string, string>();
  failWrites = false;
  async readFromStorage(key: string) {
    return this.values.get(key);
  }
  async saveToStorage(key: string, value: string) {
    // Thrown before the map is touched, so the earlier value stays readable. As the method is
    // async, callers see a rejected promise.
    if (this.failWrites) throw new Error('store failed');
    this.values.set(key, value);
  }
}

/** The rows the cargobook service writes: temporary id → side (with " done" when completed). */
export class RecordingRows implements CargobookRows {
  rows = new Map<number, string>();
  /** While set, every write fails as the local database reports it. */
  failWrites = false;
  async createOrUpdateCurrentCargobook(cargobook: Cargobook | null | undefined, completed: boolean, side: Side) {
    // Failure is a false result here, not a rejection as in `MemoryStorage`, and the row keeps its
    // last written state.
    if (this.failWrites) return false;
    // A later write for the same temporary id replaces the earlier one, so only the latest state
    // can be asserted. A missing cargobook or id records nothing, yet the write still counts as
    // successful.
    if (cargobook?.temporaryId !== undefined) this.rows.set(cargobook.temporaryId, `${side}${completed ? ' done' : ''}`);
    return true;
  }
  async retrieveCargobooks() {
    return [];
  }
  async retrievedMachines() {
    return [];
  }
  async addMachineToCargobookTable(_id: number, _m: MachinesInfo) {}
  async removeMachineFromCargobookTable(_id: number, _m: MachinesInfo) {}
}

/** A travel session that records what the forms hand it. */
export class FakeTravelSession extends ChangeNotifier implements FormTravelSession {
  orderNumber: string | null = null;
  orderNumberConfirmed = false;
  isCombinationTravel = false;
  variableTimerEnabled = false;
  travelTypePresetConfigs: PresetConfig[] | null = null;
  /**
   * One entry per recorded call, in call order. The two methods that only answer a question add
   * nothing.
   */
  calls: string[] = [];
  rebuildTimerValuesIntoCombination() {
    this.calls.push('rebuildTimerValuesIntoCombination');
  }
  /**
   * Only the id is kept: type 7 gives "updateTravelSelectedTravelType 7", and null gives the same
   * text ending in "undefined".
   */
  updateTravelSelectedTravelType(_c: UiContext, type: PresetTravelType | null) {
    this.calls.push(`updateTravelSelectedTravelType ${type?.travelTypeId}`);
  }
  getInitialPresetConfig() {
    return null;
  }
  async setcurrentPresetConfig() {
    this.calls.push('setcurrentPresetConfig');
  }
  /**
   * The answer does not depend on `variableTimerEnabled`, which starts out false.
   */
  async isVariableTimerOnInTrip() {
    return true;
  }
}

export interface FormWorld<M> {
  scheduler: FakeScheduler;
  services: ServiceRegistry;
  navigator: Navigator;
  vehicle: VehicleSessionService;
  cargobooks: CargobookService;
  travel: FakeTravelSession;
  data: FakeReferenceData;
  storage: MemoryStorage;
  rows: RecordingRows;
  /**
   * The vehicle service and the form dependencies read this same object, so change its fields;
   * assigning a new object here would not reach them.
   */
  user: { isDenmark: boolean; getUserFullName(): Promise<string> };
  /** Opens the form route with the arguments and runs its start-up. */
  open(args: ScreenArguments): Promise<M>;
  /** Where the navigator stands: the route names, bottom first. */
  routes(): string[];
  /** What the route opened by `open` completed with. */
  result: unknown;
}

export function formWorld<M extends ScreenModel & { started: Promise<void> }>(
  route: string,
  make: (context: UiContext, deps: FormDependencies) => M,
): FormWorld<M> {
  // Months count from zero in `Date.UTC`, so this is 21 December 2026, 06:00 UTC.
  const scheduler = new FakeScheduler(Date.UTC(2026, 11, 21, 6, 0, 0));
  // Installed before the services and the model are built, so that clock use during their
  // construction already meets the fake.
  setScheduler(scheduler);
  const data = new FakeReferenceData();
  const storage = new MemoryStorage();
  const user = { isDenmark: false, getUserFullName: async () => 'Driver' };
  const rows = new RecordingRows();
  const travel = new FakeTravelSession();
  const vehicle = new VehicleSessionService({
    getCompanyVehicleList: async () => [],
    getCompanyVehicleTypeList: async () => [],
    getVehicleWithPresetConfigs: async () => undefined,
    getHolidays: async () => [],
    // A getter rather than a copied value, so a test can switch `user.isDenmark` after the world
    // is built.
    get isDenmark() {
      return user.isDenmark;
    },
  });
  let n = 0;
  const cargobooks = new CargobookService({ rows, random: () => ((n = (n + 0.31) % 1), n) });
  // The travel session is cast on registration, so the compiler won't notice when a model calls a
  // method that `FakeTravelSession` lacks; that shows up only at run time.
  const services = new ServiceRegistry()
    .provide(appServiceKeys.appStateService, new AppStateService())
    .provide(appServiceKeys.vehicleSessionService, vehicle)
    .provide(appServiceKeys.cargobookService, cargobooks)
    .provide(appServiceKeys.travelSessionService, travel as unknown as TravelSessionService);
  const deps: FormDependencies = { referenceData: data, storage, user };
  // Only the tested route creates a model; the other two merely give the navigator places to
  // stand.
  const navigator = new Navigator({
    '/': { build: () => null },
    '/trip': { build: () => null },
    [route]: { build: () => null, createModel: (context: UiContext) => make(context, deps) },
  });
  // `result` starts as 'open', which lets a test tell a route that has not completed from one that
  // completed with undefined.
  const world: FormWorld<M> = {
    scheduler,
    services,
    navigator,
    vehicle,
    cargobooks,
    travel,
    data,
    storage,
    rows,
    user,
    result: 'open',
    async open(args) {
      // Not awaited, because the promise settles only when the route completes, and `open` has to
      // return while the form is still showing.
      void navigator.push(route, args).then((r) => (world.result = r));
      const entry = navigator.top;
      const model = entry.screenModel<M>(makeUiContext(navigator, services, new InheritedValues(), entry))!;
      // Advancing by zero runs work that is already due without moving the time. It is repeated
      // after `started` for work queued by the start-up itself. Start-up must not wait on a later
      // timer, since nothing here advances the clock that far.
      await scheduler.advance(0);
      await model.started;
      await scheduler.advance(0);
      return model;
    },
    routes: () => navigator.entries.map((e) => e.name),
  };
  return world;
}

// Records and a headless app root for the trip engine tests: a navigator without screens, a
// service registry, and records built small.

import {
  type Cargobook,
  PresetConfig,
  PresetConfigTypeEnum,
  PresetTravelType,
  PresetTravelTypeCategoryEnum,
  type Travel,
  PresetVehicleType,
  VehiclePreset,
} from '../../../../backend_client';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry, type UiContext } from '../../../../platform/ui';
import { Side } from '../../../models/side';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';
import type { DatabaseService } from '../../store/database_service';
import { QueueService } from '../../store/queue_service';
import { SecureStorageService } from '../../store/secure_storage_service';
import { fakeJwt } from '../../store/test/db_fixtures';
import { TravelSessionService } from '../travel_session_service';
import type { FirebaseServicePort, TripDialogsPort, VehicleSessionBackend } from '../trip_ports';
import { VehicleSessionService } from '../vehicle_session_service';
import { appServiceKeys } from '../../service_keys';
import { measurementRecord, travelRecord, vehicleTypeRecord } from '../../../test/support/records';
import { tripNavigation } from '../../../widgets/trip/trip_navigation';
import { tripEngineKeys } from '../trip_ports';

/** A signed-in user (4711) and vehicle (88), and the send queue on the database. */
export function signedInQueue(db: DatabaseService): void {
  const store = new MemorySecureStore();
  store.values.set('userAuth', fakeJwt({ uid: 4711 }));
  store.values.set('projectAuth', fakeJwt({ vehicle: 88 }));
  SecureStorageService.setInstance(new SecureStorageService(new LattixSecureStorageService(store)));
  QueueService.setInstance(new QueueService(undefined, { database: db }));
}

/** The trip engine's dialogs answered at once: each question as given, the rest with false. */
export function answeringDialogs(answers: Partial<TripDialogsPort> = {}): TripDialogsPort {
  const no = async () => false;
  return { continueDrivingHourwork: no, endYourDay: no, stationArrival: no, chooseCombinationType: no, notQueued: no, ...answers };
}

/** A timer rule of a chain: code and serial number. */
export function rule(code: string, serialNumber: number): PresetConfig {
  return PresetConfig.create((b) => {
    b.type = PresetConfigTypeEnum.worksiteTimerOrder;
    b.stringValue = code;
    b.serialNumber = serialNumber;
  });
}

/** A chain of rules numbered from 1 in list order. */
export function chain(...codes: string[]): PresetConfig[] {
  return codes.map((c, i) => rule(c, i + 1));
}

export function entry(
  type: PresetConfigTypeEnum,
  values: { stringValue?: string; integerValue?: number; buttonName?: string; buttonId?: number } = {},
): PresetConfig {
  return PresetConfig.create((b) => {
    b.type = type;
    b.stringValue = values.stringValue;
    b.integerValue = values.integerValue;
    b.buttonName = values.buttonName;
    b.buttonId = values.buttonId;
  });
}

export const deductibleEntry = (seconds: number) => entry(PresetConfigTypeEnum.deductible, { integerValue: seconds });
export const waitingEntry = (seconds: number) => entry(PresetConfigTypeEnum.waiting, { integerValue: seconds });
export const dumpsiteButton = (code: string) => entry(PresetConfigTypeEnum.screen, { buttonName: 'dumpsite', stringValue: code });

export function travelType(
  id: number,
  entries: readonly PresetConfig[] | undefined,
  category: PresetTravelTypeCategoryEnum = PresetTravelTypeCategoryEnum.mass,
): PresetTravelType {
  return PresetTravelType.create((b) => {
    b.travelTypeId = id;
    b.name = `travel type ${id}`;
    b.category = category;
    if (entries) b.travelTypePresetConfigs.addAll(entries);
  });
}

export function runningTravel(deviceTravelId = 1766000000000123): Travel {
  return travelRecord((b) => {
    b.deviceTravelId = deviceTravelId;
    b.travelTypeId = 7;
    b.billingOfficeId = 3;
    b.measurementData.replace(
      measurementRecord({
        deductible: 0,
        materialWaitingTime: 0,
        machinesWaitingTime: 0,
        combinationWaitingTime: 0,
        materialHourwork: 0,
        machinesHourwork: 0,
        combinationHourwork: 0,
      }),
    );
  });
}

/** A cloud document store service that does nothing. */
export const noFirebase: FirebaseServicePort = {
  updateVehicleParameters: async () => undefined,
  updateLocation: () => undefined,
  stopOrderListenerWithCargo: () => undefined,
  startOrderListenerWithCargobook: () => undefined,
  stopVehiclesByWorksiteSubscription: () => undefined,
  startVersionUpdateListener: () => undefined,
  startOrderListener: () => undefined,
};

/** A truck for mass and the preset that offers only it. */
export const MASS_TRUCK = vehicleTypeRecord(5, 'Kuorma-auto');
export const MASS_PRESET = VehiclePreset.create((b) => {
  b.presetId = 31;
  b.name = 'Massa';
  b.systemOwnerOfficeId = 2;
  b.billingOfficeId = 3;
  b.vehicleTypes.add(PresetVehicleType.create((e) => void (e.vehicleTypeId = 5)));
});

/** The vehicle session drives the mass truck of the mass preset, with travel type 7 and no rules. */
export async function selectMassTruck(vehicleSession: VehicleSessionService): Promise<void> {
  vehicleSession.fullVehicleTypeList = [MASS_TRUCK];
  await vehicleSession.setPresetSelected(MASS_PRESET);
  vehicleSession.setVehicleTypeSelected(MASS_TRUCK);
  vehicleSession.selectedTravelType = travelType(7, []);
}

export const offlineBackend: VehicleSessionBackend = {
  getCompanyVehicleList: async () => [],
  getCompanyVehicleTypeList: async () => [],
  getVehicleWithPresetConfigs: async () => undefined,
  getHolidays: async () => [],
  isDenmark: false,
};

export interface Root {
  navigator: Navigator;
  registry: ServiceRegistry;
  context: UiContext;
}

/** A navigator whose routes draw nothing, and an empty registry. */
export function headlessRoot(routes: readonly string[] = ['/main', '/trip', '/unload', '/shift']): Root {
  const table = Object.fromEntries(['/', ...routes].map((r) => [r, { build: () => null }]));
  const navigator = new Navigator(table, '/');
  const registry = new ServiceRegistry().provide(tripEngineKeys.tripNavigation, tripNavigation);
  return { navigator, registry, context: makeUiContext(navigator, registry, new InheritedValues()) };
}

/** The context of the topmost route entry (a screen's context). */
export function screenContext(root: Root): UiContext {
  return makeUiContext(root.navigator, root.registry, new InheritedValues(), root.navigator.top);
}

/** A root with the vehicle session and the travel session. */
export function sessionRoot(backend: VehicleSessionBackend = offlineBackend): Root & { vehicleSession: VehicleSessionService; session: TravelSessionService } {
  const root = headlessRoot();
  const vehicleSession = new VehicleSessionService(backend);
  root.registry.provide(appServiceKeys.vehicleSessionService, vehicleSession);
  const session = new TravelSessionService(root.context);
  root.registry.provide(appServiceKeys.travelSessionService, session);
  return { ...root, vehicleSession, session };
}

/** The slots and selection every stand-in cargobook service starts from. */
export abstract class CargobookSlots {
  frontCargobook: Cargobook | null = null;
  rearCargobook: Cargobook | null = null;
  selectedCargobook: Cargobook | null = null;
  selectedCargobookSide: Side | null = null;
  isSingleCargobook = false;
  hasTransferCargobook = false;
  setSelectedCargobook(cargobook: Cargobook | null, side: Side | null) {
    this.selectedCargobookSide = side;
    this.selectedCargobook = cargobook;
  }
}

/** Slots that hold what is put in them; a deletion or a clear empties them. */
export abstract class HoldingCargobookSlots extends CargobookSlots {
  replaceFrontCargobook = (_c: UiContext, cb: Cargobook) => (this.frontCargobook = cb);
  replaceRearCargobook = (_c: UiContext, cb: Cargobook) => (this.rearCargobook = cb);
  replaceSingleCargobook = (_c: UiContext, cb: Cargobook) => (this.frontCargobook = cb);
  deleteCargobook(_c: UiContext, side: Side) {
    if (side === Side.front) this.frontCargobook = null;
    else this.rearCargobook = null;
  }
  async clearCargobooks() {
    this.frontCargobook = this.rearCargobook = null;
  }
  async addFrontCargobookId(id: number | null | undefined) {
    if (this.frontCargobook) this.frontCargobook = this.frontCargobook.rebuild((b) => void (b.id = id ?? undefined));
  }
  async addRearCargobookId() {}
}

/**
 * One second of the trip screen's clock: the rule walk and rule time while the rules count,
 * trip time otherwise; total time and the distances.
 */
export async function tripClockTick(session: TravelSessionService, context: UiContext, onSiteShow: () => boolean): Promise<void> {
  const s = session;
  if (!s.travel || s.isBreak) return;
  if (s.variableTimerEnabled && !s.unloading) {
    await s.walkTimerRules(context);
    s.addTimeToCurrentRule(1000);
  }
  if (!s.unloading && !onSiteShow()) {
    const travel = s.travel;
    if (!travel) return;
    s.travel = travel.rebuild((b) => {
      const m = b.measurementData;
      if (!s.variableTimerEnabled) m.tripTime = (m.tripTime ?? 0) + 1;
      m.totalTime = (m.totalTime ?? 0) + 1;
      m.totalDistance = Math.trunc(s.totalDistance);
      m.distanceWithMaterial = Math.trunc(s.materialDistance);
    });
  }
}

/** The trip screen's on-site start: the given rules count from the current (or the initial) rule. */
export async function startOnsite(session: TravelSessionService, context: UiContext, rules: readonly PresetConfig[]): Promise<void> {
  session.travelTypePresetConfigs = [...rules];
  await session.setcurrentPresetConfig(context, session.currentPresetConfig ?? session.getInitialPresetConfig());
  session.variableTimerEnabled = true;
  session.onSiteStarted = true;
}

// Records and a headless app root for the trip engine tests: a navigator without screens, a
// service registry, and records built small.

import {
  PresetConfig,
  PresetConfigTypeEnum,
  PresetTravelType,
  PresetTravelTypeCategoryEnum,
  Travel,
  TravelMeasurementData,
  TravelSource_Enum,
  TravelTravelStatusEnum,
} from '../../../../backend_client';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry, type UiContext } from '../../../../platform/ui';
import { TravelSessionService } from '../../travel_session_service';
import type { VehicleSessionBackend } from '../../trip_engine_ports';
import { VehicleSessionService } from '../../vehicle_session_service';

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
  // The index starts at 0 and serial numbers at 1, so chain('A', 'B') gives A number 1 and B
  // number 2; with no codes the result is an empty array.
  return codes.map((c, i) => rule(c, i + 1));
}

/**
 * A value left out is assigned as undefined, while a 0 or an empty string is passed on as given,
 * because nothing here tests for falsy values.
 */
export function entry(type: PresetConfigTypeEnum, values: { stringValue?: string; integerValue?: number; buttonName?: string; buttonId?: number } = {}): PresetConfig {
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
/**
 * The code goes into stringValue and buttonId stays undefined, so these buttons differ from each
 * other only by their code.
 */
export const dumpsiteButton = (code: string) => entry(PresetConfigTypeEnum.screen, { buttonName: 'dumpsite', stringValue: code });

/**
 * Passing undefined for entries skips addAll altogether, whereas an empty array still calls it
 * with nothing to add. The parameter has no default, so a caller states which of the two is meant.
 */
export function travelType(id: number, entries: readonly PresetConfig[] | undefined, category: PresetTravelTypeCategoryEnum = PresetTravelTypeCategoryEnum.mass): PresetTravelType {
  return PresetTravelType.create((b) => {
    b.travelTypeId = id;
    b.name = `travel type ${id}`;
    b.category = category;
    if (entries) b.travelTypePresetConfigs.addAll(entries);
  });
}

/**
 * Calls without an argument share one device travel id, so a test that keeps several travels apart
 * has to pass its own, as the storage-kill child does with 901, 902 and 903. Vehicle 88 and user
 * 4711 match the ids that child puts in its tokens.
 */
export function runningTravel(deviceTravelId = 1766000000000123): Travel {
  return Travel.create((b) => {
    b.deviceTravelId = deviceTravelId;
    b.source_ = TravelSource_Enum.vehicle;
    b.travelTypeId = 7;
    b.travelStatus = TravelTravelStatusEnum.driving;
    b.vehicleId = 88;
    b.userId = 4711;
    b.billingOfficeId = 3;
    b.systemOwnerOfficeId = 2;
    b.measurementData.replace(
      TravelMeasurementData.create((m) => {
        // These counters start at 0 rather than unset. tripTime is not among them, so code that
        // adds to it has to allow for a missing value.
        m.deductible = 0;
        m.materialWaitingTime = 0;
        m.machinesWaitingTime = 0;
        m.combinationWaitingTime = 0;
        m.materialHourwork = 0;
        m.machinesHourwork = 0;
        m.combinationHourwork = 0;
      }),
    );
  });
}

/**
 * Every lookup resolves, none rejects: lists come back empty and the single vehicle as undefined,
 * so sessions built on it see missing data rather than a failed request.
 */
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
  // '/' is added whatever the caller lists, because the navigator starts there.
  const table = Object.fromEntries(['/', ...routes].map((r) => [r, { build: () => null }]));
  const navigator = new Navigator(table, '/');
  const registry = new ServiceRegistry();
  return { navigator, registry, context: makeUiContext(navigator, registry, new InheritedValues()) };
}

/** The context of the topmost route entry (a screen's context). */
export function screenContext(root: Root): UiContext {
  // The top entry is read at the time of the call, so push the route first and then ask for its
  // context.
  return makeUiContext(root.navigator, root.registry, new InheritedValues(), root.navigator.top);
}

/** A root with the vehicle session and the travel session. */
export function sessionRoot(backend: VehicleSessionBackend = offlineBackend): Root & { vehicleSession: VehicleSessionService; session: TravelSessionService } {
  // The vehicle session is registered before the travel session is constructed, so it can already
  // be found in the registry by then. Further services can be provided on the returned registry,
  // which is the one the context was made with.
  const root = headlessRoot();
  const vehicleSession = new VehicleSessionService(backend);
  root.registry.provide(VehicleSessionService, vehicleSession);
  const session = new TravelSessionService(root.context);
  root.registry.provide(TravelSessionService, session);
  return { ...root, vehicleSession, session };
}

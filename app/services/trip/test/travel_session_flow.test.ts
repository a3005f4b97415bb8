// A working day of the trip engine, headless on the fake scheduler: the route player drives the
// location service, a stand-in trip screen runs the 1 s trip clock, the travel is stored in real
// SQLite and delivered by the real send queue to the development backend. Start, driving, on
// site by the timer rules, a restart in the middle, unload, end, and an abort.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Cargobook, PresetVehicleType, TravelTravelStatusEnum, VehiclePreset, type MachinesInfo, type PresetConfig } from '../../../../backend_client';
import type { TimerHandle } from '../../../../platform/clock';
import { RoutePlayer, type TimedRoute } from '../../../../platform/location';
import { makeUiContext, InheritedValues, Navigator, ServiceRegistry, type UiContext } from '../../../../platform/ui';
import { restState } from '../../../../dev_backend/routes/rest_common';
import { Cargo } from '../../../models/cargo';
import { ReturnArguments } from '../../../models/return_arguments';
import { Side } from '../../../models/side';
import type { UnloadRemaining } from '../../../models/unload_remaining';
import type { UserLocation } from '../../../models/user_location';
import { VehicleStatusEnum } from '../../../models/vehicle_status_enum';
import { DatabaseTravelsService } from '../../store/database_travels_service';
import { LocationService } from '../location_service';
import { TravelSessionService } from '../travel_session_service';
import { tripEngineKeys, type CargobookServicePort, type FirebaseServicePort, type TripScreenModelPort } from '../trip_ports';
import { VehicleSessionService } from '../vehicle_session_service';
import { QueueHarness } from '../../store/test/queue_harness';
import { HoldingCargobookSlots, deductibleEntry, offlineBackend, rule, startOnsite, travelType, tripClockTick, waitingEntry } from './trip_fixtures';
import { appServiceKeys } from '../../service_keys';
import { vehicleTypeRecord } from '../../../test/support/records';
import { tripNavigation } from '../../../widgets/trip/trip_navigation';

const M_PER_DEG_LAT = 111_195;
const FACTORY = { latitude: 60.2, longitude: 24.9 };
/** 3 km north in 300 s, then standing at the worksite. */
const ROUTE: TimedRoute = {
  name: 'factory to worksite',
  points: [
    { ...FACTORY, t: 0 },
    { latitude: FACTORY.latitude + 3000 / M_PER_DEG_LAT, longitude: FACTORY.longitude, t: 300 },
    { latitude: FACTORY.latitude + 3000 / M_PER_DEG_LAT, longitude: FACTORY.longitude, t: 4000 },
  ],
};

/** Deductible 120 s, waiting 300 s, then combination hourwork. "MCH" is listed before "CH". */
const RULES: PresetConfig[] = [rule('D', 1), rule('MCH', 4), rule('MW', 2), rule('CH', 3), deductibleEntry(120), waitingEntry(300)];
const TRAVEL_TYPE = travelType(7, RULES);
const FRONT_TYPE = vehicleTypeRecord(5, 'Kuorma-auto', (b) => {
  b.trailerPossibility = false;
  b.combinationType = false;
});
const PRESET = VehiclePreset.create((b) => {
  b.presetId = 31;
  b.name = 'Massa';
  b.systemOwnerOfficeId = 2;
  b.billingOfficeId = 3;
  b.vehicleTypes.add(
    PresetVehicleType.create((e) => {
      e.vehicleTypeId = 5;
      e.travelTypes.add(TRAVEL_TYPE);
    }),
  );
});
const LOAD = Cargobook.create((b) => {
  b.temporaryId = 1766000000000555;
  b.netWeightFront = 12000;
  b.materialName = 'Murske';
  b.orderDistrictId = 1;
  b.worksiteId = 2;
  b.foremanId = 3;
});

class FakeCargobooks extends HoldingCargobookSlots implements CargobookServicePort {
  completed: Cargobook[] = [];
  createNewCargoBookTemporaryId = () => 1766000000000777;
  async removeSelectedCargobook() {
    if (this.selectedCargobook) this.completed.push(this.selectedCargobook);
    if (this.frontCargobook?.temporaryId === this.selectedCargobook?.temporaryId) this.frontCargobook = null;
    else this.rearCargobook = null;
  }
  async addRemainingToCargobook(_r: readonly UnloadRemaining[], _cb: Cargobook) {}
  async addCargobooksFromDatabase() {
    this.frontCargobook = LOAD;
  }
}

class FakeFirebase implements FirebaseServicePort {
  calls: string[] = [];
  locations = 0;
  updateVehicleParameters = async () => void this.calls.push('updateVehicleParameters');
  updateLocation = () => void this.locations++;
  stopOrderListenerWithCargo = () => void this.calls.push('stopOrderListenerWithCargo');
  startOrderListenerWithCargobook = () => void this.calls.push('startOrderListenerWithCargobook');
  stopVehiclesByWorksiteSubscription = () => void this.calls.push('stopVehiclesByWorksiteSubscription');
  startVersionUpdateListener = () => void this.calls.push('startVersionUpdateListener');
  startOrderListener = () => void this.calls.push('startOrderListener');
}

/**
 * What the trip screen does with the engine: its 1 s trip clock (rule walk and rule time while
 * the rules count, trip time otherwise; total time and distances) and its location handler
 * (the distance driven from the odometer since the travel began).
 */
class TripScreenStandIn implements TripScreenModelPort {
  tripTimer: TimerHandle | null = null;
  onSiteShow = false;
  private startOdometer: number | undefined;

  constructor(
    private readonly context: UiContext,
    private readonly session: TravelSessionService,
    private readonly location: LocationService,
    private readonly harness: QueueHarness,
  ) {
    location.addListener(() => {
      const odometer = location.latestLocation?.odometer;
      if (odometer === undefined || !session.travel || session.unloading) return;
      this.startOdometer ??= odometer;
      session.totalDistance = odometer - this.startOdometer;
      session.materialDistance = odometer - this.startOdometer;
    });
  }

  dispose(): void {}

  startTimerCheckTime(): void {
    this.tripTimer ??= this.harness.clock.setInterval(() => tripClockTick(this.session, this.context, () => this.onSiteShow), 1000);
  }

  /** On site: the rules of the travel type count from the current (or the initial) rule. */
  async startOnsiteScreen(): Promise<void> {
    await startOnsite(this.session, this.context, RULES);
  }
}

interface Day {
  registry: ServiceRegistry;
  navigator: Navigator;
  root: UiContext;
  session: TravelSessionService;
  vehicleSession: VehicleSessionService;
  location: LocationService;
  cargobooks: FakeCargobooks;
  firebase: FakeFirebase;
  tripScreen?: TripScreenStandIn;
  /** What the stand-in unloading screen does before it closes. */
  onUnload?: (context: UiContext) => Promise<ReturnArguments>;
}

const harness = new QueueHarness();
let player: RoutePlayer;

/** The app root as the application makes it: the services by type and under the keys of the store and the queue. */
function startApp(vehicleSession?: VehicleSessionService): Day {
  const registry = new ServiceRegistry();
  const day = {} as Day;
  const routes = {
    '/': { build: () => null },
    '/main': { build: () => null },
    '/shift': { build: () => null },
    '/trip': {
      build: () => null,
      createModel: (context: UiContext) => (day.tripScreen ??= new TripScreenStandIn(context, day.session, day.location, harness)),
    },
    '/unload': { build: () => null },
  };
  const navigator = new Navigator(routes, '/');
  const root = makeUiContext(navigator, registry, new InheritedValues());
  day.registry = registry;
  day.navigator = navigator;
  day.root = root;
  day.cargobooks = new FakeCargobooks();
  day.firebase = new FakeFirebase();
  day.vehicleSession = vehicleSession ?? new VehicleSessionService(offlineBackend);
  day.location = new LocationService(root, player, harness.clock);
  day.session = new TravelSessionService(root);
  registry
    .provide(appServiceKeys.vehicleSessionService, day.vehicleSession)
    .provide(appServiceKeys.locationService, day.location)
    .provide(appServiceKeys.travelSessionService, day.session)
    .provide(tripEngineKeys.cargobookService, day.cargobooks)
    .provide(tripEngineKeys.firebaseService, day.firebase)
    .provide(tripEngineKeys.tripNavigation, tripNavigation);
  // The stand-in unloading screen: runs as soon as "/unload" is on top.
  navigator.addListener(() => {
    const top = navigator.top;
    if (top.name !== '/unload' || (top as { handled?: boolean }).handled) return;
    (top as { handled?: boolean }).handled = true;
    const context = makeUiContext(navigator, registry, new InheritedValues(), top);
    void (day.onUnload?.(context) ?? Promise.resolve(new ReturnArguments(false))).then((result) => navigator.remove(top, result));
  });
  harness.queue.startQueueChecker(root, {
    travelSession: day.session,
    shiftService: harness.shiftService,
    connectionService: harness.online,
    firebaseService: harness.firebase,
  });
  return day;
}

/** Opens "/trip" over "/main" and answers the trip screen's context. */
function openTrip(day: Day): UiContext {
  void day.navigator.push('/main');
  void day.navigator.push('/trip');
  const context = makeUiContext(day.navigator, day.registry, new InheritedValues(), day.navigator.top);
  day.navigator.top.screenModel(context);
  return context;
}

async function seconds(s: number): Promise<void> {
  await harness.clock.advance(s * 1000);
}

function queued(endpoint: string) {
  return harness.queueRows().then((rows) => rows.filter((r) => r.endpoint === endpoint).map((r) => JSON.parse(String(r.json)) as Record<string, any>));
}

describe('a travel of the trip engine against the development backend', () => {
  beforeAll(async () => {
    await harness.start();
    await harness.reset();
    player = new RoutePlayer({ route: ROUTE, scheduler: () => harness.clock });
  }, 30_000);
  afterAll(async () => {
    await harness.stop();
  });

  it('starts, drives, counts on site, resumes after a restart, unloads, ends and aborts; each record arrives once', async () => {
    let day = startApp();
    const vs = day.vehicleSession;
    vs.fullVehicleTypeList = [FRONT_TYPE];
    await vs.setPresetSelected(PRESET);
    vs.setVehicleTypeSelected(FRONT_TYPE);
    vs.selectedTravelType = TRAVEL_TYPE;
    expect(vs.vehicletypeMaterial).toBe(true);

    // The location service readies tracking 30 s after it is made; fixes start to arrive.
    await seconds(31);
    expect(day.location.trackingState?.enabled).toBe(true);
    expect(day.location.latestLocation).toBeDefined();

    // Start with the load on board.
    day.cargobooks.frontCargobook = LOAD;
    let trip = openTrip(day);
    await day.session.startTravelSession(trip, 0, 0, day.location.latestLocation ?? null);
    day.tripScreen!.startTimerCheckTime();
    const travel = day.session.travel!;
    expect(travel.travelStatus).toBe(TravelTravelStatusEnum.driving);
    expect([travel.vehicleId, travel.userId, travel.presetId, travel.billingOfficeId, travel.vehicleTypeId]).toEqual([88, 4711, 31, 3, 5]);
    expect(travel.cargobook?.temporaryId).toBe(LOAD.temporaryId);
    expect(travel.measurementData?.totalLoadedWeight).toBe(12000);
    expect(travel.startLatitude).toBeCloseTo(FACTORY.latitude, 3);
    await harness.clock.runPending();
    expect((await DatabaseTravelsService.retrieveTravel(travel.deviceTravelId!)).length).toBe(1);
    const firstRows = await harness.queueRows();
    expect(firstRows.slice(0, 2).map((r) => r.endpoint)).toEqual(['postTravel', 'TravelEvent']);
    expect(JSON.parse(String(firstRows[1]!.json))).toMatchObject({ type: 'load', travelId: travel.deviceTravelId });

    // Driving 3 km to the worksite: the distance comes from the odometer; the queue delivers.
    await seconds(280);
    const driven = day.session.travel!.measurementData!.totalDistance!;
    expect(driven).toBeGreaterThan(2600);
    expect(driven).toBeLessThan(3100);
    expect(day.session.travel!.id).toBeDefined();
    expect(vs.vehicleStatus).toBe(VehicleStatusEnum.drivingStatus);

    // On site: deductible 120 s, then waiting 300 s, then combination hourwork.
    await day.tripScreen!.startOnsiteScreen();
    expect(vs.vehicleStatus).toBe(VehicleStatusEnum.unloadingStatus);
    await seconds(60);
    expect(day.session.travel!.measurementData!.deductible).toBe(60);
    await seconds(200);
    expect(day.session.currentPresetConfig?.stringValue).toBe('MW');
    expect(vs.vehicleStatus).toBe(VehicleStatusEnum.waitingStatus);
    await seconds(300);
    const md = day.session.travel!.measurementData!;
    expect([md.deductible, md.materialWaitingTime]).toEqual([120, 300]);
    expect(day.session.currentPresetConfig?.stringValue).toBe('CH');
    expect(vs.vehicleStatus).toBe(VehicleStatusEnum.hourworkStatus);
    const hourworkBefore = md.combinationHourwork!;
    expect(hourworkBefore).toBeGreaterThan(0);

    // The app is killed in the middle and started again: the main screen rebuilds the travel
    // from its rows and the trip screen resumes it with the same rule.
    const deviceTravelId = travel.deviceTravelId!;
    day.tripScreen!.tripTimer!.cancel();
    day.session.dispose();
    day.location.dispose();
    const vehicleSession = day.vehicleSession;
    const firstFirebase = day.firebase;
    day = startApp(vehicleSession);
    await seconds(31);
    const stored = await DatabaseTravelsService.getTravelFromDatabase(day.root, deviceTravelId);
    // The last save came at most one second before the kill.
    const storedHourwork = stored!.measurementData!.combinationHourwork!;
    expect(hourworkBefore - storedHourwork).toBeLessThanOrEqual(1);
    trip = openTrip(day);
    await day.session.startTravelFromDB(trip, stored!);
    day.tripScreen!.startTimerCheckTime();
    await day.tripScreen!.startOnsiteScreen();
    expect(day.session.currentPresetConfig?.stringValue).toBe('CH');
    expect(day.session.currentPresetConfig?.serialNumber).toBe(3);
    expect(day.session.isFirstUnload).toBe(true);
    expect(day.cargobooks.frontCargobook?.temporaryId).toBe(LOAD.temporaryId);
    await seconds(10);
    expect(day.session.travel!.measurementData!.combinationHourwork).toBe(storedHourwork + 10);

    // Unload everything: the unloading screen writes the dropped amount and closes the travel.
    day.cargobooks.setSelectedCargobook(day.cargobooks.frontCargobook, Side.front);
    day.onUnload = async (context) => {
      const t = day.session.travel!;
      day.session.travel = t.rebuild((b) => void (b.measurementData.droppedMaterialAmountFront = 12000));
      const closed = await day.session.sendEndTravel(context, day.location.latestLocation ?? null, [] as MachinesInfo[]);
      expect(closed?.travelStatus).toBe(TravelTravelStatusEnum.finished);
      return new ReturnArguments(true, Cargo.mass);
    };
    await day.session.unload(trip);
    expect(day.session.travel).toBeNull();
    expect(day.session.unloading).toBe(false);
    expect(day.navigator.currentRouteName).toBe('/main');
    expect(vs.vehicleStatus).toBe(VehicleStatusEnum.availableStatus);
    expect(vs.selectedTravelType).toBeUndefined();
    expect(day.cargobooks.frontCargobook).toBeNull();
    const unloadEvents = (await queued('TravelEvent')).filter((e) => e.type === 'unload');
    expect(unloadEvents).toHaveLength(1);
    expect(unloadEvents[0]).toMatchObject({ droppedMaterialAmountFront: 12000 });
    const finished = (await queued('putTravel')).at(-1)!;
    expect(finished).toMatchObject({ travelStatus: 'finished', deviceTravelId });
    expect(finished.endTime).not.toBe('null');

    // A second travel, empty, aborted by the driver.
    vs.selectedTravelType = TRAVEL_TYPE;
    trip = openTrip(day);
    await day.session.startTravelSession(trip, 0, 0, day.location.latestLocation ?? null);
    const second = day.session.travel!;
    expect(second.cargobook).toBeUndefined();
    expect(second.collectionNumber).not.toBe(travel.collectionNumber);
    await seconds(20);
    await day.session.abortTravel(trip);
    expect(day.session.travel).toBeNull();
    expect(day.navigator.currentRouteName).toBe('/main');

    // Let the queue deliver the rest; every record reaches the backend exactly once.
    await seconds(60);
    const rest = restState(harness.primary.ctx);
    const ops = rest.requests.map((r) => r.operation);
    const count = (op: string) => ops.filter((o) => o === op).length;
    expect([count('travelPost'), count('travelEventPost'), count('travelPut')]).toEqual([2, 3, 2]);
    const travels = [...rest.travels.values()];
    expect(travels.map((t) => [t.deviceTravelId, t.travelStatus])).toEqual([
      [deviceTravelId, 'finished'],
      [second.deviceTravelId, 'aborted'],
    ]);
    expect(rest.travelEvents.map((e) => e.type)).toEqual(['load', 'unload', 'load']);
    expect(rest.travelEvents[1]).toMatchObject({ droppedMaterialAmountFront: 12000 });
    const unsent = (await harness.queueRows()).filter((r) => r.sent !== 1);
    expect(unsent).toEqual([]);
    expect(firstFirebase.locations).toBeGreaterThan(0);
  }, 120_000);
});

export type { UserLocation };

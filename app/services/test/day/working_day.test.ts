// The working day, headless, on the fake scheduler against the development backend: the driver
// logs in, chooses the vehicle, preset, vehicle type and travel type, starts a shift and drives
// the seeded route from the Petikko station (arrival by geofence, load with a cargobook) to the
// Kalasatama worksite (deductible, waiting and hourwork on site, a partial unload that starts the
// next travel with what remains) and on to the Vuosaari reception (the rest unloaded, the travel
// ended); then a second load on the Kivistö-Aviapolis route, unloaded whole; ends the shift and
// logs out. The route player drives the location service; travels,
// events, waypoint batches and shift updates go through the real send queue.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Cargobook, type MachinesInfo, type Travel } from '../../../../backend_client';
import type { TimerHandle } from '../../../../platform/clock';
import { haversineMetres, RoutePlayer, type PolylineRoute } from '../../../../platform/location';
import { demoRoutes } from '../../../../platform/location/demo_routes';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry, type UiContext } from '../../../../platform/ui';
import { restState } from '../../../../dev_backend/routes/rest_common';
import { Cargo } from '../../../models/cargo';
import { Remaining } from '../../../models/remaining';
import { ReturnArguments } from '../../../models/return_arguments';
import { ShiftState } from '../../../models/shift_state';
import { Side } from '../../../models/side';
import type { UnloadRemaining } from '../../../models/unload_remaining';
import type { UserLocation } from '../../../models/user_location';
import { VehicleStatusEnum } from '../../../models/vehicle_status_enum';
import { AuthenticationApiService } from '../../rest/authentication_api_service';
import { GeofenceService } from '../../trip/geofence_service';
import { LocationService } from '../../trip/location_service';
import { ShiftService } from '../../trip/shift_service';
import { StationService } from '../../trip/station_service';
import { TravelSessionService } from '../../trip/travel_session_service';
import { tripEngineKeys, type CargobookServicePort, type FirebaseServicePort, type TripScreenModelPort } from '../../trip/trip_ports';
import { UserApiService } from '../../rest/user_api_service';
import { VehicleApiService } from '../../rest/vehicle_api_service';
import { VehicleSessionService } from '../../trip/vehicle_session_service';
import { WaypointService } from '../../trip/waypoint_service';
import { QueueHarness } from '../../store/test/queue_harness';
import { answeringDialogs, HoldingCargobookSlots, startOnsite, tripClockTick } from '../../trip/test/trip_fixtures';
import { appServiceKeys } from '../../service_keys';
import { tripNavigation } from '../../../widgets/trip/trip_navigation';

const ROUTE = demoRoutes.petikko_kalasatama_vuosaari as PolylineRoute;
const ROUTE2 = demoRoutes.kivisto_aviapolis_hakkila as PolylineRoute;
const site = (name: string, route = ROUTE) => route.path.findIndex((p) => p.site?.startsWith(name));
const WORKSITE = site('Kalasatama');
const DUMPSITE = site('Vuosaari');
const WORKSITE2 = site('Aviapolis', ROUTE2);
const pathMetres = (from: number, to: number, route = ROUTE) => {
  let sum = 0;
  for (let i = from; i < to; i++) sum += haversineMetres(route.path[i]!, route.path[i + 1]!);
  return sum;
};

const LOAD = Cargobook.create((b) => {
  b.temporaryId = 1766000000000555;
  b.netWeightFront = 18;
  b.materialName = 'Jord';
  b.orderDistrictId = 501;
  b.worksiteId = 801;
  b.foremanId = 701;
});
const LOAD2 = Cargobook.create((b) => {
  b.temporaryId = 1766000000000556;
  b.netWeightFront = 12;
  b.materialName = 'Sten';
  b.orderDistrictId = 501;
  b.worksiteId = 803;
  b.foremanId = 702;
});

/** The cargobook slots: one load on the front; an unload leaves what remains or empties the slot. */
class Cargobooks extends HoldingCargobookSlots implements CargobookServicePort {
  private nextTemporaryId = 1766000000000600;
  createNewCargoBookTemporaryId = () => this.nextTemporaryId++;
  async removeSelectedCargobook() {
    this.frontCargobook = null;
  }
  async addRemainingToCargobook(remaining: readonly UnloadRemaining[], cargobook: Cargobook) {
    const left = remaining.find((r) => r.type === Remaining.massFront)?.amount ?? 0;
    this.frontCargobook = cargobook.rebuild((b) => {
      b.netWeightFront = left;
      b.id = undefined;
      b.temporaryId = this.createNewCargoBookTemporaryId();
    });
  }
  async addCargobooksFromDatabase() {}
}

/** The cloud document store as far as the day needs it: the position reaches its update path. */
class Firebase implements FirebaseServicePort {
  userLocation: UserLocation | undefined;
  updateVehicleParameters = async () => {};
  updateLocation = (location: UserLocation) => void (this.userLocation = location);
  stopOrderListenerWithCargo = () => {};
  startOrderListenerWithCargobook = () => {};
  stopVehiclesByWorksiteSubscription = () => {};
  startVersionUpdateListener = () => {};
  startOrderListener = () => {};
  startApplicationWaypointConfigurationListener = () => {};
}

/** The trip screen's 1 s clock and its distance from the odometer since the travel began. */
class TripScreen implements TripScreenModelPort {
  tripTimer: TimerHandle | null = null;
  onSiteShow = false;
  private startOdometer: number | undefined;
  private startedFor: number | undefined;

  constructor(
    public context: UiContext,
    private readonly day: Day,
  ) {
    day.location.addListener(() => {
      const s = day.session;
      const odometer = day.location.latestLocation?.odometer;
      if (odometer === undefined || !s.travel || s.unloading) return;
      if (this.startedFor !== s.travel.deviceTravelId) {
        this.startedFor = s.travel.deviceTravelId;
        this.startOdometer = odometer;
      }
      s.totalDistance = odometer - this.startOdometer!;
      s.materialDistance = odometer - this.startOdometer!;
    });
  }

  dispose(): void {}

  startTimerCheckTime(): void {
    this.tripTimer?.cancel();
    this.tripTimer = this.day.harness.clock.setInterval(() => tripClockTick(this.day.session, this.context, () => this.onSiteShow), 1000);
  }

  async startOnsiteScreen(): Promise<void> {
    await startOnsite(this.day.session, this.context, this.day.vehicleSession.selectedTravelType?.travelTypePresetConfigs ?? []);
  }
}

interface Day {
  harness: QueueHarness;
  registry: ServiceRegistry;
  navigator: Navigator;
  root: UiContext;
  player: RoutePlayer;
  vehicleSession: VehicleSessionService;
  location: LocationService;
  session: TravelSessionService;
  shift: ShiftService;
  waypoints: WaypointService;
  geofence: GeofenceService;
  cargobooks: Cargobooks;
  firebase: Firebase;
  stationDialogs: number[];
  tripScreen?: TripScreen;
  onUnload?: (context: UiContext) => Promise<ReturnArguments>;
}

const harness = new QueueHarness();

function startApp(): Day {
  const day = { harness, stationDialogs: [] } as unknown as Day;
  const routes = {
    '/': { build: () => null },
    '/main': { build: () => null },
    '/shift': { build: () => null },
    '/trip': {
      build: () => null,
      createModel: (context: UiContext) => {
        if (day.tripScreen) day.tripScreen.context = context;
        return (day.tripScreen ??= new TripScreen(context, day));
      },
    },
    '/unload': { build: () => null },
  };
  day.navigator = new Navigator(routes, '/');
  day.registry = new ServiceRegistry();
  day.root = makeUiContext(day.navigator, day.registry, new InheritedValues());
  day.player = new RoutePlayer({ route: ROUTE, scheduler: () => harness.clock });
  day.cargobooks = new Cargobooks();
  day.firebase = new Firebase();
  day.vehicleSession = new VehicleSessionService();
  day.location = new LocationService(day.root, day.player, harness.clock);
  day.session = new TravelSessionService(day.root);
  day.shift = new ShiftService(day.root);
  day.waypoints = new WaypointService();
  const stations = new StationService();
  day.registry
    .provide(appServiceKeys.vehicleSessionService, day.vehicleSession)
    .provide(appServiceKeys.locationService, day.location)
    .provide(appServiceKeys.travelSessionService, day.session)
    .provide(appServiceKeys.shiftService, day.shift)
    .provide(appServiceKeys.waypointService, day.waypoints)
    .provide(appServiceKeys.stationService, stations)
    .provide(tripEngineKeys.cargobookService, day.cargobooks)
    .provide(tripEngineKeys.firebaseService, day.firebase)
    .provide(tripEngineKeys.tripDialogs, answeringDialogs())
    .provide(tripEngineKeys.tripNavigation, tripNavigation);
  day.geofence = new GeofenceService(day.root, {
    tracking: () => day.player,
    showStationDialog: (context, stationId) => {
      day.stationDialogs.push(stationId);
      return context.navigator.showDialog(null);
    },
  });
  day.registry.provide(appServiceKeys.geofenceService, day.geofence);
  // The shift follows the vehicle session's choice.
  const feed = () =>
    day.shift.setVehicleData(day.vehicleSession.rearVehicleTypeSelected, day.vehicleSession.vehicleSelected, day.vehicleSession.vehicleTypeSelected);
  day.vehicleSession.addListener(feed);
  // The unloading screen stand-in runs as soon as "/unload" is on top.
  day.navigator.addListener(() => {
    const top = day.navigator.top;
    if (top.name !== '/unload' || (top as { handled?: boolean }).handled) return;
    (top as { handled?: boolean }).handled = true;
    const context = makeUiContext(day.navigator, day.registry, new InheritedValues(), top);
    void (day.onUnload?.(context) ?? Promise.resolve(new ReturnArguments(false))).then((result) => day.navigator.remove(top, result));
  });
  harness.queue.startQueueChecker(day.root, {
    travelSession: day.session,
    shiftService: day.shift as never,
    connectionService: harness.online,
    firebaseService: harness.firebase,
  });
  return day;
}

const seconds = (s: number) => harness.clock.advance(s * 1000);

/** Drives on until the vehicle is within 60 m of the route point, at most `limit` seconds. */
async function driveTo(day: Day, index: number, limit = 3600, route = ROUTE): Promise<number> {
  const target = route.path[index]!;
  for (let t = 0; t < limit; t += 5) {
    const at = day.location.latestLocation;
    if (at && haversineMetres(at, target) < 60) return t;
    await seconds(5);
  }
  throw new Error(`the vehicle did not reach point ${index}`);
}

function openTrip(day: Day): UiContext {
  void day.navigator.push('/trip');
  const context = makeUiContext(day.navigator, day.registry, new InheritedValues(), day.navigator.top);
  day.navigator.top.screenModel(context);
  return context;
}

/** The unloading screen: drops `amount` of the selected load and closes the travel. */
function unloadBy(day: Day, amount: number) {
  day.onUnload = async (context) => {
    const t = day.session.travel!;
    day.session.travel = t.rebuild((b) => void (b.measurementData.droppedMaterialAmountFront = amount));
    await day.session.sendEndTravel(context, day.location.latestLocation ?? null, [] as MachinesInfo[]);
    return new ReturnArguments(true, Cargo.mass);
  };
}

const time = (value: unknown) => new Date(String(value).replace(' ', 'T')).getTime();

describe('the working day', () => {
  beforeAll(async () => {
    await harness.start();
    await harness.reset();
  }, 30_000);
  afterAll(async () => {
    UserApiService.resetInstance();
    await harness.stop();
  });

  it('from login to logout: the backend holds exactly the day, and the queue is empty', async () => {
    // Login and the vehicle session's choices.
    await harness.secure.deleteAllSecureStorage();
    expect(await AuthenticationApiService.authLogin('lars.jensen', 'demo1234')).toBe(true);
    UserApiService.instance.isDenmark = true;
    const day = startApp();
    const vs = day.vehicleSession;
    await vs.getVehicles();
    await vs.getFullVehicleType();
    const vehicle = vs.vehicleList!.find((v) => v.id === 201)!;
    await vs.setVehicleSelected(vehicle);
    const signIn = await VehicleApiService.instance.getVehicelLoginFirebase(day.root, vs.vehicleSelected!);
    expect(signIn?.authJwt).toBeDefined();
    await harness.secure.writeUserAuth(signIn!.authJwt!);
    await harness.secure.writeProjectAuth(signIn!.projectJwt!);
    await vs.setPresetSelected(vs.vehiclePresetList![0]);
    vs.setVehicleTypeSelected(vs.selectedFrontVehicleTypeListFiltered?.find((t) => t.id === 5) ?? vs.fullVehicleTypeList!.find((t) => t.id === 5));
    expect(vs.shiftAllowed).toBe(true);
    const userId = await harness.secure.getUserId();
    expect([userId, await harness.secure.getVehicleId()]).toEqual([2001, 201]);

    // The main screen opens: no unfinished shift; station geofences and the waypoint recorder.
    void day.navigator.push('/main');
    expect(await day.shift.getActiveShift(day.root, userId)).toBeUndefined();
    await day.geofence.onGeofenceInMain(day.root);
    await day.geofence.addGeofences();
    expect(day.geofence.geofences.map((g) => g.identifier)).toContain('1101');
    await day.waypoints.startWaypointTimers(day.root);
    expect(await day.shift.setShiftState(day.root)).toBe(true);
    const shiftStart = harness.clock.now();

    // The backend drops a few answers on the way; the queue sends those records again, once.
    await harness.fault('waypointPost', { status: 502 }, 2);
    await harness.fault('shiftPut', { status: 408 }, 1);
    await harness.fault('travelPut', { status: 502 }, 1);

    // Tracking starts 30 s after the location service was made, at the Petikko station.
    await seconds(31);
    expect(day.stationDialogs).toEqual([1101]);
    await day.geofence.onGeofenceCheckIfOnFactory(day.root);
    await seconds(70);
    expect(day.geofence.isOnFactory).toBe(true);
    // The driver confirms the arrival and loads with a cargobook.
    day.navigator.remove(day.navigator.top);
    day.cargobooks.frontCargobook = LOAD;
    vs.selectedTravelType = vs.travelTypeList!.find((t) => t.travelTypeId === 8);
    let trip = openTrip(day);
    await day.session.startTravelSession(trip, 0, 0, day.location.latestLocation ?? null);
    day.tripScreen!.startTimerCheckTime();
    const first = day.session.travel!;
    const firstStart = harness.clock.now();

    // Drive to the Kalasatama worksite; leaving the station ends the on-factory flag.
    await driveTo(day, WORKSITE);
    expect(day.geofence.isOnFactory).toBe(false);
    day.player.pause();
    await day.tripScreen!.startOnsiteScreen();
    await seconds(600 + 900 + 300);
    const onSite = day.session.travel!.measurementData!;
    expect([onSite.deductible, onSite.materialWaitingTime]).toEqual([600, 900]);
    expect(onSite.materialHourwork).toBeGreaterThanOrEqual(299);
    const driven = day.session.travel!.measurementData!.totalDistance!;
    expect(driven).toBeGreaterThan(pathMetres(0, WORKSITE) * 0.9);
    expect(driven).toBeLessThan(pathMetres(0, WORKSITE) * 1.1);

    // A partial unload: 10 of 18 dropped; the next travel starts with the 8 that remain.
    day.cargobooks.setSelectedCargobook(day.cargobooks.frontCargobook, Side.front);
    unloadBy(day, 10);
    await day.session.unload(trip);
    const second = day.session.travel!;
    const firstEnd = harness.clock.now();
    expect(second.deviceTravelId).not.toBe(first.deviceTravelId);
    expect(second.cargobook?.netWeightFront).toBe(8);

    // On to the Vuosaari reception; the rest is unloaded and the travel ends.
    day.player.resume();
    await driveTo(day, DUMPSITE);
    await seconds(30);
    day.cargobooks.setSelectedCargobook(day.cargobooks.frontCargobook, Side.front);
    unloadBy(day, 8);
    await day.session.unload(trip);
    const secondEnd = harness.clock.now();
    expect(day.session.travel).toBeNull();
    expect(day.navigator.currentRouteName).toBe('/main');
    expect(vs.vehicleStatus).toBe(VehicleStatusEnum.availableStatus);

    // The second load, on the other seeded route: the vehicle is taken to the Kivistö station,
    // whose geofence announces the arrival; loaded, driven to Aviapolis, waiting and hourwork on
    // site, unloaded whole and ended.
    day.player.loadRoute(ROUTE2);
    day.player.pause();
    await driveTo(day, 0, 1200, ROUTE2);
    await seconds(5);
    expect(day.stationDialogs).toEqual([1101, 1102]);
    day.navigator.remove(day.navigator.top);
    day.cargobooks.frontCargobook = LOAD2;
    vs.selectedTravelType = vs.travelTypeList!.find((t) => t.travelTypeId === 8);
    trip = openTrip(day);
    await day.session.startTravelSession(trip, 0, 0, day.location.latestLocation ?? null);
    day.tripScreen!.startTimerCheckTime();
    const third = day.session.travel!;
    const thirdStart = harness.clock.now();
    day.player.resume();
    await driveTo(day, WORKSITE2, 3600, ROUTE2);
    day.player.pause();
    const driven3 = day.session.travel!.measurementData!.totalDistance!;
    await day.tripScreen!.startOnsiteScreen();
    await seconds(600 + 900 + 120);
    day.cargobooks.setSelectedCargobook(day.cargobooks.frontCargobook, Side.front);
    unloadBy(day, 12);
    await day.session.unload(trip);
    const thirdEnd = harness.clock.now();
    expect(day.session.travel).toBeNull();
    expect(day.navigator.currentRouteName).toBe('/main');

    // The shift ends; the vehicle and the user log out once the queue has delivered.
    await seconds(20);
    expect(await day.shift.setShiftState(day.root)).toBe(true);
    const shiftEnd = harness.clock.now();
    expect(day.shift.shiftState).toBe(ShiftState.stopped);
    day.waypoints.stopWaypointTimers();
    day.shift.stopTimer();
    day.session.clearReturnTripInformation();
    await day.geofence.clearOnGeofence(day.root);
    await seconds(180);
    harness.queue.stopQueueChecker();
    await harness.secure.deleteAllSecureStorage();

    // What the backend holds.
    const rest = restState(harness.primary.ctx);
    const travels = [...rest.travels.values()];
    expect(travels.map((t) => [t.deviceTravelId, t.travelStatus])).toEqual([
      [first.deviceTravelId, 'finished'],
      [second.deviceTravelId, 'finished'],
      [third.deviceTravelId, 'finished'],
    ]);
    const shifts = [...rest.shifts.values()];
    expect(shifts).toHaveLength(1);
    const shift = shifts[0]!;
    expect(travels.every((t) => t.shiftId === shift.id && t.vehicleId === 201 && t.userId === 2001 && t.travelTypeId === 8)).toBe(true);
    const [t1, t2, t3] = travels as [Record<string, any>, Record<string, any>, Record<string, any>];
    expect(Math.abs(time(t1.startTime) - firstStart)).toBeLessThan(2000);
    expect(Math.abs(time(t1.endTime) - firstEnd)).toBeLessThan(2000);
    expect(Math.abs(time(t2.endTime) - secondEnd)).toBeLessThan(2000);
    expect(t1.measurementData).toMatchObject({ deductible: 600, materialWaitingTime: 900, droppedMaterialAmountFront: 10 });
    expect(t1.measurementData.totalDistance).toBe(driven);
    expect(t2.measurementData.totalDistance).toBeGreaterThan(pathMetres(WORKSITE, DUMPSITE) * 0.9);
    expect(t2.measurementData.totalDistance).toBeLessThan(pathMetres(WORKSITE, DUMPSITE) * 1.1);
    expect(t2.cargobook).toMatchObject({ netWeightFront: 8, worksiteId: 801 });
    expect(Math.abs(time(t3.startTime) - thirdStart)).toBeLessThan(2000);
    expect(Math.abs(time(t3.endTime) - thirdEnd)).toBeLessThan(2000);
    expect(t3.cargobook).toMatchObject({ netWeightFront: 12, worksiteId: 803 });
    expect(t3.measurementData).toMatchObject({ deductible: 600, materialWaitingTime: 900, droppedMaterialAmountFront: 12, totalDistance: driven3 });
    expect(driven3).toBeGreaterThan(pathMetres(0, WORKSITE2, ROUTE2) * 0.9);
    expect(driven3).toBeLessThan(pathMetres(0, WORKSITE2, ROUTE2) * 1.1);
    // One load event for the load chain (sent before the backend's id was known), one unload per travel.
    expect(rest.travelEvents.map((e) => [e.type, e.travelId])).toEqual([
      ['load', first.deviceTravelId],
      ['unload', t1.id],
      ['unload', t2.id],
      ['load', third.deviceTravelId],
      ['unload', t3.id],
    ]);
    expect(rest.travelEvents[1]).toMatchObject({ droppedMaterialAmountFront: 10 });
    expect(rest.travelEvents[2]).toMatchObject({ droppedMaterialAmountFront: 8 });

    // The shift: started at the start, ended at the stop (no unused time), worked on the one pair,
    // with the order information of the cargobook.
    expect(Math.abs(time(shift.startTime) - shiftStart)).toBeLessThan(1000);
    expect(Math.abs(time(shift.endTime) - shiftEnd)).toBeLessThan(2000);
    expect(shift).toMatchObject({ userId: 2001, vehicleId: 201, presetId: 401, breakTime: 0, orderDistrictId: 501, worksiteId: 803, foremanId: 702 });
    expect(shift.shiftMeasurements).toHaveLength(1);
    expect(shift.shiftMeasurements[0]).toMatchObject({ vehicleTypeId: 5, shiftId: shift.id });
    expect(Math.abs(shift.shiftMeasurements[0].workingTime - (shiftEnd - shiftStart) / 1000)).toBeLessThanOrEqual(2);
    const ops = rest.requests.map((r) => r.operation);
    const count = (op: string) => ops.filter((o) => o === op).length;
    const rows = await harness.queueRows();
    const rowsOf = (endpoint: string) => rows.filter((r) => r.endpoint === endpoint).length;
    expect([count('shiftPost'), count('shiftPut')]).toEqual([1, rowsOf('shiftPut') + 1]);
    expect([count('waypointPost'), count('travelPut')]).toEqual([rowsOf('waypoint') + 2, rowsOf('putTravel') + 1]);
    expect(harness.requests(harness.secondary)).toEqual([]);
    // A "shiftPut" at least every 180 s while the shift ran.
    expect(rowsOf('shiftPut')).toBeGreaterThanOrEqual(Math.floor((shiftEnd - shiftStart) / 181_000));

    // Waypoints: every batch once, at most 400 each, in time order; rows stored after the last
    // sender tick stay on the device for the next one.
    expect(rest.waypoints).toHaveLength(rowsOf('waypoint'));
    const sent = rest.waypoints.flatMap((b) => b.waypoints as Record<string, any>[]);
    expect(rest.waypoints.every((b) => b.waypoints.length > 0 && b.waypoints.length <= 400)).toBe(true);
    const times = sent.map((w) => time(w.timestamp));
    expect(new Set(times).size).toBe(times.length);
    // Within a batch by travel id (none first), then time; one batch's rows all before the next one's.
    const key = (w: Record<string, any>) => [w.travelId ?? -1, time(w.timestamp)] as const;
    for (const batch of rest.waypoints as { waypoints: Record<string, any>[] }[]) {
      const keys = batch.waypoints.map(key);
      const sorted = [...keys].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      expect(keys).toEqual(sorted);
    }
    for (let i = 1; i < rest.waypoints.length; i++) {
      const before = Math.max(...rest.waypoints[i - 1]!.waypoints.map((w: Record<string, any>) => time(w.timestamp)));
      expect(Math.min(...rest.waypoints[i]!.waypoints.map((w: Record<string, any>) => time(w.timestamp)))).toBeGreaterThan(before);
    }
    expect(sent.length).toBeGreaterThan(30);
    for (const t of [first, second, third]) expect(sent.some((w) => w.deviceTravelId === t.deviceTravelId)).toBe(true);

    // The device's queue is empty: every row was delivered.
    expect(rows.filter((r) => r.sent !== 1)).toEqual([]);
    expect(rest.applicationErrors).toEqual([]);
    day.location.dispose();
    day.session.dispose();
  }, 180_000);
});

export type { Travel };

// A headless trip screen: the real travel and vehicle sessions on the fake scheduler, small
// stand-ins for the location, cargobook, station and cloud services, and an in-memory map.

import type { Cargobook, PresetTravelType, Station, DropPoint } from '../../../../backend_client';
import { FakeScheduler, RealScheduler, setScheduler } from '../../../../platform/clock';
import { Timestamp } from '../../../../platform/docstore/values';
import { MemoryMapController, MemoryMapPlatform } from '../../../../platform/map';
import { ChangeNotifier, type ServiceRegistry, type UiContext } from '../../../../platform/ui';
import { UserLocation } from '../../../models/user_location';
import type { FirebaseVehicle } from '../../../models/firebase_vehicle';
import { AppStateService } from '../../../services/app_state_service';
import type { LocationService } from '../../../services/trip/location_service';
import { StationService } from '../../../services/trip/station_service';
import { tripEngineKeys } from '../../../services/trip/trip_ports';
import { runningTravel, screenContext, sessionRoot, travelType } from '../../../services/trip/test/trip_fixtures';
import { TripScreenModel } from '../trip_screen_model';
import type { PresetConfig } from '../../../../backend_client';
import { appServiceKeys } from '../../../services/service_keys';
import { provideAppUi } from '../../../app_ui';

/**
 * Holds the latest position for the model and tells listeners about a new one. Tests drive it
 * through fix().
 */
export class FakeLocation extends ChangeNotifier {
  latestLocation: UserLocation | undefined;
  /** A fix at (lat, lon) with the odometer; listeners are told. */
  fix(odometer: number | undefined, latitude = 60.2, longitude = 24.9): void {
    this.latestLocation = new UserLocation(latitude, longitude, 30, 0, new Timestamp(0), odometer);
    // Listeners are told after latestLocation is set, so they read the new fix. Many tests check
    // the distances on the line after fix(), without a tick in between.
    this.notifyListeners();
  }
}

/**
 * Cargobook state as plain writable fields. Setting them does not notify listeners, so a change
 * shows when the model next reads them.
 */
export class FakeCargobooks extends ChangeNotifier {
  frontCargobook: Cargobook | undefined;
  rearCargobook: Cargobook | undefined;
  isSingleCargobook = false;
  hasTransferCargobook = false;
  isBioWorksite = false;
  showFrontDelete = false;
  showRearDelete = false;
  massOn = false;
  machinesOn = false;
  /**
   * The getters derive from massOn and machinesOn, so a test sets those two fields and the
   * combined answer cannot disagree with them.
   */
  get _isMassOn(): boolean {
    return this.massOn;
  }
  get _isMachinesOn(): boolean {
    return this.machinesOn;
  }
  get isMassAndMachinesOn(): boolean {
    return this.massOn && this.machinesOn;
  }
  async deleteCargobook(): Promise<void> {}
  setSelectedCargobook(): void {}
}

/**
 * Writes the name of most calls into a list in the order they arrive, in place of any cloud
 * traffic. The parameter and location updates are accepted without a record.
 */
export class FakeFirebase extends ChangeNotifier {
  vehiclesOnWorksite: FirebaseVehicle[] = [];
  readonly calls: string[] = [];
  /**
   * String(id) keeps a missing id visible in the record, as "null" or "undefined".
   */
  async addNewWorksite(id: number | null | undefined): Promise<void> {
    this.calls.push('addNewWorksite ' + String(id));
  }
  startVehiclesByWorksiteListener(id: number): void {
    this.calls.push('startVehiclesByWorksiteListener ' + id);
  }
  startOrderListenerWithCargobook(): void {
    this.calls.push('startOrderListenerWithCargobook');
  }
  async updateVehicleParameters(): Promise<void> {}
  updateLocation(): void {}
  stopOrderListenerWithCargo(): void {
    this.calls.push('stopOrderListenerWithCargo');
  }
  stopVehiclesByWorksiteSubscription(): void {
    this.calls.push('stopVehiclesByWorksiteSubscription');
  }
  startVersionUpdateListener(): void {
    this.calls.push('startVersionUpdateListener');
  }
  startOrderListener(): void {
    this.calls.push('startOrderListener');
  }
  /**
   * Replaces the whole vehicle list before notifying, so a listener sees the new list and not a
   * mixture.
   */
  setVehicles(vehicles: FirebaseVehicle[]): void {
    this.vehiclesOnWorksite = vehicles;
    this.notifyListeners();
  }
}

export interface TripHarness {
  clock: FakeScheduler;
  registry: ServiceRegistry;
  model: TripScreenModel;
  context: UiContext;
  session: ReturnType<typeof sessionRoot>['session'];
  vehicleSession: ReturnType<typeof sessionRoot>['vehicleSession'];
  location: FakeLocation;
  cargobooks: FakeCargobooks;
  firebase: FakeFirebase;
  appState: AppStateService;
  map: MemoryMapController;
  mapPlatform: MemoryMapPlatform;
  /** Starts a running travel without the local store: the travel, the trip clock and its first tick. */
  startRunning(entries?: readonly PresetConfig[]): Promise<void>;
  tick(ms?: number): Promise<void>;
  /**
   * The measurement data of the current travel, looked up afresh at each call. A result that was
   * kept still shows the earlier tick.
   */
  md(): NonNullable<ReturnType<typeof runningTravel>['measurementData']>;
  done(): void;
}

/**
 * Builds the whole screen for one test. The order matters: the scheduler first, then the services,
 * then the routes and the context, and the model last, because it is built from that context. The
 * caller must call done() when finished.
 */
export function tripHarness(options: { stations?: Station[]; dropPoint?: DropPoint } = {}): TripHarness {
  const clock = new FakeScheduler();
  // The scheduler is set for the whole process, so it is replaced before the sessions and the
  // model exist and can start timers on it.
  setScheduler(clock);
  const root = sessionRoot();
  const location = new FakeLocation();
  const cargobooks = new FakeCargobooks();
  const firebase = new FakeFirebase();
  const appState = new AppStateService();
  root.registry.provide(appServiceKeys.locationService, location as unknown as LocationService);
  root.registry.provide(tripEngineKeys.cargobookService, cargobooks as never);
  root.registry.provide(tripEngineKeys.firebaseService, firebase as never);
  root.registry.provide(appServiceKeys.appStateService, appState);
  // The real station service runs with a loader that returns the given stations, or undefined when
  // the test names none.
  root.registry.provide(appServiceKeys.stationService, new StationService(async () => options.stations));
  provideAppUi(root.registry);
  // Two routes are stacked so that leaving the trip has somewhere to go: the tests for a failed
  // start expect to end on "/main".
  void root.navigator.push('/main');
  void root.navigator.push('/trip');
  const context = screenContext(root);
  const mapPlatform = new MemoryMapPlatform();
  const model = new TripScreenModel(context, { mapPlatform, getDropPoint: async () => options.dropPoint });
  // The route's entry hands out this model, as the route table does for the trip screen.
  (root.navigator.top.definition as { createModel?: () => TripScreenModel } | undefined)!.createModel = () => model;
  const map = new MemoryMapController();
  const h: TripHarness = {
    clock,
    registry: root.registry,
    model,
    context,
    session: root.session,
    vehicleSession: root.vehicleSession,
    location,
    cargobooks,
    firebase,
    appState,
    map,
    mapPlatform,
    async startRunning(entries) {
      // The entries are the rules of the travel type. They are set before the travel exists;
      // without entries the selected type is left as the session had it.
      if (entries) root.vehicleSession.selectedTravelType = travelType(7, entries) as PresetTravelType;
      root.session.travel = runningTravel();
      model.startTimerCheckTime();
      // One second passes so that the first tick, which adds nothing, is already behind the test.
      // Later ticks then start from a known point.
      await clock.advance(1000);
    },
    // tick() alone is one second. tick(0) advances no time and is used to let pending work finish.
    tick: (ms = 1000) => clock.advance(ms),
    // Needs a travel with measurement data; after the travel has been removed, calling this
    // throws.
    md: () => root.session.travel!.measurementData!,
    // Clean-up runs while the fake scheduler is still in place: first the model, then the
    // session's database timer if there is one. The real scheduler comes back last.
    done() {
      model.dispose();
      root.session.travelUpdateToDbTimer?.cancel();
      setScheduler(new RealScheduler());
    },
  };
  return h;
}

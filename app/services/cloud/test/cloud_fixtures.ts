// A headless app root for the cloud synchronisation tests: a navigator without screens, a service
// registry with recording stand-ins of the neighbours, and small records.

import { Cargobook, ExternalCargobook, type PresetTravelType, PresetTravelTypeCategoryEnum, type VehicleType } from '../../../../backend_client';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry, type RouteEntry, type ScreenModel, type UiContext } from '../../../../platform/ui';
import type {
  CloudCargobookService,
  CloudGeofenceService,
  CloudTravelSession,
  CloudVehicleSession,
  CloudWaypointService,
  ExternalChangeHints,
} from '../cloud_ports';
import { cloudKeys } from '../cloud_ports';
import { captureLog, type LogLineLevel } from '../../../../ui_kit/log';
import { MessageService } from '../message_service';
import { cloudUi } from '../../../widgets/cloud_ui';
import { WaypointConfiguration } from '../../../models/waypoint_configuration';
import type { VehicleStatusEnum } from '../../../models/vehicle_status_enum';
import type { Side } from '../../../models/side';
import { presetTravelTypeRecord, vehicleTypeRecord } from '../../../test/support/records';

export const routes = {
  '/': { build: () => null },
  '/main': { build: () => null },
  '/trip': { build: () => null },
  '/factoryWaiting': { build: () => null },
};

/**
 * Stands in for the vehicle session. Tests set the fields directly before they act, and the code
 * under test reads them through the registry, so a change made halfway through a test counts from
 * the next read on.
 */
export class FakeVehicleSession implements CloudVehicleSession {
  vehicleStatus: VehicleStatusEnum | null = null;
  selectedTravelType: PresetTravelType | null = null;
  vehicleTypeSelected: VehicleType | null = null;
  vehicleSelected: { id?: number | null } | null = null;
  presetSelected: { presetId?: number | null } | null = null;
  travelTypeAutoUnloadOnExternal = false;
  orderNumberRequired = false;
  frontVehicleTypeListForMass: VehicleType[] = [];
  statusChanges: VehicleStatusEnum[] = [];
  /**
   * The context is ignored. The status goes both into the current value and into the list, so a
   * test can check the last status as well as the order in which statuses were set.
   */
  async changeVehicleStatus(_context: UiContext, status: VehicleStatusEnum): Promise<void> {
    this.vehicleStatus = status;
    this.statusChanges.push(status);
  }
  /**
   * An undefined choice is stored as null, which keeps null as the one value for "nothing chosen"
   * in this field.
   */
  setVehicleTypeSelected(type: VehicleType | undefined): void {
    this.vehicleTypeSelected = type ?? null;
  }
}

/**
 * The work type is read from the field at the time of the call, so a test can change it after the
 * root is built.
 */
export class FakeTravelSession implements CloudTravelSession {
  orderNumber: string | null = null;
  workTypeId = 4;
  getWorkTypeId(): number {
    return this.workTypeId;
  }
}

/**
 * Answers from preset fields and writes most calls to one list, so that the order of calls can be
 * compared across methods. The permission check and the question for the starting travel type stay
 * out of that list; a test that needs the latter looks at askedStarting instead.
 */
export class FakeCargobookService implements CloudCargobookService {
  frontCargobook: Cargobook | null = null;
  rearCargobook: Cargobook | null = null;
  isBioWorksite = false;
  allowed = true;
  hints: ExternalChangeHints | null = null;
  calls: string[] = [];
  addedFromMain: Cargobook[] = [];
  addedFromTrip: Cargobook[] = [];
  /**
   * Both sides are logged, but only the rear cargobook is taken away from the fields; a front
   * deletion shows in the call list alone.
   */
  deleteCargobook(_c: UiContext, side: Side): void {
    this.calls.push(`delete ${side}`);
    if (side === 'rear') this.rearCargobook = null;
  }
  async checkExternalCargobookChangesMain(): Promise<ExternalChangeHints | null> {
    this.calls.push('checkMain');
    return this.hints;
  }
  async checkExternalCargobookChangesInTravel(): Promise<ExternalChangeHints | null> {
    this.calls.push('checkInTravel');
    return this.hints;
  }
  /**
   * Answers without an entry in calls, so expectations on the exact call list do not have to name
   * this check.
   */
  async externalCargobookAllowedCheckTrip(): Promise<boolean> {
    return this.allowed;
  }
  /** A travel type of the preset takes the offer on the main screen. */
  travelTypeForMain = true;
  async externalCargobookHasTravelTypeMain(): Promise<boolean> {
    this.calls.push('hasTravelTypeMain');
    return this.travelTypeForMain;
  }
  /** The travel type an accepted offer starts its travel with on the main screen, and the weights asked about. */
  startingTravelType: PresetTravelType | undefined = undefined;
  askedStarting: { netWeightFront?: number | null; netWeightRear?: number | null }[] = [];
  /**
   * Only the two weights are copied out of the argument, into a new object, so an expectation
   * compares plain numbers and does not depend on what else the caller passes in.
   */
  async externalCargobookTravelTypeMain(weights: { netWeightFront?: number | null; netWeightRear?: number | null }): Promise<PresetTravelType | undefined> {
    this.askedStarting.push({ netWeightFront: weights.netWeightFront, netWeightRear: weights.netWeightRear });
    return this.startingTravelType;
  }
  /**
   * The call list shows when the cargobook was added relative to other calls, and addedFromMain
   * holds the object itself for checks on its fields.
   */
  async addExternalCargoBookFromMain(c: Cargobook): Promise<void> {
    this.calls.push('addFromMain');
    this.addedFromMain.push(c);
  }
  async addExternalCargoBookFromTrip(c: Cargobook): Promise<void> {
    this.calls.push('addFromTrip');
    this.addedFromTrip.push(c);
  }
}

/**
 * Starts with a default configuration that the code under test may replace as a whole; resets
 * counts how often a restart of the timers was asked for.
 */
export class FakeWaypointService implements CloudWaypointService {
  waypointConfigurationFirebase = new WaypointConfiguration();
  resets = 0;
  firebaseConfigurationReset(): void {
    this.resets++;
  }
}

export class FakeGeofence implements CloudGeofenceService {
  calls: string[] = [];
  clearOnGeofence(): void {
    this.calls.push('clear');
  }
  onGeofenceCheckIfOnFactory(): void {
    this.calls.push('checkIfOnFactory');
  }
}

export class FakeQueue {
  clears = 0;
  async forceClearQueue(): Promise<void> {
    this.clears++;
  }
}

/**
 * Each call becomes one pair. A call without text is kept as undefined in the second place, so a
 * loading phase that ends reads as [false, undefined].
 */
export class FakeAppState {
  states: [boolean, string | null | undefined][] = [];
  setLoading(isLoading: boolean, text?: string | null): void {
    this.states.push([isLoading, text]);
  }
}

/**
 * Serves as the model of the '/factoryWaiting' route. Counting the stops, not just flagging one,
 * lets a test notice that the waiting was stopped twice.
 */
export class FakeFactoryWaiting implements ScreenModel {
  stopped = 0;
  dispose(): void {}
  async stopFactoryWaiting(): Promise<void> {
    this.stopped++;
  }
}

export interface Root {
  navigator: Navigator;
  registry: ServiceRegistry;
  context: UiContext;
  vehicleSession: FakeVehicleSession;
  travelSession: FakeTravelSession;
  cargobooks: FakeCargobookService;
  waypoints: FakeWaypointService;
  geofence: FakeGeofence;
  queue: FakeQueue;
  appState: FakeAppState;
  factoryWaiting: FakeFactoryWaiting;
  messages: MessageService;
  /** A context whose route entry is the page pushed for it. */
  screen(name: '/trip' | '/factoryWaiting'): UiContext;
}

export function headlessRoot(
  messages: MessageService = new MessageService({
    backend: { getMessages: async () => ({}) as never, patchRecieved: async () => undefined, patchConfirmation: async () => undefined },
    playNotificationSound: () => undefined,
  }),
): Root {
  const factoryWaiting = new FakeFactoryWaiting();
  // The factory-waiting screen's model is its route's model, as in the app.
  const navigator = new Navigator({ ...routes, '/factoryWaiting': { build: () => null, createModel: () => factoryWaiting } }, '/main');
  const registry = new ServiceRegistry();
  const inherited = new InheritedValues();
  // The context and the screen function are left out of this type because they are made only after
  // the registry has been filled from these objects.
  const root: Omit<Root, 'context' | 'screen'> = {
    navigator,
    registry,
    vehicleSession: new FakeVehicleSession(),
    travelSession: new FakeTravelSession(),
    cargobooks: new FakeCargobookService(),
    waypoints: new FakeWaypointService(),
    geofence: new FakeGeofence(),
    queue: new FakeQueue(),
    appState: new FakeAppState(),
    factoryWaiting,
    messages,
  };
  registry.provide(cloudKeys.vehicleSession, root.vehicleSession);
  registry.provide(cloudKeys.travelSession, root.travelSession);
  registry.provide(cloudKeys.cargobookService, root.cargobooks);
  registry.provide(cloudKeys.waypointService, root.waypoints);
  registry.provide(cloudKeys.geofenceService, root.geofence);
  registry.provide(cloudKeys.queueService, root.queue);
  registry.provide(cloudKeys.appState, root.appState);
  registry.provide(cloudKeys.messageService, messages);
  // The app's own dialogs, so that the tests find them on the navigator.
  registry.provide(cloudKeys.ui, cloudUi);
  const context = makeUiContext(navigator, registry, inherited);
  return {
    ...root,
    context,
    // The entry is read straight after the push, without waiting for the push's promise, so this
    // relies on the new page being on top at once. The context is bound to that entry and not to
    // the start page.
    screen(name) {
      void navigator.push(name);
      const entry: RouteEntry = navigator.top;
      return makeUiContext(navigator, registry, inherited, entry);
    },
  };
}

/** The props of the content of the topmost dialog (the content inside the kit's frame). */
export function topDialogProps<P = Record<string, unknown>>(navigator: Navigator): P | undefined {
  const entry = navigator.top;
  // A page on top gives undefined, so callers can tell "no dialog" from a dialog by the answer
  // alone.
  if (entry.kind !== 'dialog') return undefined;
  // The content is typed loosely, so the cast spells out the one path needed: the frame's props,
  // its single child, that child's props. A frame with several children would give undefined here.
  const frame = entry.dialog?.content as { props?: { children?: { props?: P } } } | undefined;
  return frame?.props?.children?.props;
}

/** The element type name of the topmost dialog's content. */
export function topDialogKind(navigator: Navigator): string | undefined {
  const entry = navigator.top;
  if (entry.kind !== 'dialog') return undefined;
  const frame = entry.dialog?.content as { props?: { children?: { type?: { name?: string }; props?: { testId?: string } } } } | undefined;
  const child = frame?.props?.children;
  // The test id comes first, because dialogs built from a shared component differ only by it.
  // Without one the component's function name is used: a message gives 'single-button-dialog', an
  // offer gives 'ExternalCargobookDialog'.
  return child?.props?.testId ?? child?.type?.name;
}

/**
 * The returned array is the one the capture writes to, so it keeps growing until stop is called.
 * The caller has to call stop, or later tests go on writing into it.
 */
export function captureLines(): { lines: { level: LogLineLevel; line: string }[]; stop: () => void } {
  const lines: { level: LogLineLevel; line: string }[] = [];
  const stop = captureLog(lines);
  return { lines, stop };
}

/**
 * The front weight is 20000 unless given. The rear weight is set only when the caller names one,
 * so offer(42) has no rear weight at all, while a rear of 0 is set as 0.
 */
export function offer(id: number, values: { front?: number; rear?: number } = {}): ExternalCargobook {
  return ExternalCargobook.create((b) => {
    b.id = id;
    b.netWeightFront = values.front ?? 20000;
    if (values.rear !== undefined) b.netWeightRear = values.rear;
    b.materialName = 'Gravel';
  });
}

/**
 * The foreman and worksite are filled with "old" values on purpose: a test that applies the
 * driver's choices can then see whether each value was replaced, cleared or left alone.
 */
export function acceptedCargobook(id: number): Cargobook {
  return Cargobook.create((b) => {
    b.id = id;
    b.netWeightFront = 20000;
    b.foremanId = 9;
    b.foremanName = 'Old foreman';
    b.foremanNumber = 90;
    b.worksiteId = 8;
    b.worksiteName = 'Old site';
    b.worksiteNumber = 'W8';
  });
}

/**
 * The void makes the callback return nothing, as a bare assignment expression would otherwise
 * return the assigned value.
 */
export function vehicleType(id: number, trailerPossibility: boolean): VehicleType {
  return vehicleTypeRecord(id, `type ${id}`, (b) => void (b.trailerPossibility = trailerPossibility));
}

export function massTravelType(id: number): PresetTravelType {
  return presetTravelTypeRecord(id, `travel type ${id}`, PresetTravelTypeCategoryEnum.mass, (b) => void (b.externalCargobookTravelType = false));
}

/** Lets pending promise chains run. */
export async function settle(rounds = 20): Promise<void> {
  // A zero timer fires only after the promise callbacks already queued have run, so one round
  // drains a chain of settled promises. Several rounds are needed for chains that wait on timers
  // themselves.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

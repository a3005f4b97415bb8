// A headless app for the end-of-travel screen models: the navigator with the travel routes (no
// drawing), the real vehicle session, travel session and cargobook service over SQLite in memory,
// the real send queue (rows only, nothing is sent), on the fake scheduler.

import {
  Cargobook,
  MachinesInfo,
  PresetConfig,
  PresetConfigExtraTypeEnum,
  PresetTravelType,
  PresetTravelTypeCategoryEnum,
  PresetTravelTypeRange,
  PresetVehicleType,
  type Receipt,
  type Travel,
  VehiclePreset,
} from '../../../../backend_client';
import { FakeScheduler, setScheduler } from '../../../../platform/clock';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry, type RouteTable, type ScreenModel, type UiContext } from '../../../../platform/ui';
import { freshDatabase } from '../../../services/store/test/db_fixtures';
import { CargobookService } from '../../../services/cargobooks/cargobook_service';
import type { DatabaseService } from '../../../services/store/database_service';
import { QueueService } from '../../../services/store/queue_service';
import { TravelSessionService } from '../../../services/trip/travel_session_service';
import { VehicleSessionService } from '../../../services/trip/vehicle_session_service';
import { offlineBackend } from '../../../services/trip/test/trip_fixtures';
import { ConfirmationScreenModel } from '../confirmation_screen_model';
import { UnloadingScreenModel } from '../unloading_screen_model';
import { appServiceKeys } from '../../../services/service_keys';
import { measurementRecord, travelRecord, vehicleTypeRecord } from '../../../test/support/records';
import { provideAppUi } from '../../../app_ui';

/**
 * The one vehicle type of the fixture: `preset` files the travel types under its id 5, and
 * `startCompletionApp` puts it in the vehicle list and selects it. The three uses have to name the
 * same type, or the selected vehicle would have no travel types in the preset.
 */
export const FRONT_TYPE = vehicleTypeRecord(5, 'Kuorma-auto', (b) => {
  b.trailerPossibility = true;
  b.combinationType = false;
});

/**
 * The config belongs to a travel type through `travelTypeId`, so it has to be the id given to
 * `travelType`, which is 7 unless a test sets another.
 */
export function extra(travelTypeId: number, buttonName: string, extraType: PresetConfigExtraTypeEnum = PresetConfigExtraTypeEnum.normal): PresetConfig {
  return PresetConfig.create((b) => {
    b.stringValue = 'extra';
    b.travelTypeId = travelTypeId;
    b.buttonName = buttonName;
    b.extraType = extraType;
  });
}

/**
 * The limits are kilometres while travels are measured in metres: a travel of 4900 m lies in
 * `range(0, 5, …)`. Between `range(0, 5, …)` and `range(6, 20, …)` there is a gap that belongs to
 * neither. `tripTimeToHourwork` tells whether the trip time of a travel in the range counts as
 * hourwork.
 */
export function range(start: number | undefined, end: number | undefined, tripTimeToHourwork: boolean): PresetTravelTypeRange {
  return PresetTravelTypeRange.create((b) => {
    b.rangeStartValue = start;
    b.rangeEndValue = end;
    b.tripTimeToHourwork = tripTimeToHourwork;
  });
}

/**
 * The default id 7 is also the `travelTypeId` of `runningTravel`, so the two fit together without
 * arguments. A test that gives another id has to rebuild the travel with it.
 */
export function travelType(
  values: {
    id?: number;
    name?: string;
    category?: PresetTravelTypeCategoryEnum;
    configs?: readonly PresetConfig[];
    ranges?: readonly PresetTravelTypeRange[];
  } = {},
): PresetTravelType {
  return PresetTravelType.create((b) => {
    b.travelTypeId = values.id ?? 7;
    b.name = values.name ?? 'mass';
    b.category = values.category ?? PresetTravelTypeCategoryEnum.mass;
    if (values.configs) b.travelTypePresetConfigs.addAll(values.configs);
    if (values.ranges) b.travelTypeRangeValues.addAll(values.ranges);
  });
}

/**
 * The types are filed under `FRONT_TYPE` alone, and the billing office 3 is the one that
 * `runningTravel` carries.
 */
export function preset(types: readonly PresetTravelType[], configs: readonly PresetConfig[] = [], priceVisibility = true): VehiclePreset {
  return VehiclePreset.create((b) => {
    b.presetId = 31;
    b.name = 'Massa';
    b.systemOwnerOfficeId = 2;
    b.billingOfficeId = 3;
    b.priceVisibility = priceVisibility;
    b.configs.addAll(configs);
    b.vehicleTypes.add(
      PresetVehicleType.create((e) => {
        e.vehicleTypeId = FRONT_TYPE.id;
        e.travelTypes.addAll(types);
      }),
    );
  });
}

/**
 * A weight that is not given stays unset rather than 0. The default `temporaryId` is fixed, so a
 * test that loads two of these has to give one of them an id of its own.
 */
export function massCargobook(values: { temporaryId?: number; front?: number; rear?: number } = {}): Cargobook {
  return Cargobook.create((b) => {
    b.temporaryId = values.temporaryId ?? 1766000000000555;
    b.netWeightFront = values.front;
    b.netWeightRear = values.rear;
    b.factoryDistrictId = 1;
    b.scaleId = 1;
    b.materialId = 9;
    b.materialName = 'Murske';
    b.orderDistrictId = 1;
    b.worksiteId = 2;
    b.worksiteName = 'Työmaa';
    b.foremanId = 3;
    b.foremanName = 'Mestari';
  });
}

export const machine = (machineNumber: number, machineName: string) =>
  MachinesInfo.create((b) => {
    b.machineNumber = machineNumber;
    b.machineName = machineName;
  });

/**
 * `count` and `machines` are independent: the count is not taken from the length of the list, so a
 * book can have a count with no machine details. The default `temporaryId` differs from that of
 * `massCargobook`, which lets one of each be loaded together.
 */
export function transferCargobook(values: { temporaryId?: number; count: number; machines?: readonly MachinesInfo[] }): Cargobook {
  return Cargobook.create((b) => {
    b.temporaryId = values.temporaryId ?? 1766000000000666;
    b.machinesFront = values.count;
    if (values.machines) b.machinesInfo.addAll(values.machines);
    b.orderDistrictId = 1;
    b.worksiteId = 2;
    b.foremanId = 3;
  });
}

/**
 * A finished-looking mass travel in metres and seconds: 12 km, all of it with material, and 600 s
 * of trip time. It starts at 06:00 UTC, an hour before the time at which the clock of a new app
 * starts. `deviceTravelId` is the same on each call, and the queued rows are matched by it.
 */
export function runningTravel(measurement: Partial<Record<string, number>> = {}): Travel {
  return travelRecord((b) => {
    b.deviceTravelId = 1766000000000123;
    b.travelTypeId = 7;
    b.billingOfficeId = 3;
    b.startTime = new Date(Date.UTC(2026, 11, 21, 6, 0));
    // The spread comes last so that a test's values win over the defaults.
    const values = { totalDistance: 12000, distanceWithMaterial: 12000, tripTime: 600, totalTime: 900, materialWaitingTime: 0, ...measurement };
    // The zero hourworks stand before the spread for the same reason: `{ combinationHourwork: 100
    // }` gives 100, while the other two stay 0.
    b.measurementData.replace(measurementRecord({ materialHourwork: 0, machinesHourwork: 0, combinationHourwork: 0, ...values }));
  });
}

export interface CompletionApp {
  clock: FakeScheduler;
  db: DatabaseService;
  navigator: Navigator;
  registry: ServiceRegistry;
  root: UiContext;
  vehicleSession: VehicleSessionService;
  session: TravelSessionService;
  cargobooks: CargobookService;
  /** Answers of the cargobook forms, by route. */
  formAnswers: Record<string, unknown>;
  /** The receipts the backend gives by travel id, and the ids asked for. */
  receipts: Map<number, Receipt>;
  /**
   * In the order of the calls, with an id repeated if it is asked for again. An id is noted even
   * when `receipts` has nothing for it.
   */
  receiptsAsked: number[];
}

/** The context of a route entry, as its screen has it. */
export function contextOf(app: CompletionApp, entry = app.navigator.top): UiContext {
  // The inherited values are new and empty on each call, so a model made through this context sees
  // just the navigator, the registry and its own route entry.
  return makeUiContext(app.navigator, app.registry, new InheritedValues(), entry);
}

/** The screen model of the topmost route, made as its screen would make it. */
export function topModel<M extends ScreenModel>(app: CompletionApp): M {
  // `M` is the caller's word and is not checked at run time. The top route has to be one whose
  // entry in the route table has a `createModel`.
  const entry = app.navigator.top;
  return entry.screenModel<M>(contextOf(app, entry))!;
}

/** With `shared`, the clock, the database and the send queue of a queue test harness are used instead of new ones. */
export async function startCompletionApp(
  travelTypes: readonly PresetTravelType[] = [travelType()],
  presetConfigs: readonly PresetConfig[] = [],
  priceVisibility = true,
  shared?: { clock: FakeScheduler; db: DatabaseService },
): Promise<CompletionApp> {
  const clock = shared?.clock ?? new FakeScheduler(Date.UTC(2026, 11, 21, 7, 0));
  // The scheduler is global, so starting another app in the same test moves everything over to the
  // new clock.
  setScheduler(clock);
  const db = shared?.db ?? freshDatabase();
  // With a shared harness the queue instance it has installed stays in place; a new one here would
  // replace it for all code that reads `QueueService.instance`.
  if (!shared) QueueService.setInstance(new QueueService(undefined, { database: db }));
  // The cast covers an object that is only half filled. The route factories below close over `app`
  // and read its fields when a route is opened, by which time the assignments further down have
  // run.
  const app = { clock, db, formAnswers: {}, receipts: new Map<number, Receipt>(), receiptsAsked: [] as number[] } as CompletionApp;
  // The map is read at the call, so a test can add a receipt after the start. An unknown id
  // resolves to undefined, which is an answer without a receipt and not an error.
  const fetchReceipt = async (id: number) => {
    app.receiptsAsked.push(id);
    return app.receipts.get(id);
  };
  const form = (name: string) => ({
    build: () => null,
    // The answer waits for a timer, so the push has returned before the route is removed, and
    // nothing happens until the test advances the clock. The answer is looked up when the timer
    // fires; a route without one closes with undefined.
    createModel: (c: UiContext) => {
      // A cargobook form that answers at once.
      clock.setTimeout(() => c.route && app.navigator.remove(c.route, app.formAnswers[name]), 0);
      return {};
    },
  });
  const routes: RouteTable = {
    '/': { build: () => null },
    '/main': { build: () => null },
    '/trip': { build: () => null },
    '/unload': { build: () => null, createModel: (c) => new UnloadingScreenModel(c) },
    '/confirmation': { build: () => null, createModel: (c) => new ConfirmationScreenModel(c, fetchReceipt) },
    '/cargobookform': form('/cargobookform'),
    '/machineCargobook': form('/machineCargobook'),
    '/factorywaiting-test': { build: () => null },
  };
  app.navigator = new Navigator(routes, '/');
  app.registry = provideAppUi(new ServiceRegistry());
  // The root context holds the same registry object that gets the services below, so the travel
  // session can be built from it before they are provided.
  app.root = makeUiContext(app.navigator, app.registry, new InheritedValues());
  app.vehicleSession = new VehicleSessionService(offlineBackend);
  app.session = new TravelSessionService(app.root);
  app.cargobooks = new CargobookService();
  app.registry
    .provide(appServiceKeys.vehicleSessionService, app.vehicleSession)
    .provide(appServiceKeys.travelSessionService, app.session)
    .provide(appServiceKeys.cargobookService, app.cargobooks);
  const vs = app.vehicleSession;
  vs.fullVehicleTypeList = [FRONT_TYPE];
  await vs.setPresetSelected(preset(travelTypes, presetConfigs, priceVisibility));
  vs.setVehicleTypeSelected(FRONT_TYPE);
  // The first type given is the selected one; the others are merely known to the preset.
  vs.selectedTravelType = travelTypes[0];
  // The promise of a push settles when its route closes, so awaiting it here would hang. The two
  // pushes leave "/trip" on top, which is where closing a completion screen lands.
  void app.navigator.push('/main');
  void app.navigator.push('/trip');
  return app;
}

/** Loads cargobooks into the slots as the forms do. */
export async function load(app: CompletionApp, front?: Cargobook, rear?: Cargobook): Promise<void> {
  // The slots are filled one after the other, front first, and a slot without a book is left as it
  // was.
  if (front) await app.cargobooks.replaceFrontCargobook(app.root, front);
  if (rear) await app.cargobooks.replaceRearCargobook(app.root, rear);
}

/** Opens "/unload" from the trip screen and runs its start-up. */
export async function openUnload(app: CompletionApp): Promise<{ model: UnloadingScreenModel; result: Promise<unknown> }> {
  const result = app.navigator.push('/unload');
  const model = topModel<UnloadingScreenModel>(app);
  await app.clock.advance(0);
  // The result goes out inside an object because an async function that returned the promise
  // itself would wait for it, that is, until the screen closes.
  return { model, result };
}

/** Lets pending promises and due zero-delay timers run. */
export async function settle(app: CompletionApp, rounds = 5): Promise<void> {
  // One round is not always enough: work finished in one round can start a promise or a timer that
  // needs the next.
  for (let i = 0; i < rounds; i++) await app.clock.advance(0);
}

export interface QueuedRow {
  endpoint: string;
  /**
   * Null where the row has no temporary id; for a queued travel it is the `deviceTravelId`.
   */
  temporaryId: number | null;
  json: Record<string, any>;
}

/**
 * Reads the whole table without looking at the sent mark, so rows already delivered are counted
 * too.
 */
export async function queued(app: CompletionApp): Promise<QueuedRow[]> {
  const rows = await app.db.queryAllRows('queue');
  return rows.map((r) => ({
    endpoint: String(r.endpoint),
    temporaryId: (r.temporary_id as number | null) ?? null,
    json: JSON.parse(String(r.json)) as Record<string, any>,
  }));
}

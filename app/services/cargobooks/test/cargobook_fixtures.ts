// Small cargobooks, recording sessions and a real in-memory database for the cargobook tests.
import { Cargobook, CargobookPriceListSectorEnum, MachinesInfo } from '../../../../backend_client';
import { ServiceRegistry } from '../../../../platform/ui';
import type { Side } from '../../../models/side';
import { NotQueuedError } from '../../../models/not_queued_error';
import { CargobookService } from '../cargobook_service';
import {
  cargobookServiceKeys,
  type CargobookContext,
  type CargobookRows,
  type CargobookTravelSession,
  type CargobookVehicleSession,
  type ExternalChangeMap,
} from '../cargobook_neighbours';
import { DatabaseCargobookService } from '../../store/database_cargobook_service';
import type { DatabaseService } from '../../store/database_service';
import { freshDatabase } from '../../store/test/db_fixtures';

/**
 * The fake vehicle session selects this id, and a restored row takes its vehicle from that
 * selection. A row stored with vehicleId 9 therefore comes back as 101.
 */
export const VEHICLE_ID = 101;
/**
 * save() ties the stored rows to this travel and restart() reads them back by the same id, so a
 * row inserted by hand needs it as its TravelId to be restored.
 */
export const TRAVEL_ID = 5_000_000_001;

/** A cargobook with the fields a restore gives back unchanged (vehicle, sector, biodiesel set). */
export function cargobook(temporaryId: number, fill: (b: ReturnType<typeof Cargobook.builder>) => void = () => undefined): Cargobook {
  return Cargobook.create((b) => {
    b.temporaryId = temporaryId;
    b.vehicleId = VEHICLE_ID;
    b.priceListSector = CargobookPriceListSectorEnum.TH;
    b.biodiesel = false;
    // These three ids are what missingFields asks of mass and machine loads alike, and what
    // areMatchingMachineLoads compares. Two loads left with the defaults therefore count as the
    // same destination.
    b.orderDistrictId = 20;
    b.worksiteId = 7;
    b.foremanId = 12;
    b.worksiteNumber = 'HKI-0007';
    // Months count from 0 in Date.UTC, so 11 is December. The 250 milliseconds make a loss of
    // precision in storage visible.
    b.weighingTime = new Date(Date.UTC(2026, 11, 21, 5, 35, 0, 250));
    // Runs after the defaults, so a caller can override any of them, as transfer does with
    // worksiteId.
    fill(b);
  });
}

/**
 * A weight left out stays undefined and counts as missing, while 0 counts as given. mass(1) lacks
 * its netWeight, mass(1, 0) does not, and mass(1, 1000, 500) has both weights present and so
 * covers the whole vehicle.
 */
export const mass = (temporaryId: number, front?: number, rear?: number) =>
  cargobook(temporaryId, (b) => {
    // The factory district, scale and material are needed by mass loads alone. Unsetting one of
    // them leaves the load incomplete even when its weight is set.
    b.factoryDistrictId = 10;
    b.scaleId = 1;
    b.materialId = 100;
    b.materialNumber = 'M-100';
    b.netWeightFront = front;
    b.netWeightRear = rear;
  });

export const machine = (number: number, name = 'KAIVINKONE') =>
  MachinesInfo.create((b) => {
    b.machineNumber = number;
    b.machineName = name;
  });

/** A machine cargobook; `worksiteId` decides which loads match. */
export const transfer = (temporaryId: number, worksiteId = 7, machines: MachinesInfo[] = []) =>
  cargobook(temporaryId, (b) => {
    b.worksiteId = worksiteId;
    // An empty list still gives 0, which isSet accepts, so transfer(1) is a machine cargobook
    // without machines and not a mass one.
    b.machinesFront = machines.length;
    b.machinesInfo.replace(machines);
  });

/**
 * One recorded call. The fakes reduce args to plain values such as ids and machine numbers, so a
 * test can compare whole call lists with toEqual.
 */
export interface Call {
  name: string;
  args: unknown[];
}

/** A vehicle session that records what the cargobook service asks of it. */
export class FakeVehicleSession implements CargobookVehicleSession {
  /**
   * Grows in call order. Tests assign a new empty array after their set-up, so that the calls made
   * while placing cargobooks do not count.
   */
  calls: Call[] = [];
  vehicleSelected = { id: VEHICLE_ID };
  vehicleTypeSelected: CargobookVehicleSession['vehicleTypeSelected'] = null;
  selectedTravelType: CargobookVehicleSession['selectedTravelType'] = null;
  trailerPossibility = false;
  travelTypeAutoUnloadOnExternal = false;
  semiTrailer = false;
  isVehicleSelectedPuolipera(): boolean {
    return this.semiTrailer;
  }
  /**
   * Both travel type getters answer with this same map, so a test that replaces or alters it
   * changes the answer of both.
   */
  changes: ExternalChangeMap = new Map([['travelTypeChange', 'combination']]);

  private record(name: string, ...args: unknown[]) {
    this.calls.push({ name, args });
  }
  names(): string[] {
    return this.calls.map((c) => c.name);
  }
  async selectedFrontVehicleTypeListFilteredByCargobook(): Promise<void> {
    this.record('filter');
  }
  /**
   * The context is left out of the recorded args, and missing options are recorded as an empty
   * object, so an expected call lists just the trailer flag and the options.
   */
  async getSelectExternalCargoBookTravelType(trailer: boolean, _context: CargobookContext, options?: { willBeCombination?: boolean }) {
    this.record('getSelectExternalCargoBookTravelType', trailer, options ?? {});
    return this.changes;
  }
  async getSelectExternalCargoBookTravelTypeFromTrip(_context: CargobookContext, trailer: boolean, options?: { combination?: boolean }) {
    this.record('getSelectExternalCargoBookTravelTypeFromTrip', trailer, options ?? {});
    return this.changes;
  }
  async selectExternalCargoBookTravelType(trailer: boolean) {
    this.record('selectExternalCargoBookTravelType', trailer);
  }
  /** The travel type an acceptance would leave chosen, by the trailer flag of the choice. */
  travelTypeAfterAcceptance: (trailer: boolean) => CargobookVehicleSession['selectedTravelType'] = () => this.selectedTravelType;
  /**
   * Answers through a replaceable function. By default it returns the selectedTravelType as it is
   * at the time of the call, so an acceptance changes nothing unless a test says otherwise.
   */
  async externalTravelTypeAfterAcceptance(trailer: boolean) {
    this.record('externalTravelTypeAfterAcceptance', trailer);
    return this.travelTypeAfterAcceptance(trailer);
  }
  async selectExternalCargoBookTravelTypeFromTrip(_context: CargobookContext, combination: boolean) {
    this.record('selectExternalCargoBookTravelTypeFromTrip', combination);
  }
}

/** A travel session that records what the cargobook service asks of it. */
export class FakeTravelSession implements CargobookTravelSession {
  calls: Call[] = [];
  returning = false;
  /** The running travel (any value); the abort ends it. */
  travel: unknown = { running: true };
  /** Operations whose next calls cannot be queued, with how many times. */
  readonly notQueued = new Map<string, number>();
  names(): string[] {
    return this.calls.map((c) => c.name);
  }
  /**
   * Counts down the failures staged for one operation. With notQueued.set('unloadRocks', 2) the
   * first two calls throw, leaving 1 and then 0, and the third passes. The callers record the call
   * before they come here, so failed attempts also appear in calls.
   */
  private queued(name: string): void {
    const left = this.notQueued.get(name) ?? 0;
    if (left <= 0) return;
    this.notQueued.set(name, left - 1);
    throw new NotQueuedError(name);
  }
  async sendHourworkReturnTravel() {
    this.calls.push({ name: 'sendHourworkReturnTravel', args: [] });
    this.queued('sendHourworkReturnTravel');
    // Reached only when the call was queued; after a NotQueuedError the session is still
    // returning, and a second try starts from the same state.
    this.returning = false;
  }
  /**
   * Machines are recorded by number alone, and null or missing machines as an empty list. Loading
   * machines 3 and 4 is seen as ['load', [3, 4]].
   */
  async sendTravelEvent(_c: CargobookContext, type: unknown, options?: { machines?: readonly MachinesInfo[] | null }) {
    this.calls.push({ name: 'sendTravelEvent', args: [String(type), (options?.machines ?? []).map((m) => m.machineNumber)] });
    this.queued('sendTravelEvent');
  }
  async editTravel(cargobook: Cargobook, _c: CargobookContext, side: Side) {
    this.calls.push({ name: 'editTravel', args: [cargobook.temporaryId, side] });
    this.queued('editTravel');
  }
  /**
   * Does not consult notQueued, so an abort succeeds even while other operations are staged to
   * fail.
   */
  async abortTravel() {
    this.calls.push({ name: 'abortTravel', args: [] });
    this.travel = null;
  }
  async unloadRocks(_c: CargobookContext, cargobook: Cargobook) {
    this.calls.push({ name: 'unloadRocks', args: [cargobook.externalCargobookId] });
    this.queued('unloadRocks');
  }
  async updateTravelSelectedTravelType(_c: CargobookContext, travelType: unknown) {
    this.calls.push({ name: 'updateTravelSelectedTravelType', args: [travelType] });
  }
  async updateTravelVehicleType(_c: CargobookContext, material: boolean, vehicleType: unknown) {
    this.calls.push({ name: 'updateTravelVehicleType', args: [material, vehicleType] });
  }
}

/**
 * The real local rows, except that the rows (cargobook and machine rows) of the temporary ids in
 * `failing` are not written, as the local database answers a failed write.
 */
export class FailingRows implements CargobookRows {
  readonly failing = new Set<number>();
  /** Temporary ids whose cargobook row alone is not written (their machine rows are). */
  readonly failingCargobookRow = new Set<number>();
  async createOrUpdateCurrentCargobook(cargobook: Cargobook | null | undefined, completed: boolean, side: Side): Promise<boolean> {
    const id = cargobook?.temporaryId;
    // Answers false before the database is touched, so the row stored earlier stays as it was. An
    // id in either set is enough.
    if (id !== undefined && (this.failing.has(id) || this.failingCargobookRow.has(id))) return false;
    return DatabaseCargobookService.createOrUpdateCurrentCargobook(cargobook, completed, side);
  }
  /**
   * Reads ignore both failure sets, so a test can check what was really stored while writes still
   * fail.
   */
  retrieveCargobooks(travelTemporaryId: number) {
    return DatabaseCargobookService.retrieveCargobooks(travelTemporaryId);
  }
  retrievedMachines(cargobookTemporaryId: number) {
    return DatabaseCargobookService.retrievedMachines(cargobookTemporaryId);
  }
  async addMachineToCargobookTable(cargobookTemporaryId: number, machine: MachinesInfo): Promise<void> {
    // This method has no boolean answer, so the failure is thrown, unlike the false of
    // createOrUpdateCurrentCargobook. A caller has to handle both forms.
    if (this.failing.has(cargobookTemporaryId)) throw new Error('disk I/O error');
    await DatabaseCargobookService.addMachineToCargobookTable(cargobookTemporaryId, machine);
  }
  removeMachineFromCargobookTable(cargobookTemporaryId: number, machine: MachinesInfo) {
    return DatabaseCargobookService.removeMachineFromCargobookTable(cargobookTemporaryId, machine);
  }
}

export interface World {
  db: DatabaseService;
  vehicle: FakeVehicleSession;
  travel: FakeTravelSession;
  context: ServiceRegistry;
  service: CargobookService;
  /** What the travel's one-second save does: ties the slots' rows to the running travel. */
  save(): Promise<void>;
  /** A new service over the same database, as after a restart, restored from the rows. */
  restart(): Promise<CargobookService>;
}

export function world(options: { rows?: CargobookRows } = {}): World {
  const db = freshDatabase();
  const vehicle = new FakeVehicleSession();
  const travel = new FakeTravelSession();
  const context = new ServiceRegistry()
    .provide(cargobookServiceKeys.vehicleSession, vehicle as CargobookVehicleSession)
    .provide(cargobookServiceKeys.travelSession, travel as CargobookTravelSession);
  let random = 0;
  // A repeatable sequence below 1: 0.137, 0.274, 0.411 and so on. The restarted service draws from
  // the same counter, so it continues the sequence and does not begin again with the suffixes
  // already used.
  const next = () => (random = (random + 0.137) % 1);
  const w: World = {
    db,
    vehicle,
    travel,
    context,
    service: new CargobookService({ random: next, rows: options.rows }),
    async save() {
      // Reads the slots at the time of the call and drops the undefined id of an empty slot, so a
      // half-filled vehicle can be saved too.
      await DatabaseCargobookService.updateTemporaryTravelIdInCargobooks(
        [w.service.frontCargobook?.temporaryId, w.service.rearCargobook?.temporaryId].filter((x) => x !== undefined),
        TRAVEL_ID,
      );
    },
    async restart() {
      // options.rows is not passed on, so failures staged in a FailingRows do not reach the
      // restored service. w.service also stays the old one; the caller works with the returned
      // service.
      const restored = new CargobookService({ random: next });
      await restored.addCargobooksFromDatabase(context, TRAVEL_ID);
      return restored;
    },
  };
  return w;
}

/** Every cargobook row: temporary id → side, with " done" when completed. */
export async function storedRows(db: DatabaseService): Promise<Record<string, string>> {
  const rows = await db.queryAllRows('cargobook');
  const out: Record<string, string> = {};
  for (const row of rows) out[String(row.temporaryId)] = `${String(row.side)}${row.cargobookCompleted === 1 ? ' done' : ''}`;
  return out;
}

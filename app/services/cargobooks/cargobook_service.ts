/**
 * The cargobooks of the vehicle's current load: a front (truck) slot and a rear (trailer) slot,
 * or one cargobook for the whole vehicle kept in the front slot. The service builds cargobooks,
 * places them (merging two matching machine loads into one), unloads them wholly or in part,
 * applies accepted external offers, and mirrors every slot change into the local "cargobook"
 * rows so that a running travel comes back the same after a restart.
 *
 * Valid slot states: no load; front only; rear only; front and rear; one cargobook for the whole
 * vehicle in the front slot with the rear slot empty (a rear load placed beside it makes it the
 * front load). Every cargobook that leaves the slots is
 * written as completed, so a restore gives back exactly the cargobooks still loaded.
 *
 * Failures never leave the service: the local store and the sessions log their own, and what
 * is left is caught and logged here.
 */
import { Cargobook, CargobookPriceListSectorEnum, MachinesInfo, TravelEventTypeEnum } from '../../../backend_client';
import type { ExternalCargobook, PresetTravelType, VehicleType } from '../../../backend_client';
import { getScheduler } from '../../../platform/clock';
import { ChangeNotifier, optionalService, type ServiceContext, type ServiceKey, type UiContext } from '../../../platform/ui';
import { Remaining } from '../../models/remaining';
import { Side, sideOf } from '../../models/side';
import type { UnloadRemaining } from '../../models/unload_remaining';
import { parseLocalDateTimeText } from '../../utils/date_time_helper';
import { DatabaseCargobookService } from '../store/database_cargobook_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { runTravelStep, type TravelStepSession } from '../not_queued_retry';
import { appServiceKeys } from '../service_keys';

// ---- what the service needs of its neighbours ------------------------------------------------

/** Anything that can look services up: a UI context, or the lookup itself. */
export type CargobookContext = ServiceContext;

/** The change a accepted offer would need: keys "VehicleTypeChange" and "travelTypeChange". */
export type ExternalChangeMap = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** The vehicle session, as far as the cargobooks need it. */
export interface CargobookVehicleSession {
  readonly vehicleSelected?: { readonly id?: number | null } | null;
  readonly vehicleTypeSelected?: VehicleType | null;
  readonly selectedTravelType?: PresetTravelType | null;
  /** The vehicle session's own trailer flag. */
  readonly trailerPossibility?: boolean | null;
  readonly travelTypeAutoUnloadOnExternal?: boolean | null;
  /** The selected preset carries the whole load on the front (a semi-trailer vehicle). */
  isVehicleSelectedPuolipera(): boolean;
  selectedFrontVehicleTypeListFilteredByCargobook(context: CargobookContext): unknown;
  getSelectExternalCargoBookTravelType(
    trailer: boolean,
    context: CargobookContext,
    options?: { willBeCombination?: boolean },
  ): Promise<ExternalChangeMap | null | undefined>;
  getSelectExternalCargoBookTravelTypeFromTrip(
    context: CargobookContext,
    trailer: boolean,
    options?: { combination?: boolean },
  ): Promise<ExternalChangeMap | null | undefined>;
  selectExternalCargoBookTravelType(trailer: boolean): unknown;
  /** The travel type `selectExternalCargoBookTravelType(trailer)` would leave chosen. */
  externalTravelTypeAfterAcceptance(trailer: boolean): Promise<PresetTravelType | null | undefined>;
  selectExternalCargoBookTravelTypeFromTrip(context: CargobookContext, combination: boolean): unknown;
}

/** The travel session, as far as the cargobooks need it. */
export interface CargobookTravelSession {
  /** Return-travel mode: a cargobook added now first closes the travel as a return travel. */
  readonly returning?: boolean;
  sendHourworkReturnTravel(context: CargobookContext): unknown;
  sendTravelEvent(
    context: CargobookContext,
    type: TravelEventTypeEnum,
    options?: { machines?: readonly MachinesInfo[] | null },
  ): unknown;
  editTravel(cargobook: Cargobook, context: CargobookContext, side: Side): unknown;
  unloadRocks(context: CargobookContext, cargobook: Cargobook): unknown;
  abortTravel(context: CargobookContext): Promise<unknown>;
  /** The running travel, if any. */
  readonly travel?: unknown;
  updateTravelSelectedTravelType(context: CargobookContext, travelType: PresetTravelType | null | undefined): unknown;
  updateTravelVehicleType(context: CargobookContext, material: boolean, vehicleType: VehicleType | null | undefined): unknown;
}

/** The local cargobook and machine rows (the database's cargobook store). */
export interface CargobookRows {
  /** Resolves false when the row could not be written (no answer counts as written). */
  createOrUpdateCurrentCargobook(cargobook: Cargobook | null | undefined, completed: boolean, side: Side): Promise<boolean | void>;
  retrieveCargobooks(travelTemporaryId: number): Promise<readonly Readonly<Record<string, unknown>>[]>;
  retrievedMachines(cargobookTemporaryId: number): Promise<readonly Readonly<Record<string, unknown>>[]>;
  addMachineToCargobookTable(cargobookTemporaryId: number, machine: MachinesInfo): Promise<void>;
  removeMachineFromCargobookTable(cargobookTemporaryId: number, machine: MachinesInfo): Promise<void>;
}

/** One machine chosen on the machine loading screen. */
export interface LoadedMachine {
  readonly name: string;
  readonly number?: number | null;
}

/** The cargobook service's view of the service keys under which it finds the sessions. */
export const cargobookServiceKeys: {
  readonly vehicleSession: ServiceKey<CargobookVehicleSession>;
  readonly travelSession: ServiceKey<CargobookTravelSession>;
} = {
  vehicleSession: appServiceKeys.vehicleSessionService,
  travelSession: appServiceKeys.travelSessionService,
};

/** The values `createCargobook` copies into the cargobook of the same names. */
export interface CargobookValues {
  cargobookBiodiesel: boolean | null | undefined;
  foremanId: number | null | undefined;
  foremanName: string | null | undefined;
  foremanNumber: number | null | undefined;
  machinesFront: number | null | undefined;
  orderDistrictId: number | null | undefined;
  orderDistrictName: string | null | undefined;
  orderDistrictNumber: number | null | undefined;
  priceListSector: CargobookPriceListSectorEnum | null | undefined;
  worksiteId: number | null | undefined;
  worksiteName: string | null | undefined;
  worksiteNumber: string | null | undefined;
  comment?: string | null;
  externalCargobookId?: number | null;
  externalId?: number | null;
  factoryDistrictId?: number | null;
  factoryDistrictName?: string | null;
  factoryDistrictNumber?: number | null;
  id?: number | null;
  machinesRear?: number | null;
  materialId?: number | null;
  materialName?: string | null;
  materialNumber?: string | null;
  materialTypeId?: number | null;
  materialTypeName?: string | null;
  netWeightFront?: number | null;
  netWeightRear?: number | null;
  scaleId?: number | null;
  scaleName?: string | null;
  scaleNumber?: number | null;
  scaleOrderNumber?: number | null;
  serialNumber?: number | null;
  tareWeightFront?: number | null;
  tareWeightRear?: number | null;
  temporaryId?: number | null;
  weighingTime?: Date | null;
}

// ---- terms ----------------------------------------------------------------------------------

type Maybe<T> = T | null | undefined;

const isSet = (v: unknown): boolean => v !== null && v !== undefined;
/** Set and not 0. */
const present = (v: Maybe<number>): boolean => v !== null && v !== undefined && v !== 0;
const nn = <T>(v: Maybe<T>): T | undefined => (v === null ? undefined : v);

/** A transfer load of machines: `machinesFront` or `machinesRear` is set (0 included). */
export function isMachineCargobook(cargobook: Maybe<Cargobook>): boolean {
  return !!cargobook && (isSet(cargobook.machinesFront) || isSet(cargobook.machinesRear));
}

/** A mass cargobook with both net weights present: it covers the whole vehicle. */
export function isTwoWeightCargobook(cargobook: Maybe<Cargobook>): boolean {
  return !!cargobook && !isMachineCargobook(cargobook) && present(cargobook.netWeightFront) && present(cargobook.netWeightRear);
}

/** Two machine loads for the same ordering district, worksite and foreman (none equals none). */
export function areMatchingMachineLoads(a: Cargobook, b: Cargobook): boolean {
  const same = (x: Maybe<number>, y: Maybe<number>) => (x ?? null) === (y ?? null);
  return same(a.orderDistrictId, b.orderDistrictId) && same(a.worksiteId, b.worksiteId) && same(a.foremanId, b.foremanId);
}

/** A slot holds a cargobook: same backend id, or same temporary id. */
export function holdsCargobook(slot: Maybe<Cargobook>, cargobook: Maybe<Cargobook>): boolean {
  if (!slot || !cargobook) return false;
  if (isSet(slot.id) && slot.id === cargobook.id) return true;
  return isSet(slot.temporaryId) && slot.temporaryId === cargobook.temporaryId;
}

/** Two cargobooks share one local row (the row is keyed by the temporary id). */
function sameRow(a: Maybe<Cargobook>, b: Maybe<Cargobook>): boolean {
  return !!a && !!b && isSet(a.temporaryId) && a.temporaryId === b.temporaryId;
}

/** A cargobook for a log line: identifiers only. */
function describe(cargobook: Maybe<Cargobook>): string {
  if (!cargobook) return 'none';
  return `Cargobook(temporaryId: ${String(cargobook.temporaryId ?? null)}, id: ${String(cargobook.id ?? null)})`;
}

function intColumn(row: Readonly<Record<string, unknown>>, column: string): number | undefined {
  const v = row[column];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function textColumn(row: Readonly<Record<string, unknown>>, column: string): string | undefined {
  const v = row[column];
  return v === null || v === undefined ? undefined : String(v);
}

interface Slots {
  front: Cargobook | undefined;
  rear: Cargobook | undefined;
}

// ---- the service ----------------------------------------------------------------------------

/** A screen's context (with its navigator), over which the driver can be asked. */
function isUiContext(context: CargobookContext): context is UiContext {
  return 'navigator' in context && 'services' in context;
}

export class CargobookService extends ChangeNotifier {
  private _frontCargobook: Cargobook | undefined;
  private _rearCargobook: Cargobook | undefined;
  private _selectedCargobook: Cargobook | undefined;
  private _selectedCargobookSide: Side | undefined;
  private _selectedTransferCargobook: Cargobook | undefined;
  private _isSingleCargobook = false;
  private _hasTransferCargobook = false;
  private _showFrontDelete = false;
  private _showRearDelete = false;

  private readonly rows: CargobookRows;
  private readonly random: () => number;

  /** Made once by the application root; tests may hand in the row store and the random source. */
  constructor(options: { rows?: CargobookRows; random?: () => number } = {}) {
    super();
    this.rows = options.rows ?? DatabaseCargobookService;
    this.random = options.random ?? Math.random;
  }

  // ---- state ----

  get frontCargobook(): Cargobook | undefined {
    return this._frontCargobook;
  }
  get rearCargobook(): Cargobook | undefined {
    return this._rearCargobook;
  }
  get selectedCargobook(): Cargobook | undefined {
    return this._selectedCargobook;
  }
  get isSingleCargobook(): boolean {
    return this._isSingleCargobook;
  }

  get selectedCargobookSide(): Side | undefined {
    return this._selectedCargobookSide;
  }
  set selectedCargobookSide(side: Maybe<Side>) {
    this._selectedCargobookSide = nn(side);
    this.notifyListeners();
  }

  get selectedTransferCargobook(): Cargobook | undefined {
    return this._selectedTransferCargobook;
  }
  set selectedTransferCargobook(cargobook: Maybe<Cargobook>) {
    this._selectedTransferCargobook = nn(cargobook);
    this.notifyListeners();
  }

  get hasTransferCargobook(): boolean {
    return this._hasTransferCargobook;
  }
  set hasTransferCargobook(value: boolean) {
    this._hasTransferCargobook = value;
    this.notifyListeners();
  }

  get showFrontDelete(): boolean {
    return this._showFrontDelete;
  }
  /** Only while both slots hold a cargobook; showing one control hides the other. */
  set showFrontDelete(value: boolean) {
    if (!this._frontCargobook || !this._rearCargobook) return;
    this._showFrontDelete = value;
    this._showRearDelete = false;
    this.notifyListeners();
  }

  get showRearDelete(): boolean {
    return this._showRearDelete;
  }
  set showRearDelete(value: boolean) {
    if (!this._frontCargobook || !this._rearCargobook) return;
    this._showRearDelete = value;
    this._showFrontDelete = false;
    this.notifyListeners();
  }

  /** Records the driver's pick; none for both clears it. */
  async setSelectedCargobook(cargobook: Maybe<Cargobook>, side: Maybe<Side>): Promise<void> {
    this.selectedCargobookSide = side;
    this._selectedCargobook = nn(cargobook);
    this.notifyListeners();
  }

  // ---- queries ----

  /** The two slots, front then rear, empty ones as undefined. */
  get _cargobooks(): (Cargobook | undefined)[] {
    return [this._frontCargobook, this._rearCargobook];
  }

  get isBioWorksite(): boolean {
    return this._cargobooks.some((c) => c?.biodiesel === true);
  }

  /** Material on board: the front weight of the front load, the rear weight of the rear load, or either weight of a whole-vehicle cargobook. */
  get _isMassOn(): boolean {
    const front = this._frontCargobook;
    if (present(front?.netWeightFront) || present(this._rearCargobook?.netWeightRear)) return true;
    return this._isSingleCargobook && present(front?.netWeightRear);
  }

  get _isMachinesOn(): boolean {
    return present(this._frontCargobook?.machinesFront) || present(this._rearCargobook?.machinesFront);
  }

  /** The load is a combination of material and machines. */
  get isMassAndMachinesOn(): boolean {
    return this._isMassOn && this._isMachinesOn;
  }

  /** Every loaded cargobook carries the data it needs (true with no load). */
  get areCargobooksFilled(): boolean {
    return this._cargobooks.every((c) => {
      if (!c) return true;
      const sites = isSet(c.orderDistrictId) && isSet(c.worksiteId) && isSet(c.foremanId);
      if (isSet(c.machinesFront)) return sites;
      return (
        sites &&
        isSet(c.factoryDistrictId) &&
        isSet(c.scaleId) &&
        isSet(c.materialId) &&
        (isSet(c.netWeightFront) || isSet(c.netWeightRear))
      );
    });
  }

  // ---- building ----

  /** A new temporary id: the UTC milliseconds followed by a random number from 100 to 998. */
  createNewCargoBookTemporaryId(): number {
    const suffix = Math.floor(this.random() * 899) + 100;
    return Number.parseInt(`${Math.trunc(getScheduler().now())}${Math.min(suffix, 998)}`, 10);
  }

  /** Builds a cargobook for the selected vehicle; stores nothing and tells nobody. */
  createCargobook(values: CargobookValues, context: Maybe<CargobookContext>): Cargobook {
    const vehicleId = this.vehicleSession(context)?.vehicleSelected?.id;
    const temporaryId = values.temporaryId ?? this.createNewCargoBookTemporaryId();
    return Cargobook.create((b) => {
      b.biodiesel = nn(values.cargobookBiodiesel);
      b.foremanId = nn(values.foremanId);
      b.foremanName = nn(values.foremanName);
      b.foremanNumber = nn(values.foremanNumber);
      b.machinesFront = nn(values.machinesFront);
      b.orderDistrictId = nn(values.orderDistrictId);
      b.orderDistrictName = nn(values.orderDistrictName);
      b.orderDistrictNumber = nn(values.orderDistrictNumber);
      b.priceListSector = nn(values.priceListSector);
      b.worksiteId = nn(values.worksiteId);
      b.worksiteName = nn(values.worksiteName);
      b.worksiteNumber = nn(values.worksiteNumber);
      b.comment = nn(values.comment);
      b.externalCargobookId = nn(values.externalCargobookId);
      b.externalId = nn(values.externalId);
      b.factoryDistrictId = nn(values.factoryDistrictId);
      b.factoryDistrictName = nn(values.factoryDistrictName);
      b.factoryDistrictNumber = nn(values.factoryDistrictNumber);
      b.id = nn(values.id);
      b.machinesRear = nn(values.machinesRear);
      b.materialId = nn(values.materialId);
      b.materialName = nn(values.materialName);
      b.materialNumber = nn(values.materialNumber);
      b.materialTypeId = nn(values.materialTypeId);
      b.materialTypeName = nn(values.materialTypeName);
      b.netWeightFront = nn(values.netWeightFront);
      b.netWeightRear = nn(values.netWeightRear);
      b.scaleId = nn(values.scaleId);
      b.scaleName = nn(values.scaleName);
      b.scaleNumber = nn(values.scaleNumber);
      b.scaleOrderNumber = nn(values.scaleOrderNumber);
      b.serialNumber = nn(values.serialNumber);
      b.tareWeightFront = nn(values.tareWeightFront);
      b.tareWeightRear = nn(values.tareWeightRear);
      b.temporaryId = temporaryId;
      b.weighingTime = nn(values.weighingTime);
      b.vehicleId = nn(vehicleId);
    });
  }

  // ---- placing ----

  /** Places a cargobook on the front; a matching rear machine load merges with it. */
  async replaceFrontCargobook(context: CargobookContext, cargobook: Cargobook): Promise<void> {
    log.d('Replacing front cargobook with: ' + describe(cargobook));
    const before = this.slots();
    if (!isMachineCargobook(cargobook)) {
      if (isTwoWeightCargobook(cargobook)) {
        this._rearCargobook = undefined;
        this._isSingleCargobook = true;
      } else if (this._isSingleCargobook && !present(cargobook.netWeightFront)) {
        // An edit took the front load off a whole-vehicle cargobook: what is left is the rear's.
        this._frontCargobook = undefined;
        this._rearCargobook = cargobook;
        this._isSingleCargobook = false;
        try {
          await this.completeLeavers(before, 'replaceFrontCargobook');
          await this.rows.createOrUpdateCurrentCargobook(cargobook, false, Side.rear);
        } catch (error) {
          log.e('CargobookService replaceFrontCargobook failed with an error: ' + errorText(error));
        }
        this.notifyListeners();
        return;
      } else {
        this._isSingleCargobook = false;
      }
    } else {
      const rear = this._rearCargobook;
      if (rear && isSet(rear.machinesFront) && areMatchingMachineLoads(rear, cargobook)) {
        await this.mergeMachineLoads(context, before, rear, [cargobook, Side.front], 'replaceFrontCargobook');
        return;
      }
      this._hasTransferCargobook = true;
    }
    this._frontCargobook = cargobook;
    await this.refilterVehicleTypes(context);
    await this.completeLeavers(before, 'replaceFrontCargobook');
    await this.write(cargobook, false, this._isSingleCargobook ? Side.both : Side.front, 'replaceFrontCargobook');
    this.notifyListeners();
  }

  /** Places a cargobook on the rear; a two-weight one covers the vehicle, a matching machine load merges. */
  async replaceRearCargobook(context: CargobookContext, cargobook: Cargobook): Promise<void> {
    log.d('CargobookService replacing rear cargobook with: ' + describe(cargobook));
    const before = this.slots();
    if (!isMachineCargobook(cargobook)) {
      if (isTwoWeightCargobook(cargobook)) {
        this._rearCargobook = undefined;
        this._isSingleCargobook = true;
        this._frontCargobook = cargobook;
        await this.completeLeavers(before, 'replaceRearCargobook');
        await this.write(cargobook, false, Side.both, 'replaceRearCargobook');
        this.notifyListeners();
        return;
      }
    } else {
      const front = this._frontCargobook;
      if (front && isSet(front.machinesFront) && areMatchingMachineLoads(front, cargobook)) {
        await this.mergeMachineLoads(context, before, front, [cargobook, Side.rear], 'replaceRearCargobook');
        return;
      }
      this._hasTransferCargobook = true;
    }
    this._rearCargobook = cargobook;
    await this.completeLeavers(before, 'replaceRearCargobook');
    await this.frontLoadFromWholeVehicle('replaceRearCargobook');
    await this.write(cargobook, false, Side.rear, 'replaceRearCargobook');
    await this.refilterVehicleTypes(context);
    this.notifyListeners();
  }

  /**
   * A load placed into the rear slot beside a cargobook for the whole vehicle: that cargobook
   * becomes the front load (flag and row), so the slots never hold a whole-vehicle cargobook
   * and a rear load at once, now or after a restart.
   */
  private async frontLoadFromWholeVehicle(operation: string): Promise<void> {
    if (!this._isSingleCargobook || !this._frontCargobook || !this._rearCargobook) return;
    this._isSingleCargobook = false;
    await this.write(this._frontCargobook, false, Side.front, operation);
  }

  /**
   * Two matching machine loads become one cargobook for the whole vehicle: the one placed first
   * is kept in the front slot and written as "both", the other is written as completed, and the
   * rear slot is emptied.
   */
  private async mergeMachineLoads(context: CargobookContext, before: Slots, kept: Cargobook, absorbed: [Cargobook, Side], operation: string): Promise<void> {
    this._frontCargobook = kept;
    this._rearCargobook = undefined;
    this._isSingleCargobook = true;
    await this.completeLeavers(before, operation, [absorbed]);
    await this.write(kept, false, Side.both, operation);
    await this.refilterVehicleTypes(context);
    this.notifyListeners();
  }

  /** Places a cargobook for the whole vehicle (a partial unload that leaves a single cargobook). */
  async replaceSingleCargobook(context: CargobookContext, cargobook: Cargobook): Promise<void> {
    const before = this.slots();
    this._isSingleCargobook = true;
    this._frontCargobook = cargobook;
    await this.refilterVehicleTypes(context);
    await this.completeLeavers(before, 'replaceSingleCargobook');
    await this.write(cargobook, false, Side.both, 'replaceSingleCargobook');
    this.notifyListeners();
  }

  /**
   * Places a cargobook from the mass form without the replace rules: into a free slot when a
   * load is on, else by its weights. Tells nobody (the form does). False when its row could not
   * be stored: the slots are then as they were, so the form can try again.
   */
  async addMassCargobook(cargobook: Cargobook): Promise<boolean> {
    log.d('addMassCargobook called');
    const before = this.slots();
    const wasSingle = this._isSingleCargobook;
    let side: Side;
    if (this._frontCargobook || this._rearCargobook) {
      side = this._frontCargobook ? Side.rear : Side.front;
    } else if (present(cargobook.netWeightFront) && present(cargobook.netWeightRear)) {
      side = Side.front;
      this._isSingleCargobook = true;
    } else {
      side = present(cargobook.netWeightFront) || !present(cargobook.netWeightRear) ? Side.front : Side.rear;
      this._isSingleCargobook = false;
    }
    if (side === Side.front) this._frontCargobook = cargobook;
    else this._rearCargobook = cargobook;
    await this.completeLeavers(before, 'addMassCargobook');
    if (!(await this.write(cargobook, false, side, 'addMassCargobook'))) {
      this._frontCargobook = before.front;
      this._rearCargobook = before.rear;
      this._isSingleCargobook = wasSingle;
      return false;
    }
    await this.frontLoadFromWholeVehicle('addMassCargobook');
    return true;
  }

  /** Removes the cargobook of one side (written as completed). */
  async deleteCargobook(context: CargobookContext, side: Side): Promise<void> {
    log.d('Deleting cargobook from side: ' + side);
    this._isSingleCargobook = false;
    if (side === Side.front) {
      await this.write(this._frontCargobook, true, side, 'deleteCargobook');
      this._frontCargobook = undefined;
    } else {
      await this.write(this._rearCargobook, true, side, 'deleteCargobook');
      this._rearCargobook = undefined;
    }
    if (!isMachineCargobook(this._frontCargobook) && !isMachineCargobook(this._rearCargobook)) {
      this._hasTransferCargobook = false;
      this.notifyListeners();
    }
    this._showFrontDelete = false;
    this._showRearDelete = false;
    await this.refilterVehicleTypes(context);
    this.notifyListeners();
  }

  /** Ends the whole load at once (an automatic unload): both written as completed, all reset. */
  async clearCargobooks(): Promise<void> {
    await this.write(this._frontCargobook, true, Side.front, 'clearCargobooks');
    this._frontCargobook = undefined;
    await this.write(this._rearCargobook, true, Side.rear, 'clearCargobooks');
    this._rearCargobook = undefined;
    this._isSingleCargobook = false;
    this._hasTransferCargobook = false;
    this._showFrontDelete = false;
    this._showRearDelete = false;
    this._selectedCargobook = undefined;
    this._selectedCargobookSide = undefined;
    this._selectedTransferCargobook = undefined;
    this.notifyListeners();
  }

  // ---- identifiers ----

  /** The backend id of the front cargobook (memory only); tells the listeners even for an empty slot. */
  async addFrontCargobookId(id: Maybe<number>): Promise<void> {
    const front = this._frontCargobook;
    if (front) this._frontCargobook = front.rebuild((b) => void (b.id = nn(id)));
    this.notifyListeners();
  }

  async addRearCargobookId(id: Maybe<number>): Promise<void> {
    const rear = this._rearCargobook;
    if (rear) this._rearCargobook = rear.rebuild((b) => void (b.id = nn(id)));
    this.notifyListeners();
  }

  /** True when the front slot holds the cargobook (same backend id, or same temporary id). */
  isFrontCargobook(cargobook: Maybe<Cargobook>): boolean {
    log.d('isFrontCargobook called with cargobook: ' + describe(cargobook));
    const answer = holdsCargobook(this._frontCargobook, cargobook);
    log.d(String(answer));
    return answer;
  }

  // ---- loading and unloading ----

  /**
   * Adds the machines loaded on the machine loading screen to the selected transfer cargobook,
   * reports the new ones as a load event and writes the cargobook into the travel. The event
   * goes first: when it cannot be stored and the driver gives it up, nothing is loaded and the
   * answer is false, so that the load can be tried again.
   */
  async addMachinesToCargobookAndSendTravelEvent(machines: readonly LoadedMachine[], context: CargobookContext): Promise<boolean> {
    log.d('addMachinesToCargobookAndSendTravelEvent called with machines: ' + machines.map((m) => `${m.name} ${String(m.number ?? null)}`).join(', '));
    const travelSession = this.travelSession(context);
    if (travelSession?.returning && !(await this.step(context, 'sendHourworkReturnTravel', () => travelSession.sendHourworkReturnTravel(context))) && !travelSession.travel) return false;

    // The pick is found by its ids, not by its contents: the slot's copy may have got its
    // backend id since the screen took it.
    const toFront = holdsCargobook(this._frontCargobook, this._selectedTransferCargobook);
    const target = toFront ? this._frontCargobook : this._rearCargobook;
    const other = toFront ? this._rearCargobook : this._frontCargobook;
    if (!target) {
      log.e('addMachinesToCargobookAndSendTravelEvent failed with an error: no transfer cargobook in the slot');
      this.notifyListeners();
      return false;
    }
    const machinesInfo = [...(target.machinesInfo ?? [])];
    const added: MachinesInfo[] = [];
    for (const machine of machines) {
      const info = MachinesInfo.create((b) => {
        b.machineNumber = nn(machine.number);
        b.machineName = machine.name;
      });
      if (machinesInfo.some((m) => m.equals(info))) continue;
      if (other?.machinesInfo?.some((m) => m.equals(info))) continue;
      machinesInfo.push(info);
      added.push(info);
    }
    if (added.length > 0) {
      if (travelSession && !(await this.step(context, 'sendTravelEvent', () => travelSession.sendTravelEvent(context, TravelEventTypeEnum.load, { machines: added })))) {
        this.notifyListeners();
        return false;
      }
      const temporaryId = target.temporaryId;
      if (temporaryId !== undefined) {
        for (const info of added) {
          void this.call('addMachineToCargobookTable', () => this.rows.addMachineToCargobookTable(temporaryId, info));
        }
      }
    }
    const copy = target.rebuild((b) => {
      b.machinesInfo.replace(machinesInfo);
      b.machinesFront = machinesInfo.length;
    });
    if (toFront) {
      await this.replaceFrontCargobook(context, copy);
      if (travelSession) await this.step(context, 'editTravel', () => travelSession.editTravel(copy, context, Side.front));
    } else {
      await this.replaceRearCargobook(context, copy);
      if (travelSession) await this.step(context, 'editTravel', () => travelSession.editTravel(copy, context, Side.rear));
    }
    this.notifyListeners();
    return true;
  }

  /** A whole unload: the selected cargobook is written as completed and its slot emptied. */
  async removeSelectedCargobook(context: CargobookContext): Promise<void> {
    log.d('removeSelectedCargobook, (unload)');
    const selected = this._selectedCargobook;
    if (holdsCargobook(this._frontCargobook, selected)) {
      await this.write(selected, true, Side.front, 'removeSelectedCargobook');
      this._frontCargobook = undefined;
    } else if (holdsCargobook(this._rearCargobook, selected)) {
      await this.write(selected, true, Side.rear, 'removeSelectedCargobook');
      this._rearCargobook = undefined;
    }
    this._isSingleCargobook = false;
    if (!isMachineCargobook(this._frontCargobook) && !isMachineCargobook(this._rearCargobook)) this.hasTransferCargobook = false;
    await this.refilterVehicleTypes(context);
    this.notifyListeners();
  }

  /**
   * A partial unload: the old cargobook is written as completed and a new one holding what is
   * left takes its place, in the slot that held the old one (in no slot when none did).
   */
  async addRemainingToCargobook(remaining: readonly UnloadRemaining[], cargobook: Cargobook): Promise<void> {
    log.d('addRemainingToCargobook called');
    const inFront = this.isFrontCargobook(cargobook);
    const inRear = !inFront && holdsCargobook(this._rearCargobook, cargobook);
    await this.write(cargobook, true, inFront ? Side.front : Side.rear, 'addRemainingToCargobook');
    const oldTemporaryId = cargobook.temporaryId;
    if (cargobook.machinesInfo && oldTemporaryId !== undefined) {
      for (const machine of cargobook.machinesInfo) {
        void this.call('removeMachineFromCargobookTable', () => this.rows.removeMachineFromCargobookTable(oldTemporaryId, machine));
      }
    }

    const temporaryId = this.createNewCargoBookTemporaryId();
    const machines: MachinesInfo[] = [];
    let netWeightFront: number | undefined;
    let netWeightRear: number | undefined;
    let machinesFront: number | undefined;
    for (const item of remaining) {
      const amount = nn(item.amount);
      if (item.type === Remaining.massFront) netWeightFront = amount;
      else if (item.type === Remaining.massRear) netWeightRear = amount;
      else if (item.type === Remaining.machines) {
        machinesFront = amount;
        for (const machine of item.machinesInfoList ?? []) {
          machines.push(machine);
          void this.call('addMachineToCargobookTable', () => this.rows.addMachineToCargobookTable(temporaryId, machine));
        }
      }
    }
    const remainder = cargobook.rebuild((b) => {
      b.unset('id');
      b.temporaryId = temporaryId;
      b.netWeightFront = netWeightFront;
      b.netWeightRear = netWeightRear;
      b.machinesFront = machinesFront;
      b.machinesInfo.replace(machines);
    });

    if (inFront) {
      if (!this._isSingleCargobook) {
        this._frontCargobook = remainder;
        await this.write(remainder, false, Side.front, 'addRemainingToCargobook');
      } else if (present(remainder.machinesFront)) {
        this._frontCargobook = remainder;
        await this.write(remainder, false, Side.both, 'addRemainingToCargobook');
      } else if (!present(remainder.netWeightFront)) {
        this._frontCargobook = undefined;
        this._isSingleCargobook = false;
        this._rearCargobook = remainder;
        await this.write(remainder, false, Side.rear, 'addRemainingToCargobook');
      } else if (!present(remainder.netWeightRear)) {
        this._frontCargobook = remainder;
        this._isSingleCargobook = false;
        await this.write(remainder, false, Side.front, 'addRemainingToCargobook');
      } else {
        this._frontCargobook = remainder;
        await this.write(remainder, false, Side.both, 'addRemainingToCargobook');
      }
    } else if (inRear) {
      this._rearCargobook = remainder;
      await this.write(remainder, false, Side.rear, 'addRemainingToCargobook');
    } else {
      log.e('addRemainingToCargobook: the unloaded cargobook is in neither slot, the remainder is not placed');
    }
    this.notifyListeners();
  }

  // ---- restore ----

  /**
   * Refills the slots of a resumed travel from its rows that are still part of the load, in a
   * fixed order (whole-vehicle and front rows, then rear rows) and one after another.
   */
  async addCargobooksFromDatabase(context: CargobookContext, travelTemporaryId: number): Promise<void> {
    log.d('addCargobooksFromDatabase called');
    let rows: readonly Readonly<Record<string, unknown>>[];
    try {
      rows = await this.rows.retrieveCargobooks(travelTemporaryId);
    } catch (error) {
      log.e('addCargobooksFromDatabase failed with an error: ' + errorText(error));
      return;
    }
    if (rows.length === 0) {
      log.e('trying to retrieve cargobooks but theyre empty');
      return;
    }
    const order = [Side.both, Side.front, Side.rear];
    const placed = rows
      .map((row, index) => ({ row, index, side: sideOf(row.side) }))
      .filter((r): r is typeof r & { side: Side } => r.side !== undefined)
      .sort((a, b) => order.indexOf(a.side) - order.indexOf(b.side) || a.index - b.index);
    for (const { row, side } of placed) {
      try {
        const cargobook = await this.cargobookFromRow(row, context);
        if (side === Side.both) await this.restoreWholeVehicleCargobook(context, cargobook);
        else if (side === Side.front) await this.replaceFrontCargobook(context, cargobook);
        else await this.replaceRearCargobook(context, cargobook);
      } catch (error) {
        log.e('addCargobooksFromDatabase failed with an error: ' + errorText(error));
      }
    }
  }

  /** A row stored as "both" comes back as the cargobook for the whole vehicle. */
  private async restoreWholeVehicleCargobook(context: CargobookContext, cargobook: Cargobook): Promise<void> {
    if (isMachineCargobook(cargobook)) this._hasTransferCargobook = true;
    await this.replaceSingleCargobook(context, cargobook);
  }

  /** The machines stored for a cargobook, or undefined when there are none. */
  async getMachinesFromDatabase(temporaryId: number): Promise<MachinesInfo[] | undefined> {
    log.d('getting machines from database');
    let rows: readonly Readonly<Record<string, unknown>>[];
    try {
      rows = await this.rows.retrievedMachines(temporaryId);
    } catch (error) {
      log.e('getMachinesFromDatabase failed with an error: ' + errorText(error));
      return undefined;
    }
    if (rows.length === 0) return undefined;
    return rows.map((row) =>
      MachinesInfo.create((b) => {
        b.machineName = textColumn(row, 'machineName');
        b.machineNumber = intColumn(row, 'machineNumber');
      }),
    );
  }

  private async cargobookFromRow(row: Readonly<Record<string, unknown>>, context: CargobookContext): Promise<Cargobook> {
    const int = (c: string) => intColumn(row, c);
    const text = (c: string) => textColumn(row, c);
    const weighing = row.weighingTime;
    let weighingTime: Date | undefined;
    if (weighing !== null && weighing !== undefined && weighing !== 'null') {
      try {
        weighingTime = parseLocalDateTimeText(weighing, 'weighingTime');
      } catch (error) {
        log.e('addCargobooksFromDatabase failed with an error: ' + errorText(error));
      }
    }
    const cargobook = this.createCargobook(
      {
        cargobookBiodiesel: row.cargobookBiodiesel === 1,
        foremanId: int('foremanId'),
        foremanName: text('foremanName'),
        foremanNumber: int('foremanNumber'),
        machinesFront: int('machinesFront'),
        orderDistrictId: int('orderDistrictId'),
        orderDistrictName: text('orderDistrictName'),
        orderDistrictNumber: int('orderDistrictNumber'),
        priceListSector: row.priceListSector === 'KY' ? CargobookPriceListSectorEnum.KY : CargobookPriceListSectorEnum.TH,
        worksiteId: int('worksiteId'),
        worksiteName: text('worksiteName'),
        worksiteNumber: text('worksiteNumber'),
        comment: text('comment'),
        externalCargobookId: int('externalCargobookId'),
        externalId: int('externalId'),
        factoryDistrictId: int('factoryDistrictId'),
        factoryDistrictName: text('factoryDistrictName'),
        factoryDistrictNumber: int('factoryDistrictNumber'),
        id: int('id'),
        machinesRear: int('machinesRear'),
        materialId: int('materialId'),
        materialName: text('materialName'),
        materialNumber: text('materialNumber'),
        materialTypeId: int('materialTypeId'),
        materialTypeName: text('materialTypeName'),
        netWeightFront: int('netWeightFront'),
        netWeightRear: int('netWeightRear'),
        scaleId: int('scaleId'),
        scaleName: text('scaleName'),
        scaleNumber: int('scaleNumber'),
        scaleOrderNumber: int('scaleOrderNumber'),
        serialNumber: int('serialNumber'),
        tareWeightFront: int('tareWeightFront'),
        tareWeightRear: int('tareWeightRear'),
        temporaryId: int('temporaryId'),
        weighingTime,
      },
      context,
    );
    const machines = cargobook.temporaryId === undefined ? undefined : await this.getMachinesFromDatabase(cargobook.temporaryId);
    return machines ? cargobook.rebuild((b) => void b.machinesInfo.replace(machines)) : cargobook;
  }

  // ---- external offers ----

  /** The travel-type or vehicle-type change that accepting the offer on the main screen would need. */
  async checkExternalCargobookChangesMain(offer: Maybe<ExternalCargobook>, context: CargobookContext): Promise<ExternalChangeMap | undefined> {
    const vehicleSession = this.vehicleSession(context);
    if (!vehicleSession) return undefined;
    let [front, rear] = [present(offer?.netWeightFront), present(offer?.netWeightRear)];
    if (vehicleSession.isVehicleSelectedPuolipera()) [front, rear] = [true, false];
    try {
      if (front && rear) return nn(await vehicleSession.getSelectExternalCargoBookTravelType(true, context));
      if (front) {
        const willBeCombination = isMachineCargobook(this._frontCargobook) || isMachineCargobook(this._rearCargobook);
        return nn(await vehicleSession.getSelectExternalCargoBookTravelType(false, context, { willBeCombination }));
      }
      if (rear) return nn(await vehicleSession.getSelectExternalCargoBookTravelType(true, context));
    } catch (error) {
      log.e('checkExternalCargobookChangesMain failed with an error: ' + errorText(error));
    }
    return undefined;
  }

  /**
   * Whether a travel can start with the offer accepted on the main screen (or during factory
   * waiting): its weights go into the slots as `addExternalCargoBookFromMain` places them, and
   * the travel type chosen then must exist. `weights` are the offer's, or the driver's answer.
   */
  async externalCargobookHasTravelTypeMain(weights: Maybe<{ netWeightFront?: number | null; netWeightRear?: number | null }>, context: CargobookContext): Promise<boolean> {
    const vehicleSession = this.vehicleSession(context);
    if (!vehicleSession) return true;
    try {
      if (!present(weights?.netWeightFront) && !present(weights?.netWeightRear)) return !!vehicleSession.selectedTravelType;
      // Both weights or only a rear one choose from the trailer entries, a front one from the others.
      const trailer = present(weights?.netWeightRear) && !vehicleSession.isVehicleSelectedPuolipera();
      return !!(await vehicleSession.externalTravelTypeAfterAcceptance(trailer));
    } catch (error) {
      log.e('externalCargobookHasTravelTypeMain failed with an error: ' + errorText(error));
      return true;
    }
  }

  /** The change that accepting the offer during the running travel would need. */
  async checkExternalCargobookChangesInTravel(offer: Maybe<ExternalCargobook>, context: CargobookContext): Promise<ExternalChangeMap | undefined> {
    const vehicleSession = this.vehicleSession(context);
    if (!vehicleSession) return undefined;
    try {
      if (vehicleSession.isVehicleSelectedPuolipera()) {
        return nn(await vehicleSession.getSelectExternalCargoBookTravelTypeFromTrip(context, false));
      }
      const [front, rear] = [present(offer?.netWeightFront), present(offer?.netWeightRear)];
      const machinesLoaded = isMachineCargobook(this._frontCargobook) || isMachineCargobook(this._rearCargobook);
      let changes: boolean;
      if (front && rear) changes = true;
      else if (front) changes = machinesLoaded || !!this._rearCargobook;
      else if (rear) changes = !!this._frontCargobook;
      else changes = false;
      if (!changes) return undefined;
      if (machinesLoaded) {
        return nn(await vehicleSession.getSelectExternalCargoBookTravelTypeFromTrip(context, false, { combination: true }));
      }
      if (vehicleSession.vehicleTypeSelected?.trailerPossibility === false) {
        return nn(await vehicleSession.getSelectExternalCargoBookTravelTypeFromTrip(context, true, { combination: false }));
      }
    } catch (error) {
      log.e('checkExternalCargobookChangesInTravel failed with an error: ' + errorText(error));
    }
    return undefined;
  }

  /** Whether the offer may be taken into the running travel without overwriting its machine loads. */
  async externalCargobookAllowedCheckTrip(offer: Maybe<ExternalCargobook>, context: CargobookContext): Promise<boolean> {
    const frontMachines = isMachineCargobook(this._frontCargobook);
    const rearMachines = isMachineCargobook(this._rearCargobook);
    if (this.vehicleSession(context)?.isVehicleSelectedPuolipera()) return !(frontMachines && !rearMachines);
    const [front, rear] = [present(offer?.netWeightFront), present(offer?.netWeightRear)];
    if (rear) return !frontMachines && !rearMachines;
    if (front) return !frontMachines;
    return true;
  }

  /** An accepted cargobook gets its own temporary id; a semi-trailer vehicle carries it all on the front. */
  private prepareAccepted(accepted: Cargobook, context: CargobookContext): { cargobook: Cargobook; front: boolean; rear: boolean } {
    const temporaryId = this.createNewCargoBookTemporaryId();
    // A weighed load that the backend returns with machine counts of 0 carries no machines: as a
    // machine cargobook it would show as machines and turn the travel into a combination.
    const cargobook =
      isMachineCargobook(accepted) && !present(accepted.machinesFront) && !present(accepted.machinesRear) && !(accepted.machinesInfo?.length ?? 0)
        ? accepted.rebuild((b) => {
            b.machinesFront = undefined;
            b.machinesRear = undefined;
          })
        : accepted;
    if (this.vehicleSession(context)?.isVehicleSelectedPuolipera()) {
      const prepared = cargobook.rebuild((b) => {
        b.temporaryId = temporaryId;
        let front = b.netWeightFront ?? 0;
        if (present(b.netWeightRear)) {
          front += b.netWeightRear!;
          b.netWeightRear = undefined;
        }
        b.netWeightFront = front;
      });
      return { cargobook: prepared, front: true, rear: false };
    }
    const prepared = cargobook.rebuild((b) => void (b.temporaryId = temporaryId));
    return { cargobook: prepared, front: present(prepared.netWeightFront), rear: present(prepared.netWeightRear) };
  }

  /** Places a cargobook accepted on the main screen (or during factory waiting) by its weights. */
  async addExternalCargoBookFromMain(accepted: Cargobook, context: CargobookContext): Promise<void> {
    log.d('Adding external cargobook from main screen: ' + describe(accepted));
    const { cargobook, front, rear } = this.prepareAccepted(accepted, context);
    const vehicleSession = this.vehicleSession(context);
    const before = this.slots();
    const operation = 'addExternalCargoBookFromMain';
    if (front && rear) {
      this._isSingleCargobook = true;
      this._frontCargobook = cargobook;
      this._rearCargobook = undefined;
      await this.completeLeavers(before, operation);
      await this.write(cargobook, false, Side.both, operation);
      if (vehicleSession) await this.call('selectExternalCargoBookTravelType', () => vehicleSession.selectExternalCargoBookTravelType(true));
    } else if (rear) {
      this._isSingleCargobook = false;
      this._rearCargobook = cargobook;
      await this.completeLeavers(before, operation);
      await this.write(cargobook, false, Side.rear, operation);
      if (vehicleSession) await this.call('selectExternalCargoBookTravelType', () => vehicleSession.selectExternalCargoBookTravelType(true));
      await this.refilterVehicleTypes(context);
    } else if (front) {
      this._isSingleCargobook = false;
      this._frontCargobook = cargobook;
      await this.completeLeavers(before, operation);
      await this.write(cargobook, false, Side.front, operation);
      if (vehicleSession) await this.call('selectExternalCargoBookTravelType', () => vehicleSession.selectExternalCargoBookTravelType(false));
    }
  }

  /** Applies a cargobook accepted during a travel to the running travel. */
  async addExternalCargoBookFromTrip(accepted: Cargobook, context: CargobookContext): Promise<void> {
    const vehicleSession = this.vehicleSession(context);
    const travelSession = this.travelSession(context);
    if (vehicleSession?.travelTypeAutoUnloadOnExternal) {
      if (travelSession) void this.step(context, 'unloadRocks', () => travelSession.unloadRocks(context, accepted));
      return;
    }
    if (travelSession?.returning) await this.step(context, 'sendHourworkReturnTravel', () => travelSession.sendHourworkReturnTravel(context));
    log.d('adding external cargobook from trip screen: ' + describe(accepted));
    const { cargobook, front, rear } = this.prepareAccepted(accepted, context);
    const operation = 'addExternalCargoBookFromTrip';
    const before = this.slots();
    if (front && rear) {
      this._rearCargobook = undefined;
      this._isSingleCargobook = true;
      this._frontCargobook = cargobook;
      await this.completeLeavers(before, operation);
      await this.write(cargobook, false, Side.both, operation);
    } else if (front) {
      this._isSingleCargobook = false;
      if (vehicleSession?.isVehicleSelectedPuolipera()) {
        this._rearCargobook = undefined;
        this._frontCargobook = cargobook;
        await this.completeLeavers(before, operation);
        await this.write(cargobook, false, Side.front, operation);
      } else if (!isMachineCargobook(this._frontCargobook)) {
        this._frontCargobook = cargobook;
        await this.completeLeavers(before, operation);
        await this.write(cargobook, false, Side.front, operation);
      } else if (!this._rearCargobook) {
        // The backend has taken the offer: it is never dropped. A machine load keeps its count in
        // `machinesFront` whichever side it is on, so it moves to the free rear slot and the
        // offer becomes the front load (a combination).
        const machines = this._frontCargobook!;
        this._rearCargobook = machines;
        this._frontCargobook = cargobook;
        await this.write(machines, false, Side.rear, operation);
        await this.write(cargobook, false, Side.front, operation);
      } else {
        // Both slots are taken: the offer takes the front slot like any front load, and the
        // machine load it displaces is written as completed.
        log.e(`addExternalCargoBookFromTrip: the accepted cargobook ${describe(cargobook)} displaces the front machine load ${describe(this._frontCargobook)}`);
        this._frontCargobook = cargobook;
        await this.completeLeavers(before, operation);
        await this.write(cargobook, false, Side.front, operation);
        if (!isMachineCargobook(this._rearCargobook)) this._hasTransferCargobook = false;
      }
    } else if (rear) {
      if (this._isSingleCargobook) {
        this._isSingleCargobook = false;
        this._frontCargobook = undefined;
      }
      this._rearCargobook = cargobook;
      await this.completeLeavers(before, operation);
      await this.write(cargobook, false, Side.rear, operation);
    }

    if (vehicleSession && ((this._frontCargobook && this._rearCargobook) || this._isSingleCargobook)) {
      if (isMachineCargobook(this._frontCargobook) || isMachineCargobook(this._rearCargobook)) {
        await this.call('selectExternalCargoBookTravelTypeFromTrip', () => vehicleSession.selectExternalCargoBookTravelTypeFromTrip(context, true));
        if (travelSession) {
          await this.call('updateTravelSelectedTravelType', () => travelSession.updateTravelSelectedTravelType(context, vehicleSession.selectedTravelType));
        }
      } else if (vehicleSession.vehicleTypeSelected?.trailerPossibility && !vehicleSession.trailerPossibility) {
        await this.call('selectExternalCargoBookTravelTypeFromTrip', () => vehicleSession.selectExternalCargoBookTravelTypeFromTrip(context, false));
        if (travelSession) {
          await this.call('updateTravelVehicleType', () => travelSession.updateTravelVehicleType(context, true, vehicleSession.vehicleTypeSelected));
        }
      }
    }
    await this.refilterVehicleTypes(context);
    this.notifyListeners();
  }

  // ---- helpers ----

  private slots(): Slots {
    return { front: this._frontCargobook, rear: this._rearCargobook };
  }

  private vehicleSession(context: Maybe<CargobookContext>): CargobookVehicleSession | undefined {
    return optionalService(context, cargobookServiceKeys.vehicleSession);
  }

  private travelSession(context: Maybe<CargobookContext>): CargobookTravelSession | undefined {
    return optionalService(context, cargobookServiceKeys.travelSession);
  }

  /** Writes one row; false when that failed (logged). The slots stay as they are. */
  private async write(cargobook: Maybe<Cargobook>, completed: boolean, side: Side, operation: string): Promise<boolean> {
    if (!cargobook) return true;
    try {
      if ((await this.rows.createOrUpdateCurrentCargobook(cargobook, completed, side)) !== false) return true;
      log.e(`CargobookService ${operation} failed with an error: the row of ${String(cargobook.temporaryId)} was not written`);
    } catch (error) {
      log.e(`CargobookService ${operation} failed with an error: ` + errorText(error));
    }
    return false;
  }

  /**
   * Writes as completed every cargobook that was in a slot before and is in none now, and the
   * extra ones given (a cargobook absorbed by a merge), each once and under its old side.
   */
  private async completeLeavers(before: Slots, operation: string, extra: readonly [Cargobook, Side][] = []): Promise<void> {
    const inSlots = (c: Cargobook) => sameRow(c, this._frontCargobook) || sameRow(c, this._rearCargobook);
    const done: Cargobook[] = [];
    const leavers: [Cargobook | undefined, Side][] = [
      [before.front, Side.front],
      [before.rear, Side.rear],
      ...extra,
    ];
    for (const [cargobook, side] of leavers) {
      if (!cargobook || inSlots(cargobook) || done.some((d) => sameRow(d, cargobook) || d === cargobook)) continue;
      done.push(cargobook);
      await this.write(cargobook, true, side, operation);
    }
  }

  private async refilterVehicleTypes(context: Maybe<CargobookContext>): Promise<void> {
    const vehicleSession = this.vehicleSession(context);
    if (!vehicleSession) return;
    await this.call('selectedFrontVehicleTypeListFilteredByCargobook', () => vehicleSession.selectedFrontVehicleTypeListFilteredByCargobook(context!));
  }

  /**
   * A step of the running travel: when its records cannot be stored the driver is told over the
   * screen's context and may try it again (see `runTravelStep`); any other failure is logged.
   * True once the step has run.
   */
  private async step(context: CargobookContext, operation: string, run: () => unknown): Promise<boolean> {
    const travelSession = this.travelSession(context);
    if (!travelSession || !isUiContext(context)) {
      let ran = false;
      await this.call(operation, async () => {
        await run();
        ran = true;
      });
      return ran;
    }
    return runTravelStep(context, travelSession as TravelStepSession, `CargobookService ${operation}`, run);
  }

  /** Runs a neighbour's call; its failure is logged and goes no further. */
  private async call(operation: string, run: () => unknown): Promise<void> {
    try {
      await run();
    } catch (error) {
      log.e(`CargobookService ${operation} failed with an error: ` + errorText(error));
    }
  }
}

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
import { Cargobook, type ExternalCargobook, type MachinesInfo, type PresetTravelType } from '../../../backend_client';
import { getScheduler } from '../../../platform/clock';
import { ChangeNotifier } from '../../../platform/ui';
import type { Side } from '../../models/side';
import type { UnloadRemaining } from '../../models/unload_remaining';
import { DatabaseCargobookService } from '../store/database_cargobook_service';
import { log } from '../../../ui_kit/log';
import { vehicleSessionOf, type CargobookFlowHost } from './cargobook_host';
import type { CargobookContext, CargobookRows, CargobookValues, ExternalChangeMap, LoadedMachine } from './cargobook_neighbours';
import { addMachinesToCargobookAndSendTravelEvent, addRemainingToCargobook, removeSelectedCargobook, unloadedCargobookRow } from './cargobook_loading';
import type { DatabaseQueryModel } from '../store/database_service';
import {
  addExternalCargoBookFromMain,
  addExternalCargoBookFromTrip,
  checkExternalCargobookChangesInTravel,
  checkExternalCargobookChangesMain,
  externalCargobookAllowedCheckTrip,
  externalCargobookHasTravelTypeMain,
  externalCargobookTravelTypeMain,
} from './cargobook_offers';
import { addMassCargobook, clearCargobooks, deleteCargobook, replaceFrontCargobook, replaceRearCargobook, replaceSingleCargobook } from './cargobook_placing';
import { addCargobooksFromDatabase, getMachinesFromDatabase } from './cargobook_restore';
import { CARGOBOOK_FIELDS, describe, holdsCargobook, missingFields, nn, present, type CargobookField, type Maybe } from './cargobook_terms';

export {
  cargobookServiceKeys,
  type CargobookContext,
  type CargobookRows,
  type CargobookTravelSession,
  type CargobookValues,
  type CargobookVehicleSession,
  type ExternalChangeMap,
  type LoadedMachine,
} from './cargobook_neighbours';
export { areMatchingMachineLoads, holdsCargobook, isMachineCargobook, isTwoWeightCargobook, type CargobookField } from './cargobook_terms';

// ---- the service ----------------------------------------------------------------------------

export class CargobookService extends ChangeNotifier implements CargobookFlowHost {
  // The slot state: kept here, changed by the flows (placing, loading, restore, offers).
  _frontCargobook: Cargobook | undefined;
  _rearCargobook: Cargobook | undefined;
  _selectedCargobook: Cargobook | undefined;
  _selectedCargobookSide: Side | undefined;
  _selectedTransferCargobook: Cargobook | undefined;
  _isSingleCargobook = false;
  _hasTransferCargobook = false;
  _showFrontDelete = false;
  _showRearDelete = false;

  readonly rows: CargobookRows;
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
    return this.missingCargobookFields.length === 0;
  }

  /** What the loaded cargobooks lack (each field once, in the form's order); empty when they are filled. */
  get missingCargobookFields(): CargobookField[] {
    const missing = new Set(this._cargobooks.flatMap((c) => (c ? missingFields(c) : [])));
    return CARGOBOOK_FIELDS.filter((f) => missing.has(f));
  }

  // ---- building ----

  /** A new temporary id: the UTC milliseconds followed by a random number from 100 to 998. */
  createNewCargoBookTemporaryId(): number {
    const suffix = Math.floor(this.random() * 899) + 100;
    return Number.parseInt(`${Math.trunc(getScheduler().now())}${Math.min(suffix, 998)}`, 10);
  }

  /** Builds a cargobook for the selected vehicle; stores nothing and tells nobody. */
  createCargobook(values: CargobookValues, context: Maybe<CargobookContext>): Cargobook {
    const vehicleId = vehicleSessionOf(context)?.vehicleSelected?.id;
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

  /**
   * Places a cargobook on the front; a matching rear machine load merges with it. False when its
   * row could not be written: the slots are then as they were.
   */
  async replaceFrontCargobook(context: CargobookContext, cargobook: Cargobook): Promise<boolean> {
    return replaceFrontCargobook(this, context, cargobook);
  }

  /**
   * Places a cargobook on the rear; a two-weight one covers the vehicle, a matching machine load
   * merges. False when its row could not be written: the slots are then as they were.
   */
  async replaceRearCargobook(context: CargobookContext, cargobook: Cargobook): Promise<boolean> {
    return replaceRearCargobook(this, context, cargobook);
  }

  /** Places a cargobook for the whole vehicle (a partial unload that leaves a single cargobook). */
  async replaceSingleCargobook(context: CargobookContext, cargobook: Cargobook): Promise<boolean> {
    return replaceSingleCargobook(this, context, cargobook);
  }

  /**
   * Places a cargobook from the mass form without the replace rules: into a free slot when a
   * load is on, else by its weights. Tells nobody (the form does). False when its row could not
   * be stored: the slots are then as they were, so the form can try again.
   */
  async addMassCargobook(cargobook: Cargobook): Promise<boolean> {
    return addMassCargobook(this, cargobook);
  }

  /** Removes the cargobook of one side (written as completed). */
  async deleteCargobook(context: CargobookContext, side: Side): Promise<void> {
    return deleteCargobook(this, context, side);
  }

  /** Ends the whole load at once (an automatic unload): both written as completed, all reset. */
  async clearCargobooks(): Promise<void> {
    return clearCargobooks(this);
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
    return addMachinesToCargobookAndSendTravelEvent(this, machines, context);
  }

  /** The write that stores the cargobook as unloaded, for the transaction that closes its travel; null when none can be given. */
  unloadedCargobookRow(cargobook: Cargobook): DatabaseQueryModel | null {
    return unloadedCargobookRow(this, cargobook);
  }

  /** A whole unload: the selected cargobook is written as completed (unless `rowStored`: done with the travel's end) and its slot emptied. */
  async removeSelectedCargobook(context: CargobookContext, rowStored = false): Promise<void> {
    return removeSelectedCargobook(this, context, rowStored);
  }

  /**
   * A partial unload: the old cargobook is written as completed and a new one holding what is
   * left takes its place, in the slot that held the old one (in no slot when none did).
   */
  async addRemainingToCargobook(remaining: readonly UnloadRemaining[], cargobook: Cargobook, rowStored = false): Promise<void> {
    return addRemainingToCargobook(this, remaining, cargobook, rowStored);
  }

  // ---- restore ----

  /**
   * Refills the slots of a resumed travel from its rows that are still part of the load, in a
   * fixed order (whole-vehicle and front rows, then rear rows) and one after another.
   */
  async addCargobooksFromDatabase(context: CargobookContext, travelTemporaryId: number): Promise<void> {
    return addCargobooksFromDatabase(this, context, travelTemporaryId);
  }

  /** The machines stored for a cargobook, or undefined when there are none. */
  async getMachinesFromDatabase(temporaryId: number): Promise<MachinesInfo[] | undefined> {
    return getMachinesFromDatabase(this, temporaryId);
  }

  // ---- external offers ----

  /** The travel-type or vehicle-type change that accepting the offer on the main screen would need. */
  async checkExternalCargobookChangesMain(offer: Maybe<ExternalCargobook>, context: CargobookContext): Promise<ExternalChangeMap | undefined> {
    return checkExternalCargobookChangesMain(this, offer, context);
  }

  /**
   * Whether a travel can start with the offer accepted on the main screen (or during factory
   * waiting): its weights go into the slots as `addExternalCargoBookFromMain` places them, and
   * the travel type chosen then must exist. `weights` are the offer's, or the driver's answer.
   */
  async externalCargobookHasTravelTypeMain(
    weights: Maybe<{ netWeightFront?: number | null; netWeightRear?: number | null }>,
    context: CargobookContext,
  ): Promise<boolean> {
    return externalCargobookHasTravelTypeMain(this, weights, context);
  }

  /**
   * The travel type that an offer accepted on the main screen (or during factory waiting) starts
   * its travel with, placed as `addExternalCargoBookFromMain` places it.
   */
  async externalCargobookTravelTypeMain(
    weights: Maybe<{ netWeightFront?: number | null; netWeightRear?: number | null }>,
    context: CargobookContext,
  ): Promise<PresetTravelType | null | undefined> {
    return externalCargobookTravelTypeMain(weights, context);
  }

  /** The change that accepting the offer during the running travel would need. */
  async checkExternalCargobookChangesInTravel(offer: Maybe<ExternalCargobook>, context: CargobookContext): Promise<ExternalChangeMap | undefined> {
    return checkExternalCargobookChangesInTravel(this, offer, context);
  }

  /** Whether the offer may be taken into the running travel without overwriting its machine loads. */
  async externalCargobookAllowedCheckTrip(offer: Maybe<ExternalCargobook>, context: CargobookContext): Promise<boolean> {
    return externalCargobookAllowedCheckTrip(this, offer, context);
  }

  /** Places a cargobook accepted on the main screen (or during factory waiting) by its weights. */
  async addExternalCargoBookFromMain(accepted: Cargobook, context: CargobookContext): Promise<void> {
    return addExternalCargoBookFromMain(this, accepted, context);
  }

  /** Applies a cargobook accepted during a travel to the running travel. */
  async addExternalCargoBookFromTrip(accepted: Cargobook, context: CargobookContext): Promise<void> {
    return addExternalCargoBookFromTrip(this, accepted, context);
  }
}

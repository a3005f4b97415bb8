/**
 * What the driver has chosen for the working day: vehicle, preset, front and rear (transfer)
 * vehicle type and travel type, the flags they imply, the vehicle-type menus and the current
 * vehicle status. One change-notifying service made by the application root.
 */
import {
  VehicleType,
  type Holiday,
  type PresetConfig,
  type PresetTravelType,
  type PresetTravelTypeReason,
  type PresetVehicleType,
  type Travel,
  type Vehicle,
  type VehiclePreset,
} from '../../../backend_client';
import { ChangeNotifier, type UiContext } from '../../../platform/ui';
import { VibrationHandler } from '../../../ui_kit/util/vibration';
import type { VehicleStatusEnum } from '../../models/vehicle_status_enum';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { PricelistApiService } from '../rest/pricelist_api_service';
import { tripEngineKeys, type VehicleSessionBackend } from './trip_ports';
import {
  endTripWithoutAskingRules,
  hasFirstUnloadRuleRules,
  isHourworkBasedRules,
  isKmBasedRules,
  isTripContinuedRules,
  keepKilometersOnUnloadRules,
  keepWaitingTimeThroughUnloadRules,
} from './travel_type_rules';
import { UserApiService } from '../rest/user_api_service';
import { VehicleApiService } from '../rest/vehicle_api_service';
import { optionalService } from '../../../platform/ui/service_registry';

/** The button id of the transfer-waiting entry of a travel type. */
export const TRANSFER_WAITING_BUTTON_ID = 16430321217241;

/** The REST wrappers of the app. */
export function restVehicleSessionBackend(): VehicleSessionBackend {
  // The arrow functions look up each service's `instance` only when called, so building this
  // object touches none of them. `isDenmark` is a getter for the same reason: each read asks the
  // user service again, and copying the object with a spread would freeze the answer at that
  // moment.
  return {
    getCompanyVehicleList: () => VehicleApiService.instance.getCompanyVehicleList(),
    getCompanyVehicleTypeList: () => VehicleApiService.instance.getCompanyVehicleTypeList(),
    getVehicleWithPresetConfigs: (id) => VehicleApiService.instance.getVehicleWithPresetConfigs(id),
    getHolidays: () => PricelistApiService.getHolidays(),
    get isDenmark() {
      return UserApiService.instance.isDenmark;
    },
  };
}

/**
 * Compares with `equals` rather than by identity, because a transfer entry yields a newly built
 * vehicle type each time it is read, and `includes` would let the same type into a menu twice.
 */
const contains = <T extends { equals(other: unknown): boolean }>(list: readonly T[], value: T) => list.some((v) => v.equals(value));
/**
 * Two absent values count as equal, so the selection methods that use this also return early when
 * nothing was chosen and nothing is chosen again.
 */
const equalOrBothAbsent = (a: { equals(o: unknown): boolean } | undefined, b: unknown) => (a === undefined ? b === undefined : a.equals(b));

/** The vehicle type made from a transfer entry; undefined when the entry lacks its id or name. */
function vehicleTypeFromTransferEntry(entry: PresetVehicleType): VehicleType | undefined {
  // Only undefined counts as lacking; an id of 0 or an empty name still makes a type. Callers must
  // handle the undefined result, which they do by leaving the entry out of their lists.
  if (entry.transferVehicleTypeId === undefined || entry.transferVehicleTypeName === undefined) return undefined;
  // The result carries the transfer id as its own `id`, so later comparisons with
  // `transferVehicleTypeId` work on it. The two flags are copied as they are and may stay
  // undefined.
  return VehicleType.create((b) => {
    b.id = entry.transferVehicleTypeId;
    b.name = entry.transferVehicleTypeName;
    b.trailerPossibility = entry.trailerPossibility;
    b.combinationType = entry.combinationType;
  });
}

/** Semi-trailer preset: absent, no front entries, or none that can pull a trailer or combine. */
function isSemiTrailerPreset(preset: VehiclePreset | undefined): boolean {
  // An empty entry list also counts as semi-trailer, since `some` finds nothing in it. One entry
  // with `trailerPossibility` true is enough to make the result false, whatever the other entries
  // say.
  const entries = preset?.vehicleTypes;
  if (!preset || !entries) return true;
  return !entries.some((e) => e.trailerPossibility === true || e.combinationType === true);
}

/**
 * The choices build on each other: vehicle, then preset, then front type, then rear type, with the
 * travel type filtering the front menu. Each step reads what the earlier ones stored, so they must
 * be made in that order. Fields declared plainly do not notify when assigned; those with a getter
 * and setter do, and some of their setters also recompute or clear dependent choices.
 */
export class VehicleSessionService extends ChangeNotifier {
  fullVehicleTypeList: VehicleType[] | undefined = undefined;
  /**
   * Starts as an empty list, not undefined, and `getVehicleList` takes any list, even an empty
   * one, as already loaded. `getVehicles` is the method that asks the backend regardless.
   */
  vehicleList: Vehicle[] | undefined = [];
  vehicleSelected: Vehicle | undefined = undefined;
  /**
   * Written through its accessor by `isVehicletypeNormal`; true until a front type has been
   * checked.
   */
  private _vehicletypeMaterial = true;
  disablePartialUnloading = false;
  /**
   * Set from the semi-trailer test each time another preset is chosen.
   */
  private _lockRear = false;
  travelTypeReasons: PresetTravelTypeReason[] | undefined = undefined;
  vehicleLoading = false;
  usesCubicMeters = false;
  holidays: Holiday[] | undefined = undefined;
  /**
   * Recomputed on a travel type change only when the backend reports Denmark; otherwise it keeps
   * its value.
   */
  travelTypeAutoUnloadOnExternal = false;
  orderNumberRequired = false;
  nightTimeStart: string | undefined = undefined;
  nightTimeEnd: string | undefined = undefined;
  transferWaitingAvailable = false;
  vehicleStatus: VehicleStatusEnum | undefined = undefined;
  combinationTravelTypes: PresetTravelType[] = [];
  selectedCombinationTravelType: PresetTravelType | undefined = undefined;
  selectedVehicleTypeList: VehicleType[] | undefined = undefined;
  /**
   * Has two sources: the chosen travel type alone, or the travel type together with the loaded
   * cargobooks. Whichever filter ran last determines the content.
   */
  private _selectedFrontVehicleTypeListFiltered: VehicleType[] | undefined = undefined;
  private _selectedRearVehicleTypeListFiltered: VehicleType[] | undefined = undefined;
  vehiclePresetList: VehiclePreset[] | undefined = undefined;
  presetSelected: VehiclePreset | undefined = undefined;
  private _presetConfigs: PresetConfig[] | undefined = undefined;
  shiftAllowed = false;
  endYourDayActive = false;
  private _trailerPossibility: boolean | undefined = undefined;
  /**
   * Rebuilt by `setTravelTypeList` for the chosen front and rear types. It can hold the same
   * travel type more than once when several matching entries offer it.
   */
  travelTypeList: PresetTravelType[] | undefined = undefined;
  private _selectedTravelType: PresetTravelType | undefined = undefined;
  private _combinationAllowed: boolean | undefined = undefined;
  /**
   * True when the front type is one of the preset's own entries rather than a transfer type. It
   * depends on both the preset and the front type, so code that bypasses the `vehicleTypeSelected`
   * setter has to recompute it itself.
   */
  vehicleTypeMaterialAllowed = false;
  private _vehicleTypeSelected: VehicleType | undefined = undefined;
  rearVehicleTypeSelected: VehicleType | undefined = undefined;

  private readonly backend: VehicleSessionBackend;

  /**
   * The default argument connects the session to the REST services; passing another backend lets
   * it run without them.
   */
  constructor(backend: VehicleSessionBackend = restVehicleSessionBackend()) {
    super();
    this.backend = backend;
  }

  // ---- setters that store and notify -----------------------------------------------------------

  get vehicletypeMaterial(): boolean {
    return this._vehicletypeMaterial;
  }
  set vehicletypeMaterial(value: boolean) {
    this._vehicletypeMaterial = value;
    this.notifyListeners();
  }

  get lockRear(): boolean {
    return this._lockRear;
  }
  set lockRear(value: boolean) {
    this._lockRear = value;
    this.notifyListeners();
  }

  get presetConfigs(): PresetConfig[] | undefined {
    return this._presetConfigs;
  }
  set presetConfigs(value: PresetConfig[] | undefined) {
    this._presetConfigs = value;
    this.notifyListeners();
  }

  get vehicleTypeSelected(): VehicleType | undefined {
    return this._vehicleTypeSelected;
  }
  /** Stores the type, recomputes the own-type flag for it, notifies. */
  set vehicleTypeSelected(value: VehicleType | undefined) {
    this._vehicleTypeSelected = value;
    // Runs after the type is stored and before the closing notification, so listeners told here
    // find the flag already matching the new type.
    this.setvehicleTypeMaterialAllowed(value);
    this.notifyListeners();
  }

  get combinationAllowed(): boolean | undefined {
    return this._combinationAllowed;
  }
  /** Stores the flag, rebuilds the rear list, notifies. */
  set combinationAllowed(value: boolean | undefined) {
    this._combinationAllowed = value;
    // The rebuild reads `combinationAllowed` back through the getter, so the flag has to be stored
    // first. When the flag is not true, this call also clears the rear type.
    this.rearVehicleTypeListFilteredByCombination();
    this.notifyListeners();
  }

  get trailerPossibility(): boolean | undefined {
    return this._trailerPossibility;
  }
  /** Stores the flag; without trailer possibility the rear type is cleared; notifies. */
  set trailerPossibility(value: boolean | undefined) {
    this._trailerPossibility = value;
    // Anything but true, undefined included, drops the rear type. `setVehicleTypeSelected` relies
    // on this to remove a rear type chosen for the previous front type.
    if (value !== true) this.setRearVehicleTypeSelected(undefined);
    this.notifyListeners();
  }

  get selectedFrontVehicleTypeListFiltered(): VehicleType[] | undefined {
    return this._selectedFrontVehicleTypeListFiltered;
  }
  set selectedFrontVehicleTypeListFiltered(value: VehicleType[] | undefined) {
    this._selectedFrontVehicleTypeListFiltered = value;
    this.notifyListeners();
  }

  get selectedRearVehicleTypeListFiltered(): VehicleType[] | undefined {
    return this._selectedRearVehicleTypeListFiltered;
  }
  /** Stores the list; an empty list clears the rear type; notifies. */
  set selectedRearVehicleTypeListFiltered(value: VehicleType[] | undefined) {
    this._selectedRearVehicleTypeListFiltered = value;
    // Undefined means that no list was built and leaves the rear type alone; only a list that was
    // built and came out empty clears it.
    if (value && value.length === 0) this.setRearVehicleTypeSelected(undefined);
    this.notifyListeners();
  }

  // ---- loading ---------------------------------------------------------------------------------

  async getVehicles(): Promise<void> {
    try {
      // The result is copied because the backend hands out a readonly array while this field is
      // mutable. On failure the assignment never happens and the earlier list stays.
      this.vehicleList = [...(await this.backend.getCompanyVehicleList())];
    } catch {
      log.print('=== Exception has occured in getting vehicle list ===');
    }
    this.notifyListeners();
  }

  async getVehicleList(): Promise<Vehicle[]> {
    // Only undefined leads to a request. After a failure the field stays undefined and the caller
    // gets an empty list, so the next call tries again.
    if (this.vehicleList === undefined) {
      try {
        this.vehicleList = [...(await this.backend.getCompanyVehicleList())];
      } catch {
        log.print('=== Exception has occured in getting vehicle list ===');
        return [];
      }
    }
    return this.vehicleList;
  }

  async getFullVehicleType(): Promise<void> {
    // Loaded once and then kept until `forgetCompanyVehicleTypes`. A failed load leaves the list
    // undefined, so a later call repeats the request; listeners are told in either case.
    if (this.fullVehicleTypeList === undefined) {
      try {
        this.fullVehicleTypeList = [...(await this.backend.getCompanyVehicleTypeList())];
      } catch (error) {
        log.print(errorText(error));
      }
    }
    this.notifyListeners();
  }

  /** User logout: the company's vehicle types are read again for the next user. */
  forgetCompanyVehicleTypes(): void {
    // Undefined, not an empty list, is what makes `getFullVehicleType` ask the backend again.
    this.fullVehicleTypeList = undefined;
  }

  async getHolidays(): Promise<void> {
    try {
      this.holidays = [...(await this.backend.getHolidays())];
    } catch (error) {
      log.e('getHolidays failed with an exception: ' + errorText(error));
      // Unlike the vehicle loaders, a failure here replaces earlier holidays with an empty list,
      // so afterwards the field is an array whether the load worked or not.
      this.holidays = [];
    }
    this.notifyListeners();
  }

  // ---- vehicle, preset, vehicle types ----------------------------------------------------------

  async setVehicleSelected(vehicle: Vehicle | undefined): Promise<void> {
    // Comes before the equality check, so choosing the vehicle already selected still vibrates
    // although nothing else happens.
    VibrationHandler.shortVibrate();
    if (equalOrBothAbsent(vehicle, this.vehicleSelected)) return;
    // Stays true across the backend call. Since the call's errors are caught below, the flag is
    // reset on failure as well.
    this.vehicleLoading = true;
    this.notifyListeners();
    // Everything that belonged to the previous vehicle is dropped before the wait, so no preset or
    // vehicle type of the old vehicle is offered while the new one loads.
    this.vehiclePresetList = undefined;
    this.presetSelected = undefined;
    this.presetConfigs = [];
    this.selectedVehicleTypeList = [];
    // Writes the backing field, which skips the setter, so the own-type flag has to be recomputed
    // by the next call.
    this._vehicleTypeSelected = undefined;
    this.setvehicleTypeMaterialAllowed(undefined);
    this.travelTypeList = [];
    let chosen = vehicle;
    if (vehicle) {
      try {
        const loaded = await this.backend.getVehicleWithPresetConfigs(vehicle.id);
        // The loaded vehicle replaces the given one because it carries the preset configurations.
        // When the backend returns nothing or throws, the vehicle as passed in is selected, with
        // whatever presets it already has.
        if (loaded) chosen = loaded;
      } catch (error) {
        log.e('getVehicleWithPresetConfigs failed with an exception: ' + errorText(error));
      }
    }
    this.vehicleSelected = chosen;
    // When the selection was cleared, the preset list simply stays undefined from the reset above.
    // A vehicle without presets ends the same way.
    if (chosen) this.vehiclePresetList = chosen.vehiclePresets ? [...chosen.vehiclePresets] : undefined;
    this.vehicleLoading = false;
    this.notifyListeners();
    this.notifyListeners();
  }

  async setPresetSelected(preset: VehiclePreset | undefined): Promise<void> {
    // Choosing an equal preset again rebuilds nothing. To refresh the derived lists for the same
    // preset, call the two rebuild methods directly.
    if (equalOrBothAbsent(preset, this.presetSelected)) return;
    log.print('=== New Preset Selected ===');
    // Must be stored before the rebuilds, which take the preset from this field and not from a
    // parameter.
    this.presetSelected = preset;
    const semiTrailer = isSemiTrailerPreset(preset);
    this.lockRear = semiTrailer;
    log.print('isPuoliperä' + String(semiTrailer));
    await this.rebuildSelectedVehicleTypeList();
    await this.rebuildPresetConfigs();
    this.notifyListeners();
  }

  /** The semi-trailer test of the chosen preset. */
  isVehicleSelectedPuolipera(): boolean {
    return isSemiTrailerPreset(this.presetSelected);
  }

  /** Whether a transfer entry is offered in the preset's vehicle types. */
  private isTransferEntryAdmitted(entry: PresetVehicleType): boolean {
    // The comparisons are strict, so an undefined flag matters. In a preset that is not
    // semi-trailer, an entry needs `combinationType` exactly false, and undefined is refused. In a
    // semi-trailer preset, `trailerPossibility` must be exactly false while `combinationType` may
    // be true or undefined.
    if (!isSemiTrailerPreset(this.presetSelected)) return entry.combinationType === false;
    return entry.trailerPossibility === false && entry.combinationType !== false;
  }

  /**
   * Collects the preset's own types first and the admitted transfer types after them, each type
   * once. Own entries are looked up by id in `fullVehicleTypeList`, so that list has to be loaded
   * beforehand; until then they are skipped and only transfer types, which are built from their
   * entry, can appear.
   */
  async rebuildSelectedVehicleTypeList(): Promise<void> {
    const list: VehicleType[] = [];
    this.selectedVehicleTypeList = list;
    const preset = this.presetSelected;
    if (preset) {
      for (const entry of preset.vehicleTypes ?? []) {
        const type = this.fullVehicleTypeList?.find((t) => t.id === entry.vehicleTypeId);
        if (type && !contains(list, type)) list.push(type);
      }
      for (const entry of preset.transferVehicleTypes ?? []) {
        if (!this.isTransferEntryAdmitted(entry)) continue;
        const type = vehicleTypeFromTransferEntry(entry);
        if (type && !contains(list, type)) list.push(type);
      }
    }
    this.notifyListeners();
  }

  async rebuildPresetConfigs(): Promise<void> {
    // A fresh array is assigned here and filled at the end of the loop, so the preset's own
    // `configs` array is never changed. The non-null assertion on that push relies on this line.
    this.presetConfigs = [];
    const configs = this.presetSelected?.configs;
    // Every preset starts from cleared flags, also one without configuration entries: the
    // flags of the previous preset must not carry over to it.
    this.nightTimeEnd = undefined;
    this.nightTimeStart = undefined;
    this.shiftAllowed = false;
    this.notifyListeners();
    this.orderNumberRequired = false;
    this.notifyListeners();
    this.endYourDayActive = false;
    this.notifyListeners();
    if (!configs) return;
    for (const entry of configs) {
      // Both ends are needed for the night hours; an entry with only one of them is ignored. The
      // check does not depend on the button name, so a 'shift' entry with both times sets the
      // hours and also allows shifts. With several such entries the last one wins.
      if (entry.timeStartValue !== undefined && entry.timeEndValue !== undefined) {
        this.nightTimeStart = entry.timeStartValue;
        this.nightTimeEnd = entry.timeEndValue;
      }
      if (entry.buttonName === 'shiftEndOfDay') {
        this.endYourDayActive = true;
        this.notifyListeners();
      } else if (entry.buttonName === 'orderNumber') {
        this.orderNumberRequired = true;
        this.notifyListeners();
      } else if (entry.buttonName === 'shift') {
        this.shiftAllowed = true;
        this.notifyListeners();
      }
      // Every entry is kept, including those whose button name sets no flag. The push itself does
      // not notify; `setPresetSelected` does so once the rebuild is done.
      this._presetConfigs!.push(entry);
    }
  }

  async getselectedVehicelTypeList(): Promise<VehicleType[]> {
    return this.selectedVehicleTypeList ?? [];
  }

  setVehicleTypeSelected(type: VehicleType | undefined): void {
    // Choosing an equal type changes nothing, so the rear type and the travel type list are kept.
    // After a real change the rear type ends up cleared, so a rear type has to be chosen after the
    // front one.
    if (equalOrBothAbsent(type, this.vehicleTypeSelected)) return;
    if (this.rearVehicleTypeSelected && type) {
      if (type.trailerPossibility === true) this.setRearVehicleTypeSelected(undefined);
      this.updateCombinationTravelTypeList();
    }
    this.vehicleTypeSelected = type;
    // A type with an absent flag, or no type at all, counts as false. Both assignments go through
    // setters with effects: the first rebuilds the rear menu, the second clears the rear type
    // unless trailers are possible.
    this.combinationAllowed = type?.combinationType ?? false;
    this.trailerPossibility = type?.trailerPossibility ?? false;
    // Runs after the setters above, because they may clear the rear type, and the travel types of
    // a matching rear entry are part of this list.
    this.setTravelTypeList();
    this.isVehicletypeNormal();
    this.notifyListeners();
  }

  /** Whether the chosen front type is one of the preset's own vehicle types; stored in `vehicletypeMaterial`. */
  isVehicletypeNormal(): boolean {
    const id = this.vehicleTypeSelected?.id;
    // False without a preset, without own entries or without a chosen type. The test looks at
    // `vehicleTypes` only, so a type that exists just as a transfer entry gives false.
    const value = !!this.presetSelected?.vehicleTypes && id !== undefined && this.presetSelected.vehicleTypes.some((e) => e.vehicleTypeId === id);
    this.vehicletypeMaterial = value;
    return value;
  }

  setRearVehicleTypeSelected(type: VehicleType | undefined): void {
    // Stored before the checks, because the two recalculations below read the rear type from the
    // field.
    this.rearVehicleTypeSelected = type;
    if (!this.vehicleTypeSelected || !type) {
      // Combination travel types need both a front and a rear type, so the list is emptied when
      // either is missing.
      this.combinationTravelTypes = [];
      this.notifyListeners();
      return;
    }
    this.setTravelTypeList();
    this.updateCombinationTravelTypeList();
  }

  async resetSelections(): Promise<void> {
    this.vehicleSelected = undefined;
    // Backing fields are written here and below instead of the accessors, so the setters' extra
    // work, such as rebuilding the rear menu, does not run in the middle of the reset.
    this._vehicleTypeSelected = undefined;
    this.setvehicleTypeMaterialAllowed(undefined);
    this.notifyListeners();
    this.selectedVehicleTypeList = undefined;
    this.vehiclePresetList = undefined;
    this.presetSelected = undefined;
    this._combinationAllowed = undefined;
    this._trailerPossibility = undefined;
    this.shiftAllowed = false;
    this.travelTypeList = [];
    this.notifyListeners();
  }

  /** Stores the status and republishes the vehicle document. */
  async changeVehicleStatus(context: UiContext, status: VehicleStatusEnum): Promise<void> {
    // Kept even when no cloud service is found or its update fails. Such a failure is logged and
    // not passed on, so callers cannot tell from the promise whether the document was updated.
    this.vehicleStatus = status;
    const firebase = optionalService(context, tripEngineKeys.firebaseService);
    if (!firebase) return;
    try {
      await firebase.updateVehicleParameters(context);
    } catch (error) {
      log.e('changeVehicleStatus failed with an error: ' + errorText(error));
    }
  }

  // ---- travel types ----------------------------------------------------------------------------

  setTravelTypeList(): void {
    const list: PresetTravelType[] = [];
    this.travelTypeList = list;
    const preset = this.presetSelected;
    const front = this.vehicleTypeSelected;
    // Leaves the list empty rather than undefined when the preset or the front type is missing.
    if (!preset || !front) return;
    for (const entry of preset.vehicleTypes ?? []) {
      if (entry.vehicleTypeId === front.id) list.push(...(entry.travelTypes ?? []));
    }
    for (const entry of preset.transferVehicleTypes ?? []) {
      // Transfer entries match either chosen type. With front 3 and rear 8, the own entries for 3
      // come first, followed by the transfer entries whose id is 3 or 8, in preset order.
      if (entry.transferVehicleTypeId === front.id || (this.rearVehicleTypeSelected && entry.transferVehicleTypeId === this.rearVehicleTypeSelected.id)) {
        list.push(...(entry.travelTypes ?? []));
      }
    }
  }

  get selectedTravelType(): PresetTravelType | undefined {
    return this._selectedTravelType;
  }
  /** Derives the travel type's flags, stores it, refilters the front vehicle types, notifies. */
  set selectedTravelType(type: PresetTravelType | undefined) {
    const rules = type?.travelTypePresetConfigs;
    // The transfer-waiting entry is recognised by its button id, not by its name. Without a travel
    // type or without rules the flag becomes false.
    this.transferWaitingAvailable = !!rules && rules.length > 0 && rules.some((e) => e.buttonId === TRANSFER_WAITING_BUTTON_ID);
    this.notifyListeners();
    this.usesCubicMeters = type?.cubicMeter === true;
    this.notifyListeners();
    if (this.backend.isDenmark) {
      this.travelTypeAutoUnloadOnExternal = type?.category?.name === 'rocks';
      this.notifyListeners();
    }
    this.disablePartialUnloading = type?.forceUnload === true;
    this.notifyListeners();
    if (!type) {
      this.travelTypeReasons = undefined;
      this.notifyListeners();
    } else {
      // An empty list of reasons is stored as undefined, so a reader has a single value to test
      // for "no reasons".
      this.travelTypeReasons = type.travelTypeReasons && type.travelTypeReasons.length > 0 ? [...type.travelTypeReasons] : undefined;
    }
    // Must come before the filter call, which reads the travel type back through the getter; the
    // other way round the front menu would be built for the previous type.
    this._selectedTravelType = type;
    this.selectedFrontVehicleTypeListFilteredByTravelType();
    this.notifyListeners();
  }

  /** Recomputes `usesCubicMeters` from the selected travel type. */
  checkUsesCubicMeters(): void {
    this.usesCubicMeters = this.selectedTravelType?.cubicMeter === true;
    this.notifyListeners();
  }

  /**
   * Whether the amounts of an external cargobook are in the unit of the chosen travel type. An
   * offer carries its amounts in the unit of the external cargobook travel types it is offered
   * for (kilograms, or cubic metres where those travel types measure volume); they fit the chosen
   * travel type when it is one of those, or measures in the same unit as one of them. Without any
   * such travel type in the preset they cannot be said to fit.
   */
  externalAmountsFitTravelType(): boolean {
    const chosen = this.selectedTravelType;
    if (!chosen) return false;
    if (chosen.externalCargobookTravelType === true) return true;
    const cubic = chosen.cubicMeter === true;
    // Absent and false count as the same unit here. A chosen type with `cubicMeter` undefined fits
    // when an external type of the preset has false or undefined, and does not fit when all
    // external types have true. Only the preset's own entries are searched, not the transfer
    // entries.
    return (this.presetSelected?.vehicleTypes ?? []).some((entry) =>
      (entry.travelTypes ?? []).some((t) => t.externalCargobookTravelType === true && (t.cubicMeter === true) === cubic),
    );
  }

  /** The last travel type of the preset with the id (front entries first, then transfer entries). */
  async getTravelTypeById(travelTypeId: number): Promise<PresetTravelType | undefined> {
    return this.travelTypeById(travelTypeId);
  }

  /** `getTravelTypeById` at once: the last travel type of the preset with the id. */
  travelTypeById(travelTypeId: number): PresetTravelType | undefined {
    let found: PresetTravelType | undefined;
    const preset = this.presetSelected;
    for (const entry of [...(preset?.vehicleTypes ?? []), ...(preset?.transferVehicleTypes ?? [])]) {
      // There is no early exit, so a later match overwrites an earlier one: when an own entry and
      // a transfer entry both carry the id, the transfer entry's travel type is returned.
      for (const type of entry.travelTypes ?? []) if (type.travelTypeId === travelTypeId) found = type;
    }
    return found;
  }

  /**
   * Read afresh on each use, so the rule methods below follow the selected travel type without any
   * cache to reset. It is undefined when no travel type is chosen, and the rule functions are
   * given that value as it is.
   */
  private get rules(): readonly PresetConfig[] | undefined {
    return this.selectedTravelType?.travelTypePresetConfigs;
  }

  isHourworkBased(): boolean {
    return isHourworkBasedRules(this.rules);
  }
  isKmBased(): boolean {
    return isKmBasedRules(this.rules);
  }
  keepKilometersOnUnload(): boolean {
    return keepKilometersOnUnloadRules(this.rules);
  }
  keepWaitingTimeThroughUnload(): boolean {
    return keepWaitingTimeThroughUnloadRules(this.rules);
  }
  get hasFirstUnloadRule(): boolean {
    return hasFirstUnloadRuleRules(this.rules);
  }
  isTripContinued(): boolean {
    return isTripContinuedRules(this.rules);
  }
  endTripWithoutAsking(): boolean {
    return endTripWithoutAskingRules(this.rules);
  }
  get pricesVisible(): boolean {
    return this.presetSelected?.priceVisibility === true;
  }

  /** The combination travel types common to the chosen front and rear types. */
  // The travel type and front vehicle type an offered external cargobook needs (on the main
  // screen and during a travel). The rules live in external_cargobook_travel_type; loaded on use,
  // as that module reaches back to this session through the trip engine's look-ups.

  async getSelectExternalCargoBookTravelType(trailer: boolean, context: UiContext, options?: { willBeCombination?: boolean }) {
    // The session passes itself, and the import is awaited even once the module is loaded. The
    // choices the module sees are therefore those at the time it runs, which may differ from those
    // at the call. A failed import rejects the returned promise.
    return (await import('./external_cargobook_travel_type')).getSelectExternalCargoBookTravelType(this, trailer, context, options);
  }

  /**
   * Takes the context before the trailer flag, the reverse of the method above.
   */
  async getSelectExternalCargoBookTravelTypeFromTrip(context: UiContext, trailer: boolean, options?: { combination?: boolean }) {
    return (await import('./external_cargobook_travel_type')).getSelectExternalCargoBookTravelTypeFromTrip(this, context, trailer, options);
  }

  async externalTravelTypeAfterAcceptance(trailer: boolean): Promise<PresetTravelType | undefined> {
    return (await import('./external_cargobook_travel_type')).externalTravelTypeAfterAcceptance(this, trailer);
  }

  async selectExternalCargoBookTravelType(trailer: boolean): Promise<void> {
    await (await import('./external_cargobook_travel_type')).selectExternalCargoBookTravelType(this, trailer);
  }

  async selectExternalCargoBookTravelTypeFromTrip(context: UiContext, combination: boolean): Promise<void> {
    await (await import('./external_cargobook_travel_type')).selectExternalCargoBookTravelTypeFromTrip(this, context, combination);
  }

  /**
   * Takes the travel types that both the front and the rear entry offer, matched by travel type
   * id, and keeps those of the category 'combination'. The objects kept are the rear entry's. The
   * list is emptied first, so a missing preset, front or rear type leaves no combination types
   * behind.
   */
  updateCombinationTravelTypeList(): void {
    this.combinationTravelTypes = [];
    this.notifyListeners();
    const preset = this.presetSelected;
    const front = this.vehicleTypeSelected;
    const rear = this.rearVehicleTypeSelected;
    if (!preset?.vehicleTypes || !front || !rear) return;
    // The preset's own entries take precedence over transfer entries with the same id. The same
    // lookup serves both sides, so a front type may come from a transfer entry too.
    const entryFor = (id: number) =>
      preset.vehicleTypes!.find((e) => e.vehicleTypeId === id) ?? preset.transferVehicleTypes?.find((e) => e.transferVehicleTypeId === id);
    const rearEntry = entryFor(rear.id);
    const frontEntry = entryFor(front.id);
    if (!rearEntry?.travelTypes || !frontEntry?.travelTypes) return;
    for (const type of rearEntry.travelTypes) {
      if (frontEntry.travelTypes.some((t) => t.travelTypeId === type.travelTypeId) && type.category?.name === 'combination') {
        this.combinationTravelTypes.push(type);
        this.notifyListeners();
      }
    }
    const list = this.combinationTravelTypes;
    const names = list.map((t) => t.name);
    // With exactly these two types the mass one is preselected, and a single type is preselected
    // by itself. For other results the choice is left as it was, and
    // `onChangeSelectedCombinationTravelType` can set it.
    if (list.length === 2 && names.includes('combinationMass') && names.includes('combinationTransfer')) {
      this.selectedCombinationTravelType = list.find((t) => t.name === 'combinationMass');
      this.notifyListeners();
    } else if (list.length === 1) {
      this.selectedCombinationTravelType = list[0];
      this.notifyListeners();
    }
  }

  onChangeSelectedCombinationTravelType(type: PresetTravelType | undefined): void {
    this.selectedCombinationTravelType = type;
    this.notifyListeners();
  }

  // ---- vehicle-type filters --------------------------------------------------------------------

  /** The front vehicle types that offer the chosen travel type. */
  private travelTypeCandidates(): VehicleType[] {
    const list: VehicleType[] = [];
    const preset = this.presetSelected;
    const wanted = this.selectedTravelType?.travelTypeId;
    // Without a chosen travel type there is nothing to match, so the menu is empty rather than
    // unfiltered.
    if (!preset || wanted === undefined) return list;
    for (const entry of preset.vehicleTypes ?? []) {
      for (const type of entry.travelTypes ?? []) {
        if (type.travelTypeId !== wanted) continue;
        // Own types come from the company list, so nothing is found while that list is not loaded.
        // Several entries may lead to the same type, hence the duplicate check.
        const vt = this.fullVehicleTypeList?.find((t) => t.id === entry.vehicleTypeId);
        if (vt && !contains(list, vt)) list.push(vt);
      }
    }
    for (const entry of preset.transferVehicleTypes ?? []) {
      for (const type of entry.travelTypes ?? []) {
        // Transfer entries must pass the same admission test as in
        // `rebuildSelectedVehicleTypeList`, so this menu offers no transfer type which that list
        // would refuse.
        if (type.travelTypeId !== wanted || !this.isTransferEntryAdmitted(entry)) continue;
        const vt = vehicleTypeFromTransferEntry(entry);
        if (vt && !contains(list, vt)) list.push(vt);
      }
    }
    return list;
  }

  selectedFrontVehicleTypeListFilteredByTravelType(): void {
    this.selectedFrontVehicleTypeListFiltered = this.travelTypeCandidates();
  }

  /**
   * Narrows the front menu to what suits the cargobooks now loaded. The result depends on which
   * sides carry a cargobook, on whether the current front type is one of the preset's own, and on
   * whether a transfer cargobook is among them. Without a cargobook service everything counts as
   * not loaded.
   */
  async selectedFrontVehicleTypeListFilteredByCargobook(context: UiContext): Promise<void> {
    const candidates = this.travelTypeCandidates();
    const result: VehicleType[] = [];
    // The current type goes first and stays in the menu even when it fails the filters below. In
    // the cases where no branch appends anything, it is the only entry.
    if (this.vehicleTypeSelected) result.push(this.vehicleTypeSelected);
    const append = (types: readonly VehicleType[]) => {
      for (const t of types) if (!contains(result, t)) result.push(t);
    };
    const cargobooks = optionalService(context, tripEngineKeys.cargobookService);
    // `m` says that the current front type is one of the preset's own, `h` that a transfer
    // cargobook is loaded. With both sides loaded or a single cargobook, both true gives
    // combination types, exactly one true gives trailer types, and neither adds nothing. For
    // example, with type A selected, `m` true, `h` false and candidates A (combination) and B
    // (trailer), the menu becomes A, B.
    const m = this.vehicleTypeMaterialAllowed;
    const h = cargobooks?.hasTransferCargobook === true;
    const front = !!cargobooks?.frontCargobook;
    const rear = !!cargobooks?.rearCargobook;
    const single = cargobooks?.isSingleCargobook === true;
    const combination = candidates.filter((t) => t.combinationType === true);
    const trailer = candidates.filter((t) => t.trailerPossibility === true);
    if ((front && rear) || single) {
      if (m && h) {
        log.print('=== Only combination types allowed 1 ');
        append(combination);
      } else if (!m && h) {
        log.print('=== Only trailer possibility allowed 2');
        append(trailer);
      } else if (m && !h) {
        log.print('=== Only trailer possibility allowed 3');
        append(trailer);
      }
    } else if (front && !rear) {
      // With only the front loaded, all candidates of the travel type remain available.
      log.print('KEEP ALL from list 4');
      append(candidates);
    } else if (rear && !front) {
      if (m && h) {
        log.print('=== Only combination types allowed 5 ');
        const wanted = this.selectedTravelType?.travelTypeId;
        // Goes to the preset's transfer entries directly instead of using the candidates, because
        // `isTransferEntryAdmitted` keeps some of them out of that list. Here the transfer types
        // that can pull a trailer are wanted as well, and they are placed ahead of the combination
        // types.
        for (const entry of this.presetSelected?.transferVehicleTypes ?? []) {
          for (const type of entry.travelTypes ?? []) {
            if (type.travelTypeId !== wanted) continue;
            const vt = vehicleTypeFromTransferEntry(entry);
            if (vt && vt.trailerPossibility === true) append([vt]);
          }
        }
        append(combination);
      } else if (!m && h) {
        log.print('=== Only trailer possibility allowed 6');
        append(trailer);
      } else if (m && !h) {
        log.print('=== Only trailer possibility allowed 7');
        append(trailer);
      }
    }
    this._selectedFrontVehicleTypeListFiltered = result;
    this.notifyListeners();
    this.notifyListeners();
  }

  rearVehicleTypeListFilteredByCombination(): void {
    const transfer = this.presetSelected?.transferVehicleTypes;
    // Needs the flag to be exactly true and the preset to have transfer entries. Otherwise the
    // rear menu becomes an empty list and the rear type is cleared.
    if (this.combinationAllowed === true && transfer) {
      const result: VehicleType[] = [];
      for (const entry of transfer) {
        if (entry.combinationType !== true) continue;
        const vt = vehicleTypeFromTransferEntry(entry);
        if (vt && !contains(result, vt)) result.push(vt);
      }
      // If no entry could be used, this assigns an empty list, and the setter then clears the rear
      // type.
      this.selectedRearVehicleTypeListFiltered = result;
      this.notifyListeners();
      return;
    }
    this.selectedRearVehicleTypeListFiltered = [];
    this.setRearVehicleTypeSelected(undefined);
    this.notifyListeners();
  }

  /** The preset's vehicle types that are not transfer types (the front types offered for a mass offer). */
  get frontVehicleTypeListForMass(): VehicleType[] | undefined {
    if (!this.selectedVehicleTypeList) return undefined;
    // Excludes by id alone: a type that is both an own entry and a transfer entry of the preset is
    // left out.
    const transferIds = new Set((this.presetSelected?.transferVehicleTypes ?? []).map((e) => e.transferVehicleTypeId));
    return this.selectedVehicleTypeList.filter((t) => !transferIds.has(t.id));
  }

  setvehicleTypeMaterialAllowed(type: VehicleType | undefined): void {
    const entries = this.presetSelected?.vehicleTypes;
    // Reads the preset at the time of the call, so it has to run again when the type changes.
    // Without own entries or without a type the result is false.
    this.vehicleTypeMaterialAllowed = !!entries && type !== undefined && entries.some((e) => e.vehicleTypeId === type.id);
    this.notifyListeners();
  }

  async getVehicleTypeBy(vehicleTypeId: number): Promise<VehicleType | undefined> {
    // The company's type wins over a transfer type with the same id. Transfer types are searched
    // only in the selected preset, so the preset must be chosen before a stored id can be
    // resolved.
    const own = this.fullVehicleTypeList?.find((t) => t.id === vehicleTypeId);
    if (own) return own;
    return this.lastTransferTypeWithId(vehicleTypeId);
  }

  /**
   * Selects what a stored travel was driven with, to go on with it: the front vehicle type (its
   * vehicle type, else its transfer vehicle type), the rear one when it has both, its travel type.
   */
  async selectChoicesOf(travel: Pick<Travel, 'vehicleTypeId' | 'transferVehicleTypeId' | 'travelTypeId'>): Promise<void> {
    // With vehicle type 3 and transfer type 8, the front becomes 3 and the rear 8. With only
    // transfer type 8, it becomes the front type and no rear type is set here.
    const frontId = travel.vehicleTypeId ?? travel.transferVehicleTypeId;
    // The front type comes first because changing it clears the rear type; set in the opposite
    // order, the rear choice would be lost. An id that cannot be resolved clears the front type.
    if (frontId !== undefined) this.setVehicleTypeSelected(await this.getVehicleTypeBy(frontId));
    if (travel.vehicleTypeId !== undefined && travel.transferVehicleTypeId !== undefined) {
      this.setRearVehicleTypeSelected(await this.getRearVehicleTypeById(travel.transferVehicleTypeId));
    }
    // An id that the preset does not offer resolves to undefined, and the setter then clears the
    // selected travel type and resets flags derived from it, such as `usesCubicMeters`.
    if (travel.travelTypeId !== undefined) this.selectedTravelType = await this.getTravelTypeById(travel.travelTypeId);
  }

  async getRearVehicleTypeById(vehicleTypeId: number | undefined | null): Promise<VehicleType | undefined> {
    if (vehicleTypeId === undefined || vehicleTypeId === null) return undefined;
    return this.lastTransferTypeWithId(vehicleTypeId);
  }

  private lastTransferTypeWithId(id: number): VehicleType | undefined {
    const entries = (this.presetSelected?.transferVehicleTypes ?? []).filter((e) => e.transferVehicleTypeId === id);
    // For an empty result the index is -1, which reads as undefined and is handled on the next
    // line. Only the last match is used, so if that entry lacks its name the result is undefined
    // even when an earlier match is complete.
    const last = entries[entries.length - 1];
    return last ? vehicleTypeFromTransferEntry(last) : undefined;
  }

  async getselectedFrontVehicleTypeListFiltered(): Promise<VehicleType[]> {
    // Hides the difference between "not built yet" and "built but empty"; code that needs to tell
    // them apart has to read the accessor.
    return this.selectedFrontVehicleTypeListFiltered ?? [];
  }

  async getselectedRearVehicleTypeListFiltered(): Promise<VehicleType[]> {
    return this.selectedRearVehicleTypeListFiltered ?? [];
  }
}

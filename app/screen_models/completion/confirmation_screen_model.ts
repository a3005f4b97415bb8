/**
 * The model of the confirmation screen ("/confirmation"): the finished travel, its travel
 * information, its receipt once the backend has answered the queued update, and the driver's
 * optional corrections (kilometres, hours, minutes, comment). Accepting with corrections queues
 * the corrected travel once more as an update; the travel session and the local table keep the
 * uncorrected travel. Corrections are zero or more; a negative or unreadable one is refused with
 * a message, and a correction that could not be stored keeps the screen open.
 */
import type { MachinesInfo, PresetTravelType, PresetTravelTypeRange, Receipt, Travel, TravelMeasurementDataBuilder } from '../../../backend_client';
import { AppLocalizations } from '../../config/app_localizations';
import { getScheduler, type TimerHandle } from '../../../platform/clock';
import { ChangeNotifier, TextEditingController, type UiContext } from '../../../platform/ui';
import { CustomReceipt } from '../../models/custom_receipt';
import { Endpoint } from '../../models/endpoint';
import { ScreenArguments } from '../../models/screen_arguments';
import { TravelInformation } from '../../models/travel_information';
import { QueueService } from '../../services/store/queue_service';
import { PricelistApiService } from '../../services/rest/pricelist_api_service';
import type { VehicleChoice } from '../../models/vehicle_choice';
import type { TravelSessionService } from '../../services/trip/travel_session_service';
import { isMounted } from '../../services/trip/trip_ports';
import type { VehicleSessionService } from '../../services/trip/vehicle_session_service';
import {
  addedTimeHourworkField,
  kilometreTextToMetres,
  rangeHourworkField,
  travelSessionOf,
  tripTimeIsHourwork,
  vehicleSessionOf,
  type HourworkField,
} from './completion_support';
import { log } from '../../../ui_kit/log';
import { RunGuard } from '../../../ui_kit/util/run_guard';
import { confirmationDoneWrite, markAwaitingConfirmation, markOnSite } from '../../services/trip/resume_point';
import { openTravelOnTrip } from '../shell/main_screen_model';
import { errorText } from '../../../platform/error_text';

type DistanceField = 'combinationDistance' | 'distanceWithMachines' | 'distanceWithMaterial';

/** Hours and minutes are whole numbers of zero or more. */
const wholeUnsigned = (text: string) => (/^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : undefined);

/** Why a correction is refused: the text key of its message. */
export type CorrectionProblem = 'correctionKilometersInvalid' | 'correctionTimeInvalid' | 'correctionNeedsNumber' | 'correctionNeedsComment';

/** Fetches the receipt of a travel by its server id. */
export type FetchReceipt = (travelId: number) => Promise<Receipt | null | undefined>;

export class ConfirmationScreenModel extends ChangeNotifier {
  readonly _travelSessionService: TravelSessionService;
  readonly _vehicleSessionService: VehicleSessionService;
  readonly context: UiContext;
  finishedTravel: Travel | undefined = undefined;
  customReceipt: CustomReceipt | undefined = undefined;
  travelInformation: TravelInformation | undefined = undefined;
  private _askForMore = false;
  correctionsValid = false;
  /** A correction field holds a negative or unreadable number; accepting is refused while it does. */
  correctionProblem: CorrectionProblem | undefined = undefined;
  /** The corrected travel could not be stored; the driver may accept again. */
  saveFailed = false;
  /** After a reload: the next travel of what the unload left on board could not be started; the driver may accept again. */
  continueFailed = false;
  /** The confirmation was opened again after a reload: no unload flow goes on after it. */
  private reopened = false;
  /** The corrected travel is queued: another accept (after a failed start) does not queue it again. */
  private correctionStored = false;
  /** The next travel that this confirmation started (after a reload), opened on the trip screen once it closes. */
  private continuedTravel: Travel | null = null;
  readonly kilometerTextController: TextEditingController;
  readonly hoursTextController: TextEditingController;
  readonly minutesTextController: TextEditingController;
  readonly commentTextController: TextEditingController;
  /** The finished travel was a combination travel: its range hourwork is the combination's. */
  private combinationTravel = false;
  /** The backend's id of the travel's cargobook, from its answer, for a travel ended before it had one. */
  private cargobookId: number | undefined;
  private argumentRead: TimerHandle | undefined;
  private readonly detach: (() => void)[] = [];

  constructor(
    context: UiContext,
    private readonly fetchReceipt: FetchReceipt = (id) => PricelistApiService.getReceiptWithTravelId(id),
  ) {
    super();
    this.context = context;
    this._travelSessionService = travelSessionOf(context);
    this._vehicleSessionService = vehicleSessionOf(context);
    this._travelSessionService.confirmationScreenModel = this;
    this.kilometerTextController = new TextEditingController();
    this.hoursTextController = new TextEditingController();
    this.minutesTextController = new TextEditingController();
    this.commentTextController = new TextEditingController();
    this.argumentRead = getScheduler().setTimeout(() => {
      this.argumentRead = undefined;
      const args = context.route?.args;
      if (args instanceof ScreenArguments) this.arguments = args;
    }, 0);
    for (const c of [this.kilometerTextController, this.hoursTextController, this.minutesTextController])
      this.detach.push(c.addListener(() => this.checkCorrections()));
    this.detach.push(this.commentTextController.addListener(() => this.checkCorrections()));
  }

  /** The finished travel, as the send queue matches its answer against it. */
  get travel(): Travel | undefined {
    return this.finishedTravel;
  }

  get askForMore(): boolean {
    return this._askForMore;
  }
  set askForMore(value: boolean) {
    this._askForMore = value;
    this.notifyListeners();
  }

  set arguments(args: ScreenArguments) {
    const travel = args.finishedTravel;
    const machines = args.selectedMachines;
    if (travel && machines) {
      this.finishedTravel = travel;
      this.combinationTravel = args.combinationTravel ?? this._travelSessionService.isCombinationTravel === true;
      this.reopened = args.reopened === true;
      if (travel.commentByDriver !== undefined && travel.commentByDriver !== null) this.commentTextController.text = travel.commentByDriver;
      this.travelInformation = new TravelInformation(this.context, travel, machines as readonly MachinesInfo[], this.choiceOfTravel(travel));
      void this.receiptOfDeliveredTravel(travel);
    }
    this.notifyListeners();
  }

  /**
   * The travel type of the finished travel: the one selected when it is the travel's (as while the
   * unload that ended it runs), else the preset's travel type of the travel's id (after a reload,
   * when nothing is selected).
   */
  private travelTypeOf(travel: Travel): PresetTravelType | undefined {
    const vs = this._vehicleSessionService;
    const selected = vs.selectedTravelType;
    const id = travel.travelTypeId;
    if (id === undefined || selected?.travelTypeId === id) return selected;
    return vs.travelTypeById(id) ?? selected;
  }

  /** The vehicle session's choices with the finished travel's own travel type, for the travel's texts. */
  private choiceOfTravel(travel: Travel): VehicleChoice {
    const vs = this._vehicleSessionService;
    const travelType = this.travelTypeOf(travel);
    return {
      vehicleTypeSelected: vs.vehicleTypeSelected,
      rearVehicleTypeSelected: vs.rearVehicleTypeSelected,
      presetSelected: vs.presetSelected,
      vehiclePresetList: vs.vehiclePresetList,
      fullVehicleTypeList: vs.fullVehicleTypeList,
      selectedTravelType: travelType,
      usesCubicMeters: travelType === vs.selectedTravelType ? vs.usesCubicMeters : travelType?.cubicMeter === true,
    };
  }

  /**
   * The backend's answer to the travel's update brings its receipt. When every update of the
   * travel has been delivered already (the answer came before this screen opened, as after a
   * reload), the receipt is fetched by the travel's server id instead.
   */
  private async receiptOfDeliveredTravel(travel: Travel): Promise<void> {
    const id = travel.id;
    const temporaryId = travel.deviceTravelId;
    if (id === undefined || temporaryId === undefined) return;
    try {
      const queued = await QueueService.instance.queuedTravels(Endpoint.putTravel, temporaryId);
      if (queued.length === 0 || queued.some((q) => !q.sent) || this.customReceipt || this.disposed) return;
      const receipt = await this.fetchReceipt(id);
      if (!receipt || this.customReceipt || this.disposed || this.finishedTravel !== travel) return;
      this.finishedTravelFromQueue = travel.rebuild((b) => b.receipt.replace(receipt));
    } catch (error) {
      log.e('ConfirmationScreen fetching the receipt failed with an error: ' + errorText(error));
    }
  }

  /** The backend's answer to the queued update of this travel. */
  set finishedTravelFromQueue(travel: Travel | null | undefined) {
    const cargobook = travel?.cargobook;
    if (cargobook?.id !== undefined && cargobook.temporaryId !== undefined && cargobook.temporaryId === this.finishedTravel?.cargobook?.temporaryId) {
      this.cargobookId = cargobook.id;
    }
    if (travel && travel.receipt) this.customReceipt = new CustomReceipt(this.context, { finishedTravel: travel, session: this._vehicleSessionService });
    this.notifyListeners();
  }

  private checkCorrections(): void {
    const hasNumber = [this.kilometerTextController, this.hoursTextController, this.minutesTextController].some((c) => c.text !== '');
    this.correctionsValid = hasNumber && this.commentTextController.text !== '';
    const km = this.kilometerTextController.text;
    const time = [this.hoursTextController.text, this.minutesTextController.text];
    if (km !== '' && kilometreTextToMetres(km) === undefined) this.correctionProblem = 'correctionKilometersInvalid';
    else if (time.some((t) => t !== '' && wholeUnsigned(t) === undefined)) this.correctionProblem = 'correctionTimeInvalid';
    else if (!hasNumber) this.correctionProblem = 'correctionNeedsNumber';
    else if (this.commentTextController.text === '') this.correctionProblem = 'correctionNeedsComment';
    else this.correctionProblem = undefined;
    this.notifyListeners();
  }

  /** The message of the refused correction or of the failed save, in the driver's language. */
  get problemText(): string | undefined {
    const key =
      this._askForMore && this.correctionProblem
        ? this.correctionProblem
        : this.saveFailed
          ? 'correctionNotSaved'
          : this.continueFailed
            ? 'travelNotStarted'
            : undefined;
    if (!key) return undefined;
    try {
      return AppLocalizations.of(this.context).getValue(key) ?? key;
    } catch {
      return key;
    }
  }

  /**
   * Accepts the travel as it is, or applies the corrections and queues the corrected travel, then
   * closes the screen (true). A refused correction or a failed save keeps the screen open (false).
   * A second accept while one runs starts nothing and answers the running one.
   */
  accept(): Promise<boolean> {
    return this.acceptGuard.once(() => this.acceptOnce());
  }

  private readonly acceptGuard = new RunGuard();

  private async acceptOnce(): Promise<boolean> {
    log.d('ConfirmationScreen travel accept, did ask for fix in times or duration: ' + String(this._askForMore));
    if (!this._askForMore) {
      if (!(await this.continueLoad())) return false;
      await this.close(true);
      return true;
    }
    if (this.correctionProblem) {
      log.d('ConfirmationScreen correction refused: ' + this.correctionProblem);
      this.notifyListeners();
      return false;
    }
    let metres: number | undefined;
    let hours: number | undefined;
    let minutes: number | undefined;
    if (this.correctionsValid) {
      if (this.kilometerTextController.text !== '') metres = kilometreTextToMetres(this.kilometerTextController.text);
      if (this.hoursTextController.text !== '') hours = wholeUnsigned(this.hoursTextController.text);
      if (this.minutesTextController.text !== '') minutes = wholeUnsigned(this.minutesTextController.text);
    }
    const travel = this.finishedTravel;
    if (travel && !this.correctionStored) {
      let stored = false;
      try {
        const corrected = this.corrected(travel, metres, hours, minutes);
        // The corrected travel is queued in the transaction that takes the confirmation's mark away.
        stored =
          corrected.deviceTravelId === undefined ||
          (await QueueService.instance.saveTraveltoQueue(Endpoint.putTravel, corrected.deviceTravelId, corrected, [
            confirmationDoneWrite(corrected.deviceTravelId),
          ])) === true;
      } catch (error) {
        log.e('ConfirmationScreen correcting the travel failed with an error: ' + errorText(error));
      }
      if (!stored) {
        log.e('ConfirmationScreen the corrected travel ' + String(travel.deviceTravelId) + ' was not stored');
        this.saveFailed = true;
        this.notifyListeners();
        return false;
      }
    }
    this.saveFailed = false;
    this.correctionStored = true;
    if (!(await this.continueLoad())) return false;
    await this.close(undefined);
    return true;
  }

  /**
   * After a reload no unload flow goes on after this confirmation: what a partial unload left on
   * board goes on here, in the next travel of its load (started now, shown once this screen
   * closes). False, with the reason shown, when that travel could not be started.
   */
  private async continueLoad(): Promise<boolean> {
    const travel = this.finishedTravel;
    if (!this.reopened || !travel || this.continuedTravel) return true;
    try {
      const session = this._travelSessionService;
      if (await session.continueLoadOfFinishedTravel(this.context, travel)) this.continuedTravel = session.travel;
      this.continueFailed = false;
      return true;
    } catch (error) {
      log.e('ConfirmationScreen starting the next travel of the load failed with an error: ' + errorText(error));
      this.continueFailed = true;
      this.notifyListeners();
      return false;
    }
  }

  private corrected(travel: Travel, metres: number | undefined, hours: number | undefined, minutes: number | undefined): Travel {
    const session = this._travelSessionService;
    const travelType = this.travelTypeOf(travel);
    const category = travelType?.category?.name;
    const hourworkField: HourworkField = addedTimeHourworkField(category);
    // The range moves the trip time into or out of the field the unload put it in.
    const rangeField: HourworkField = rangeHourworkField(this.combinationTravel);
    // The live distances are the running unload's: only while the session still holds this
    // travel do they take the correction (after a reload they would go into the next travel).
    const live = session.travel !== null && session.travel !== undefined && session.travel.deviceTravelId === travel.deviceTravelId;
    const comment = this.commentTextController.text;
    return travel.rebuild((b) => {
      const md = b.measurementData;
      if ((hours !== undefined || minutes !== undefined) && !(hours === 0 && minutes === 0)) {
        log.d(`minutes added: ${String(minutes ?? null)} hours added: ${String(hours ?? null)}`);
        const seconds = (hours ?? 0) * 3600 + (minutes ?? 0) * 60;
        const current = md[hourworkField];
        if (current !== undefined) md[hourworkField] = current + seconds;
      }
      if (metres !== undefined && metres !== 0) {
        log.d('addedKilometers: ' + String(metres / 1000));
        const add = (field: DistanceField) => {
          const value = md[field];
          if (value === undefined) return;
          md[field] = value + metres;
          const liveField = field === 'combinationDistance' ? 'combinationDistance' : field === 'distanceWithMachines' ? 'machineDistance' : 'materialDistance';
          if (live) session[liveField] = value + metres;
        };
        if (category === 'combination') {
          const hadCombination = md.combinationDistance !== undefined;
          add('combinationDistance');
          if (hadCombination) {
            add('distanceWithMachines');
            add('distanceWithMaterial');
          }
        } else if (category === 'transfer') add('distanceWithMachines');
        else add('distanceWithMaterial');
        const before = md.totalDistance;
        if (before !== undefined) {
          md.totalDistance = before + metres;
          if (live) session.totalDistance = before + metres;
          this.applyRangeRule(md, travelType?.travelTypeRangeValues, before, rangeField);
        }
      }
      b.commentByDriver = comment;
      // The correction is of the cargobook the backend holds, not a new one.
      if (travel.cargobook && travel.cargobook.id === undefined && this.cargobookId !== undefined) b.cargobook.id = this.cargobookId;
    });
  }

  /**
   * A correction that moves the travel into or out of a range counting trip time as hourwork moves
   * the trip time with it, by the rule the unload applied; the hourwork never goes below 0.
   */
  private applyRangeRule(
    md: TravelMeasurementDataBuilder,
    ranges: readonly PresetTravelTypeRange[] | undefined,
    oldMetres: number,
    field: HourworkField,
  ): void {
    if (!ranges || md.totalDistance === undefined || md.tripTime === undefined) return;
    const wasIn = tripTimeIsHourwork(ranges, oldMetres);
    const isIn = tripTimeIsHourwork(ranges, md.totalDistance);
    if (wasIn === isIn) return;
    md[field] = Math.max(0, (md[field] ?? 0) + (isIn ? md.tripTime : -md.tripTime));
  }

  /**
   * Closes the screen: the travel is confirmed, and a reload no longer comes back here. A mark that
   * cannot be taken away only brings this confirmation back after a reload. The next travel
   * started here opens on the trip screen, on site as its unload was.
   */
  private async close(result: unknown): Promise<void> {
    try {
      await markAwaitingConfirmation(undefined);
    } catch (error) {
      log.e('ConfirmationScreen clearing the confirmation mark failed with an error: ' + errorText(error));
    }
    const next = this.continuedTravel;
    if (next) await markOnSite(next.deviceTravelId);
    const route = this.context.route;
    if (route && isMounted(this.context)) this.context.navigator.remove(route, result);
    if (next) openTravelOnTrip(this.context, next);
  }

  override dispose(): void {
    this.argumentRead?.cancel();
    for (const d of this.detach) d();
    this.kilometerTextController.dispose();
    this.hoursTextController.dispose();
    this.minutesTextController.dispose();
    this.commentTextController.dispose();
    if (this._travelSessionService.confirmationScreenModel === this) this._travelSessionService.confirmationScreenModel = null;
    super.dispose();
  }
}

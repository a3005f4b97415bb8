/**
 * The model of the confirmation screen ("/confirmation"): the finished travel, its travel
 * information, its receipt once the backend has answered the queued update, and the driver's
 * optional corrections (kilometres, hours, minutes, comment). Accepting with corrections queues
 * the corrected travel once more as an update; the travel session and the local table keep the
 * uncorrected travel.
 */
import type { MachinesInfo, PresetTravelTypeRange, Travel, TravelMeasurementDataBuilder } from '../../backend_client';
import { getScheduler, type TimerHandle } from '../../platform/clock';
import { ChangeNotifier, TextEditingController, type UiContext } from '../../platform/ui';
import { CustomReceipt } from '../models/custom_receipt';
import { Endpoint } from '../models/endpoint';
import { ScreenArguments } from '../models/screen_arguments';
import { TravelInformation } from '../models/travel_information';
import { QueueService } from '../services/queue_service';
import type { TravelSessionService } from '../services/travel_session_service';
import { isMounted } from '../services/trip_engine_ports';
import type { VehicleSessionService } from '../services/vehicle_session_service';
import { parseDecimalNumber, parseWholeNumber, travelSessionOf, vehicleSessionOf } from './completion_support';
import { wholeKilometres } from './unloading_screen_model';
import { errorText, log } from './shell_log';

/**
 * Keys of the measurement data builder that a correction may add to. Naming them as literal types
 * lets one variable choose the field while each access stays checked as an optional number.
 */
type HourworkField = 'combinationHourwork' | 'machinesHourwork' | 'materialHourwork';
type DistanceField = 'combinationDistance' | 'distanceWithMachines' | 'distanceWithMaterial';

/** Whether some range with `tripTimeToHourwork` holds the whole kilometres (bounds inclusive, ranges without both bounds skipped). */
function inHourworkRange(ranges: readonly PresetTravelTypeRange[], km: number): boolean {
  // One flagged range that holds the value is enough, even if an unflagged range holds it too.
  // With a flagged range 0 to 10, 10 km counts and 11 km does not.
  return ranges.some((r) => r.rangeStartValue !== undefined && r.rangeEndValue !== undefined && r.rangeStartValue <= km && km <= r.rangeEndValue && r.tripTimeToHourwork === true);
}

/**
 * The route arguments fill in the travel, the text fields feed `checkCorrections`, and `accept`
 * either closes at once or builds a corrected copy, queues it and then closes. The model registers
 * itself with the travel session, so it must be disposed to be released there.
 */
export class ConfirmationScreenModel extends ChangeNotifier {
  readonly _travelSessionService: TravelSessionService;
  readonly _vehicleSessionService: VehicleSessionService;
  readonly context: UiContext;
  finishedTravel: Travel | undefined = undefined;
  customReceipt: CustomReceipt | undefined = undefined;
  travelInformation: TravelInformation | undefined = undefined;
  private _askForMore = false;
  /**
   * Recomputed on each change of a text field; `accept` reads the number fields only when this is
   * true.
   */
  correctionsValid = false;
  readonly kilometerTextController: TextEditingController;
  readonly hoursTextController: TextEditingController;
  readonly minutesTextController: TextEditingController;
  readonly commentTextController: TextEditingController;
  /**
   * Handle of the pending read of the route arguments; undefined once the read has run, so that
   * `dispose` cancels only a read still to come.
   */
  private argumentRead: TimerHandle | undefined;
  private readonly detach: (() => void)[] = [];

  constructor(context: UiContext) {
    super();
    this.context = context;
    this._travelSessionService = travelSessionOf(context);
    this._vehicleSessionService = vehicleSessionOf(context);
    // Makes this model reachable through the session while the screen lives; `dispose` takes the
    // registration back.
    this._travelSessionService.confirmationScreenModel = this;
    this.kilometerTextController = new TextEditingController();
    this.hoursTextController = new TextEditingController();
    this.minutesTextController = new TextEditingController();
    this.commentTextController = new TextEditingController();
    // The zero delay lets the constructor finish first, so the arguments setter runs on a complete
    // model and its notification can reach listeners attached right after construction.
    this.argumentRead = getScheduler().setTimeout(() => {
      this.argumentRead = undefined;
      const args = context.route?.args;
      if (args instanceof ScreenArguments) this.arguments = args;
    }, 0);
    // These subscriptions are made before the timer above can fire, so they are already in place
    // when the arguments setter fills in the driver's comment.
    for (const c of [this.kilometerTextController, this.hoursTextController, this.minutesTextController]) this.detach.push(c.addListener(() => this.checkCorrections()));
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
    // Both the travel and the machines are needed; with either missing, the fields stay as they
    // are and listeners are merely notified.
    if (travel && machines) {
      this.finishedTravel = travel;
      if (travel.commentByDriver !== undefined && travel.commentByDriver !== null) this.commentTextController.text = travel.commentByDriver;
      this.travelInformation = new TravelInformation(this.context, travel, machines as readonly MachinesInfo[]);
    }
    this.notifyListeners();
  }

  /** The backend's answer to the queued update of this travel. */
  set finishedTravelFromQueue(travel: Travel | null | undefined) {
    // An answer without a receipt keeps the receipt already held, if there is one.
    if (travel && travel.receipt) this.customReceipt = new CustomReceipt(this.context, { finishedTravel: travel });
    this.notifyListeners();
  }

  private checkCorrections(): void {
    // This tests for text, not for a valid number: "abc" counts as filled in, and `accept` later
    // turns it into 0, which corrects nothing. A comment is required beside at least one number
    // field.
    const hasNumber = [this.kilometerTextController, this.hoursTextController, this.minutesTextController].some((c) => c.text !== '');
    this.correctionsValid = hasNumber && this.commentTextController.text !== '';
    this.notifyListeners();
  }

  /** Accepts the travel as it is, or applies the corrections and queues the corrected travel; always true. */
  async accept(): Promise<boolean> {
    log.d('ConfirmationScreen travel accept, did ask for fix in times or duration: ' + String(this._askForMore));
    if (!this._askForMore) {
      this.close(true);
      return true;
    }
    // Undefined means that the field was left empty or the corrections are not valid. All three
    // may stay undefined, and then `corrected` changes just the comment.
    let kilometres: number | undefined;
    let hours: number | undefined;
    let minutes: number | undefined;
    if (this.correctionsValid) {
      if (this.kilometerTextController.text !== '') {
        // "2.5" gives 2.5, while "2,5" does not parse and gives 0. An exponent too large for a
        // number, as in "1e999", gives Infinity and is also brought down to 0.
        const parsed = parseDecimalNumber(this.kilometerTextController.text) ?? 0;
        kilometres = Number.isFinite(parsed) ? parsed : 0;
      }
      // Hours and minutes must be whole: "1.5" does not parse and counts as 0. A sign is accepted,
      // so "-1" takes an hour off.
      if (this.hoursTextController.text !== '') hours = parseWholeNumber(this.hoursTextController.text) ?? 0;
      if (this.minutesTextController.text !== '') minutes = parseWholeNumber(this.minutesTextController.text) ?? 0;
    }
    const travel = this.finishedTravel;
    if (travel) {
      try {
        const corrected = this.corrected(travel, kilometres, hours, minutes);
        // A travel without a device id is not queued. The save is awaited so that the screen
        // closes after it; a failure is logged and the screen closes all the same.
        if (corrected.deviceTravelId !== undefined) await QueueService.instance.saveTraveltoQueue(Endpoint.putTravel, corrected.deviceTravelId, corrected);
      } catch (error) {
        log.e('ConfirmationScreen correcting the travel failed with an error: ' + errorText(error));
      }
    }
    this.close(undefined);
    return true;
  }

  private corrected(travel: Travel, kilometres: number | undefined, hours: number | undefined, minutes: number | undefined): Travel {
    const session = this._travelSessionService;
    const travelType = this._vehicleSessionService.selectedTravelType;
    const category = travelType?.category?.name;
    // Any category other than combination and transfer, a missing one included, books its time as
    // material hourwork.
    const hourworkField: HourworkField = category === 'combination' ? 'combinationHourwork' : category === 'transfer' ? 'machinesHourwork' : 'materialHourwork';
    // Unlike the field above, this stays undefined for the remaining categories, which makes
    // `applyRangeRule` leave their hourwork alone.
    const rangeField: HourworkField | undefined = category === 'combination' ? 'combinationHourwork' : category === 'transfer' ? 'machinesHourwork' : undefined;
    const comment = this.commentTextController.text;
    return travel.rebuild((b) => {
      const md = b.measurementData;
      if ((hours !== undefined || minutes !== undefined) && !(hours === 0 && minutes === 0)) {
        log.d(`minutes added: ${String(minutes ?? null)} hours added: ${String(hours ?? null)}`);
        // The builder is changed in seconds: 1 hour and 15 minutes add 3600 + 900 = 4500. Signs
        // combine too, so -1 hour and 30 minutes add -1800.
        const seconds = (hours ?? 0) * 3600 + (minutes ?? 0) * 60;
        const current = md[hourworkField];
        // An absent hourwork value stays absent instead of starting from 0.
        if (current !== undefined) md[hourworkField] = current + seconds;
      }
      if (kilometres !== undefined && kilometres !== 0) {
        log.d('addedKilometers: ' + String(kilometres));
        // Distances are kept in whole metres: 2.5 km becomes 2500, and a fraction of a metre is
        // cut off towards zero.
        const metres = Math.trunc(kilometres * 1000);
        const add = (field: DistanceField) => {
          const value = md[field];
          if (value === undefined) return;
          md[field] = value + metres;
          // The session names its distances differently from the measurement data, so the key is
          // translated here. Both sides receive the same new value.
          const live = field === 'combinationDistance' ? 'combinationDistance' : field === 'distanceWithMachines' ? 'machineDistance' : 'materialDistance';
          session[live] = value + metres;
        };
        if (category === 'combination') {
          // In a combination the two part distances are corrected only if a combination distance
          // exists; each present one then grows by the same metres.
          const hadCombination = md.combinationDistance !== undefined;
          add('combinationDistance');
          if (hadCombination) {
            add('distanceWithMachines');
            add('distanceWithMaterial');
          }
        } else if (category === 'transfer') add('distanceWithMachines');
        else add('distanceWithMaterial');
        // The old total has to be kept before it is overwritten, because the range rule compares
        // the kilometres before and after the correction.
        const before = md.totalDistance;
        if (before !== undefined) {
          md.totalDistance = before + metres;
          session.totalDistance = before + metres;
          this.applyRangeRule(md, travelType?.travelTypeRangeValues, wholeKilometres(before), rangeField);
        }
      }
      // Written whether or not a number was corrected, and it replaces the former comment.
      b.commentByDriver = comment;
    });
  }

  /** A correction that moves the travel into or out of a range counting trip time as hourwork moves the trip time with it. */
  private applyRangeRule(md: TravelMeasurementDataBuilder, ranges: readonly PresetTravelTypeRange[] | undefined, oldKm: number, field: HourworkField | undefined): void {
    if (!ranges || md.totalDistance === undefined) return;
    const newKm = wholeKilometres(md.totalDistance);
    const wasIn = inHourworkRange(ranges, oldKm);
    const isIn = inHourworkRange(ranges, newKm);
    // Nothing moves unless the correction crosses a range boundary. With a flagged range 0 to 10,
    // going from 9 to 12 km subtracts the trip time from the hourwork, and going from 12 to 9 km
    // adds it. Typed hours and minutes are already included at this point.
    if (!field || md.tripTime === undefined || md[field] === undefined || wasIn === isIn) return;
    md[field] = (md[field] as number) + (isIn ? md.tripTime : -md.tripTime);
  }

  private close(result: unknown): void {
    const route = this.context.route;
    // The route is removed only while the context is mounted, since `accept` may arrive here after
    // waiting for the queue.
    if (route && isMounted(this.context)) this.context.navigator.remove(route, result);
  }

  override dispose(): void {
    // Cancelled first, so that a late read cannot write into controllers that are disposed below.
    this.argumentRead?.cancel();
    for (const d of this.detach) d();
    this.kilometerTextController.dispose();
    this.hoursTextController.dispose();
    this.minutesTextController.dispose();
    this.commentTextController.dispose();
    // A newer confirmation screen may have registered itself meanwhile; its registration must
    // survive the disposal of this one.
    if (this._travelSessionService.confirmationScreenModel === this) this._travelSessionService.confirmationScreenModel = null;
    super.dispose();
  }
}

/**
 * The model of the shift screen: the start/stop press, the three ends of the working day (with
 * the billing dialog when the shift has no order information), and the travel reports of the
 * current or latest shift.
 */
import type { District, Receipt, TravelReport } from '../../../backend_client';
import { getScheduler } from '../../../platform/clock';
import { ChangeNotifier, ScrollController, type UiContext } from '../../../platform/ui';
import { appServiceKeys, shellKeys, type ShellShiftService } from '../../shell_ports';
import { SecureStorageService } from '../../services/store/secure_storage_service';
import { ShiftApiService } from '../../services/rest/shift_api_service';
import { TravelApiService } from '../../services/rest/travel_api_service';
import { UserApiService } from '../../services/rest/user_api_service';
import type { VehicleSessionService } from '../../services/trip/vehicle_session_service';
import { ShiftNotEndedError } from '../../models/shift_not_ended_error';
import { CustomReceipt, reportInCubicMeters } from '../../models/custom_receipt';
import type { ReportUnitsOf } from '../../models/report_totals';
import { PricelistApiService } from '../../services/rest/pricelist_api_service';
import { shellUiOf, type EndShiftKind } from './shell_ui';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

/** The scaffold of the shift screen: the end-of-shift flows take their UI context from it. */
export class ScaffoldKey {
  currentContext: UiContext | undefined;
}

/** The currency of the company's prices: crowns for a Danish company, else euros. */
function companyCurrency(): string {
  return UserApiService.instance.isDenmark ? ' DKK' : ' €';
}

/**
 * The currencies of the receipts fetched for the report tab, by travel id. They outlive the
 * shift screen, so a shift's receipts are fetched once; only the travels of the reports shown
 * last are kept.
 */
const receiptCurrencies = {
  byTravel: new Map<number, string>(),
  /** The map of the known currencies, holding only the given reports' travels. */
  known(reports: readonly TravelReport[]): Map<number, string> {
    const ids = new Set(reports.map((r) => r.id));
    for (const id of this.byTravel.keys()) if (!ids.has(id)) this.byTravel.delete(id);
    return this.byTravel;
  },
};

export class ShiftScreenModel extends ChangeNotifier {
  readonly _shiftService: ShellShiftService;
  readonly _vehicleSessionService: VehicleSessionService;
  readonly _scrollController = new ScrollController();
  readonly _travelReportScrollController = new ScrollController();
  readonly scaffoldKey = new ScaffoldKey();
  private _selectedTravelReport: TravelReport | undefined = undefined;
  brokenMachineButtonEnabled = false;
  rainyDayButtonEnabled = false;
  /** Whether an end-of-day flow is running (a second press meanwhile does nothing). */
  endFlowRunning = false;

  constructor(readonly context: UiContext) {
    super();
    this._shiftService = context.services.get(appServiceKeys.shiftService);
    this._vehicleSessionService = context.services.get(appServiceKeys.vehicleSessionService);
    this.scaffoldKey.currentContext = context;
    getScheduler().setTimeout(() => {
      this.checkBrokenMachineButtonEnabled();
      this.checkRainyDayButtonEnabled();
    }, 0);
  }

  get selectedTravelReport(): TravelReport | undefined {
    return this._selectedTravelReport;
  }

  set selectedTravelReport(report: TravelReport | undefined) {
    this._selectedTravelReport = report;
    this.notifyListeners();
  }

  private offered(buttonName: string): boolean | undefined {
    const configs = this._vehicleSessionService.presetSelected?.configs;
    if (!configs) return undefined;
    return configs.some((c) => String(c.type) === 'screen' && c.buttonName === buttonName);
  }

  checkRainyDayButtonEnabled(): void {
    const offered = this.offered('shiftRainyDay');
    if (offered !== undefined) this.rainyDayButtonEnabled = offered;
    this.notifyListeners();
  }

  checkBrokenMachineButtonEnabled(): void {
    const offered = this.offered('shiftBrokenMachine');
    if (offered !== undefined) this.brokenMachineButtonEnabled = offered;
    this.notifyListeners();
  }

  /** Starts or stops the shift; a start or stop that did not happen is shown to the driver. */
  async shiftStartStopPressed(context: UiContext): Promise<boolean> {
    const wasStopped = String(this._shiftService.shiftState) === 'stopped';
    let changed = false;
    try {
      changed = (await this._shiftService.setShiftState(context)) !== false;
    } catch (error) {
      log.e('setShiftState failed with an error: ' + errorText(error));
    }
    if (!changed) await this.showMessage(context, wasStopped ? 'shiftNotStartedMessage' : 'shiftNotEndedMessage');
    return changed;
  }

  onPressEndOfDay(context: UiContext): Promise<void> {
    return this.endTheDay(context, 'endOfDay');
  }

  onPressRainDay(context: UiContext): Promise<void> {
    return this.endTheDay(context, 'rainDay');
  }

  onPressBrokenMachine(context: UiContext): Promise<void> {
    return this.endTheDay(context, 'brokenMachine');
  }

  /**
   * Confirmation, the billing dialog when the shift lacks its order information, then the
   * ending. Whatever fails on the way, the loading view ends and the driver is told.
   */
  private async endTheDay(context: UiContext, kind: EndShiftKind): Promise<void> {
    if (this.endFlowRunning) return;
    this.endFlowRunning = true;
    const appState = context.services.get(appServiceKeys.appStateService);
    const scaffold = this.scaffoldKey.currentContext ?? context;
    let loadingShown = false;
    try {
      const answer = await shellUiOf(context).endShift(context, kind);
      if (answer !== true) return;
      const shift = this._shiftService;
      if (!shift.isTravelsDuringShift) {
        appState.setLoading(true, '');
        loadingShown = true;
        const accepted = await this.askBillingInformation(scaffold);
        appState.setLoading(false);
        loadingShown = false;
        if (!accepted) {
          // Cancelled: the working day is not ended, and the shift runs on.
          log.d('the end of the working day was cancelled in the billing dialog');
          return;
        }
      }
      if (kind === 'endOfDay') await shift.endShiftFromEndOfDay(scaffold);
      else if (kind === 'rainDay') await shift.endShiftFromRainyDay(scaffold);
      else await shift.endShiftFromBrokenMachine(scaffold);
    } catch (error) {
      log.e('ending the working day failed with an error: ' + errorText(error));
      if (error instanceof ShiftNotEndedError) await this.showMessage(context, 'shiftNotEndedMessage');
      else await this.showFailure(context);
    } finally {
      if (loadingShown) appState.setLoading(false);
      this.endFlowRunning = false;
    }
  }

  /** The billing dialog; true when the driver accepted it. */
  private async askBillingInformation(context: UiContext): Promise<boolean> {
    const data = context.services.tryGet(shellKeys.externalDataService);
    if (!data) throw new Error('the reference data are not available');
    await data.updateDataForTransferCargobookForm();
    const ui = shellUiOf(context);
    if (UserApiService.instance.isDenmark !== true) {
      const kept: District[] = [];
      for (const district of await data.districtList) {
        const number = district.districtNumber;
        if (number !== undefined && (await data.getWorksitesByDistrict(number)).length > 0) kept.push(district);
      }
      kept.sort((a, b) => (a.districtNumber ?? 0) - (b.districtNumber ?? 0));
      return ui.billingInfo(context, { danish: false, districts: kept });
    } else {
      return ui.billingInfo(context, {
        danish: true,
        districts: [...(await data.districtList)],
        worksites: await data.worksiteList,
        foremen: await data.foremanList,
      });
    }
  }

  /** A failure the driver can only take note of, under the title "Error". */
  private async showMessage(context: UiContext, key: string): Promise<void> {
    await shellUiOf(context).message(context, { message: key });
  }

  private async showFailure(context: UiContext): Promise<void> {
    // The usual cause is a lost connection; the shift stays as it was and the driver can try again.
    await shellUiOf(context).message(context, { message: 'noInternetconnectionMessage', title: 'noInternetConnectionTitle' });
  }

  /** The reports of the current shift, or of the latest shift the backend knows for this user and vehicle. */
  async getTravelReportsFromCurrentOrLatestShift(_context: UiContext): Promise<TravelReport[]> {
    const reportsOf = async (shiftId: number) => [...((await TravelApiService.instance.getTravelReportsForShift(shiftId))?.items ?? [])];
    const current = this._shiftService.currentShift;
    if (current?.id !== undefined && current.id !== null) return reportsOf(current.id);
    const userId = await SecureStorageService.instance.getUserId();
    const vehicleId = this._vehicleSessionService.vehicleSelected?.id;
    if (vehicleId === undefined) return [];
    const latest = await ShiftApiService.instance.getLatestShift(userId, vehicleId);
    return latest?.id !== undefined ? reportsOf(latest.id) : [];
  }

  /**
   * The units of the reports as far as they are known now: each one's amounts are cubic metres
   * when its own travel type measures by volume; its currency is that of its receipt once that
   * has been fetched, else the company's (a travel without a receipt, one not fetched yet, or
   * offline, is priced in the company's currency all the same).
   */
  reportUnitsNow(reports: readonly TravelReport[]): ReportUnitsOf {
    const known = receiptCurrencies.known(reports);
    const company = companyCurrency();
    const session = this._vehicleSessionService;
    return (report) => ({
      currency: (report.id !== undefined ? known.get(report.id) : undefined) || company,
      cubicMeter: reportInCubicMeters(session, report),
    });
  }

  /**
   * The units of the reports once their receipts are read: the receipts of the reports that have
   * one are fetched one by one, each only once for as long as its shift is shown (a failed fetch
   * stops the rest, which are tried again the next time the tab opens).
   */
  async getReportUnits(
    context: UiContext,
    reports: readonly TravelReport[],
    fetchReceipt: (travelId: number) => Promise<Receipt | undefined> = (id) => PricelistApiService.getReceiptWithTravelId(id),
  ): Promise<ReportUnitsOf> {
    const known = receiptCurrencies.known(reports);
    for (const report of reports) {
      if (report.receipt !== true || report.id === undefined || known.has(report.id)) continue;
      let receipt: Receipt | undefined;
      try {
        receipt = await fetchReceipt(report.id);
      } catch (error) {
        log.e('getReportUnits fetching a receipt failed with an error: ' + errorText(error));
      }
      if (!receipt) break;
      known.set(report.id, new CustomReceipt(context, { receipt, travelReport: report }).currency);
    }
    return this.reportUnitsNow(reports);
  }

  override dispose(): void {
    this._scrollController.dispose();
    this._travelReportScrollController.dispose();
    super.dispose();
  }
}

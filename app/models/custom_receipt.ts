/**
 * The receipt of one travel turned into the texts, lines and total that the receipt view shows.
 * Built from the finished travel the backend answered (with its receipt), or from a fetched
 * receipt with the travel's report. Everything is computed once, in the constructor. The header
 * (date, travel type, vehicle types, the unit of weights) describes the travel the receipt is
 * for, not what the vehicle session has selected now; amounts are summed and rounded exactly.
 */
import { ReceiptLinePriceTypeEnum as P, type PresetTravelType, type Receipt, type ReceiptLine, type Travel, type TravelReport } from '../../backend_client';
import type { UiContext } from '../../platform/ui';
import { Duration } from '../../ui_kit/util/duration';
import { Util } from '../../ui_kit/util/util';
import { AppLocalizations } from '../config/app_localizations';
import { DecimalAmount, decimalText, isShownAmount, NOT_AN_AMOUNT } from '../utils/decimal_amount';
import type { VehicleChoice } from './vehicle_choice';

/**
 * An amount as the backend may send it: absent as null or undefined, while zero is a value of its
 * own.
 */
type Num = number | null | undefined;
/**
 * Lets zero through, so zero hours or a zero distance still gets a text.
 */
const present = (v: Num): v is number => v !== null && v !== undefined;
/**
 * NaN passes this test, because NaN !== 0. A line with such a price is therefore still handled,
 * and its price reads "--" instead of vanishing.
 */
const nonZero = (v: Num): v is number => present(v) && v !== 0;

/** The local clock time "HH:mm", as every other clock of the app shows it (half past midnight reads 00:30). */
export function clockText(t: Date): string {
  return Util.clockFormat(t);
}

/** Metres as kilometres with one decimal and a point ("--" when not a finite number). */
export function kilometreText(metres: number): string {
  if (!isShownAmount(metres, 'distance')) return NOT_AN_AMOUNT;
  // Shifting the decimal point by three places turns metres into kilometres: 12300 becomes 12.3
  // and reads "12.3 km".
  return `${DecimalAmount.of(metres).shifted(-3).toFixed(1)} km`;
}

/** A whole number of pieces: the amount divided by the unit price, rounded half away from zero. */
function pieces(amount: number, unitPrice: number): string | undefined {
  if (!isShownAmount(amount, 'price') || !isShownAmount(unitPrice, 'priceListPrice')) return NOT_AN_AMOUNT;
  // An amount of 37.5 at a unit price of 12.5 gives "3". Both callers check for a non-zero unit
  // price first, so there is always something to divide by.
  return DecimalAmount.of(amount).dividedToWhole(DecimalAmount.of(unitPrice))?.toString();
}

/**
 * The travel type a report names: the first of that name among the presets of the chosen vehicle
 * (a report may be of another preset than the one chosen now), else of the chosen preset, else the
 * chosen travel type when it has that name.
 */
function reportTravelType(session: VehicleChoice | undefined, name: string): PresetTravelType | undefined {
  // The order decides which of two equal names wins: the vehicle's presets as listed, then the
  // selected one. A selected preset that is also in the list is merely searched twice.
  const presets = [...(session?.vehiclePresetList ?? []), ...(session?.presetSelected ? [session.presetSelected] : [])];
  for (const preset of presets) {
    for (const entry of [...(preset.vehicleTypes ?? []), ...(preset.transferVehicleTypes ?? [])]) {
      const found = entry.travelTypes?.find((t) => t.name === name);
      if (found) return found;
    }
  }
  return session?.selectedTravelType?.name === name ? session.selectedTravelType : undefined;
}

/** Whether a report's amounts are cubic metres: its own travel type measures by volume. */
export function reportInCubicMeters(session: VehicleChoice | undefined, report: TravelReport): boolean {
  // An unknown travel type, or one without the flag, counts as measured by weight.
  return !!report.travelType && reportTravelType(session, report.travelType)?.cubicMeter === true;
}

/** The first travel type of the selected preset that matches (the session's selected one first). */
function presetTravelType(session: VehicleChoice | undefined, matches: (t: PresetTravelType) => boolean): PresetTravelType | undefined {
  if (session?.selectedTravelType && matches(session.selectedTravelType)) return session.selectedTravelType;
  const preset = session?.presetSelected;
  // Only the selected preset is searched here, unlike in reportTravelType, and its vehicle types
  // come before its transfer types.
  for (const entry of [...(preset?.vehicleTypes ?? []), ...(preset?.transferVehicleTypes ?? [])]) {
    const found = entry.travelTypes?.find(matches);
    if (found) return found;
  }
  return undefined;
}

/** The name of a vehicle type by its id: the company's types, the session's selections, the preset's transfer types. */
function vehicleTypeName(session: VehicleChoice | undefined, id: number | undefined): string | undefined {
  // Without this check an entry that carries no id of its own would match a travel that has none.
  if (id === undefined) return undefined;
  const own =
    session?.fullVehicleTypeList?.find((t) => t.id === id) ?? [session?.vehicleTypeSelected, session?.rearVehicleTypeSelected].find((t) => t?.id === id);
  if (own) return own.name;
  return session?.presetSelected?.transferVehicleTypes?.find((e) => e.transferVehicleTypeId === id)?.transferVehicleTypeName ?? undefined;
}

/** The local calendar day of a time, "dd.MM.yy". */
function dayOf(...times: (Date | undefined)[]): string | null {
  // The callers pass the start before the end, so a travel from 23:30 to 00:15 is dated by the day
  // it started; the end counts only when there is no start.
  const time = times.find((t) => t !== undefined);
  return time ? Util.dateFormat(time) : null;
}

/**
 * Passed into the line classes so that they format like the receipt that builds them. Null means
 * there is nothing to show, which differs from "--" for an amount that cannot be shown.
 */
export type FormatFare = (unitPrice: Num, unit: string | null | undefined) => string | null;
export type FormatPrice = (amount: Num, unit: string | null | undefined) => string | null;

/**
 * The text lookup and the two unit formats bound to one UI context, shared by the receipt and its
 * line classes.
 */
interface ReceiptTexts {
  text(key: string): string | undefined;
  duration(seconds: number): string;
  tonnes(kg: number): string;
}

function textsOf(context: UiContext): ReceiptTexts {
  let texts: AppLocalizations | undefined;
  // A context without localizations must not stop the receipt: every lookup then gives undefined,
  // and the callers fall back to their own "h", "t", "pcs" or "m3".
  try {
    texts = AppLocalizations.of(context);
  } catch {
    texts = undefined;
  }
  const text = (key: string) => texts?.getValue(key);
  return {
    text,
    // Fractions of a second are cut off, not rounded: 90.9 seconds count as 90.
    duration: (seconds) =>
      isShownAmount(seconds, 'time') ? Util.secondsToDurationPresentation(Duration.fromSeconds(Math.trunc(seconds)), text('hours') ?? 'h') : NOT_AN_AMOUNT,
    // Kilograms become tonnes with two decimals: 12340 reads "12.34 t" when no text for the unit
    // is found.
    tonnes: (kg) => (isShownAmount(kg, 'weight') ? `${DecimalAmount.of(kg).shifted(-3).toFixed(2)} ${text('tons') ?? 't'}` : NOT_AN_AMOUNT),
  };
}

/**
 * One extra charge of a receipt as texts. Price, fare and name come straight from the line, while
 * the quantity is worked out from the field that fits the price unit.
 */
export class ReceiptExtraLine {
  readonly price: string | null;
  readonly name: string | null;
  readonly fare: string | null;
  readonly quantity: string | null;

  constructor(
    readonly receiptLine: ReceiptLine,
    formatFare: FormatFare,
    formatPrice: FormatPrice,
    readonly context: UiContext,
  ) {
    const t = textsOf(context);
    const l = receiptLine;
    this.price = formatPrice(l.price, l.priceUnit);
    this.name = l.priceName ?? null;
    this.fare = formatFare(l.priceListPrice, l.priceUnit);
    // The unit is compared as a whole string, so a unit in another currency or spelling lands in
    // the default case and shows an empty quantity.
    switch (l.priceUnit) {
      case '€/tn':
        this.quantity = present(l.calculatedWeight) ? t.tonnes(l.calculatedWeight) : null;
        break;
      case '€/kpl':
        // The count is derived from the money: a price of 30 at a list price of 7.5 gives "4 pcs".
        // A zero or missing list price leaves the quantity null.
        this.quantity = present(l.price) && nonZero(l.priceListPrice) ? `${pieces(l.price, l.priceListPrice)} ${t.text('pcs') ?? 'pcs'}` : null;
        break;
      case '€/h':
        this.quantity = present(l.calculatedHourwork) ? t.duration(l.calculatedHourwork) : null;
        break;
      case '€/km':
        // A missing distance gives the empty text here, whereas the other units give null for a
        // missing amount.
        this.quantity = present(l.calculatedDistance) ? kilometreText(l.calculatedDistance) : '';
        break;
      default:
        this.quantity = '';
    }
  }
}

/**
 * An extra charge for a loading event; only its price and fare are shown, so it needs neither
 * texts nor a context.
 */
export class ReceiptExtraLoadEventLine {
  readonly price: string | null;
  readonly fare: string | null;

  constructor(
    readonly receiptLine: ReceiptLine,
    formatFare: FormatFare,
    formatPrice: FormatPrice,
  ) {
    this.price = formatPrice(receiptLine.price, receiptLine.priceUnit);
    this.fare = formatFare(receiptLine.priceListPrice, receiptLine.priceUnit);
  }
}

/**
 * One vehicle type's row under a shift guarantee: its name, hours and hourly fare. The guaranteed
 * sums themselves are fields of CustomReceipt.
 */
export class GuaranteeVehicleTypeLine {
  readonly name: string | null;
  readonly hours: string | null;
  readonly fare: string | null;

  constructor(
    readonly context: UiContext,
    readonly receiptLine: ReceiptLine,
    formatFare: FormatFare,
  ) {
    const t = textsOf(context);
    this.name = receiptLine.vehicleType ?? null;
    this.fare = formatFare(receiptLine.priceListPrice, receiptLine.priceUnit);
    this.hours = present(receiptLine.calculatedHourwork) ? t.duration(receiptLine.calculatedHourwork) : null;
  }
}

/**
 * Give either a finished travel that contains its receipt, or a receipt together with its travel
 * report; the CustomReceipt constructor picks the way by what is present.
 */
export interface CustomReceiptSource {
  finishedTravel?: Travel | null;
  receipt?: Receipt | null;
  travelReport?: TravelReport | null;
  /** The vehicle session's choices, for the names of travel and vehicle types. */
  session?: VehicleChoice;
}

/**
 * Text fields start as null and are filled while the constructor walks the receipt lines once, so
 * null means that no line or header value supplied the text. When several lines write the same
 * field the last one wins, though each shown price still enters the total.
 */
export class CustomReceipt {
  readonly finishedTravel: Travel | null;
  readonly receipt: Receipt | null;
  readonly travelReport: TravelReport | null;
  startTime: string | null = null;
  endTime: string | null = null;
  date: string | null = null;
  vehicleType: string | null = null;
  travelType: string | null = null;
  splitted = false;
  distance: string | null = null;
  guaranteedWeight: string | null = null;
  calculatedWeight: string | null = null;
  priceListSector: string | null = null;
  percentShare: string | null = null;
  percentIncrease: string | null = null;
  contractPrice: string | null = null;
  contractFare: string | null = null;
  hourworkPrice: string | null = null;
  hourworkFare: string | null = null;
  hourworkTime: string | null = null;
  waitingPrice: string | null = null;
  waitingFare: string | null = null;
  waitingTime: string | null = null;
  contractHourworkPrice: string | null = null;
  contractHourworkFare: string | null = null;
  contractHourworkTime: string | null = null;
  machineAmountPrice: string | null = null;
  machineAmountFare: string | null = null;
  machineAmountExtraPrice: string | null = null;
  machineAmountExtraFare: string | null = null;
  machineAmountExtraQuantity: string | null = null;
  machineLoadingEventPrice: string | null = null;
  machineLoadingEventFare: string | null = null;
  nightPrice: string | null = null;
  nightFare: string | null = null;
  nightTime: string | null = null;
  staticKmPrice: string | null = null;
  staticKmFare: string | null = null;
  staticTnPrice: string | null = null;
  staticTnFare: string | null = null;
  materialPrice: string | null = null;
  machinePrice: string | null = null;
  guaranteedPrice: string | null = null;
  shiftTravelsPrice: string | null = null;
  extraIncreaseName: string | null = null;
  extraIncreasePercent: string | null = null;
  alreadyPaid: string | null = null;
  totalPrice: string | null = null;
  /**
   * Stays null for a finished travel; a report makes it a list, possibly empty. The two lists
   * below are created in both ways.
   */
  guaranteeLines: GuaranteeVehicleTypeLine[] | null = null;
  extraLines: ReceiptExtraLine[] | null = null;
  extraLoadEventLines: ReceiptExtraLoadEventLine[] | null = null;

  private readonly t: ReceiptTexts;
  /**
   * Must be set before the lines are walked, since weight() chooses its unit by it.
   */
  private cubicMeters = false;
  private total = DecimalAmount.zero;
  /** A priced line (or a shift guarantee) gave the total; its currency is that of the last such line with a unit. */
  private hasTotal = false;
  private totalUnit: string | undefined = undefined;
  /**
   * Once a receipt has an extra-increase line, the increases on its other lines are not shown as
   * percentIncrease.
   */
  private hasExtraIncrease = false;
  /**
   * The waiting and contract hourwork times come from the travel or the report, not from the
   * receipt line, so both are stored before feed() reads them.
   */
  private waitingSeconds = 0;
  private contractHourworkSeconds = 0;

  constructor(
    readonly context: UiContext,
    source: CustomReceiptSource = {},
  ) {
    this.finishedTravel = source.finishedTravel ?? null;
    this.receipt = source.receipt ?? null;
    this.travelReport = source.travelReport ?? null;
    // Comes before both ways below, because formatFare, weight and the durations read it.
    this.t = textsOf(context);
    const session = source.session;
    const travelItems = this.finishedTravel?.receipt?.items;
    // A finished travel wins when both sources are given. An empty item list still goes this way;
    // with neither source complete, the texts all stay null.
    if (this.finishedTravel && travelItems) this.fromFinishedTravel(this.finishedTravel, travelItems, session);
    else if (this.travelReport && this.receipt) this.fromReport(this.travelReport, this.receipt.items ?? [], session);
    // Written last, as any line may still change the sum or its currency. The flag tells a total
    // that came out as zero from a receipt without priced lines.
    if (this.hasTotal) this.totalPrice = decimalText(this.total) + this.currencyString(this.totalUnit);
  }

  // ---- text forms ----

  private decimal(x: number, field: string): string {
    return decimalText(x, field);
  }

  /** The currency suffix of the receipt: that of its total (" €", " DKK", or the empty text when no line says). */
  get currency(): string {
    return this.currencyString(this.totalUnit);
  }

  currencyString(unit: string | null | undefined): string {
    // The currency is found inside a longer unit: "€/tn" gives " €". The leading space belongs to
    // the suffix, so callers append it directly.
    if (!unit) return '';
    if (unit.includes('€')) return ' €';
    if (unit.includes('DKK')) return ' DKK';
    return '';
  }

  /**
   * An arrow function in a field keeps its receipt as "this" when handed to the line classes, and
   * it exists before the constructor body starts to use it.
   */
  readonly formatPrice: FormatPrice = (amount, unit) => {
    // A null or undefined unit hides the amount, but an empty unit does not: the amount is then
    // shown without a currency.
    if (!present(amount) || unit === null || unit === undefined) return null;
    if (!isShownAmount(amount, 'price')) return NOT_AN_AMOUNT;
    return this.decimal(amount, 'price') + this.currencyString(unit);
  };

  readonly formatFare: FormatFare = (unitPrice, unit) => {
    if (!present(unitPrice) || unit === null || unit === undefined) return null;
    if (!isShownAmount(unitPrice, 'priceListPrice')) return NOT_AN_AMOUNT;
    // The unit itself serves as the text key and is shown unchanged when there is no text for it.
    return `${this.decimal(unitPrice, 'priceListPrice')} ${this.t.text(unit) ?? unit}`;
  };

  private weight(w: number): string {
    if (!isShownAmount(w, 'weight')) return NOT_AN_AMOUNT;
    // Volumes are not scaled: 12.5 reads "12.5 m3", while a weight is taken as kilograms and
    // divided by a thousand.
    return this.cubicMeters ? `${DecimalAmount.of(w).toString()} ${this.t.text('m3') ?? 'm3'}` : this.t.tonnes(w);
  }

  /** A factor as a percentage; a factor with decimals keeps one (0.5 gives 50.0 %), a whole factor none (1 gives 100 %). */
  private share(p: number): string {
    if (!isShownAmount(p, 'percentShare')) return NOT_AN_AMOUNT;
    const percent = DecimalAmount.of(p).shifted(2);
    const text = percent.toString();
    // A percentage that already has decimals is left alone: 0.125 gives "12.5 %".
    return `${!Number.isInteger(p) && percent.isWhole ? text + '.0' : text} %`;
  }

  /** The increase of a factor in whole percent, halves away from zero (1.005 gives 1 %). */
  private increase(p: number): string {
    if (!isShownAmount(p, 'percentIncrease')) return NOT_AN_AMOUNT;
    // Decimal arithmetic matters here: in binary floating point 1.005 - 1 falls just below 0.005
    // and would round to 0 %. A factor of 1.15 gives "15 %" and 0.9 gives "-10 %".
    return `${DecimalAmount.of(p).minus(DecimalAmount.of(1)).shifted(2).rounded(0).toString()} %`;
  }

  // ---- the two ways ----

  private fromFinishedTravel(travel: Travel, items: readonly ReceiptLine[], session: VehicleChoice | undefined): void {
    if (travel.startTime) this.startTime = clockText(travel.startTime);
    if (travel.endTime) this.endTime = clockText(travel.endTime);
    // Without an id nothing is searched; the travel type stays null and amounts are shown as
    // weights.
    const travelType = travel.travelTypeId === undefined ? undefined : presetTravelType(session, (t) => t.travelTypeId === travel.travelTypeId);
    this.cubicMeters = travelType?.cubicMeter === true;
    // Only a translatable name is used as a text key; other names are shown as they are.
    if (travelType) this.travelType = travelType.translatable === true ? (this.t.text(travelType.name) ?? travelType.name) : travelType.name;
    this.date = dayOf(travel.startTime, travel.endTime);
    // A vehicle with a transfer type reads as both names joined by " + "; missing and empty names
    // drop out first.
    const names = [vehicleTypeName(session, travel.vehicleTypeId), vehicleTypeName(session, travel.transferVehicleTypeId)].filter((n): n is string => !!n);
    this.vehicleType = names.length > 0 ? names.join(' + ') : null;
    this.splitted = false;
    // feed() pushes to these two lists without checking, so they must exist before the loop.
    this.extraLines = [];
    this.extraLoadEventLines = [];
    const md = travel.measurementData;
    // The travel records waiting separately for machines, material and their combination; the
    // receipt shows one sum, with missing parts as zero.
    this.waitingSeconds = (md?.machinesWaitingTime ?? 0) + (md?.materialWaitingTime ?? 0) + (md?.combinationWaitingTime ?? 0);
    this.contractHourworkSeconds = (md?.machinesContractHourwork ?? 0) + (md?.materialContractHourwork ?? 0) + (md?.combinationContractHourwork ?? 0);
    // Looked up ahead of the loop, because the extra-increase line may come after lines whose own
    // increase it suppresses.
    this.hasExtraIncrease = items.some((l) => l.priceType === P.extraIncrease);
    for (const line of items) {
      // Done before the price check, so an increase line without a price still shows its name and
      // percentage.
      if (line.priceType === P.extraIncrease) this.extraIncrease(line);
      if (!nonZero(line.price)) continue;
      this.feed(line);
      this.priced(line);
    }
  }

  private fromReport(report: TravelReport, items: readonly ReceiptLine[], session: VehicleChoice | undefined): void {
    this.splitted = report.splitted === true;
    this.extraLines = [];
    this.extraLoadEventLines = [];
    this.guaranteeLines = [];
    if (report.startTime) this.startTime = clockText(report.startTime);
    if (report.endTime) this.endTime = clockText(report.endTime);
    // A report gives its travel type as a text key: without a text the field is null, and a report
    // that names no type gives the empty text.
    this.travelType = report.travelType ? (this.t.text(report.travelType) ?? null) : '';
    this.cubicMeters = reportInCubicMeters(session, report);
    this.date = dayOf(report.startTime, report.endTime);
    this.vehicleType = report.vehicleType ? report.vehicleType : null;
    this.waitingSeconds = report.waitingTime ?? 0;
    this.contractHourworkSeconds = report.contractHourwork ?? 0;
    this.hasExtraIncrease = items.some((l) => l.priceType === P.extraIncrease);
    for (const line of items) {
      const type = line.priceType;
      // These two prices are set outside feed(), which has no case for them, so a zero price is
      // shown too. Non-zero ones still join the total through priced().
      if (type === P.materialPrice) this.materialPrice = this.formatPrice(line.price, line.priceUnit);
      if (type === P.machinePrice) this.machinePrice = this.formatPrice(line.price, line.priceUnit);
      if (type === P.guaranteedHourly) {
        // Each guarantee line adds a row, while the two sums below keep the values of the last
        // one.
        this.guaranteeLines.push(new GuaranteeVehicleTypeLine(this.context, line, this.formatFare));
        this.guaranteedPrice = this.formatPrice(line.guaranteedPrice, line.priceUnit);
        this.shiftTravelsPrice = this.formatPrice(line.shiftTravelsPrice, line.priceUnit);
      }
      if (type === P.extraIncrease) this.extraIncrease(line);
      if (nonZero(line.price)) {
        this.feed(line);
        this.priced(line);
      }
      // Shown for information only; the total is not reduced by it.
      if (nonZero(line.alreadyPaid)) this.alreadyPaid = this.formatPrice(line.alreadyPaid, line.priceUnit);
      // Runs after priced(), so the line's own price is replaced as well. With lines of 100 and
      // 50, a guarantee of 400 and then a line of 20, the total is 420. A shift total of zero also
      // restarts it.
      if (type === P.guaranteedHourly && present(line.shiftTotalPrice) && isShownAmount(line.shiftTotalPrice, 'shiftTotalPrice')) {
        // The shift guarantee restarts the total: the lines before it are in its amount.
        this.total = DecimalAmount.of(line.shiftTotalPrice);
        this.hasTotal = true;
        if (line.priceUnit) this.totalUnit = line.priceUnit;
      }
    }
  }

  private extraIncrease(line: ReceiptLine): void {
    this.extraIncreaseName = line.priceName ?? null;
    this.extraIncreasePercent = present(line.percentIncrease) ? this.increase(line.percentIncrease) : null;
  }

  /** The fields of the line's price type. */
  private feed(l: ReceiptLine): void {
    const price = this.formatPrice(l.price, l.priceUnit);
    const fare = this.formatFare(l.priceListPrice, l.priceUnit);
    switch (l.priceType) {
      case P.contract:
        // Contract and static kilometre lines share this field; a line without a distance leaves
        // the earlier text in place.
        if (present(l.calculatedDistance)) this.distance = kilometreText(l.calculatedDistance);
        this.contractPrice = price;
        this.contractFare = fare;
        break;
      case P.extra:
        this.extraLines!.push(new ReceiptExtraLine(l, this.formatFare, this.formatPrice, this.context));
        break;
      case P.hourwork:
        if (present(l.calculatedHourwork)) this.hourworkTime = this.t.duration(l.calculatedHourwork);
        this.hourworkFare = fare;
        this.hourworkPrice = price;
        break;
      case P.waiting:
        this.waitingPrice = price;
        this.waitingFare = fare;
        this.waitingTime = this.t.duration(this.waitingSeconds);
        break;
      case P.machineAmount:
        this.machineAmountPrice = price;
        this.machineAmountFare = fare;
        break;
      case P.machineAmountExtra:
        this.machineAmountExtraPrice = price;
        if (nonZero(l.priceListPrice) && present(l.price))
          this.machineAmountExtraQuantity = `${pieces(l.price, l.priceListPrice)} ${this.t.text('pcs') ?? 'pcs'}`;
        this.machineAmountExtraFare = fare;
        break;
      case P.machineLoadingEvent:
        this.machineLoadingEventPrice = price;
        this.machineLoadingEventFare = fare;
        break;
      case P.machineLoadingEventExtra:
        this.extraLoadEventLines!.push(new ReceiptExtraLoadEventLine(l, this.formatFare, this.formatPrice));
        break;
      case P.night:
        this.nightPrice = price;
        this.nightFare = fare;
        if (present(l.calculatedHourwork)) this.nightTime = this.t.duration(l.calculatedHourwork);
        break;
      case P.staticKm:
        if (present(l.calculatedDistance)) this.distance = kilometreText(l.calculatedDistance);
        this.staticKmPrice = price;
        this.staticKmFare = fare;
        break;
      case P.staticTn:
        this.staticTnPrice = price;
        this.staticTnFare = fare;
        break;
      case P.contractHourwork:
        this.contractHourworkPrice = price;
        this.contractHourworkFare = fare;
        this.contractHourworkTime = this.t.duration(this.contractHourworkSeconds);
        break;
      // Types without a case of their own get no field here, but priced() still counts their
      // price.
      default:
        break;
    }
  }

  /** The steps of every line with a non-zero price. */
  private priced(l: ReceiptLine): void {
    if (l.priceListSector) this.priceListSector = l.priceListSector.name;
    // Like the sector and the weights around it, this keeps the last value found; lines with none
    // or zero do not clear it.
    if (nonZero(l.percentIncrease) && !this.hasExtraIncrease) this.percentIncrease = this.increase(l.percentIncrease);
    if (nonZero(l.percentShare)) this.percentShare = this.share(l.percentShare);
    if (nonZero(l.guaranteedMinimumWeight)) this.guaranteedWeight = this.weight(l.guaranteedMinimumWeight);
    if (nonZero(l.calculatedWeight)) this.calculatedWeight = this.weight(l.calculatedWeight);
    // A price that is not a finite number is shown as "--" and left out of the total.
    if (isShownAmount(l.price ?? 0, 'price')) this.total = this.total.plus(DecimalAmount.of(l.price ?? 0));
    this.hasTotal = true;
    // A line without a unit keeps the currency found so far.
    if (l.priceUnit) this.totalUnit = l.priceUnit;
  }
}

/** The totals row of the travel reports of a shift, summed exactly, each amount in its own unit and currency. Computed once. */
import type { TravelReport } from '../../backend_client';
import type { UiContext } from '../../platform/ui';
import { AppLocalizations } from '../config/app_localizations';
import { decimalText, exactSum } from '../utils/decimal_amount';
import { kilometreText } from './custom_receipt';

/** The units of one report: the currency suffix of its receipt (" €", " DKK", "" when unknown) and whether its amounts are cubic metres. */
export interface ReportUnits {
  readonly currency: string;
  readonly cubicMeter: boolean;
}

export type ReportUnitsOf = (report: TravelReport) => ReportUnits;

const noUnits: ReportUnitsOf = () => ({ currency: '', cubicMeter: false });

/** Sums per unit, in the order the units first appear; one text per unit joined by " + ". */
function perUnit(reports: readonly TravelReport[], unitOf: (r: TravelReport) => string, pick: (r: TravelReport) => number | undefined, field: string) {
  const groups = new Map<string, (number | undefined)[]>();
  for (const r of reports) {
    if (pick(r) === undefined) continue;
    const unit = unitOf(r);
    groups.set(unit, [...(groups.get(unit) ?? []), pick(r)]);
  }
  return [...groups].map(([unit, values]) => ({ unit, sum: exactSum(values, field) }));
}

export class ReportTotals {
  readonly material: string;
  readonly machines: string;
  readonly price: string;
  readonly distance: string;

  constructor(context: UiContext, reports: readonly TravelReport[], unitsOf: ReportUnitsOf = noUnits) {
    const texts = AppLocalizations.of(context);
    const total = (pick: (r: TravelReport) => number | null | undefined, field: string) => exactSum(reports.map(pick), field);
    const m3 = texts.getValue('m3') ?? 'm³';
    const materials = perUnit(
      reports,
      (r) => (unitsOf(r).cubicMeter ? ` ${m3}` : ' kg'),
      (r) => r.droppedMaterialTotal,
      'droppedMaterialTotal',
    );
    this.material = materials.length > 0 ? materials.map((g) => g.sum.toString() + g.unit).join(' + ') : '0 kg';
    this.machines = `${total((r) => r.droppedMachinesTotal, 'droppedMachinesTotal').toString()} ${texts.getValue('pcs') ?? 'pcs'}`;
    const prices = perUnit(
      reports,
      (r) => unitsOf(r).currency,
      (r) => r.totalPrice,
      'totalPrice',
    );
    const currency = reports.map((r) => unitsOf(r).currency).find((c) => c !== '') ?? '';
    this.price = prices.length > 0 ? prices.map((g) => decimalText(g.sum) + g.unit).join(' + ') : `0${currency}`;
    this.distance = kilometreText(total((r) => r.distance, 'distance').toNumber());
  }
}

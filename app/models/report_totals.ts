/** The totals row of the travel reports of a shift, summed exactly. Computed once. */
import type { TravelReport } from '../../backend_client';
import type { UiContext } from '../../platform/ui';
import { AppLocalizations } from '../config/app_localizations';
import { decimalText, exactSum } from '../utils/decimal_amount';
import { kilometreText } from './custom_receipt';

export class ReportTotals {
  readonly material: string;
  readonly machines: string;
  readonly price: string;
  readonly distance: string;

  constructor(context: UiContext, reports: readonly TravelReport[]) {
    const texts = AppLocalizations.of(context);
    const total = (pick: (r: TravelReport) => number | null | undefined) => exactSum(reports.map(pick));
    this.material = `${total((r) => r.droppedMaterialTotal).toString()} kg`;
    this.machines = `${total((r) => r.droppedMachinesTotal).toString()} ${texts.getValue('pcs') ?? 'pcs'}`;
    this.price = `${decimalText(total((r) => r.totalPrice))} €`;
    this.distance = kilometreText(total((r) => r.distance).toNumber());
  }
}

/** The totals row of the travel reports of a shift. Computed once. */
import type { TravelReport } from '../../backend_client';
import type { UiContext } from '../../platform/ui';
import { NumberFormatter } from '../../ui_kit/util/number_formatter';
import { AppLocalizations } from '../config/app_localizations';

export class ReportTotals {
  readonly material: string;
  readonly machines: string;
  readonly price: string;
  readonly distance: string;

  constructor(context: UiContext, reports: readonly TravelReport[]) {
    const texts = AppLocalizations.of(context);
    const total = (pick: (r: TravelReport) => number | null | undefined) => reports.reduce((a, r) => a + (pick(r) ?? 0), 0);
    this.material = `${total((r) => r.droppedMaterialTotal)} kg`;
    this.machines = `${total((r) => r.droppedMachinesTotal)} ${texts.getValue('pcs') ?? 'pcs'}`;
    this.price = `${NumberFormatter.instance.decimalFormatter.format(total((r) => r.totalPrice))} €`;
    this.distance = `${(total((r) => r.distance) / 1000).toFixed(1)} km`;
  }
}

/**
 * The receipt dialog of a reported travel: fetches the receipt by the travel's id and gives the
 * receipt model for the view; a fetch that gives no receipt can be tried again. An answer that
 * comes after the dialog was closed, or after a newer fetch was started, is dropped.
 */
import type { Receipt, TravelReport } from '../../../backend_client';
import { ChangeNotifier } from '../../../platform/ui';
import { PricelistApiService } from '../../services/rest/pricelist_api_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

/** No id (nothing to fetch), the fetch runs, it gave no receipt, the receipt is there. */
export type ReceiptDialogState = 'noId' | 'loading' | 'failed' | 'loaded';

export type FetchReceipt = (travelId: number) => Promise<Receipt | null | undefined>;

export class ReceiptDialogModel extends ChangeNotifier {
  state: ReceiptDialogState;
  receipt: Receipt | undefined = undefined;
  private request = 0;

  constructor(
    readonly travelReport: TravelReport,
    private readonly fetchReceipt: FetchReceipt = (id) => PricelistApiService.getReceiptWithTravelId(id),
  ) {
    super();
    this.state = travelReport.id === undefined || travelReport.id === null ? 'noId' : 'loading';
  }

  /** Starts a fetch of the receipt (again); nothing without an id. */
  async load(): Promise<void> {
    const id = this.travelReport.id;
    if (id === undefined || id === null) return;
    const request = ++this.request;
    this.state = 'loading';
    this.notifyListeners();
    let receipt: Receipt | null | undefined;
    try {
      receipt = await this.fetchReceipt(id);
    } catch (error) {
      log.e('ReceiptDialog fetching the receipt failed with an error: ' + errorText(error));
      receipt = undefined;
    }
    if (this.disposed || request !== this.request) return;
    this.receipt = receipt ?? undefined;
    this.state = receipt ? 'loaded' : 'failed';
    this.notifyListeners();
  }

  retry(): Promise<void> {
    return this.load();
  }
}

/** The price-list operations of the backend: holidays and receipts. */
import { HolidaysCollection } from '../model/holidays_collection';
import { Receipt } from '../model/receipt';
import { ApiClient, fillPath } from './api_client';

export class PriceListApi extends ApiClient {
  /** GET "/holiday?monthYear=&active=true": the holidays of the month of `monthYear`. */
  holidayGet(monthYear: Date) {
    return this.callRecord('GET', '/holiday', HolidaysCollection, {
      query: [
        ['monthYear', monthYear, 'DateTime'],
        ['active', true, 'bool'],
      ],
    });
  }

  /** GET "/receipt/{travelId}": the receipt of a travel. */
  receiptTravelIdGet(travelId: number) {
    return this.callRecord('GET', fillPath('/receipt/{travelId}', { travelId }), Receipt);
  }
}

/** Holiday and receipt reads. A failure is logged, switches the backend endpoint and gives the neutral result. */
import type { Holiday, Receipt } from '../../../backend_client';
import { getScheduler } from '../../../platform/clock';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { OrvikTalvoApiBaseService } from './orvik_talvo_api_base_service';

/**
 * The months to ask holidays for: the current local month and the one after it, each given as
 * noon UTC on its first day, so that no conversion between zones moves it into another month.
 */
export function holidayMonths(now: Date): [Date, Date] {
  const year = now.getFullYear();
  const month = now.getMonth();
  return [new Date(Date.UTC(year, month, 1, 12)), new Date(Date.UTC(year, month + 1, 1, 12))];
}

export class PricelistApiService {
  private constructor() {}

  /**
   * The holidays of this month and the next, in the order received. A month whose answer has no
   * list counts as a month without holidays, and a month whose read fails does not cost the
   * other month's holidays.
   */
  static async getHolidays(): Promise<Holiday[]> {
    // The two months are asked for together; their holidays keep the months' order.
    const months = await Promise.all(
      holidayMonths(getScheduler().nowDate()).map(async (month) => {
        try {
          const answer = await (await OrvikTalvoApiBaseService.instance.priceListApi).holidayGet(month);
          return answer.data.items ?? [];
        } catch (error) {
          log.e('getHolidays failed with an exception: ' + errorText(error));
          OrvikTalvoApiBaseService.instance.changeBasePath();
          return [];
        }
      }),
    );
    return months.flat();
  }

  static async getReceiptWithTravelId(travelId: number): Promise<Receipt | undefined> {
    try {
      return (await (await OrvikTalvoApiBaseService.instance.priceListApi).receiptTravelIdGet(travelId)).data;
    } catch (error) {
      log.e('getReceiptWithTravelId failed with an exception: ' + errorText(error));
      OrvikTalvoApiBaseService.instance.changeBasePath();
      return undefined;
    }
  }
}

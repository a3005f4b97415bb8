/** Station reads. A failure is logged, switches the backend endpoint and gives undefined. */
import type { Station } from '../../../backend_client';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { OrvikTalvoApiBaseService } from './orvik_talvo_api_base_service';

export class StationApiService {
  private constructor() {}

  /** The stations, or undefined when the answer has no list. */
  static async getStationList(): Promise<Station[] | undefined> {
    try {
      const items = (await (await OrvikTalvoApiBaseService.instance.stationApi).stationGet()).data.items;
      return items ? [...items] : undefined;
    } catch (error) {
      log.e('getStationList failed with an exception: ' + errorText(error));
      OrvikTalvoApiBaseService.instance.changeBasePath();
      return undefined;
    }
  }

  static async getStationById(stationId: number): Promise<Station | undefined> {
    try {
      return (await (await OrvikTalvoApiBaseService.instance.stationApi).stationStationIdGet(stationId)).data;
    } catch (error) {
      log.e('getStationById failed with an exception: ' + errorText(error));
      OrvikTalvoApiBaseService.instance.changeBasePath();
      return undefined;
    }
  }
}

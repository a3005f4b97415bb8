/** The station operations of the backend. */
import { Station } from '../model/station';
import { StationCollection } from '../model/station_collection';
import { ApiClient, fillPath } from './api_client';

export class StationApi extends ApiClient {
  /** GET "/station". */
  stationGet() {
    return this.callRecord('GET', '/station', StationCollection);
  }

  /** GET "/station/{stationId}". */
  stationStationIdGet(stationId: number) {
    return this.callRecord('GET', fillPath('/station/{stationId}', { stationId }), Station);
  }
}

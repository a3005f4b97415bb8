/** The travel operations of the backend: travels, travel events, waypoint batches and reads. */
import { DropPoint } from '../model/drop_point';
import { Travel } from '../model/travel';
import { TravelEvent } from '../model/travel_event';
import { TravelReportCollection } from '../model/travel_report_collection';
import { WaypointsObject } from '../model/waypoints_object';
import { ApiClient, fillPath } from './api_client';

export class TravelApi extends ApiClient {
  /** POST "/travel". */
  travelPost(travel: Travel) {
    return this.callRecord('POST', '/travel', Travel, { body: { value: travel, type: Travel } });
  }

  /** PUT "/travel". */
  travelPut(travel: Travel) {
    return this.callRecord('PUT', '/travel', Travel, { body: { value: travel, type: Travel } });
  }

  /** POST "/travelEvent"; the answer is not decoded. */
  travelEventPost(travelEvent: TravelEvent) {
    return this.callNoAnswer('POST', '/travelEvent', { body: { value: travelEvent, type: TravelEvent } });
  }

  /** POST "/waypoint"; the answer is not decoded. */
  waypointPost(waypoints: WaypointsObject) {
    return this.callNoAnswer('POST', '/waypoint', { body: { value: waypoints, type: WaypointsObject } });
  }

  /** GET "/travelReport?shiftId=". */
  travelReportGet(shiftId: number) {
    return this.callRecord('GET', '/travelReport', TravelReportCollection, { query: [['shiftId', shiftId, 'int']] });
  }

  /** GET "/latestDropPoint/{worksiteId}". */
  latestDropPointWorksiteIdGet(worksiteId: number) {
    return this.callRecord('GET', fillPath('/latestDropPoint/{worksiteId}', { worksiteId }), DropPoint);
  }
}

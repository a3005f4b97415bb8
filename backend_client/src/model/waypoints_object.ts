/** A batch of waypoints, the body of POST "/waypoint". */
import { defineRecord, type BuilderOf, f, type RecordOf } from '../engine';
import { TravelEvent } from './travel_event';
import { Waypoint } from './waypoint';

/**
 * Neither list is required, but a waypoint put in must carry vehicleStatusId, latitude and
 * longitude, or the whole batch fails to read.
 */
export const WaypointsObject = defineRecord('WaypointsObject', {
  waypoints: f.list(() => Waypoint),
  travelEvents: f.list(() => TravelEvent),
});
export type WaypointsObject = RecordOf<typeof WaypointsObject>;
export type WaypointsObjectBuilder = BuilderOf<typeof WaypointsObject>;

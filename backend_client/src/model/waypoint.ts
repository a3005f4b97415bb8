/** One recorded position of the vehicle with its status. */
import { defineRecord, type BuilderOf, f, type RecordOf } from '../engine';

export const Waypoint = defineRecord('Waypoint', {
  id: f.int(),
  deviceTravelId: f.int(),
  travelId: f.int(),
  vehicleId: f.int(),
  odometer: f.int(),
  vehicleStatusId: f.int().required(),
  vehicleStatus: f.text(),
  latitude: f.number().required(),
  longitude: f.number().required(),
  speed: f.int(),
  direction: f.double(),
  timestamp: f.dateTime(),
  materialType: f.int(),
  workType: f.int(),
});
export type Waypoint = RecordOf<typeof Waypoint>;
export type WaypointBuilder = BuilderOf<typeof Waypoint>;

/** The vehicle status of a waypoint, by the name and number it is written with. */
export type WaypointVehicleStatus = 'offline' | 'available' | 'driving' | 'waiting' | 'hourwork' | 'break' | 'unloading' | 'return' | 'stationWaiting';

const STATUS: Record<WaypointVehicleStatus, readonly [string, number]> = {
  offline: ['Offline', 0],
  available: ['Available', 1],
  driving: ['Driving', 2],
  waiting: ['Waiting', 3],
  hourwork: ['Hourwork', 4],
  break: ['Break', 5],
  unloading: ['Unloading', 6],
  return: ['Return', 7],
  // Station waiting is reported with the number of waiting.
  stationWaiting: ['StationWaiting', 3],
};

/** `vehicleStatus` and `vehicleStatusId` of a status; "--" and -1 when none is chosen. */
export function waypointStatusOf(status: WaypointVehicleStatus | undefined): {
  vehicleStatus: string;
  vehicleStatusId: number;
} {
  if (status === undefined) return { vehicleStatus: '--', vehicleStatusId: -1 };
  const [vehicleStatus, vehicleStatusId] = STATUS[status];
  return { vehicleStatus, vehicleStatusId };
}

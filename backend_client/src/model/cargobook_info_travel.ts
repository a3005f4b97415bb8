/**
 * The travel part of a cargobook summary: vehicle type, driver, start and end coordinates and dropped
 * amounts.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

export const CargobookInfoTravel = defineRecord('CargobookInfoTravel', {
  travelId: f.int(),
  vehicleType: f.text(),
  driver: f.text(),
  startLatitude: f.number(),
  startLongitude: f.number(),
  endLatitude: f.number(),
  endLongitude: f.number(),
  droppedMassFront: f.int(),
  droppedMassRear: f.int(),
  droppedMachinesFront: f.int(),
  droppedMachinesRear: f.int(),
});
export type CargobookInfoTravel = RecordOf<typeof CargobookInfoTravel>;
export type CargobookInfoTravelBuilder = BuilderOf<typeof CargobookInfoTravel>;

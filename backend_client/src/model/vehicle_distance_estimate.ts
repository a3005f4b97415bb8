/** An estimated drive of a vehicle between two points; registered only. */
import { defineRecord, type BuilderOf, f, type RecordOf } from '../engine';

/**
 * The estimates are in minutes and kilometres and may have fractions, unlike the whole seconds and
 * metres of TravelMeasurementData: 1.5 kilometres here corresponds to 1500 there, and 1.5 minutes
 * to 90.
 */
export const VehicleDistanceEstimate = defineRecord('VehicleDistanceEstimate', {
  id: f.int(),
  licensePlate: f.text(),
  startLatitude: f.number(),
  startLongitude: f.number(),
  endLatitude: f.number(),
  endLongitude: f.number(),
  distanceInMinutes: f.double(),
  distanceInKilometers: f.double(),
});
export type VehicleDistanceEstimate = RecordOf<typeof VehicleDistanceEstimate>;
export type VehicleDistanceEstimateBuilder = BuilderOf<typeof VehicleDistanceEstimate>;

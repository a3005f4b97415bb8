/** Times (whole seconds), distances (whole metres) and dropped amounts of one travel. */
import { defineRecord, type BuilderOf, f, type RecordOf } from '../engine';

/**
 * Whole-number units make short travels exact: 1.5 hours is stored as 5400 and 12.5 kilometres as
 * 12500. The field onSiteTime is declared as a date-time while the other time fields are whole
 * numbers, so it can't be added to totalTime or tripTime as seconds. No field is marked required,
 * so a reader has to allow for missing values.
 */
export const TravelMeasurementData = defineRecord('TravelMeasurementData', {
  id: f.int(),
  totalDistance: f.int(),
  totalLoadedWeight: f.int(),
  distanceWithMaterial: f.int(),
  distanceWithMachines: f.int(),
  combinationDistance: f.int(),
  totalTime: f.int(),
  tripTime: f.int(),
  onSiteTime: f.dateTime(),
  deductible: f.int(),
  materialWaitingTime: f.int(),
  materialHourwork: f.int(),
  materialContractHourwork: f.int(),
  machinesWaitingTime: f.int(),
  machinesHourwork: f.int(),
  machinesContractHourwork: f.int(),
  combinationWaitingTime: f.int(),
  combinationHourwork: f.int(),
  combinationContractHourwork: f.int(),
  droppedMaterialAmountFront: f.int(),
  droppedMaterialAmountRear: f.int(),
  droppedMachinesFront: f.int(),
  droppedMachinesRear: f.int(),
  machinesLoadingTimes: f.int(),
  machinesDropTimes: f.int(),
});
export type TravelMeasurementData = RecordOf<typeof TravelMeasurementData>;
export type TravelMeasurementDataBuilder = BuilderOf<typeof TravelMeasurementData>;

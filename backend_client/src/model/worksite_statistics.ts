/**
 * The figures of one worksite on one work date for one travel type. The "avarage" keys are spelt as the
 * backend spells them.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/**
 * The totals are whole numbers while the averages may have a fraction: avarageDistance can hold
 * 12.5, which totalDistance would refuse. Nothing here derives an average from its total or checks
 * one against the other, and since no field is required, either may come alone. A value sent as
 * "averageDistance" would be dropped as an unknown key without an error, leaving the field absent.
 */
export const WorksiteStatistics = defineRecord('WorksiteStatistics', {
  id: f.int(),
  worksiteId: f.int(),
  workdate: f.date(),
  travelTypeId: f.int(),
  travelCount: f.int(),
  totalDroppedTn: f.int(),
  totalMaterialWaitingTime: f.int(),
  avarageMaterialWaitingTime: f.number(),
  totalMachinesWaitingTime: f.int(),
  avarageMachinesWaitingTime: f.number(),
  totalMaterialHourwork: f.int(),
  avarageMaterialHourwork: f.number(),
  totalWorksiteMaterialHourwork: f.int(),
  avarageWorksiteMaterialHourwork: f.number(),
  totalMaterialContractHourwork: f.int(),
  avarageMaterialContractHourwork: f.number(),
  totalMachinesHourwork: f.int(),
  avarageMachinesHourwork: f.number(),
  totalWorksiteMachinesHourwork: f.int(),
  avarageWorksiteMachinesHourwork: f.number(),
  totalMachinesContractHourwork: f.int(),
  avarageMachinesContractHourwork: f.number(),
  totalDistance: f.int(),
  avarageDistance: f.number(),
  totalDistanceWithoutMachines: f.int(),
  avarageDistanceWithoutMachines: f.number(),
  totalMaterialDistance: f.int(),
  avarageMaterialDistance: f.number(),
});
export type WorksiteStatistics = RecordOf<typeof WorksiteStatistics>;
export type WorksiteStatisticsBuilder = BuilderOf<typeof WorksiteStatistics>;

/**
 * The backend's summary of one district under one preset: sums, prices per tonne and kilometre,
 * distances.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/**
 * No field is marked required, so code that reads a sum or a price has to allow for its absence.
 * The figures arrive ready made and nothing here checks them against each other. The dropped
 * weight is in kilograms while the prices are per tonne, so a comparison divides by 1000 first:
 * 25000 kg counts as 25 t.
 */
export const DistrictSummaryReport = defineRecord('DistrictSummaryReport', {
  districtNumber: f.int(),
  districtName: f.text(),
  presetName: f.text(),
  presetId: f.int(),
  totalSum: f.number(),
  totalSumWithoutGuarantee: f.number(),
  guaranteeSum: f.number(),
  hourworkSum: f.number(),
  contractHourworkSum: f.number(),
  waitingSum: f.number(),
  contractWorkSum: f.number(),
  transferSum: f.number(),
  totalDroppedKg: f.number(),
  hourworkPricePerTn: f.number(),
  waitingPricePerTn: f.number(),
  contractWorkPricePerTn: f.number(),
  contractHourworkPricePerTn: f.number(),
  totalPricePerTn: f.number(),
  travelsTotalAmount: f.int(),
  totalDistance: f.number(),
  totalContractDistance: f.number(),
  totalTransferDistance: f.number(),
  averageDistancePerTravel: f.number(),
  totalPricePerKm: f.number(),
  contractWorkPricePerKm: f.number(),
  transferPricePerKm: f.number(),
  transferPricePerMachine: f.number(),
  transferPricePerLoad: f.number(),
  transferPricePerUnload: f.number(),
});
/**
 * Shares its name with the constant above; TypeScript keeps values and types apart, so one import
 * brings both.
 */
export type DistrictSummaryReport = RecordOf<typeof DistrictSummaryReport>;
export type DistrictSummaryReportBuilder = BuilderOf<typeof DistrictSummaryReport>;

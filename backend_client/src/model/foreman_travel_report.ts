/** The backend's foreman view of one travel, with the statistics of its worksite. */
import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';
import { WorksiteStatistics } from './worksite_statistics';

/**
 * Has no value in common with ExternalCargobookSource_Enum, so the source of a travel and the
 * source of an offered load cannot be compared or exchanged.
 */
export const ForemanTravelReportSource_Enum = defineEnum('ForemanTravelReportSource_Enum', [
  'vehicle', 'extranet', 'calculator', 'koneVesk', 'extranetKoneVesk',
]);
export type ForemanTravelReportSource_Enum = EnumOf<typeof ForemanTravelReportSource_Enum>;

/**
 * Declared separately from the sector enum of the external cargobook; both hold 'TH' and 'KY', but
 * extending one list leaves the other as it was.
 */
export const ForemanTravelReportPriceListSectorEnum = defineEnum('ForemanTravelReportPriceListSectorEnum', [
  'TH', 'KY',
]);
export type ForemanTravelReportPriceListSectorEnum = EnumOf<typeof ForemanTravelReportPriceListSectorEnum>;

/**
 * One flat row per travel: vehicle, driver, worksite and material stand here as plain ids and
 * texts, and worksiteStatistics is the only nested record. No field is marked required, so a
 * reader must cope with gaps. Distances, waitingTime and hourwork are integers, while prices,
 * nightWorkTime, overtime and deductible are numbers that may carry a fraction, so turning those
 * into integers would lose part of the value.
 */
export const ForemanTravelReport = defineRecord('ForemanTravelReport', {
  id: f.int(),
  collectionNumber: f.int(),
  collectionCount: f.int(),
  shiftId: f.int(),
  source: f.enum(() => ForemanTravelReportSource_Enum),
  cargobookId: f.int(),
  externalId: f.int(),
  externalNumber: f.int(),
  startTime: f.dateTime(),
  endTime: f.dateTime(),
  vehicleId: f.int(),
  licensePlate: f.text(),
  vehicleType: f.text(),
  driver: f.text(),
  driverId: f.int(),
  driverComment: f.text(),
  company: f.text(),
  travelTypeCategory: f.text(),
  travelTypeCategoryTranslate: f.text(),
  travelType: f.text(),
  travelTypeTranslate: f.text(),
  priceListSector: f.enum(() => ForemanTravelReportPriceListSectorEnum),
  orderDistrict: f.text(),
  worksiteNumber: f.text(),
  worksiteName: f.text(),
  foreman: f.text(),
  foremanId: f.int(),
  materialNumber: f.text(),
  materialName: f.text(),
  materialType: f.text(),
  commentByDriver: f.text(),
  bookingReferenceNumber: f.text(),
  droppedMaterialTotal: f.int(),
  droppedMachinesTotal: f.int(),
  distance: f.int(),
  distanceWithoutMachines: f.int(),
  waitingTime: f.int(),
  hourwork: f.int(),
  contractHourwork: f.int(),
  waitingPrice: f.number(),
  hourworkPrice: f.number(),
  contractHourworkPrice: f.number(),
  extraPrice: f.number(),
  nightPrice: f.number(),
  nightWorkTime: f.number(),
  overtimePrice: f.number(),
  overtime: f.number(),
  materialPrice: f.number(),
  machinePrice: f.number(),
  totalPrice: f.number(),
  color: f.text(),
  receipt: f.bool(),
  presetName: f.text(),
  presetBillingCompany: f.text(),
  rightToSign: f.bool(),
  repairLine: f.bool(),
  deductible: f.number(),
  orvikCrushedStones: f.int(),
  purchasedByOrvikCrushedStones: f.int(),
  purchasedByContractorCrushedStones: f.int(),
  customerOwnCrushedStones: f.int(),
  splitted: f.bool(),
  worksiteStatistics: f.record(() => WorksiteStatistics),
});
export type ForemanTravelReport = RecordOf<typeof ForemanTravelReport>;
/**
 * The builder type is inferred from the constant, so a field added to the definition appears here
 * with no edit.
 */
export type ForemanTravelReportBuilder = BuilderOf<typeof ForemanTravelReport>;

/** The backend's report row of one travel, listed on the report tab of the shift screen. */
import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';

/**
 * Both the runtime value and the type below come from this one list, so a new status is added here
 * and nowhere else in the model.
 */
export const TravelReportStatusEnum = defineEnum('TravelReportStatusEnum', ['driving', 'finished', 'signed', 'quarantine', 'invoiced', 'aborted', 'error']);
export type TravelReportStatusEnum = EnumOf<typeof TravelReportStatusEnum>;

/**
 * The values koneVesk and extranetKoneVesk are separate members, so a test for one doesn't match
 * the other.
 */
export const TravelReportSource_Enum = defineEnum('TravelReportSource_Enum', ['vehicle', 'extranet', 'calculator', 'koneVesk', 'extranetKoneVesk']);
export type TravelReportSource_Enum = EnumOf<typeof TravelReportSource_Enum>;

/**
 * Driver, company, worksite and material are held as flat text on the row instead of nested
 * records, so the row can be listed without further lookups. The waitingTime, hourwork and
 * contractHourwork fields are whole numbers, while their price counterparts and nightWorkTime use
 * the general number kind. The deductible is a general number here but a whole number in
 * TravelMeasurementData, so the two fields don't have the same declared kind.
 */
export const TravelReport = defineRecord('TravelReport', {
  id: f.int(),
  collectionNumber: f.int(),
  collectionCount: f.int(),
  shiftId: f.int(),
  source: f.enum(() => TravelReportSource_Enum),
  cargobookId: f.int(),
  externalId: f.int(),
  externalNumber: f.int(),
  startTime: f.dateTime(),
  endTime: f.dateTime(),
  status: f.enum(() => TravelReportStatusEnum),
  splitted: f.bool(),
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
  factoryDistrict: f.text(),
  orderDistrict: f.text(),
  worksiteNumber: f.text(),
  worksiteName: f.text(),
  foreman: f.text(),
  materialNumber: f.text(),
  materialName: f.text(),
  materialType: f.text(),
  bookingReferenceNumber: f.text(),
  materialNetWeightTotal: f.int(),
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
  materialPrice: f.number(),
  machinePrice: f.number(),
  totalPrice: f.number(),
  color: f.text(),
  receipt: f.bool(),
  presetName: f.text(),
  presetBillingCompany: f.text(),
  repairLine: f.bool(),
  veskId: f.text(),
  deductible: f.number(),
});
/**
 * Types and values live in separate namespaces in TypeScript, so one import of this name gives
 * both the definition and the record type.
 */
export type TravelReport = RecordOf<typeof TravelReport>;
export type TravelReportBuilder = BuilderOf<typeof TravelReport>;

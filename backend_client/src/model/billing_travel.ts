/*
 * Describes a billed travel as one flat record, with its times, prices, dropped amounts and
 * origin. Bill, both overall-info records and the travel list wrappers nest this record, so a
 * changed field shows up in all of them. Prices use the number kind, times spent use integers and
 * dropped amounts use doubles. The district number is text here but an integer in Bill, so convert
 * before comparing the two. The source field refers to the enum defined beside the record.
 */
import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';

/** Where a billed travel came from. */
export const BillingTravelSource_Enum = defineEnum('BillingTravelSource_Enum', ['vehicle', 'extranet', 'calculator', 'koneVesk', 'extranetKoneVesk']);
/**
 * Derived from the value list above, so a new origin is added there and this type follows without
 * an edit.
 */
export type BillingTravelSource_Enum = EnumOf<typeof BillingTravelSource_Enum>;

/** A travel as the billing side sees it (the worksite key worksitekId is the backend's spelling). */
export const BillingTravel = defineRecord('BillingTravel', {
  id: f.int(),
  worksitekId: f.int(),
  worksiteNumber: f.int(),
  worksiteName: f.text(),
  cargobookId: f.int(),
  internalOrderNumber: f.text(),
  districtId: f.int(),
  districtName: f.text(),
  districtNumber: f.text(),
  startTime: f.dateTime(),
  endTime: f.dateTime(),
  totalPrice: f.number(),
  totalDistance: f.int(),
  totalWaitingTime: f.int(),
  totalHourworkTime: f.int(),
  waitingPrice: f.number(),
  hourPrice: f.number(),
  machinePrice: f.number(),
  materialPrice: f.number(),
  extraPrice: f.number(),
  nightWorkTime: f.int(),
  nightPrice: f.number(),
  overtime: f.int(),
  overtimePrice: f.number(),
  licensePlate: f.text(),
  driverId: f.int(),
  driver: f.text(),
  signedBy: f.text(),
  droppedMaterialAmount: f.double(),
  droppedMachineAmount: f.double(),
  contractHourworkPrice: f.number(),
  contractHourwork: f.int(),
  travelTypeCategory: f.text(),
  travelTypeCategoryTranslate: f.text(),
  travelType: f.text(),
  travelTypeTranslate: f.text(),
  company: f.text(),
  color: f.text(),
  orvikCrushedStones: f.int(),
  purchasedByContractorCrushedStones: f.int(),
  customerOwnCrushedStones: f.int(),
  bookingReferenceNumber: f.text(),
  source: f.enum(() => BillingTravelSource_Enum),
});
export type BillingTravel = RecordOf<typeof BillingTravel>;
export type BillingTravelBuilder = BuilderOf<typeof BillingTravel>;

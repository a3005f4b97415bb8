/** One row of the backend's cargobook report. */
import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';

/**
 * A definition of its own, although its values match CargobookInfoStatusEnum; editing one does not
 * change the other.
 */
export const CargobookReportStatusEnum = defineEnum('CargobookReportStatusEnum', ['notStarted', 'driving', 'finished', 'aborted', 'refused', 'error']);
export type CargobookReportStatusEnum = EnumOf<typeof CargobookReportStatusEnum>;

/**
 * Its own copy of the two sector codes also defined for Cargobook and CargobookInfo.
 */
export const CargobookReportPriceListSectorEnum = defineEnum('CargobookReportPriceListSectorEnum', ['TH', 'KY']);
export type CargobookReportPriceListSectorEnum = EnumOf<typeof CargobookReportPriceListSectorEnum>;

/**
 * Close to CargobookInfo but not interchangeable with it: this row has factoryDistrict and the two
 * external identifiers, while direction, address, city and the nested travel are absent.
 * vehicleType therefore sits directly on the row, where CargobookInfo keeps it inside
 * cargobookInfoTravel.
 */
export const CargobookReport = defineRecord('CargobookReport', {
  externalCargobookId: f.int(),
  cargobookId: f.int(),
  externalId: f.int(),
  status: f.enum(() => CargobookReportStatusEnum),
  factoryDistrict: f.text(),
  scale: f.text(),
  weighingTime: f.dateTime(),
  licensePlate: f.text(),
  vehicleType: f.text(),
  netWeightFront: f.int(),
  netWeightRear: f.int(),
  machinesFront: f.int(),
  machinesRear: f.int(),
  orderDistrict: f.text(),
  worksiteNumber: f.text(),
  worksiteName: f.text(),
  foreman: f.text(),
  materialNumber: f.text(),
  materialName: f.text(),
  materialType: f.text(),
  priceListSector: f.enum(() => CargobookReportPriceListSectorEnum),
});
export type CargobookReport = RecordOf<typeof CargobookReport>;
export type CargobookReportBuilder = BuilderOf<typeof CargobookReport>;

/** The backend's flat summary of one cargobook, with the travel that carried it. */
import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';
import { CargobookInfoTravel } from './cargobook_info_travel';

/**
 * CargobookReportStatusEnum repeats these six values as a separate definition, so the two lists
 * must be kept in step by hand. Cargobook itself has no status field.
 */
export const CargobookInfoStatusEnum = defineEnum('CargobookInfoStatusEnum', ['notStarted', 'driving', 'finished', 'aborted', 'refused', 'error']);
export type CargobookInfoStatusEnum = EnumOf<typeof CargobookInfoStatusEnum>;

export const CargobookInfoPriceListSectorEnum = defineEnum('CargobookInfoPriceListSectorEnum', ['TH', 'KY']);
export type CargobookInfoPriceListSectorEnum = EnumOf<typeof CargobookInfoPriceListSectorEnum>;

/**
 * Same two members as CargobookDirectionEnum, again with the trailing underscore as part of the
 * name.
 */
export const CargobookInfoDirectionEnum = defineEnum('CargobookInfoDirectionEnum', ['in_', 'out_']);
export type CargobookInfoDirectionEnum = EnumOf<typeof CargobookInfoDirectionEnum>;

/**
 * Flatter than Cargobook: the ordering district, foreman and scale are single texts here, without
 * the separate identifier and number fields, and tare weights are left out. The key is cargobookId
 * where Cargobook uses id, so the records cannot be swapped for one another. cargobookInfoTravel
 * is one nested record and not a list, and it is not marked required, so check that it is present
 * before reading the driver or coordinates.
 */
export const CargobookInfo = defineRecord('CargobookInfo', {
  cargobookId: f.int(),
  cargobookNumber: f.int(),
  status: f.enum(() => CargobookInfoStatusEnum),
  scale: f.text(),
  weighingTime: f.dateTime(),
  licensePlate: f.text(),
  company: f.text(),
  netWeightFront: f.int(),
  netWeightRear: f.int(),
  machinesFront: f.int(),
  machinesRear: f.int(),
  orderDistrict: f.text(),
  worksiteNumber: f.text(),
  worksiteName: f.text(),
  address: f.text(),
  city: f.text(),
  foreman: f.text(),
  materialNumber: f.text(),
  materialName: f.text(),
  materialType: f.text(),
  priceListSector: f.enum(() => CargobookInfoPriceListSectorEnum),
  direction: f.enum(() => CargobookInfoDirectionEnum),
  cargobookInfoTravel: f.record(() => CargobookInfoTravel),
});
export type CargobookInfo = RecordOf<typeof CargobookInfo>;
export type CargobookInfoBuilder = BuilderOf<typeof CargobookInfo>;

/**
 * The waybill of one load on one side of the vehicle: where it was loaded, what, how much front and
 * rear, and for which district, worksite and foreman.
 */
import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';
import { MachinesInfo } from './machines_info';

/**
 * The trailing underscore is part of the member name, so a comparison with plain 'in' or 'out'
 * does not match.
 */
export const CargobookDirectionEnum = defineEnum('CargobookDirectionEnum', ['in_', 'out_']);
export type CargobookDirectionEnum = EnumOf<typeof CargobookDirectionEnum>;

/**
 * CargobookInfo and CargobookReport each define their own enum with these same two codes, so a new
 * code has to be added in three places.
 */
export const CargobookPriceListSectorEnum = defineEnum('CargobookPriceListSectorEnum', ['TH', 'KY']);
export type CargobookPriceListSectorEnum = EnumOf<typeof CargobookPriceListSectorEnum>;

/**
 * Front and rear amounts are separate integers and no field holds their sum: with netWeightFront
 * 8000 and netWeightRear 12000, a caller wanting the total of 20000 must add them, and must decide
 * what an absent side means since neither is marked required. worksiteNumber and materialNumber
 * are text, unlike the district, scale and foreman numbers. id and temporaryId are both optional,
 * so code cannot count on either being set.
 */
export const Cargobook = defineRecord('Cargobook', {
  id: f.int(),
  temporaryId: f.int(),
  externalCargobookId: f.int(),
  externalId: f.int(),
  serialNumber: f.int(),
  factoryDistrictId: f.int(),
  factoryDistrictNumber: f.int(),
  factoryDistrictName: f.text(),
  scaleId: f.int(),
  scaleNumber: f.int(),
  scaleName: f.text(),
  weighingTime: f.dateTime(),
  vehicleId: f.int(),
  tareWeightFront: f.int(),
  tareWeightRear: f.int(),
  netWeightFront: f.int(),
  netWeightRear: f.int(),
  machinesFront: f.int(),
  machinesRear: f.int(),
  orderDistrictId: f.int(),
  orderDistrictNumber: f.int(),
  orderDistrictName: f.text(),
  worksiteNumber: f.text(),
  worksiteId: f.int(),
  worksiteName: f.text(),
  biodiesel: f.bool(),
  foremanId: f.int(),
  foremanNumber: f.int(),
  foremanName: f.text(),
  materialName: f.text(),
  materialId: f.int(),
  materialNumber: f.text(),
  materialTypeName: f.text(),
  materialTypeId: f.int(),
  scaleOrderNumber: f.int(),
  priceListSector: f.enum(() => CargobookPriceListSectorEnum),
  comment: f.text(),
  direction: f.enum(() => CargobookDirectionEnum),
  machinesInfo: f.list(() => MachinesInfo),
});
export type Cargobook = RecordOf<typeof Cargobook>;
/**
 * Derived from the same definition as the record type, so a field added to the table reaches both
 * types.
 */
export type CargobookBuilder = BuilderOf<typeof Cargobook>;

/**
 * A load offered to the vehicle by an outside weighing or ordering system. The key "licansePlate" is
 * spelt as the backend spells it.
 */
import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';

/**
 * These literals are the complete set for the source field; another outside system needs its entry
 * here before typed code can name it.
 */
export const ExternalCargobookSource_Enum = defineEnum('ExternalCargobookSource_Enum', ['tovi', 'denmark']);
export type ExternalCargobookSource_Enum = EnumOf<typeof ExternalCargobookSource_Enum>;

/**
 * Holds the same two values as ForemanTravelReportPriceListSectorEnum but is a definition of its
 * own, so a new sector has to be added to each separately.
 */
export const ExternalCargobookPriceListSectorEnum = defineEnum('ExternalCargobookPriceListSectorEnum', ['TH', 'KY']);
export type ExternalCargobookPriceListSectorEnum = EnumOf<typeof ExternalCargobookPriceListSectorEnum>;

/**
 * Code has to use the names with the trailing underscore, the same form as bool_ and enum_ in
 * PresetConfigValueTypeEnum.
 */
export const ExternalCargobookDirectionEnum = defineEnum('ExternalCargobookDirectionEnum', ['in_', 'out_']);
export type ExternalCargobookDirectionEnum = EnumOf<typeof ExternalCargobookDirectionEnum>;

/**
 * Nothing here is marked required, so an offer may lack even its id or its weights. Front and rear
 * weights are separate integers with no total beside them, so a full net weight is netWeightFront
 * plus netWeightRear: 12000 and 18000 give 30000. worksiteNumber and materialNumber are text,
 * unlike the integer district, scale and foreman numbers, so leading zeros count when they are
 * compared.
 */
export const ExternalCargobook = defineRecord('ExternalCargobook', {
  id: f.int(),
  creationTime: f.dateTime(),
  source: f.enum(() => ExternalCargobookSource_Enum),
  externalId: f.int(),
  factoryDistrictNumber: f.int(),
  scaleNumber: f.int(),
  weighingTime: f.dateTime(),
  licansePlate: f.text(),
  tareWeightFront: f.int(),
  tareWeightRear: f.int(),
  netWeightFront: f.int(),
  netWeightRear: f.int(),
  orderDistrictNumber: f.int(),
  orderDistrictName: f.text(),
  season: f.text(),
  worksiteNumber: f.text(),
  worksiteName: f.text(),
  biodiesel: f.bool(),
  foremanNumber: f.int(),
  foremanName: f.text(),
  materialNumber: f.text(),
  materialName: f.text(),
  materialTypeNumber: f.int(),
  scaleOrderNumber: f.int(),
  priceListSector: f.enum(() => ExternalCargobookPriceListSectorEnum),
  comment: f.text(),
  direction: f.enum(() => ExternalCargobookDirectionEnum),
  worksiteAddress: f.text(),
  worksiteAddressExtra: f.text(),
  worksiteZipCode: f.text(),
  worksiteCity: f.text(),
  refused: f.bool(),
});
export type ExternalCargobook = RecordOf<typeof ExternalCargobook>;
export type ExternalCargobookBuilder = BuilderOf<typeof ExternalCargobook>;

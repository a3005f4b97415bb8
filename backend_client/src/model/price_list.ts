import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';
import { PriceListData } from './price_list_data';

/** The kind of a price list. */
export const PriceListTypeEnum = defineEnum('PriceListTypeEnum', ['vesk', 'koneVesk']);
export type PriceListTypeEnum = EnumOf<typeof PriceListTypeEnum>;

/** A price list with its validity dates and price rules. */
export const PriceList = defineRecord('PriceList', {
  id: f.int().required(),
  name: f.text().required(),
  validFrom: f.date().required(),
  expirationDate: f.date().required(),
  systemOwnerOfficeId: f.int(),
  systemOwnerOfficeName: f.text(),
  type: f.enum(() => PriceListTypeEnum),
  biodieselSectorInUse: f.bool(),
  priceListData: f.list(() => PriceListData),
});
export type PriceList = RecordOf<typeof PriceList>;
export type PriceListBuilder = BuilderOf<typeof PriceList>;

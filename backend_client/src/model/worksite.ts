/** A construction site of the firm to which loads are driven; it belongs to one district. */
import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';

/**
 * Only the capital forms are accepted; 'th' fails the read of the whole worksite.
 */
export const WorksitePriceListSectorEnum = defineEnum('WorksitePriceListSectorEnum', ['TH', 'KY']);
export type WorksitePriceListSectorEnum = EnumOf<typeof WorksitePriceListSectorEnum>;

/**
 * The required keys are checked in declaration order, so an object lacking name, worksiteNumber
 * and districtNumber reports name. worksiteNumber is text and districtNumber an integer: a
 * worksite number of 123 is refused, "123" is accepted.
 */
export const Worksite = defineRecord('Worksite', {
  id: f.int(),
  name: f.text().required(),
  externalSystemId: f.int(),
  worksiteNumber: f.text().required(),
  districtNumber: f.int().required(),
  districtId: f.int(),
  districtName: f.text(),
  season: f.text(),
  address: f.text(),
  addressExtra: f.text(),
  zipCode: f.text(),
  city: f.text(),
  defaultForemanNumber: f.int(),
  projectManagerId: f.text(),
  foremanId: f.int(),
  foremanName: f.text(),
  priceListSector: f.enum(() => WorksitePriceListSectorEnum),
  startDate: f.date(),
  endDate: f.date(),
  eventTime: f.dateTime(),
  biodiesel: f.bool(),
  active: f.bool(),
});
export type Worksite = RecordOf<typeof Worksite>;
export type WorksiteBuilder = BuilderOf<typeof Worksite>;

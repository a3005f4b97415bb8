import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';

/** The country of a holiday. */
export const HolidayCountryEnum = defineEnum('HolidayCountryEnum', ['fin', 'den', 'swe']);
export type HolidayCountryEnum = EnumOf<typeof HolidayCountryEnum>;

/** A public holiday with its calendar date. */
export const Holiday = defineRecord('Holiday', {
  id: f.int().required(),
  holidayDate: f.date().required(),
  country: f.enum(() => HolidayCountryEnum),
  active: f.bool(),
});
export type Holiday = RecordOf<typeof Holiday>;
export type HolidayBuilder = BuilderOf<typeof Holiday>;

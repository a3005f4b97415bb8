import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';

/** The kind of a button. */
export const ButtonTypeEnum = defineEnum('ButtonTypeEnum', ['exception', 'screen', 'overtime']);
export type ButtonTypeEnum = EnumOf<typeof ButtonTypeEnum>;

/** The country of a button. */
export const ButtonCountryEnum = defineEnum('ButtonCountryEnum', ['fin', 'den', 'swe']);
export type ButtonCountryEnum = EnumOf<typeof ButtonCountryEnum>;

/** A button that configuration entries refer to by identifier. */
export const Button = defineRecord('Button', {
  id: f.int().required(),
  name: f.text(),
  country: f.enum(() => ButtonCountryEnum),
  type: f.enum(() => ButtonTypeEnum),
});
export type Button = RecordOf<typeof Button>;
export type ButtonBuilder = BuilderOf<typeof Button>;

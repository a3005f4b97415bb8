/*
 * Defines a billing product and its closed set of types: the three of a daily summary row plus
 * deductible. The product's own id and its netvisorProductNumber are separate required numbers and
 * must not be swapped.
 */
import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';

/** The type of an Umbo product. */
export const UmboProductTypeEnum = defineEnum('UmboProductTypeEnum', ['area', 'vehicle', 'koneVesk', 'deductible']);
export type UmboProductTypeEnum = EnumOf<typeof UmboProductTypeEnum>;

/** A product of the Umbo billing. */
export const UmboProduct = defineRecord('UmboProduct', {
  id: f.int().required(),
  netvisorProductNumber: f.int().required(),
  type: f.enum(() => UmboProductTypeEnum).required(),
  description: f.text(),
});
export type UmboProduct = RecordOf<typeof UmboProduct>;
export type UmboProductBuilder = BuilderOf<typeof UmboProduct>;

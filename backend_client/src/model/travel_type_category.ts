/** A travel-type category as free text. */
import { defineRecord, type BuilderOf, f, type RecordOf } from '../engine';

/**
 * The category is unrestricted text here, whereas TravelType limits its own to
 * TravelTypeCategoryEnum; it isn't required either.
 */
export const TravelTypeCategory = defineRecord('TravelTypeCategory', {
  category: f.text(),
});
export type TravelTypeCategory = RecordOf<typeof TravelTypeCategory>;
export type TravelTypeCategoryBuilder = BuilderOf<typeof TravelTypeCategory>;

/*
 * Describes a region with its country and a nested list of configuration entries. The enum and the
 * entry schema are passed as functions, which puts off their lookup until the engine calls them.
 */
import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';
import { RegionConfig } from './region_config';

/** The country of a region. */
export const RegionCountryEnum = defineEnum('RegionCountryEnum', ['fin', 'den', 'swe']);
export type RegionCountryEnum = EnumOf<typeof RegionCountryEnum>;

/** A region with its configuration entries. */
export const Region = defineRecord('Region', {
  id: f.int().required(),
  name: f.text(),
  country: f.enum(() => RegionCountryEnum),
  regionConfigs: f.list(() => RegionConfig),
});
export type Region = RecordOf<typeof Region>;
export type RegionBuilder = BuilderOf<typeof Region>;

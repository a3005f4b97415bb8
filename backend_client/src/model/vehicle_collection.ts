/** List wrapper of `Vehicle`: `info` then `items`. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Vehicle } from './vehicle';

/**
 * Each item is a full Vehicle, so its settings and presets can come along with the list.
 */
export const VehicleCollection = defineCollection('VehicleCollection', () => Vehicle);
export type VehicleCollection = RecordOf<typeof VehicleCollection>;
export type VehicleCollectionBuilder = BuilderOf<typeof VehicleCollection>;

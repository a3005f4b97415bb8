/** The item part of a cargobook list answer. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Cargobook } from './cargobook';

/**
 * Shares its item record with CargobookCollection but is a distinct definition with its own name
 * and types.
 */
export const CargobookCollectionAllOf = defineCollectionAllOf('CargobookCollectionAllOf', () => Cargobook);
export type CargobookCollectionAllOf = RecordOf<typeof CargobookCollectionAllOf>;
export type CargobookCollectionAllOfBuilder = BuilderOf<typeof CargobookCollectionAllOf>;

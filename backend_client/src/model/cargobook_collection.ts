/** List answer of cargobooks. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Cargobook } from './cargobook';

/**
 * Items are full Cargobook records, including their nested machinesInfo lists, and not the flatter
 * CargobookInfo summaries.
 */
export const CargobookCollection = defineCollection('CargobookCollection', () => Cargobook);
export type CargobookCollection = RecordOf<typeof CargobookCollection>;
export type CargobookCollectionBuilder = BuilderOf<typeof CargobookCollection>;

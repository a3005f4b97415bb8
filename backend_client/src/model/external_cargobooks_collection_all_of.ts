/** The item part of an external cargobook list answer. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { ExternalCargobook } from './external_cargobook';

/**
 * The name has the plural "Cargobooks" while the item record is the singular ExternalCargobook;
 * the string and the constant carry the same spelling and should change together.
 */
export const ExternalCargobooksCollectionAllOf = defineCollectionAllOf('ExternalCargobooksCollectionAllOf', () => ExternalCargobook);
export type ExternalCargobooksCollectionAllOf = RecordOf<typeof ExternalCargobooksCollectionAllOf>;
export type ExternalCargobooksCollectionAllOfBuilder = BuilderOf<typeof ExternalCargobooksCollectionAllOf>;

/** List answer of external cargobooks (the refused offers of a vehicle). */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { ExternalCargobook } from './external_cargobook';

export const ExternalCargobooksCollection = defineCollection('ExternalCargobooksCollection', () => ExternalCargobook);
export type ExternalCargobooksCollection = RecordOf<typeof ExternalCargobooksCollection>;
export type ExternalCargobooksCollectionBuilder = BuilderOf<typeof ExternalCargobooksCollection>;

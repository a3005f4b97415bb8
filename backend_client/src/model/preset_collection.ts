import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Preset } from './preset';

/** A list of Preset records with the backend info text. */
export const PresetCollection = defineCollection('PresetCollection', () => Preset);
export type PresetCollection = RecordOf<typeof PresetCollection>;
export type PresetCollectionBuilder = BuilderOf<typeof PresetCollection>;

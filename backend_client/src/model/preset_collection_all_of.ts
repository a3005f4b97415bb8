/*
 * Defines the Preset list without an info text; the active flag stays on the items, and nothing
 * here filters by it.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Preset } from './preset';

/** A list of Preset records. */
export const PresetCollectionAllOf = defineCollectionAllOf('PresetCollectionAllOf', () => Preset);
export type PresetCollectionAllOf = RecordOf<typeof PresetCollectionAllOf>;
export type PresetCollectionAllOfBuilder = BuilderOf<typeof PresetCollectionAllOf>;

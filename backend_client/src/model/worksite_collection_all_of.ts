/** The item part of a worksite list answer. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Worksite } from './worksite';

export const WorksiteCollectionAllOf = defineCollectionAllOf('WorksiteCollectionAllOf', () => Worksite);
export type WorksiteCollectionAllOf = RecordOf<typeof WorksiteCollectionAllOf>;
export type WorksiteCollectionAllOfBuilder = BuilderOf<typeof WorksiteCollectionAllOf>;

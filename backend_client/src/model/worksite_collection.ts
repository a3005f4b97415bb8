/** List answer of worksites. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Worksite } from './worksite';

/**
 * A single worksite lacking name, worksiteNumber or districtNumber makes the whole list fail to
 * read, naming the missing key.
 */
export const WorksiteCollection = defineCollection('WorksiteCollection', () => Worksite);
export type WorksiteCollection = RecordOf<typeof WorksiteCollection>;
export type WorksiteCollectionBuilder = BuilderOf<typeof WorksiteCollection>;

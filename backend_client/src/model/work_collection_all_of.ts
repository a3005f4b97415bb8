/** The item part of a work report list answer. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { WorkReport } from './work_report';

export const WorkCollectionAllOf = defineCollectionAllOf('WorkCollectionAllOf', () => WorkReport);
export type WorkCollectionAllOf = RecordOf<typeof WorkCollectionAllOf>;
export type WorkCollectionAllOfBuilder = BuilderOf<typeof WorkCollectionAllOf>;

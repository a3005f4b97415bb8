/** List answer of work reports. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { WorkReport } from './work_report';

/**
 * One report with an unknown source or status makes the whole list unreadable, not just that row.
 */
export const WorkCollection = defineCollection('WorkCollection', () => WorkReport);
export type WorkCollection = RecordOf<typeof WorkCollection>;
export type WorkCollectionBuilder = BuilderOf<typeof WorkCollection>;

/** Where the latest load for a worksite was dropped. */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

export const DropPoint = defineRecord('DropPoint', {
  worksiteId: f.int(),
  materialNumber: f.text(),
  materialName: f.text(),
  materialType: f.text(),
  latitude: f.number(),
  longitude: f.number(),
});
export type DropPoint = RecordOf<typeof DropPoint>;
export type DropPointBuilder = BuilderOf<typeof DropPoint>;

/** A fixed site with a position (a factory, for instance) whose arrivals the application watches. */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

export const Station = defineRecord('Station', {
  id: f.int(),
  latitude: f.number(),
  longitude: f.number(),
  stationName: f.text(),
  districtId: f.int(),
  districtName: f.text(),
  worksiteId: f.int(),
  worksiteName: f.text(),
  worksiteNumber: f.text(),
  foremanId: f.int(),
  foremanName: f.text(),
});
export type Station = RecordOf<typeof Station>;
export type StationBuilder = BuilderOf<typeof Station>;

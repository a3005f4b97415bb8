/** One machine carried on a transfer load. */
import { defineRecord, type BuilderOf, f, type RecordOf } from '../engine';

export const MachinesInfo = defineRecord('MachinesInfo', {
  machineNumber: f.int(),
  machineName: f.text(),
});
export type MachinesInfo = RecordOf<typeof MachinesInfo>;
export type MachinesInfoBuilder = BuilderOf<typeof MachinesInfo>;

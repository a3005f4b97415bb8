/** List answer of machine events reports. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { MachineEventsReport } from './machine_events_report';

/**
 * One item stands for one event, not one machine, so a machine with three events takes three items
 * and machineNumber is no unique key.
 */
export const MachineEventsReportCollection = defineCollection('MachineEventsReportCollection', () => MachineEventsReport);
export type MachineEventsReportCollection = RecordOf<typeof MachineEventsReportCollection>;
export type MachineEventsReportCollectionBuilder = BuilderOf<typeof MachineEventsReportCollection>;

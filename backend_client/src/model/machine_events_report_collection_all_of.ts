/** The item part of a machine events report list answer. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { MachineEventsReport } from './machine_events_report';

/**
 * MachineEventsReport is imported as a value and not as a type only, because the function returns
 * the constant at run time as well as giving the item type.
 */
export const MachineEventsReportCollectionAllOf = defineCollectionAllOf('MachineEventsReportCollectionAllOf', () => MachineEventsReport);
export type MachineEventsReportCollectionAllOf = RecordOf<typeof MachineEventsReportCollectionAllOf>;
export type MachineEventsReportCollectionAllOfBuilder = BuilderOf<typeof MachineEventsReportCollectionAllOf>;

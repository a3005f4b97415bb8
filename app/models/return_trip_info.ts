// A pending return trip: what the drive back after a contract travel would carry, kept in memory.
import type { Cargobook } from '../../backend_client';

export class ReturnTripInformation {
  constructor(
    /** When the last travel ended (the return trip starts), local time. */
    readonly startTime: Date,
    /** The unloaded cargobook without id, weights and machine counts, direction in. */
    readonly cargobook: Cargobook,
    readonly collectionNumber: number | null,
    readonly collectionSerialNumber: number,
  ) {}

  toString(): string {
    return `ReturnTripInformation(startTime: ${this.startTime.toISOString()}, collectionNumber: ${String(this.collectionNumber)}, collectionSerialNumber: ${this.collectionSerialNumber})`;
  }
}

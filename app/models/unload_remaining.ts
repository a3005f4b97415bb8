// What is still on the vehicle after an unload, one per kind of load.
import type { MachinesInfo } from '../../backend_client';
import type { Remaining } from './remaining';

export class UnloadRemaining {
  constructor(
    readonly type: Remaining,
    /** Kilograms (mass) or the number of machines still on board. */
    readonly amount: number | null,
    /** For machines only: the machines still on board. */
    readonly machinesInfoList: readonly MachinesInfo[] | null = null,
  ) {}

  toString(): string {
    const list = this.machinesInfoList === null ? 'null' : `[${this.machinesInfoList.map((m) => String(m)).join(', ')}]`;
    return `UnloadRemaining = {type: ${this.type}, amount: ${String(this.amount)} machinesInfoList: ${list}}`;
  }
}

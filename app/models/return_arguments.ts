// What the "/unload" route answers: whether an unload was confirmed and what it removed.
import type { Cargo } from './cargo';

export class ReturnArguments {
  constructor(
    readonly unloaded: boolean | null = null,
    readonly unloadedCargo: Cargo | null = null,
  ) {}

  toString(): string {
    return `ReturnArguments(unloaded: ${String(this.unloaded)}, unloadedCargo: ${String(this.unloadedCargo)})`;
  }
}

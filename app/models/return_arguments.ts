// What the "/unload" route answers: whether an unload was confirmed and what it removed.
import type { Cargo } from './cargo';

export class ReturnArguments {
  constructor(
    readonly unloaded: boolean | null = null,
    readonly unloadedCargo: Cargo | null = null,
  ) {}

  /** The unloading screens' name for `unloaded`. */
  get finished(): boolean | null {
    return this.unloaded;
  }

  /** The unloading screens' name for `unloadedCargo`. */
  get cargo(): Cargo | null {
    return this.unloadedCargo;
  }

  toString(): string {
    return `ReturnArguments(unloaded: ${String(this.unloaded)}, unloadedCargo: ${String(this.unloadedCargo)})`;
  }
}

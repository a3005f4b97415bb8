/** A machine loaded onto a transfer vehicle, as the driver picks it, and a list read back from JSON. */

export class Machine {
  constructor(
    readonly name: string,
    readonly number: number | null = null,
  ) {}

  toJson(): { name: string; number: number | null } {
    return { name: this.name, number: this.number };
  }

  static fromJson(map: unknown): Machine {
    const m = map as { name?: unknown; number?: unknown } | null;
    // An empty name passes; null, a non-object or a missing name raises here, before any property
    // is read from null.
    if (!m || typeof m !== 'object' || typeof m.name !== 'string') throw new TypeError('a machine needs a name text');
    const number = m.number ?? null;
    // Number.isInteger does not convert, so 12 passes while "12" and 1.5 raise; the cast below
    // relies on this.
    if (number !== null && !Number.isInteger(number)) throw new TypeError('a machine number must be an integer');
    return new Machine(m.name, number as number | null);
  }

  toString(): string {
    return `{name: ${this.name}, number: ${this.number === null ? 'null' : String(this.number)}}`;
  }
}

export class MachineList {
  constructor(readonly machines: readonly Machine[]) {}

  static fromJson(list: unknown): MachineList {
    if (!Array.isArray(list)) throw new TypeError('a machine list must be a list');
    // One bad entry raises out of the whole call, so no partial list is returned; an empty array
    // gives an empty list.
    return new MachineList(list.map((m) => Machine.fromJson(m)));
  }
}

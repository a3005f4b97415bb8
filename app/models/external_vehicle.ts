// A vehicle of another company that signs in to the cloud document store with its PIN.

export class ExternalVehicle {
  constructor(
    readonly carReg: string,
    /** Never part of the text form. */
    readonly pin: string,
  ) {}

  toString(): string {
    return `ExternalVehicle(carReg: ${this.carReg})`;
  }
}

// Another vehicle of the current worksite, as the trip screen draws it.

export class FirebaseVehicle {
  constructor(
    readonly licensePlate: string | null,
    readonly longitude: number,
    readonly latitude: number,
    readonly direction: number | null,
    readonly materialTypeId: number | null,
    readonly status: number | null,
  ) {}

  toString(): string {
    return `FirebaseVehicle(licensePlate: ${String(this.licensePlate)}, status: ${String(this.status)})`;
  }
}

/** The pair of a selected vehicle type and a transfer vehicle type (the key of a shift's working-time rows). */
import type { VehicleType } from '../../backend_client';

export class VehicleTypeModel {
  constructor(
    readonly selectedVehicleType: VehicleType | null | undefined,
    readonly transferVehicleType: VehicleType | null | undefined,
  ) {}

  /** The vehicle type's name, with " + " and the transfer type's name when one is set; "" without a vehicle type. */
  get name(): string {
    const front = this.selectedVehicleType;
    if (!front) return '';
    const rear = this.transferVehicleType;
    return rear ? `${front.name ?? ''} + ${rear.name ?? ''}` : (front.name ?? '');
  }

  /** Two pairs are the same when both vehicle type ids are. */
  equals(other: VehicleTypeModel): boolean {
    return this.selectedVehicleType?.id === other.selectedVehicleType?.id && this.transferVehicleType?.id === other.transferVehicleType?.id;
  }
}

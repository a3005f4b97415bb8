/**
 * The machine cargobook form's remembered choices (the factory waiting screen keeps its own in
 * the same form): five ids, each or null, written as JSON in a fixed key order.
 */
export const MACHINECBOOKVALUES_KEY = 'MACHINECBOOKVALUES';

function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export class MachineCargobookFormPreset {
  constructor(
    readonly selectedTransferVehicleType: number | null = null,
    readonly selectedTravelType: number | null = null,
    readonly selectedOrderingDistrict: number | null = null,
    readonly selectedWorksite: number | null = null,
    readonly selectedForeman: number | null = null,
  ) {}

  toJson(): Record<string, number | null> {
    return {
      selectedTransferVehicleType: this.selectedTransferVehicleType,
      selectedTravelType: this.selectedTravelType,
      selectedOrderingDistrict: this.selectedOrderingDistrict,
      selectedWorksite: this.selectedWorksite,
      selectedForeman: this.selectedForeman,
    };
  }

  /** Reads the five keys; extra keys are ignored, missing ones read as null. */
  static fromJson(json: unknown): MachineCargobookFormPreset {
    const map = json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {};
    return new MachineCargobookFormPreset(
      intOrNull(map.selectedTransferVehicleType),
      intOrNull(map.selectedTravelType),
      intOrNull(map.selectedOrderingDistrict),
      intOrNull(map.selectedWorksite),
      intOrNull(map.selectedForeman),
    );
  }
}

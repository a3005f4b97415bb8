/**
 * The mass cargobook form's remembered choices, kept as JSON text under the secure-storage key
 * "CBOOKVALUES": the id of each of the six choices, or null.
 */
export const CBOOKVALUES_KEY = 'CBOOKVALUES';

function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export class CargobookFormPreset {
  constructor(
    readonly selectedFactoryDistrict: number | null = null,
    readonly selectedScale: number | null = null,
    readonly selectedMaterial: number | null = null,
    readonly selectedOrderingDistrict: number | null = null,
    readonly selectedWorksite: number | null = null,
    readonly selectedForeman: number | null = null,
  ) {}

  /** The six keys in their order; a missing choice is null. */
  toJson(): Record<string, number | null> {
    return {
      selectedFactoryDistrict: this.selectedFactoryDistrict,
      selectedScale: this.selectedScale,
      selectedMaterial: this.selectedMaterial,
      selectedOrderingDistrict: this.selectedOrderingDistrict,
      selectedWorksite: this.selectedWorksite,
      selectedForeman: this.selectedForeman,
    };
  }

  /** Reads each key as an integer or null (missing keys and other values read as null). */
  static fromJson(json: unknown): CargobookFormPreset {
    const map = json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {};
    return new CargobookFormPreset(
      intOrNull(map.selectedFactoryDistrict),
      intOrNull(map.selectedScale),
      intOrNull(map.selectedMaterial),
      intOrNull(map.selectedOrderingDistrict),
      intOrNull(map.selectedWorksite),
      intOrNull(map.selectedForeman),
    );
  }
}

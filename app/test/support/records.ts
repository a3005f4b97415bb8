/**
 * Records for tests, built small: each builder starts from the values most tests share and lets
 * the caller set what its case needs in `edit`.
 */
import {
  PresetTravelType,
  type PresetTravelTypeCategoryEnum,
  Travel,
  TravelMeasurementData,
  TravelSource_Enum,
  TravelTravelStatusEnum,
  VehicleType,
  type PresetTravelTypeBuilder,
  type TravelBuilder,
  type VehicleTypeBuilder,
} from '../../../backend_client';

/**
 * A travel driven by the vehicle: travel type 3 on vehicle 88 for user 4711, billed to office 1
 * and owned by office 2; `edit` sets the rest (or changes these).
 */
export function travelRecord(edit?: (b: TravelBuilder) => void): Travel {
  return Travel.create((b) => {
    b.source_ = TravelSource_Enum.vehicle;
    b.travelTypeId = 3;
    b.travelStatus = TravelTravelStatusEnum.driving;
    b.vehicleId = 88;
    b.userId = 4711;
    b.billingOfficeId = 1;
    b.systemOwnerOfficeId = 2;
    edit?.(b);
  });
}

/** The measurement data of a travel with the given values (the rest unset). */
export function measurementRecord(values: Readonly<Record<string, number | undefined>> = {}): TravelMeasurementData {
  return TravelMeasurementData.create((m) => void Object.assign(m, values));
}

/** A vehicle type with its id and name; `edit` sets the rest. */
export function vehicleTypeRecord(id: number, name: string, edit?: (b: VehicleTypeBuilder) => void): VehicleType {
  return VehicleType.create((b) => {
    b.id = id;
    b.name = name;
    edit?.(b);
  });
}

/** A travel type of a preset with its id, name and category; `edit` sets the rest. */
export function presetTravelTypeRecord(
  travelTypeId: number,
  name: string,
  category: PresetTravelTypeCategoryEnum | undefined,
  edit?: (b: PresetTravelTypeBuilder) => void,
): PresetTravelType {
  return PresetTravelType.create((b) => {
    b.travelTypeId = travelTypeId;
    b.name = name;
    b.category = category;
    edit?.(b);
  });
}

/** The answer of a vehicle sign-in: three tokens for work on the vehicle, and the vehicle. */
import { defineRecord, type BuilderOf, f, type RecordOf } from '../engine';
import { Vehicle } from './vehicle';

export const VehicleFirebase = defineRecord('VehicleFirebase', {
  authJwt: f.text().secret(),
  projectJwt: f.text().secret(),
  vehicleFirebaseToken: f.text().secret(),
  vehicle: f.record(() => Vehicle),
});
export type VehicleFirebase = RecordOf<typeof VehicleFirebase>;
export type VehicleFirebaseBuilder = BuilderOf<typeof VehicleFirebase>;

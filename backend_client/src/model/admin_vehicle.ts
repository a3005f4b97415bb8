/** A vehicle as the back office administers it; registered only. */
import { defineRecord, type BuilderOf, f, type RecordOf } from '../engine';

export const AdminVehicle = defineRecord('AdminVehicle', {
  id: f.int().required(),
  licensePlate: f.text().required(),
  companyId: f.int(),
  officeId: f.int(),
  contactPersonUserId: f.int(),
});
export type AdminVehicle = RecordOf<typeof AdminVehicle>;
export type AdminVehicleBuilder = BuilderOf<typeof AdminVehicle>;

/** One work shift of one driver on one vehicle, with its working time per vehicle-type pair. */
import { defineEnum, defineRecord, type BuilderOf, type EnumOf, f, type RecordOf } from '../engine';
import { ShiftMeasurementData } from './shift_measurement_data';

/**
 * Tells an ordinary shift from an extranet one; the type field using it is not marked required.
 */
export const ShiftTypeEnum = defineEnum('ShiftTypeEnum', ['normal', 'extranet']);
export type ShiftTypeEnum = EnumOf<typeof ShiftTypeEnum>;

/**
 * Only userId and startTime are required. Neither id nor endTime is, so a shift can be described
 * before either is known, and temporaryId is a separate field beside id. The progress flag
 * shiftInProgress is stored on its own, not derived here from a missing endTime, so code that ends
 * a shift has both to consider.
 */
export const Shift = defineRecord('Shift', {
  id: f.int(),
  temporaryId: f.int(),
  creationTime: f.dateTime(),
  creator: f.text(),
  creatorUserId: f.int(),
  userId: f.int().required(),
  name: f.text(),
  vehicleId: f.int(),
  licensePlate: f.text(),
  startTime: f.dateTime().required(),
  endTime: f.dateTime(),
  breakTime: f.int(),
  startLatitude: f.number(),
  startLongitude: f.number(),
  endLatitude: f.number(),
  endLongitude: f.number(),
  type: f.enum(() => ShiftTypeEnum),
  presetId: f.int(),
  orderDistrictId: f.int(),
  worksiteId: f.int(),
  foremanId: f.int(),
  endTimePreviousShift: f.dateTime(),
  startTimeNextShift: f.dateTime(),
  shiftInProgress: f.bool(),
  masterId: f.int(),
  serialNumber: f.int(),
  endOfDay: f.bool(),
  endOfDayTravelSigned: f.bool(),
  rainyDay: f.bool(),
  brokenMachine: f.bool(),
  shiftMeasurements: f.list(() => ShiftMeasurementData),
});
export type Shift = RecordOf<typeof Shift>;
export type ShiftBuilder = BuilderOf<typeof Shift>;

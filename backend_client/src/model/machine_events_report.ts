/** The backend's record of one event of a machine. */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/**
 * machineNumber is a number here but an int in MachinesInfo, so the two field kinds differ when
 * machines are matched. event is free text and not an enum, so the compiler cannot catch a
 * misspelt event name.
 */
export const MachineEventsReport = defineRecord('MachineEventsReport', {
  eventTime: f.dateTime(),
  machineType: f.text(),
  machineNumber: f.number(),
  event: f.text(),
  cargobookId: f.int(),
  cargobookNumber: f.int(),
  companyName: f.text(),
  companyId: f.int(),
  vehicleId: f.int(),
  licensePlate: f.text(),
  driverId: f.int(),
  driverName: f.text(),
  worksiteNumber: f.text(),
  worksiteName: f.text(),
  latitude: f.number(),
  longitude: f.number(),
});
export type MachineEventsReport = RecordOf<typeof MachineEventsReport>;
export type MachineEventsReportBuilder = BuilderOf<typeof MachineEventsReport>;

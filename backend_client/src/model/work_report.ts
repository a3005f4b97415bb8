/** One row of the backend's work report, with its crushed stones, machine materials and extra data. */
import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';
import { TravelCrushedStones } from './travel_crushed_stones';
import { TravelExtraData } from './travel_extra_data';
import { TravelKoneVeskMaterials } from './travel_kone_vesk_materials';

/**
 * The names are matched exactly, case included; a report whose source is some other text fails to
 * read.
 */
export const WorkReportSource_Enum = defineEnum('WorkReportSource_Enum', ['extranetKoneVesk', 'koneVesk']);
export type WorkReportSource_Enum = EnumOf<typeof WorkReportSource_Enum>;

/**
 * An unknown status fails the whole report, so a new backend status has to be added here before it
 * can be read. 'splitted' must keep this spelling to match.
 */
export const WorkReportStatusEnum = defineEnum('WorkReportStatusEnum', [
  'driving',
  'finished',
  'signed',
  'quarantine',
  'invoiced',
  'aborted',
  'error',
  'splitted',
]);
export type WorkReportStatusEnum = EnumOf<typeof WorkReportStatusEnum>;

/**
 * No field is required, so `{}` reads as a report with everything absent. Whole-number fields
 * refuse fractions: hourwork cannot hold 1.5, while overtime can. Keys are written in the order
 * declared here, so moving a field changes the JSON text.
 */
export const WorkReport = defineRecord('WorkReport', {
  id: f.int(),
  source: f.enum(() => WorkReportSource_Enum),
  cargobookId: f.int(),
  startTime: f.dateTime(),
  endTime: f.dateTime(),
  status: f.enum(() => WorkReportStatusEnum),
  driver: f.text(),
  driverId: f.int(),
  driverComment: f.text(),
  company: f.text(),
  travelType: f.text(),
  orderDistrict: f.text(),
  worksiteNumber: f.text(),
  worksiteName: f.text(),
  foreman: f.text(),
  hourwork: f.int(),
  hourworkPrice: f.number(),
  extraPrice: f.number(),
  overtimePrice: f.number(),
  overtime: f.number(),
  totalPrice: f.number(),
  color: f.text(),
  receipt: f.bool(),
  presetName: f.text(),
  presetBillingCompany: f.text(),
  repairLine: f.bool(),
  veskId: f.text(),
  rent: f.bool(),
  crushedStones: f.list(() => TravelCrushedStones),
  koneVeskMaterials: f.list(() => TravelKoneVeskMaterials),
  extraData: f.list(() => TravelExtraData),
});
export type WorkReport = RecordOf<typeof WorkReport>;
export type WorkReportBuilder = BuilderOf<typeof WorkReport>;

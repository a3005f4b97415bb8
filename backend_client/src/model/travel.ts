/** One trip of a vehicle: travel type, vehicle, times, status, cargobook, measurements and extras. */
import { defineEnum, defineRecord, type BuilderOf, type EnumOf, f, type RecordOf } from '../engine';
import { Cargobook } from './cargobook';
import { Receipt } from './receipt';
import { TravelCrushedStones } from './travel_crushed_stones';
import { TravelEvent } from './travel_event';
import { TravelExtraData } from './travel_extra_data';
import { TravelKoneVeskMaterials } from './travel_kone_vesk_materials';
import { TravelMeasurementData } from './travel_measurement_data';

/**
 * The underscore is part of the exported name, so imports must spell it that way. The source is
 * required on every travel.
 */
export const TravelSource_Enum = defineEnum('TravelSource_Enum', ['vehicle', 'extranet', 'calculator', 'koneVesk', 'extranetKoneVesk']);
export type TravelSource_Enum = EnumOf<typeof TravelSource_Enum>;

/**
 * The list names the possible states only; it sets no rule for which state may follow another.
 */
export const TravelTravelStatusEnum = defineEnum('TravelTravelStatusEnum', ['driving', 'finished', 'signed', 'quarantine', 'invoiced', 'aborted', 'error']);
export type TravelTravelStatusEnum = EnumOf<typeof TravelTravelStatusEnum>;

/**
 * Seven fields are required: source, travelTypeId, travelStatus, vehicleId, userId,
 * billingOfficeId and systemOwnerOfficeId. Neither id nor startTime is among them, and
 * deviceTravelId is held apart from id, so the two numbers must not be swapped. Cargobook,
 * measurementData and receipt are single nested records, while extraData, event, crushedStones and
 * koneVeskMaterials are lists; event is a list despite its singular name.
 */
export const Travel = defineRecord('Travel', {
  id: f.int(),
  deviceTravelId: f.int(),
  creationTime: f.dateTime(),
  creator: f.text(),
  source: f.enum(() => TravelSource_Enum).required(),
  startTime: f.dateTime(),
  endTime: f.dateTime(),
  startLatitude: f.number(),
  startLongitude: f.number(),
  startAddress: f.text(),
  endLatitude: f.number(),
  endLongitude: f.number(),
  endAddress: f.text(),
  travelTypeId: f.int().required(),
  travelStatus: f.enum(() => TravelTravelStatusEnum).required(),
  splitted: f.bool(),
  vehicleId: f.int().required(),
  vehicleTypeId: f.int(),
  transferVehicleTypeId: f.int(),
  userId: f.int().required(),
  user: f.text(),
  billingOfficeId: f.int().required(),
  systemOwnerOfficeId: f.int().required(),
  presetId: f.int(),
  presetName: f.text(),
  userCompanyId: f.int(),
  priceListId: f.int(),
  bookingReferenceNumber: f.text(),
  collectionNumber: f.int(),
  collectionSerialNumber: f.int(),
  masterId: f.int(),
  masterIdRepairLine: f.int(),
  serialNumber: f.int(),
  shiftId: f.int(),
  reasonId: f.int(),
  billingId: f.int(),
  veskId: f.text(),
  commentByDriver: f.text(),
  commentByForeman: f.text(),
  cargobook: f.record(() => Cargobook),
  measurementData: f.record(() => TravelMeasurementData),
  extraData: f.list(() => TravelExtraData),
  event: f.list(() => TravelEvent),
  receipt: f.record(() => Receipt),
  crushedStones: f.list(() => TravelCrushedStones),
  koneVeskMaterials: f.list(() => TravelKoneVeskMaterials),
});
/**
 * Fields not marked required need a check before use, the nested records included.
 */
export type Travel = RecordOf<typeof Travel>;
export type TravelBuilder = BuilderOf<typeof Travel>;

/** One event of a travel (load, unload, ...), sent on its own with POST "/travelEvent". */
import { defineEnum, defineRecord, type BuilderOf, type EnumOf, f, type RecordOf } from '../engine';
import { MachinesInfo } from './machines_info';

/**
 * Only a pause has both a start and a stop member. The waiting and hourwork members mark starts
 * and have no matching stop in this list.
 */
export const TravelEventTypeEnum = defineEnum('TravelEventTypeEnum', [
  'load',
  'onSite',
  'waitingUnPaidStart',
  'waitingPaidStart',
  'materialHourworkStart',
  'machinesHourworkStart',
  'unload',
  'pauseStart',
  'pauseStop',
]);
export type TravelEventTypeEnum = EnumOf<typeof TravelEventTypeEnum>;

/**
 * The travelId is required because an event is also sent apart from its travel. Dropped amounts
 * are kept separately for front and rear.
 */
export const TravelEvent = defineRecord('TravelEvent', {
  id: f.int(),
  travelId: f.int().required(),
  type: f.enum(() => TravelEventTypeEnum),
  eventTime: f.dateTime(),
  latitude: f.number(),
  longitude: f.number(),
  droppedMaterialAmountFront: f.int(),
  droppedMaterialAmountRear: f.int(),
  droppedMachinesFront: f.int(),
  droppedMachinesRear: f.int(),
  machinesInfo: f.list(() => MachinesInfo),
});
export type TravelEvent = RecordOf<typeof TravelEvent>;
export type TravelEventBuilder = BuilderOf<typeof TravelEvent>;

/** One extra piece of work entered for a travel at unloading. */
import { defineEnum, defineRecord, type BuilderOf, type EnumOf, f, type RecordOf } from '../engine';

export const TravelExtraDataExtraTypeEnum = defineEnum('TravelExtraDataExtraTypeEnum', ['inputKilometer', 'inputTime', 'inputAmount', 'inputSquareMeter']);
export type TravelExtraDataExtraTypeEnum = EnumOf<typeof TravelExtraDataExtraTypeEnum>;

export const TravelExtraData = defineRecord('TravelExtraData', {
  id: f.int(),
  travelId: f.int(),
  travelTypeId: f.int(),
  buttonId: f.int(),
  buttonName: f.text(),
  extraType: f.enum(() => TravelExtraDataExtraTypeEnum),
  value: f.int(),
});
export type TravelExtraData = RecordOf<typeof TravelExtraData>;
export type TravelExtraDataBuilder = BuilderOf<typeof TravelExtraData>;

/**
 * The `value` of an extra from the whole number the driver typed, by the extra type of its
 * configuration entry (code name): minutes to seconds for "inputTime", kilometres to metres for
 * "inputKilometer", tonnes to kilograms for "inputTons", the number itself otherwise.
 */
export function extraValueFromInput(typed: number, configExtraType: string | undefined): number {
  switch (configExtraType) {
    case 'inputTime':
      return typed * 60;
    case 'inputKilometer':
    case 'inputTons':
      return typed * 1000;
    default:
      return typed;
  }
}

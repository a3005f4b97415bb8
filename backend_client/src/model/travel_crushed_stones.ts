/** One line of crushed stone on a travel; only carried as received. */
import { defineEnum, defineRecord, type BuilderOf, type EnumOf, f, type RecordOf } from '../engine';

/**
 * Says whose stone the line concerns; the type is required, so a line cannot leave this open.
 */
export const TravelCrushedStonesTypeEnum = defineEnum('TravelCrushedStonesTypeEnum', ['orvik', 'purchasedByOrvik', 'purchasedByContractor', 'customerOwn']);
export type TravelCrushedStonesTypeEnum = EnumOf<typeof TravelCrushedStonesTypeEnum>;

/**
 * The travelId is not required here, unlike in TravelEvent, so a line may rely on the travel that
 * contains it.
 */
export const TravelCrushedStones = defineRecord('TravelCrushedStones', {
  id: f.int(),
  travelId: f.int(),
  materialId: f.int().required(),
  material: f.text(),
  amount: f.int(),
  info: f.text(),
  type: f.enum(() => TravelCrushedStonesTypeEnum).required(),
});
export type TravelCrushedStones = RecordOf<typeof TravelCrushedStones>;
export type TravelCrushedStonesBuilder = BuilderOf<typeof TravelCrushedStones>;

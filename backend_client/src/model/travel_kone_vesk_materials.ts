/** One line of material of a machine travel; only carried as received. */
import { defineRecord, type BuilderOf, f, type RecordOf } from '../engine';

export const TravelKoneVeskMaterials = defineRecord('TravelKoneVeskMaterials', {
  id: f.int(),
  travelId: f.int(),
  materialId: f.int().required(),
  material: f.text(),
  amount: f.int(),
  info: f.text(),
});
export type TravelKoneVeskMaterials = RecordOf<typeof TravelKoneVeskMaterials>;
export type TravelKoneVeskMaterialsBuilder = BuilderOf<typeof TravelKoneVeskMaterials>;

/*
 * Defines a preset with its owner office, billing details and work. The fields from presetId to
 * priceVisibility match those of VehiclePreset, but this record ends in work types and extra works
 * where that one has vehicle types and configuration entries.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';
import { PresetExtraWorkType } from './preset_extra_work_type';
import { PresetWorkType } from './preset_work_type';

/** A preset in short form with its work types and extra works. */
export const UserPreset = defineRecord('UserPreset', {
  presetId: f.int().required(),
  name: f.text().required(),
  systemOwnerOfficeId: f.int().required(),
  billingOfficeId: f.int(),
  billingOfficeName: f.text(),
  billingCompanyName: f.text(),
  priceListId: f.int(),
  priceVisibility: f.bool(),
  workTypes: f.list(() => PresetWorkType),
  extraWorks: f.list(() => PresetExtraWorkType),
});
export type UserPreset = RecordOf<typeof UserPreset>;
export type UserPresetBuilder = BuilderOf<typeof UserPreset>;

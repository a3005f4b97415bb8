/*
 * Defines a preset with its kind, its offices, and the price list and region it depends on. The
 * ids of the price list and region are required while the names beside them are optional, so code
 * should link by id and treat the names as display text. The previous price list is a separate
 * optional pair, so a preset may have none.
 */
import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';
import { PresetOffice } from './preset_office';

/** The kind of an organisation preset. */
export const PresetTypeEnum = defineEnum('PresetTypeEnum', ['vesk', 'koneVesk']);
export type PresetTypeEnum = EnumOf<typeof PresetTypeEnum>;

/** A preset of the organisation with its office entries. */
export const Preset = defineRecord('Preset', {
  id: f.int().required(),
  name: f.text().required(),
  systemOwnerOfficeId: f.int(),
  systemOwnerOfficeName: f.text(),
  billingOfficeId: f.int(),
  billingOfficeName: f.text(),
  billingCompanyName: f.text(),
  priceListId: f.int().required(),
  priceListName: f.text(),
  previousPriceListId: f.int(),
  previousPriceListName: f.text(),
  regionId: f.int().required(),
  regionName: f.text(),
  type: f.enum(() => PresetTypeEnum),
  active: f.bool(),
  presetOffices: f.list(() => PresetOffice),
});
export type Preset = RecordOf<typeof Preset>;
export type PresetBuilder = BuilderOf<typeof Preset>;

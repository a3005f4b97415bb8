/** One priced line of a receipt; `priceType` tells what it prices. */
import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';

/**
 * Overlaps with PriceListDataTypeEnum but is not interchangeable with it:
 * 'machineLoadingEventExtra' here stands beside 'machineLoadingExtraEvent' there, and
 * 'minimumHours' beside 'shiftMinimumHours'. Going from a rule type to a line type needs an
 * explicit mapping, not a cast. The member 'return_' is declared with its trailing underscore.
 */
export const ReceiptLinePriceTypeEnum = defineEnum('ReceiptLinePriceTypeEnum', [
  'hourwork',
  'waiting',
  'contract',
  'return_',
  'staticKm',
  'staticTn',
  'extra',
  'extraIncrease',
  'other',
  'night',
  'machineAmount',
  'machineAmountExtra',
  'machineLoadingEvent',
  'machineLoadingEventExtra',
  'contractHourwork',
  'guaranteedHourly',
  'guaranteedDaily',
  'singlePayment',
  'holidayCompensationPrice',
  'holidayCompensationIncrease',
  'minimumHours',
  'shortDayBonus',
  'rent',
  'overTime',
  'materialPrice',
  'machinePrice',
]);
export type ReceiptLinePriceTypeEnum = EnumOf<typeof ReceiptLinePriceTypeEnum>;

/**
 * Has the same two members as the sector enum of PriceListData, kept as a separate definition.
 */
export const ReceiptLinePriceListSectorEnum = defineEnum('ReceiptLinePriceListSectorEnum', ['TH', 'KY']);
export type ReceiptLinePriceListSectorEnum = EnumOf<typeof ReceiptLinePriceListSectorEnum>;

/**
 * Only id, travelId and name are marked required. The amounts and priceType are not, so totals
 * have to allow for lines without them.
 */
export const ReceiptLine = defineRecord('ReceiptLine', {
  id: f.int().required(),
  travelId: f.int().required(),
  name: f.text().required(),
  priceName: f.text(),
  priceListPrice: f.number(),
  price: f.number(),
  priceUnit: f.text(),
  translatable: f.bool(),
  guaranteedMinimumWeight: f.number(),
  calculatedWeight: f.number(),
  percentShare: f.number(),
  percentIncrease: f.number(),
  calculatedHourwork: f.number(),
  calculatedDistance: f.number(),
  calculatedCompensation: f.number(),
  vehicleType: f.text(),
  shiftTotalPrice: f.number(),
  guaranteedPrice: f.number(),
  alreadyPaid: f.number(),
  shiftTravelsPrice: f.number(),
  priceListSector: f.enum(() => ReceiptLinePriceListSectorEnum),
  priceType: f.enum(() => ReceiptLinePriceTypeEnum),
});
export type ReceiptLine = RecordOf<typeof ReceiptLine>;
export type ReceiptLineBuilder = BuilderOf<typeof ReceiptLine>;

/*
 * Checks which fields the dropdown search looks at for each model type, and that rows are matched
 * by value. One fixture per type is built at the top, and a table pairs each with a search text
 * and the expected outcome. The fixtures are shared by all cases and not changed, so the cases do
 * not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { District } from '../../../../backend_client/src/model/district';
import { Foreman } from '../../../../backend_client/src/model/foreman';
import { Material } from '../../../../backend_client/src/model/material';
import { PresetTravelType, PresetTravelTypeCategoryEnum } from '../../../../backend_client/src/model/preset_travel_type';
import { Scale } from '../../../../backend_client/src/model/scale';
import { Vehicle } from '../../../../backend_client/src/model/vehicle';
import { VehicleType } from '../../../../backend_client/src/model/vehicle_type';
import { Worksite } from '../../../../backend_client/src/model/worksite';
import { filterAll } from '../talvo_searchable_bottomsheet_dropdown';
import { compare } from '../../../../ui_kit/widgets/searchable_dropdown';

/**
 * The number 3120 contains "12" but not "3121", which lets the table tell a search in the number's
 * text from a numeric comparison.
 */
const district = District.create((b) => Object.assign(b, { id: 1, name: 'Helsinki Itä', districtNumber: 3120 }));
const foreman = Foreman.create((b) => Object.assign(b, { id: 2, name: 'Matti Virtanen', foremanNumber: 120 }));
const worksite = Worksite.create((b) => Object.assign(b, { name: 'Kalasatama', worksiteNumber: 'KS-100', districtNumber: 3120 }));
/**
 * The name has no "M-16X" in it, so that search can match through the material number alone, and
 * the differing last letter also proves that case is ignored.
 */
const material = Material.create((b) => Object.assign(b, { name: 'AB 16', materialNumber: 'M-16x', materialTypeId: 1, districtId: 1, scaleId: 1 }));
const scale = Scale.create((b) => Object.assign(b, { name: 'Vaaka', scaleNumber: -4 }));
const vehicleType = VehicleType.create((b) => Object.assign(b, { id: 1, name: 'Kuorma-auto' }));
/**
 * The name is a translation key: "hourw" must find it, while the Finnish word a driver might see
 * must not.
 */
const travelType = PresetTravelType.create((b) =>
  Object.assign(b, { travelTypeId: 1, name: 'hourwork', translatable: true, category: PresetTravelTypeCategoryEnum.values[0] }),
);
/**
 * Both ids are 77 and the plate has no 7, so a search for "77" would match if either id were
 * searched.
 */
const vehicle = Vehicle.create((b) => Object.assign(b, { id: 77, licensePlate: 'ABC-123', companyId: 77 }));

describe('filterAll', () => {
  // Each row holds the case name, the item, the search text and whether the item is kept. An
  // unknown or absent item is dropped even for an empty search, which keeps a known one.
  it.each([
    ['district by number text', district, '12', true],
    ['foreman by number text', foreman, '12', true],
    ['district by name in capitals', district, 'HELSINKI', true],
    ['foreman by name in small letters', foreman, 'matti', true],
    ['worksite by its number letters, any case', worksite, 'ks-1', true],
    ['worksite by capital letters of its number', worksite, 'KS', true],
    ['material by letters of its number', material, 'M-16X', true],
    ['scale by a negative number', scale, '-4', true],
    ['vehicle type by name', vehicleType, 'kuorma', true],
    ['travel type by its stored key, not its translation', travelType, 'hourw', true],
    ['travel type not by its translation', travelType, 'tuntityö', false],
    ['vehicle by licence plate', vehicle, 'abc', true],
    ['vehicle not by anything else', vehicle, '77', false],
    ['an unknown type', { name: 'x' }, '', false],
    ['an absent item', undefined, '', false],
    ['every known item for an empty search', foreman, '', true],
    ['a number not as a value', district, '3121', false],
  ])('%s', (_case, item, search, kept) => {
    expect(filterAll(item, search)).toBe(kept);
  });

  it('compares items by value, so a fresh copy is the chosen row', () => {
    // Same field values as the shared foreman but a separate object, so comparing by reference
    // would fail here.
    const copy = Foreman.create((b) => Object.assign(b, { id: 2, name: 'Matti Virtanen', foremanNumber: 120 }));
    expect(compare(copy, foreman)).toBe(true);
    // The type argument is widened because the two items are of different classes.
    expect(compare<unknown>(copy, district)).toBe(false);
  });
});

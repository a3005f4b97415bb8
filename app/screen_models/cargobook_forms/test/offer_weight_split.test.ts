/*
 * Checks the arithmetic behind an editable offer, which divides one total weight between front and
 * rear, and how the two records of remembered choices read and write their JSON.
 */
import { describe, expect, it } from 'vitest';
import { initialSplit, offerTotal, splitAfterChange, weightOf } from '../../../widgets/cargobooks/danish_external_cargobook_dialog';
import { CargobookFormPreset } from '../../../models/cargobook_form_preset';
import { MachineCargobookFormPreset } from '../../../models/machine_cargobook_form_preset';

describe('editable offer: weight split', () => {
  // An odd total gives its spare unit to the front, so 25001 becomes 12501 and 12500 and the sum
  // is kept.
  it.each([
    [25001, '12501', '12500'],
    [25000, '12500', '12500'],
    [0, '0', '0'],
  ])('a total of %i opens with %s front and %s rear', (total, front, rear) => {
    expect(initialSplit(total)).toEqual({ front, rear });
  });

  // The other side is what the typed value leaves of the total: 25000 - 9000 = 16000. Too much is
  // capped at the total, and unreadable or negative text becomes 0. An empty field counts as 0 but
  // stays empty, so the user can clear it and type on.
  it.each([
    ['30000', { changed: '25000', other: '0' }],
    ['9000', { changed: '9000', other: '16000' }],
    ['', { changed: '', other: '25000' }],
    ['12a', { changed: '0', other: '25000' }],
    ['-5', { changed: '0', other: '25000' }],
  ])('typing %j with a total of 25000 gives %j', (typed, expected) => {
    expect(splitAfterChange(25000, typed)).toEqual(expected);
  });

  it.each([
    ['9000', 9000],
    ['', 0],
    ['x1', 0],
    ['-5', 0],
  ])('accepting reads %j as %i', (text, value) => {
    expect(weightOf(text)).toBe(value);
  });

  // A side without a weight adds nothing, and an offer with neither totals 0.
  it.each([
    [{ netWeightFront: 12000, netWeightRear: 16000 }, 28000],
    [{ netWeightFront: 23000 }, 23000],
    [{ netWeightRear: 9000 }, 9000],
    [{}, 0],
  ])('an offer of %j totals %i', (offer, total) => {
    expect(offerTotal(offer)).toBe(total);
  });
});

describe('remembered choices records', () => {
  it('read missing and non-integer keys as null and ignore extra keys', () => {
    expect(CargobookFormPreset.fromJson({ selectedScale: 3, selectedMaterial: 'x', extra: 1 }).toJson()).toEqual({
      selectedFactoryDistrict: null,
      selectedScale: 3,
      selectedMaterial: null,
      selectedOrderingDistrict: null,
      selectedWorksite: null,
      selectedForeman: null,
    });
    // The key order is part of the check, because the record is stored as JSON text.
    expect(Object.keys(new MachineCargobookFormPreset(1, 2, 3, 4, 5).toJson())).toEqual([
      'selectedTransferVehicleType',
      'selectedTravelType',
      'selectedOrderingDistrict',
      'selectedWorksite',
      'selectedForeman',
    ]);
    expect(MachineCargobookFormPreset.fromJson(null).selectedForeman).toBeNull();
  });
});

/*
 * Covers the trip records in small inline cases: which required field is reported first, what gets
 * written, when an empty list counts as present, and which values are refused. Values are made
 * either through create and builders or through fromJson; the first raises the field error
 * directly, the second wraps it in a DecodeError. The later groups check the helpers that convert
 * typed extras and map vehicle statuses, and finally the sign-in record with its nested vehicle.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, NullFieldError } from '../../src/engine';
import { Availability } from '../../src/model/availability';
import { Session } from '../../src/model/session';
import { Shift } from '../../src/model/shift';
import { SplittedTravelObject } from '../../src/model/splitted_travel_object';
import { TransferVehicleType, TransferVehicleTypeCountryEnum } from '../../src/model/transfer_vehicle_type';
import { Travel } from '../../src/model/travel';
import { TravelCrushedStones } from '../../src/model/travel_crushed_stones';
import { extraValueFromInput, TravelExtraData } from '../../src/model/travel_extra_data';
import { TravelMeasurementData } from '../../src/model/travel_measurement_data';
import { TravelType } from '../../src/model/travel_type';
import { TravelTypeCategory } from '../../src/model/travel_type_category';
import { Vehicle } from '../../src/model/vehicle';
import { VehicleCollection } from '../../src/model/vehicle_collection';
import { VehicleDistanceEstimate } from '../../src/model/vehicle_distance_estimate';
import { VehicleFirebase } from '../../src/model/vehicle_firebase';
import { VehicleType, VehicleTypeCountryEnum } from '../../src/model/vehicle_type';
import { Waypoint, waypointStatusOf, type WaypointVehicleStatus } from '../../src/model/waypoint';

/**
 * Hands back whatever fn throws so that it can be compared whole. The closing throw stands outside
 * the try block; inside, it would be caught and returned as if fn had failed.
 */
const failure = (fn: () => unknown): unknown => {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
};

describe('required fields are checked in declared order', () => {
  // Each row leaves several required fields or the last one unset, and the error must name the
  // first unset one in declared order, not in the order of assignment. Waypoint walks through the
  // chain: nothing set names vehicleStatusId, then latitude, then longitude. A materialId of 0
  // counts as set, so the next complaint is about type.
  it.each([
    ['Shift', () => Shift.create(), 'userId'],
    ['Shift', () => Shift.create((b) => (b.userId = 1)), 'startTime'],
    ['Session', () => Session.create((b) => (b.startTime = new Date())), 'userId'],
    ['Vehicle', () => Vehicle.create((b) => (b.companyId = 1)), 'id'],
    ['Vehicle', () => Vehicle.create((b) => (b.id = 1)), 'licensePlate'],
    ['VehicleType', () => VehicleType.create((b) => (b.name = 'x')), 'id'],
    ['TransferVehicleType', () => TransferVehicleType.create((b) => (b.id = 1)), 'name'],
    ['TravelCrushedStones', () => TravelCrushedStones.create(), 'materialId'],
    ['TravelCrushedStones', () => TravelCrushedStones.create((b) => (b.materialId = 0)), 'type'],
    ['Waypoint', () => Waypoint.create(), 'vehicleStatusId'],
    ['Waypoint', () => Waypoint.create((b) => (b.vehicleStatusId = 2)), 'latitude'],
    ['Waypoint', () => Waypoint.create((b) => ((b.vehicleStatusId = 2), (b.latitude = 60))), 'longitude'],
    ['TravelType', () => TravelType.create((b) => (b.name = 'x')), 'id'],
    ['Availability', () => Availability.create(), 'isAvailable'],
  ])('%s fails naming %s', (record, make, field) => {
    expect(failure(make)).toEqual(new NullFieldError(record, field));
  });

  it('decoding a waypoint matches keys exactly', () => {
    // Latitude with a capital is treated as an unknown key, which leaves the required latitude
    // unset.
    const err = failure(() => Waypoint.fromJson({ vehicleStatusId: 2, Latitude: 60, Longitude: 25 }));
    expect((err as DecodeError).inner).toEqual(new NullFieldError('Waypoint', 'latitude'));
  });
});

describe('minimal values write only what is set, in declared order', () => {
  // Several rows set their fields in a different order from the expected text, so the output order
  // has to come from the declaration. The false availability shows that only unset fields are left
  // out, not falsy ones.
  it.each([
    [
      'a shift',
      () => Shift.create((b) => ((b.startTime = new Date(Date.UTC(2024, 5, 5, 6))), (b.userId = 5))),
      '{"userId":5,"startTime":"2024-06-05T06:00:00.000Z"}',
    ],
    [
      'a waypoint',
      () => Waypoint.create((b) => ((b.longitude = 24.9), (b.latitude = 60.1), (b.vehicleStatusId = 2))),
      '{"vehicleStatusId":2,"latitude":60.1,"longitude":24.9}',
    ],
    [
      'an extra of a travel not yet known to the backend',
      () => TravelExtraData.create((b) => ((b.value = 900), (b.travelTypeId = 7))),
      '{"travelTypeId":7,"value":900}',
    ],
    [
      'a crushed-stone line',
      () => TravelCrushedStones.fromJson({ type: 'purchasedByContractor', materialId: 3 }),
      '{"materialId":3,"type":"purchasedByContractor"}',
    ],
    ['an empty measurement record', () => TravelMeasurementData.create(), '{}'],
    ['a collection made without an update function', () => VehicleCollection.create(), '{}'],
    ['a false availability', () => Availability.create((b) => (b.isAvailable = false)), '{"isAvailable":false}'],
  ])('%s', (_n, make, text) => {
    // JSON.stringify calls the record's own toJSON, so no serializer is involved here.
    expect(JSON.stringify(make())).toBe(text);
  });
});

describe('lists: touched differs from absent', () => {
  // Each row gives a builder, a getter to read, and a function filling the required fields,
  // without which build would throw. SplittedTravelObject needs none, hence its empty function.
  it.each([
    ['Shift.shiftMeasurements', () => Shift.builder(), (b: any) => b.shiftMeasurements, (b: any) => ((b.userId = 1), (b.startTime = new Date(0)))],
    ['Session.shifts', () => Session.builder(), (b: any) => b.shifts, (b: any) => ((b.userId = 1), (b.startTime = new Date(0)))],
    ['SplittedTravelObject.travels', () => SplittedTravelObject.builder(), (b: any) => b.travels, () => {}],
  ])('%s', (_n, make, touch, fill) => {
    const touched = make();
    fill(touched);
    // Merely reading the list getter creates an empty list in the builder, and the built value
    // then carries it.
    touch(touched);
    const untouched = make();
    fill(untouched);
    const a = touched.build();
    const b = untouched.build();
    expect(a.equals(b)).toBe(false);
    // The touched value writes [] for its list, while the untouched one has no such entry; a stray
    // read of a list getter therefore changes what is sent.
    expect(Object.values(a.toJSON())).toContainEqual([]);
    expect(Object.values(b.toJSON())).not.toContainEqual([]);
  });

  it('{"travels": []} decodes to an empty list unequal to an absent one', () => {
    expect(SplittedTravelObject.fromJson({ travels: [] }).equals(SplittedTravelObject.create())).toBe(false);
  });

  it('rebuilding a collection appends to an absent list', () => {
    const v = Vehicle.create((b) => ((b.id = 1), (b.licensePlate = 'X'), (b.companyId = 2)));
    // The collection has no items at first; reading b.items inside rebuild creates the list that
    // add then fills.
    const c = VehicleCollection.create().rebuild((b) => b.items.add(v));
    // The very same vehicle instance comes back, not an equal copy.
    expect(c.items?.[0]).toBe(v);
  });
});

describe('enumerations of the family', () => {
  it('country constants of the two records are distinct types', () => {
    // Both constants have the wire text den, yet they are separate objects; the cast lets the
    // compiler accept comparing two unrelated types.
    expect(VehicleTypeCountryEnum.den).not.toBe(TransferVehicleTypeCountryEnum.den as unknown);
    expect(VehicleType.fromJson({ id: 1, name: 'A', country: 'den' }).country).toBe(VehicleTypeCountryEnum.den);
  });

  // Enumeration texts are case-sensitive and must be strings. The name inputTons is accepted by
  // the unit conversion further down but is no valid extraType on the wire.
  it.each([
    [VehicleType, { id: 1, name: 'A', country: 'DEN' }],
    [VehicleType, { id: 1, name: 'A', country: 7 }],
    [TravelType, { id: 1, name: 'A', category: 'Soil' }],
    [TravelExtraData, { extraType: 'inputTons' }],
    [Travel, { source: 'vehicle', travelTypeId: 1, travelStatus: 'splitted', vehicleId: 1, userId: 1, billingOfficeId: 1, systemOwnerOfficeId: 1 }],
  ] as const)('%s refuses %j', (type, json) => {
    expect(() => type.fromJson(json)).toThrow(DecodeError);
  });

  // The same key behaves differently by record: TravelType limits category to its enumeration,
  // TravelTypeCategory keeps it as free text.
  it('travel-type categories: "soil" decodes, a category record takes any text', () => {
    expect(TravelType.fromJson({ id: 1, name: 'A', category: 'soil' }).toJSON()).toEqual({ id: 1, name: 'A', category: 'soil' });
    expect(TravelTypeCategory.fromJson({ category: 'anything' }).category).toBe('anything');
  });
});

describe('numbers', () => {
  // Coordinates and distances may be whole or fractional, whereas speed must be whole, so 12.5 is
  // refused and the error names the field.
  it('whole coordinates and distances read and write as numbers; a fractional speed fails', () => {
    const e = VehicleDistanceEstimate.fromJson({ startLatitude: 60, distanceInKilometers: 12 });
    expect(e.toJSON()).toEqual({ startLatitude: 60, distanceInKilometers: 12 });
    expect(Waypoint.fromJson({ vehicleStatusId: 2, latitude: 60, longitude: 25, direction: 90 }).direction).toBe(90);
    expect(() => Waypoint.fromJson({ vehicleStatusId: 2, latitude: 60, longitude: 25, speed: 12.5 })).toThrow(/speed/);
  });

  it('an onSiteTime with an offset reads as the UTC instant and writes in UTC', () => {
    // 15:00 at +03:00 is 12:00 UTC. Only the instant is kept, so the original offset cannot be
    // written back.
    const m = TravelMeasurementData.fromJson({ onSiteTime: '2024-06-05T15:00:00+03:00' });
    expect(m.toJSON()).toEqual({ onSiteTime: '2024-06-05T12:00:00.000Z' });
  });
});

describe('unit conversions of extras', () => {
  // Time is multiplied by 60 (15 gives 900), kilometres and tons by 1000 (12 gives 12000, 3 gives
  // 3000). Other types, and no type at all, leave the number as typed.
  it.each([
    [15, 'inputTime', 900],
    [12, 'inputKilometer', 12000],
    [3, 'inputTons', 3000],
    [4, 'normal', 4],
    [4, undefined, 4],
  ])('%d typed for %s gives %d', (typed, type, value) => {
    expect(extraValueFromInput(typed, type)).toBe(value);
  });
});

describe('waypoint status numbers', () => {
  // waiting and stationWaiting share number 3, so the number alone cannot tell them apart and the
  // name has to travel with it. An undefined status still yields a usable pair, '--' and -1.
  it.each([
    ['offline', 'Offline', 0],
    ['available', 'Available', 1],
    ['driving', 'Driving', 2],
    ['waiting', 'Waiting', 3],
    ['hourwork', 'Hourwork', 4],
    ['break', 'Break', 5],
    ['unloading', 'Unloading', 6],
    ['return', 'Return', 7],
    ['stationWaiting', 'StationWaiting', 3],
    [undefined, '--', -1],
  ] as [WaypointVehicleStatus | undefined, string, number][])('%s is %s %d and builds a valid waypoint', (status, name, id) => {
    const s = waypointStatusOf(status);
    expect(s).toEqual({ vehicleStatus: name, vehicleStatusId: id });
    // vehicleStatusId is required, and both 0 and -1 satisfy it; only an unset value would fail
    // the build.
    const w = Waypoint.create((b) => {
      b.vehicleStatus = s.vehicleStatus;
      b.vehicleStatusId = s.vehicleStatusId;
      b.latitude = 60;
      b.longitude = 25;
    });
    expect(Waypoint.fromJson(w.toJSON()).equals(w)).toBe(true);
  });
});

describe('sign-in answer', () => {
  const answer = {
    authJwt: 'auth-token-1',
    projectJwt: 'project-token-2',
    vehicleFirebaseToken: 'firebase-token-3',
    vehicle: { id: 1, licensePlate: 'ABC-123', companyId: 3, pin: '4711' },
  };

  // Hiding applies to the text form only: toJSON still returns the tokens and the PIN, as the next
  // test relies on. The plate stays readable.
  it('hides its tokens and the vehicle PIN in the text form', () => {
    const text = String(VehicleFirebase.fromJson(answer));
    for (const secret of ['auth-token-1', 'project-token-2', 'firebase-token-3', '4711']) expect(text).not.toContain(secret);
    expect(text).toContain('ABC-123');
  });

  it('writes back what it read; reading the vehicle through the builder keeps it equal', () => {
    const v = VehicleFirebase.fromJson(answer);
    expect(v.toJSON()).toEqual(answer);
    const b = v.toBuilder();
    // Building without touching anything returns the original instance.
    expect(b.build()).toBe(v);
    // Reading the nested vehicle is enough to make the next build produce a new instance, though
    // an equal one. The void marks the read as done for its effect.
    void b.vehicle;
    const again = b.build();
    expect(again).not.toBe(v);
    expect(again.equals(v)).toBe(true);
    // A change made through the nested builder reaches the rebuilt value, which then differs from
    // the original.
    expect(v.equals(v.rebuild((x) => (x.vehicle.id = 2)))).toBe(false);
  });
});

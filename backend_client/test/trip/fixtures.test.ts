/*
 * Checks the trip records against JSON files stored beside the tests. Each file is first decoded
 * and written back unchanged, and single values are then looked at to prove they landed in the
 * right fields. After that, copies of the same files are damaged in one spot each, and the decoder
 * must reject the whole document with an error that leads to that spot. Loading a new copy for
 * each damaged case keeps the cases independent.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DecodeError, listOf, NullFieldError, type AnyRecordType } from '../../src/engine';
import { standardSerializers } from '../../src/serializers';
import { Shift, ShiftTypeEnum } from '../../src/model/shift';
import { Travel, TravelSource_Enum } from '../../src/model/travel';
import { TravelEvent, TravelEventTypeEnum } from '../../src/model/travel_event';
import { Vehicle } from '../../src/model/vehicle';
import { VehicleCollection } from '../../src/model/vehicle_collection';
import { VehicleFirebase } from '../../src/model/vehicle_firebase';
import { WaypointsObject } from '../../src/model/waypoints_object';

/**
 * Resolves the path against this module, so the working directory does not matter. The file is
 * parsed again on each call, which gives callers an object they may change freely.
 */
const fixture = (name: string): Record<string, unknown> =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), 'utf8')) as Record<string, unknown>;

describe.each([
  ['new_travel', Travel],
  ['unload_event', TravelEvent],
  ['shift', Shift],
  ['waypoint_batch', WaypointsObject],
  ['vehicle', Vehicle],
] as [string, AnyRecordType][])('golden fixture %s', (name, type) => {
  // Loaded while the tests are being collected and shared by both tests below, so neither may
  // modify it.
  const json = fixture(name);

  it('decodes and writes back the same text, keys in declared order', () => {
    const value = standardSerializers.deserializeRequired(json, type);
    expect(JSON.stringify(standardSerializers.serialize(value, type))).toBe(JSON.stringify(json));
  });

  it('decodes keys in any order to an equal value', () => {
    // Only the outermost members are reversed; nested objects keep their order and are the same
    // instances as in json.
    const reversed = Object.fromEntries(Object.entries(json).reverse());
    const a = standardSerializers.deserializeRequired(json, type);
    const b = standardSerializers.deserializeRequired(reversed, type);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });
});

describe('decoded fixtures carry the values', () => {
  it('the new travel', () => {
    const t = Travel.fromJson(fixture('new_travel'));
    expect(t.source_).toBe(TravelSource_Enum.vehicle);
    // Date.UTC counts months from zero, so 5 is June and the instant is 2024-06-05 at 10:00 UTC.
    expect(t.startTime?.getTime()).toBe(Date.UTC(2024, 5, 5, 10));
    expect(t.cargobook?.machinesInfo?.[0]?.machineName).toBe('Excavator 17');
    expect(t.measurementData?.totalLoadedWeight).toBe(20000);
    // A field absent from the JSON reads as undefined, even inside a nested record that is
    // present.
    expect(t.measurementData?.id).toBeUndefined();
  });

  it('the unload event and the shift', () => {
    const e = TravelEvent.fromJson(fixture('unload_event'));
    expect(e.type).toBe(TravelEventTypeEnum.unload);
    // Zero is a real amount and must not be turned into an absent value.
    expect(e.droppedMaterialAmountRear).toBe(0);
    const s = Shift.fromJson(fixture('shift'));
    expect(s.type).toBe(ShiftTypeEnum.normal);
    expect(s.shiftMeasurements?.map((r) => r.workingTime)).toEqual([21600, 7200]);
  });
});

/**
 * Takes any so that a case can delete required keys or assign values of the wrong type without
 * casts.
 */
type Mutate = (j: any) => void;
/**
 * Each row holds a title, the fixture to load, the type to read it as, the one change that spoils
 * it, and a pattern for the message. Patterns with a path, such as waypoints[1].speed, require the
 * error to name the nested place and not just the outer record; the index counts from zero.
 */
const bad: [string, string, AnyRecordType, Mutate, RegExp][] = [
  ['travel without vehicleId', 'new_travel', Travel, (j) => delete j.vehicleId, /required key "vehicleId"/],
  ['travel with travelStatus "splitted"', 'new_travel', Travel, (j) => (j.travelStatus = 'splitted'), /travelStatus/],
  ['travel with a numeric bookingReferenceNumber', 'new_travel', Travel, (j) => (j.bookingReferenceNumber = 1002), /bookingReferenceNumber: expected a string/],
  ['travel with "source_" instead of "source"', 'new_travel', Travel, (j) => ((j.source_ = j.source), delete j.source), /source_/],
  [
    'travel whose cargobook machine number is text',
    'new_travel',
    Travel,
    (j) => (j.cargobook.machinesInfo[0].machineNumber = '17'),
    /cargobook\.machinesInfo\[0\]\.machineNumber/,
  ],
  ['travel with a fractional measurement', 'new_travel', Travel, (j) => (j.measurementData.totalTime = 12.5), /measurementData\.totalTime/],
  ['event with type "Load"', 'unload_event', TravelEvent, (j) => (j.type = 'Load'), /type/],
  ['event with a bad eventTime', 'unload_event', TravelEvent, (j) => (j.eventTime = '2024-06-05Z'), /Invalid date format/],
  ['shift without startTime', 'shift', Shift, (j) => delete j.startTime, /"startTime"/],
  ['shift with type "Normal"', 'shift', Shift, (j) => (j.type = 'Normal'), /type/],
  ['shift row without shiftId', 'shift', Shift, (j) => delete j.shiftMeasurements[1].shiftId, /shiftMeasurements\[1\]/],
  ['batch with one waypoint at speed 12.5', 'waypoint_batch', WaypointsObject, (j) => (j.waypoints[1].speed = 12.5), /waypoints\[1\]\.speed/],
  ['batch with a null waypoint', 'waypoint_batch', WaypointsObject, (j) => (j.waypoints[1] = null), /waypoints\[1\]/],
  ['batch whose waypoints is an object', 'waypoint_batch', WaypointsObject, (j) => (j.waypoints = {}), /expected an array/],
  ['vehicle with a null companyId', 'vehicle', Vehicle, (j) => (j.companyId = null), /companyId/],
  ['vehicle whose setting lacks id', 'vehicle', Vehicle, (j) => delete j.vehicleSettings[0].id, /vehicleSettings\[0\]/],
  ['vehicle whose preset lacks its name', 'vehicle', Vehicle, (j) => delete j.vehiclePresets[0].name, /vehiclePresets\[0\]/],
];

describe('bad fixtures fail the whole read', () => {
  it.each(bad)('%s', (_n, name, type, mutate, reason) => {
    const json = fixture(name);
    mutate(json);
    // Stays undefined when nothing is thrown, and the instance check below then fails the test.
    let err: unknown;
    try {
      // Caught by hand because both the error's class and its message are checked.
      standardSerializers.deserialize(json, type);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(DecodeError);
    expect((err as Error).message).toMatch(reason);
  });

  it('a vehicle list with one vehicle lacking its licence plate fails as a whole', () => {
    const ok = fixture('vehicle');
    // Copies every member except the plate, leaving ok intact as the valid first item.
    const { licensePlate: _l, ...noPlate } = ok;
    expect(() => standardSerializers.deserialize({ items: [ok, noPlate] }, VehicleCollection)).toThrow(/items\[1\]/);
    // The same two vehicles as a bare array, read through the list type instead of the collection
    // record.
    expect(() => standardSerializers.deserialize([ok, noPlate], listOf(Vehicle))).toThrow(DecodeError);
  });

  it('a sign-in answer whose vehicle lacks the licence plate fails naming Vehicle and the field', () => {
    const { licensePlate: _l, ...vehicle } = fixture('vehicle');
    let err: unknown;
    try {
      VehicleFirebase.fromJson({ authJwt: 'a', projectJwt: 'b', vehicleFirebaseToken: 'c', vehicle });
    } catch (e) {
      err = e;
    }
    // The decoding error wraps its cause, and that cause names the nested record Vehicle, not the
    // VehicleFirebase being read.
    expect((err as DecodeError).inner).toEqual(new NullFieldError('Vehicle', 'licensePlate'));
  });
});

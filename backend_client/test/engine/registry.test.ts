/*
 * Checks the serializer registry as a whole: which types and list factories it holds, and how
 * values pass through it in both directions. Two registries are set side by side:
 * standardSerializers turns a record into a JSON object, while plain serializers gives a sequence
 * of alternating keys and values. A type may be asked for by its object or by its wire name.
 * Several cases write back what they have just read, so that a loss in either direction shows up
 * as an inequality.
 */
import { describe, expect, it } from 'vitest';
import { allBackendTypes, serializers, standardSerializers } from '../../src/serializers';
import { DecodeError, listOf, StateError } from '../../src/engine';
import { Availability } from '../../src/model/availability';
import { MachinesInfo } from '../../src/model/machines_info';
import { Travel, TravelTravelStatusEnum } from '../../src/model/travel';
import { TravelEvent } from '../../src/model/travel_event';
import { VehicleDistanceEstimate } from '../../src/model/vehicle_distance_estimate';
import { Waypoint } from '../../src/model/waypoint';

describe('registry content', () => {
  it('holds every record and enumeration once, with the primitive serializers', () => {
    const types = allBackendTypes();
    const names = new Set(types.map((t) => t.wireName));
    // The set drops repeats, so equal sizes prove that no two types share a wire name. With a
    // shared name, a lookup by text could return only one of them.
    expect(names.size).toBe(types.length);
    for (const n of ['Date', 'DateTime', 'String', 'int', 'double', 'num', 'bool']) {
      expect(standardSerializers.lookup(n)?.wireName).toBe(n);
    }
    // toBe compares identity: the lookup must return the very same type object, not an equal copy.
    for (const t of types) expect(standardSerializers.lookup(t.wireName)).toBe(t);
    expect(standardSerializers.lookup('NoSuchRecord')).toBeUndefined();
  });

  it('has a list factory exactly for the element types of list fields', () => {
    // The expected set is gathered from the record definitions, not from a hand-kept list. A new
    // list field whose element type lacks a factory breaks the comparison below, and so does a
    // factory that no field uses.
    const used = new Set<string>();
    for (const t of allBackendTypes()) {
      if (t.kind !== 'record') continue;
      for (const fi of t.fieldInfos) if (fi.kind === 'list') used.add(fi.refType!.wireName);
    }
    expect(new Set(standardSerializers.listElementTypes.map((t) => t.wireName))).toEqual(used);
    expect(standardSerializers.hasListFactory(listOf(Waypoint))).toBe(true);
    expect(standardSerializers.hasListFactory(listOf('Waypoint', true))).toBe(true);
    // No record has a list field of Availability, so by the rule of the previous case it has no
    // factory.
    expect(standardSerializers.hasListFactory(listOf(Availability))).toBe(false);
    expect(standardSerializers.newListBuilder(listOf(Waypoint)).length).toBe(0);
  });
});

describe('serialize and deserialize through the registry', () => {
  const event = { travelId: 5, type: 'unload', eventTime: '2024-06-05T10:00:00.000Z' };

  it('by record type and by wire name, null giving nothing', () => {
    const a = standardSerializers.deserialize(event, TravelEvent);
    const b = standardSerializers.deserialize(event, 'TravelEvent');
    expect(a?.equals(b)).toBe(true);
    expect(standardSerializers.serialize(a, TravelEvent)).toEqual(event);
    expect(standardSerializers.deserialize(null, TravelEvent)).toBeUndefined();
    // The two directions differ in how they express nothing: reading null gives undefined, writing
    // undefined gives null.
    expect(standardSerializers.serialize(undefined, TravelEvent)).toBeNull();
    expect(() => standardSerializers.deserializeRequired(null, TravelEvent)).toThrow(DecodeError);
  });

  it('without the JSON layer records are alternating keys and values', () => {
    const v = standardSerializers.deserializeRequired({ travelId: 1, machinesInfo: [{ machineNumber: 2 }] }, TravelEvent);
    const seq = serializers.serialize(v, TravelEvent);
    // Fields that were not set leave no key behind, and the nested machine becomes its own
    // sequence inside the list: ['machineNumber', 2] within the outer brackets.
    expect(seq).toEqual(['travelId', 1, 'machinesInfo', [['machineNumber', 2]]]);
    expect(serializers.deserializeRequired(seq, TravelEvent).equals(v)).toBe(true);
    expect(TravelEvent.serializer.serialize(serializers, v)).toEqual(seq);
  });

  it('lists: every element read, one bad element failing the whole list', () => {
    // An empty object is a valid MachinesInfo, so the second element counts and is written back as
    // {}.
    const list = standardSerializers.deserializeRequired([{ machineNumber: 1 }, {}], listOf(MachinesInfo));
    expect(list.length).toBe(2);
    expect(standardSerializers.serialize(list, listOf(MachinesInfo))).toEqual([{ machineNumber: 1 }, {}]);
    expect(standardSerializers.deserialize([], listOf(MachinesInfo))).toEqual([]);
    expect(() => standardSerializers.deserialize([{}, { machineNumber: 'x' }], listOf(MachinesInfo))).toThrow(
      /List<MachinesInfo>" failed at \[1\]\.machineNumber/,
    );
    // A null that stands for the whole value is accepted, but a null element inside a list is an
    // error.
    expect(() => standardSerializers.deserialize([{}, null], listOf(MachinesInfo))).toThrow(/got null/);
  });

  it('enumerations and primitives', () => {
    expect(standardSerializers.serialize(TravelTravelStatusEnum.aborted, TravelTravelStatusEnum)).toBe('aborted');
    expect(standardSerializers.deserialize('signed', 'TravelTravelStatusEnum')).toBe(TravelTravelStatusEnum.signed);
    expect(() => standardSerializers.deserialize('splitted', TravelTravelStatusEnum)).toThrow(DecodeError);
    // Date.UTC counts months from zero, so 0 here is the 01 of the expected text.
    expect(standardSerializers.serialize(new Date(Date.UTC(2024, 0, 2, 3, 4, 5)), 'DateTime')).toBe('2024-01-02T03:04:05.000Z');
    // JSON has no literal for NaN or the infinities, and JSON.stringify would turn them into null,
    // so they travel as texts.
    expect(standardSerializers.serialize(NaN, 'double')).toBe('NaN');
    expect(standardSerializers.serialize(-Infinity, 'num')).toBe('-INF');
    expect(standardSerializers.deserialize('INF', 'double')).toBe(Infinity);
    expect(() => standardSerializers.deserialize(1.5, 'int')).toThrow(DecodeError);
    expect(() => standardSerializers.deserialize('2024-06-05Z', 'DateTime')).toThrow(/Invalid date format/);
  });

  it('decimal fields write NaN and the infinities as texts', () => {
    const v = VehicleDistanceEstimate.create((b) => {
      b.distanceInKilometers = Infinity;
      b.distanceInMinutes = NaN;
      b.startLatitude = -Infinity;
    });
    const json = standardSerializers.serialize(v, VehicleDistanceEstimate);
    expect(json).toEqual({ startLatitude: '-INF', distanceInMinutes: 'NaN', distanceInKilometers: 'INF' });
    expect(standardSerializers.deserializeRequired(json, VehicleDistanceEstimate).equals(v)).toBe(true);
  });

  it('an unknown type fails with a state error naming it', () => {
    // An unregistered type raises StateError, whereas bad input for a known type raises
    // DecodeError.
    expect(() => standardSerializers.deserialize({}, 'Nope')).toThrow(StateError);
    expect(() => standardSerializers.serialize({}, 'Nope')).toThrow(/Nope/);
    expect(() => standardSerializers.serialize([], listOf(Availability))).toThrow(/List<Availability>/);
  });

  it('a value of another type is refused when written', () => {
    const event = TravelEvent.create((b) => (b.travelId = 1));
    // The type argument is checked against the value, so an event is not written under the key set
    // of a Travel.
    expect(() => standardSerializers.serialize(event, Travel)).toThrow(/Expected a Travel value/);
  });
});

/*
 * Checks the local JSON form in both directions: sample records are written with `ClassToMap`,
 * often passed through real JSON text, read with `MapToClass` and compared with the record they
 * came from. Key order is asserted as well as content, so reordering the writer's fields breaks
 * these tests even though reading goes by key. The failure cases start from a valid map and
 * replace one field, so that the changed field is what makes the read fail. Each test takes fresh
 * samples from the fixture functions.
 */
import { describe, expect, it } from 'vitest';
import { TravelEventTypeEnum, TravelTravelStatusEnum, Cargobook } from '../../../backend_client/index';
import { ClassToMap, type JsonMap } from '../class_to_map';
import { MapToClass } from '../map_to_class';
import { localDateTimeText, parseLocalDateTimeText } from '../date_time_helper';
import { sampleCargobook, sampleEvent, sampleShift, sampleTravel, sampleWaypoints } from './local_form_fixtures';

/** The way the queue stores a map: as JSON text, read back with JSON.parse. */
const throughText = (map: JsonMap): JsonMap => JSON.parse(JSON.stringify(map)) as JsonMap;

describe('date-time text', () => {
  // Months count from 0 in Date.UTC, so 4 is May and 11 is December. The second row has 0
  // milliseconds and shows that ".000" is still written out.
  it.each([
    [new Date(Date.UTC(2023, 4, 4, 6, 7, 8, 123)), '2023-05-04 06:07:08.123Z'],
    [new Date(Date.UTC(2026, 11, 31, 23, 59, 59, 0)), '2026-12-31 23:59:59.000Z'],
    [undefined, 'null'],
  ])('%s is written as %s and read back', (value, text) => {
    expect(localDateTimeText(value)).toBe(text);
    // For the undefined row both sides of the comparison are undefined, so the same check covers
    // "none" as well as real instants.
    expect(parseLocalDateTimeText(text)?.getTime()).toBe(value?.getTime());
  });

  // The local getters are compared rather than the instant, so the expectation does not depend on
  // the time zone of the machine running the tests.
  it('a text without the zone letter is local time', () => {
    const local = parseLocalDateTimeText('2023-05-04 06:07:08.123')!;
    expect([local.getHours(), local.getMinutes(), local.getMilliseconds()]).toEqual([6, 7, 123]);
  });
});

describe('travel form', () => {
  it('writes the keys in order, enumerations by name, date-times as texts and missing ones as "null"', () => {
    const map = ClassToMap.travelToMap(sampleTravel());
    // Comparing the key arrays pins the order, which comparing the maps themselves would not do.
    expect(Object.keys(map)).toEqual([
      'id',
      'deviceTravelId',
      'creationTime',
      'source',
      'startTime',
      'endTime',
      'startLatitude',
      'startLongitude',
      'startAddress',
      'endLatitude',
      'endLongitude',
      'endAddress',
      'travelTypeId',
      'travelStatus',
      'vehicleId',
      'vehicleTypeId',
      'transferVehicleTypeId',
      'userId',
      'billingOfficeId',
      'systemOwnerOfficeId',
      'reasonId',
      'presetId',
      'bookingReferenceNumber',
      'collectionNumber',
      'collectionSerialNumber',
      'masterId',
      'serialNumber',
      'shiftId',
      'commentByDriver',
      'cargobook',
      'measurementData',
      'extraData',
      'event',
    ]);
    // Two ways of writing "none" are pinned here: a missing id is a JSON null, a missing end time
    // is the text "null". Only the listed fields of each object are compared, but an array must
    // also have the expected length, so extraData holds exactly one entry.
    expect(map).toMatchObject({
      id: null,
      creationTime: '2026-01-15 06:00:00.000Z',
      source: 'vehicle',
      endTime: 'null',
      travelStatus: 'driving',
      cargobook: { priceListSector: 'KY', direction: 'in_', cargobookBiodiesel: false, worksiteNumber: '0123', weighingTime: '2026-01-15 06:05:03.120Z' },
      extraData: [{ id: null, travelTypeId: 77, travelId: 1768456800000555, value: 600 }],
    });
    const measurement = map.measurementData as JsonMap;
    // The count includes `onSiteTime`, which is written as null and which
    // `measurementMapToBuilder` does not read back.
    expect(Object.keys(measurement)).toHaveLength(25);
    expect(measurement.onSiteTime).toBeNull();
    expect(Object.keys((map.event as JsonMap[])[0]!)).toEqual([
      'id',
      'travelId',
      'type',
      'eventTime',
      'latitude',
      'longitude',
      'droppedMaterialAmountFront',
      'droppedMaterialAmountRear',
      'droppedMachinesFront',
      'droppedMachinesRear',
      'machinesInfo',
    ]);
  });

  it('reads back equal in every carried field; extras lose their button, the not-carried fields are dropped', () => {
    // These three fields are filled in on purpose: if they were unset from the start, the
    // comparison could not show that the form leaves them out.
    const travel = sampleTravel().rebuild((b) => {
      b.creator = 'someone';
      b.splitted = true;
      b.veskId = 'v';
    });
    const back = MapToClass.mapToTravel(throughText(ClassToMap.travelToMap(travel)));
    // The expected travel is the same one with everything the form does not carry unset, including
    // three fields of every extra. Any other difference after the round trip makes the equality
    // below fail.
    const expected = travel.rebuild((b) => {
      for (const field of ['creator', 'splitted', 'veskId'] as const) b.unset(field);
      b.extraData.map((e) => e.rebuild((x) => ['buttonId', 'buttonName', 'extraType'].forEach((f) => x.unset(f as 'buttonId'))));
    });
    expect(back.equals(expected)).toBe(true);
  });

  it('keeps absent values absent: no cargobook, no sector or direction, no measurement data', () => {
    const bare = sampleTravel().rebuild((b) => {
      b.unset('cargobook');
      b.unset('measurementData');
      b.unset('extraData');
      b.unset('event');
    });
    const map = throughText(ClassToMap.travelToMap(bare));
    // Absent single records are written as null, but absent lists are written as []. They
    // therefore read back as empty lists, so for these two lists the round trip turns "absent"
    // into "empty".
    expect(map).toMatchObject({ cargobook: null, measurementData: null, extraData: [], event: [] });
    const back = MapToClass.mapToTravel(map);
    expect([back.cargobook, back.measurementData, back.extraData, back.event]).toEqual([undefined, undefined, [], []]);

    const noSector = sampleCargobook().rebuild((b) => {
      b.unset('priceListSector');
      b.unset('direction');
      b.unset('weighingTime');
    });
    const cMap = ClassToMap.cargobookToMap(noSector)!;
    // Missing enumerations and the missing weighing time are all the text "null". No sector or
    // direction has that name, so the reader finds no member and leaves the fields unset.
    expect([cMap.priceListSector, cMap.direction, cMap.weighingTime]).toEqual(['null', 'null', 'null']);
    const cBack = MapToClass.cargobookMapToBuilder(cMap).build();
    expect(cBack.equals(noSector)).toBe(true);
    expect(Cargobook.is(cBack)).toBe(true);
  });

  it.each(['driving', 'aborted', 'error', 'finished', 'invoiced', 'quarantine', 'signed'])('status "%s" reads back as itself', (name) => {
    const map = { ...ClassToMap.travelToMap(sampleTravel()), travelStatus: name };
    // `toBe` compares identity, so reading has to return the very constant that `valueOf` gives
    // for the name.
    expect(MapToClass.mapToTravel(map).travelStatus).toBe(TravelTravelStatusEnum.valueOf(name));
  });

  // The cases fail at two different stages. The fraction, the number as address, "yesterday" and
  // the text as cargobook are refused by the field readers. An unknown status, a missing status
  // and a missing user id all read as undefined and fail when the travel is built. The check below
  // therefore accepts any error type.
  it.each([
    ['an unknown status', { travelStatus: 'lost' }],
    ['a missing status', { travelStatus: null }],
    ['a missing user id', { userId: null }],
    ['a fraction in an integer field', { vehicleId: 88.5 }],
    ['a number where a text belongs', { startAddress: 5 }],
    ['a date-time that is no date-time', { startTime: 'yesterday' }],
    ['a cargobook that is not an object', { cargobook: 'x' }],
  ])('the read fails for %s', (_name, change) => {
    const map = { ...ClassToMap.travelToMap(sampleTravel()), ...change };
    expect(() => MapToClass.mapToTravel(map)).toThrow();
  });
});

describe('travel event form', () => {
  it('a single event has its own key order and keeps its type and machines in order', () => {
    const event = sampleEvent();
    const map = ClassToMap.travelEventToMap(event);
    // This order differs from that of an event inside a travel, where travelId and type follow the
    // id directly. Both forms are read by the same method.
    expect(Object.keys(map)).toEqual([
      'id',
      'droppedMachinesFront',
      'droppedMachinesRear',
      'droppedMaterialAmountFront',
      'droppedMaterialAmountRear',
      'eventTime',
      'latitude',
      'longitude',
      'travelId',
      'type',
      'machinesInfo',
    ]);
    expect(map.machinesInfo).toEqual([
      { machineNumber: 1001, machineName: 'Kaivinkone' },
      { machineNumber: 1002, machineName: 'Pyöräkuormaaja' },
    ]);
    const back = MapToClass.mapToTravelEvent(throughText(map));
    expect(back.equals(event)).toBe(true);
    // The five milliseconds show that the padded fraction ".005" is read as 5, not as 500 or 0.
    expect(back.eventTime?.toISOString()).toBe('2026-01-15T07:30:00.005Z');
  });

  // A missing event type is written as a JSON null, not as the text "null" used for a cargobook's
  // sector and direction.
  it.each([
    [TravelEventTypeEnum.machinesHourworkStart, 'machinesHourworkStart'],
    [undefined, null],
  ])('type %s is written as %s and read back', (type, written) => {
    const event = sampleEvent().rebuild((b) => {
      b.type = type;
    });
    const map = ClassToMap.travelEventToMap(event);
    expect(map.type).toBe(written);
    expect(MapToClass.mapToTravelEvent(map).type).toBe(type);
  });

  it('an event time "null" reads back as none; a missing travel id fails', () => {
    const map = { ...ClassToMap.travelEventToMap(sampleEvent()), eventTime: 'null' };
    expect(MapToClass.mapToTravelEvent(map).eventTime).toBeUndefined();
    // The null travel id passes the integer reader as absent; it is the building of the event that
    // fails.
    expect(() => MapToClass.mapToTravelEvent({ ...map, travelId: null })).toThrow();
  });
});

describe('shift form', () => {
  it('writes the day flags as 1 and 0, the break time as text and a running shift without end', () => {
    const shift = sampleShift();
    const map = ClassToMap.shiftToMap(shift);
    // The break time '0' is a real value of zero and must stay apart from 'null', which would mean
    // none.
    expect(map).toMatchObject({ rainyDay: 1, endOfDay: 1, brokenMachine: 0, breakTime: '0', endTime: 'null', type: 'normal' });
    expect(Object.keys(map)).toEqual([
      'id',
      'temporaryId',
      'userId',
      'name',
      'vehicleId',
      'licensePlate',
      'startTime',
      'endTime',
      'breakTime',
      'rainyDay',
      'endOfDay',
      'brokenMachine',
      'startLatitude',
      'startLongitude',
      'endLatitude',
      'endLongitude',
      'shiftMeasurements',
      'presetId',
      'type',
      'orderDistrictId',
      'worksiteId',
      'foremanId',
    ]);
    const back = MapToClass.mapToShift(throughText(map));
    expect([back.rainyDay, back.endOfDay, back.brokenMachine, back.breakTime, back.endTime]).toEqual([true, true, false, 0, undefined]);
    // The expected shift gets `brokenMachine` set to false because the reader turns an absent flag
    // into false and never leaves it unset.
    expect(back.equals(shift.rebuild((b) => (b.brokenMachine = false)))).toBe(true);
    expect(back.shiftMeasurements!.map((m) => [m.shiftId, m.vehicleTypeId])).toEqual([
      [1768456700000777, 3],
      [1768456700000777, 4],
    ]);
  });

  // The first case is refused by the break time pattern. A start time of "null" reads as none and
  // fails when the shift is built, and the incomplete measurement shows that an error in one list
  // element fails the whole shift.
  it.each([
    ['a break time that is not a whole number', { breakTime: '1.5' }],
    ['a missing start time', { startTime: 'null' }],
    ['a measurement without its shift id', { shiftMeasurements: [{ workingTime: 5 }] }],
  ])('the read fails for %s', (_name, change) => {
    expect(() => MapToClass.mapToShift({ ...ClassToMap.shiftToMap(sampleShift()), ...change })).toThrow();
  });
});

describe('waypoint batch form', () => {
  it('a batch of 400 is one map with one array and reads back in order', () => {
    const batch = sampleWaypoints(400);
    const map = ClassToMap.waypointToMapListMap(batch);
    expect(Object.keys(map)).toEqual(['waypoints']);
    const list = map.waypoints as JsonMap[];
    expect(list).toHaveLength(400);
    // The waypoint has no travel id and is tied to its travel by the device's id alone, and its
    // direction keeps its fraction.
    expect(list[1]).toMatchObject({
      travelId: null,
      deviceTravelId: 1768456800000555,
      direction: 90.5,
      timestamp: '2026-01-15 06:00:01.000Z',
      vehicleStatusId: 2,
    });
    const back = MapToClass.mapToWaypointObject(throughText(map));
    expect(back.equals(batch)).toBe(true);
  });

  it('a batch without waypoints reads back without a list; a waypoint without position fails', () => {
    // Absent waypoints stay absent here, whereas an empty list would read back as an empty list.
    expect(MapToClass.mapToWaypointObject({ waypoints: null }).waypoints).toBeUndefined();
    const map = ClassToMap.waypointToMapListMap(sampleWaypoints(1));
    // The freshly written map is changed in place. A null latitude reads as undefined, so the
    // waypoint fails to build and the batch with it.
    (map.waypoints as JsonMap[])[0]!.latitude = null;
    expect(() => MapToClass.mapToWaypointObject(map)).toThrow();
  });
});

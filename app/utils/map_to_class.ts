// Reads the local JSON form written by `ClassToMap` back into records through their builders.
// A value of the wrong JSON type, or a record without a field it requires, fails the read; a
// value that is absent stays absent (nothing is made up in its place).

import {
  Cargobook,
  CargobookDirectionEnum,
  CargobookPriceListSectorEnum,
  MachinesInfo,
  Shift,
  ShiftMeasurementData,
  ShiftTypeEnum,
  Travel,
  TravelEvent,
  TravelEventTypeEnum,
  TravelExtraData,
  TravelMeasurementData,
  TravelSource_Enum,
  TravelTravelStatusEnum,
  Waypoint,
  WaypointsObject,
  type CargobookBuilder,
  type TravelMeasurementDataBuilder,
} from '../../backend_client/index';
import type { JsonMap } from './class_to_map';
import { parseLocalDateTimeText } from './date_time_helper';

/**
 * Raised when a value is present but has the wrong JSON type or form, with the offending key in
 * its message. An absent value does not raise it: the readers below return undefined for that, and
 * a required field left out makes the read fail only later, when the record is built.
 */
export class LocalFormError extends Error {
  /**
   * Without this the name would be the inherited "Error", so the printed error would not tell a
   * bad local form from other failures.
   */
  override readonly name = 'LocalFormError';
}

type Maybe<T> = T | undefined;

/**
 * A missing map, a missing key and a JSON null all become undefined here, so the readers below
 * need a single test for "absent". The text "null" is passed on unchanged: the date-time and break
 * time readers turn it into none themselves, while `text` would return it as an ordinary
 * four-letter string.
 */
function value(map: JsonMap | undefined, key: string): unknown {
  if (!map) return undefined;
  const v = map[key];
  return v === null ? undefined : v;
}

/**
 * Numbers are doubles, and beyond 9007199254740991 neighbouring integers can no longer be told
 * apart, so a long id could silently become another one. That is why only safe integers pass:
 * 1768456800000555 is accepted, while 88.5, 1e16 and the text "88" fail instead of being rounded
 * or converted.
 */
function int(map: JsonMap | undefined, key: string): Maybe<number> {
  const v = value(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new LocalFormError(`"${key}" is not an integer`);
  return v;
}

/**
 * The finite test matters even for parsed JSON, because JSON.parse turns an oversized literal such
 * as 1e999 into Infinity. Whole numbers pass as well as fractions.
 */
function num(map: JsonMap | undefined, key: string): Maybe<number> {
  const v = value(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new LocalFormError(`"${key}" is not a number`);
  return v;
}

/**
 * Nothing is converted: the number 5 under a text key fails instead of becoming "5". An empty text
 * is kept as a text and does not count as absent.
 */
function text(map: JsonMap | undefined, key: string): Maybe<string> {
  const v = value(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new LocalFormError(`"${key}" is not a text`);
  return v;
}

/**
 * Accepts only true and false. The numbers 1 and 0 fail here, so fields stored that way have to go
 * through `dayFlag`.
 */
function bool(map: JsonMap | undefined, key: string): Maybe<boolean> {
  const v = value(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw new LocalFormError(`"${key}" is not a boolean`);
  return v;
}

/**
 * Absent, JSON null and the text "null" all give undefined, so a required date-time written as
 * "null" passes this reader and fails when its record is built.
 */
function dateTime(map: JsonMap | undefined, key: string): Maybe<Date> {
  try {
    return parseLocalDateTimeText(value(map, key), `"${key}"`);
  } catch (error) {
    // A value that is not a text and a text that cannot be parsed end in the same error type as
    // the other readers use, naming the key.
    throw new LocalFormError(`"${key}" is not a date-time`);
  }
}

/** 1 → true, anything else (absent included) → false. */
function dayFlag(map: JsonMap | undefined, key: string): boolean {
  // The comparison is strict and never throws, so a JSON true, the text "1" and the number 2 all
  // read as false. An absent flag also becomes false, which means a record read back has the flag
  // set even if it was unset when written.
  return value(map, key) === 1;
}

/**
 * JSON null would pass the typeof test as an object, but `value` has already turned it into
 * undefined. The text "null" is no substitute here: it fails as not being an object.
 */
function nestedMap(map: JsonMap | undefined, key: string): JsonMap | undefined {
  const v = value(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw new LocalFormError(`"${key}" is not an object`);
  return v as JsonMap;
}

/**
 * An absent list gives undefined and an empty one gives []. Callers rely on that difference, since
 * [] is truthy and is still handed to the builder. Null elements are rejected rather than skipped,
 * so positions never shift, and the error carries the index, as in "extraData"[1].
 */
function list(map: JsonMap | undefined, key: string): JsonMap[] | undefined {
  const v = value(map, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) throw new LocalFormError(`"${key}" is not a list`);
  return v.map((element, i) => {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) throw new LocalFormError(`"${key}"[${i}] is not an object`);
    return element as JsonMap;
  });
}

/** The member of an enumeration written by its name; absent for none or an unknown text. */
function member<C>(type: { tryValueOf(text: string): C | undefined }, raw: unknown): C | undefined {
  // Unlike the other readers this one does not fail on a wrong type or an unknown text; both give
  // undefined. Whether that stops the read depends on the record: a travel without a status fails
  // to build, a cargobook without a direction does not.
  return typeof raw === 'string' ? type.tryValueOf(raw) : undefined;
}

export class MapToClass {
  /**
   * Fields are copied one by one inside the builder callback, then the nested records are
   * converted and put in. An error thrown by any reader leaves the callback, so no half-filled
   * travel is returned. Each key must match the one `ClassToMap.travelToMap` writes, because a
   * misspelt key would simply read as absent.
   */
  static mapToTravel(map: JsonMap): Travel {
    return Travel.create((b) => {
      b.id = int(map, 'id');
      b.deviceTravelId = int(map, 'deviceTravelId');
      b.creationTime = dateTime(map, 'creationTime');
      // The key is "source" although the builder property is `source_`.
      b.source_ = member(TravelSource_Enum, value(map, 'source'));
      b.startTime = dateTime(map, 'startTime');
      b.endTime = dateTime(map, 'endTime');
      b.startLatitude = num(map, 'startLatitude');
      b.startLongitude = num(map, 'startLongitude');
      b.startAddress = text(map, 'startAddress');
      b.endLatitude = num(map, 'endLatitude');
      b.endLongitude = num(map, 'endLongitude');
      b.endAddress = text(map, 'endAddress');
      b.travelTypeId = int(map, 'travelTypeId');
      b.travelStatus = MapToClass.getTravelStatus(value(map, 'travelStatus'));
      b.vehicleId = int(map, 'vehicleId');
      b.vehicleTypeId = int(map, 'vehicleTypeId');
      b.transferVehicleTypeId = int(map, 'transferVehicleTypeId');
      b.userId = int(map, 'userId');
      b.billingOfficeId = int(map, 'billingOfficeId');
      b.systemOwnerOfficeId = int(map, 'systemOwnerOfficeId');
      b.reasonId = int(map, 'reasonId');
      b.presetId = int(map, 'presetId');
      b.bookingReferenceNumber = text(map, 'bookingReferenceNumber');
      b.collectionNumber = int(map, 'collectionNumber');
      b.collectionSerialNumber = int(map, 'collectionSerialNumber');
      b.masterId = int(map, 'masterId');
      b.serialNumber = int(map, 'serialNumber');
      b.shiftId = int(map, 'shiftId');
      b.commentByDriver = text(map, 'commentByDriver');
      const cargobook = nestedMap(map, 'cargobook');
      // The nested builder is touched only when the map holds a cargobook; otherwise the travel's
      // cargobook stays absent instead of becoming an empty record. The nested record is built
      // here, so a faulty cargobook fails the whole travel.
      if (cargobook) b.cargobook.replace(MapToClass.cargobookMapToBuilder(cargobook).build());
      const measurement = nestedMap(map, 'measurementData');
      if (measurement) b.measurementData.replace(MapToClass.measurementMapToBuilder(measurement).build());
      const extras = MapToClass.extraDataMapToBuilderList(list(map, 'extraData'));
      // The test is for undefined, not for emptiness: [] is truthy, so an empty list reads back as
      // an empty list. The same holds for the events below.
      if (extras) b.extraData.replace(extras);
      const events = MapToClass.eventDataMapToBuilderList(list(map, 'event'));
      if (events) b.event.replace(events);
    });
  }

  /**
   * Returns an unfinished builder, so the caller decides when to build. A null or undefined map is
   * allowed and leaves every field unset, because the readers return undefined when they have no
   * map.
   */
  static measurementMapToBuilder(map: JsonMap | undefined | null): TravelMeasurementDataBuilder {
    const m = map ?? undefined;
    const b = TravelMeasurementData.builder();
    b.id = int(m, 'id');
    b.totalDistance = int(m, 'totalDistance');
    b.totalLoadedWeight = int(m, 'totalLoadedWeight');
    b.distanceWithMaterial = int(m, 'distanceWithMaterial');
    b.distanceWithMachines = int(m, 'distanceWithMachines');
    b.combinationDistance = int(m, 'combinationDistance');
    b.totalTime = int(m, 'totalTime');
    b.machinesContractHourwork = int(m, 'machinesContractHourwork');
    b.materialContractHourwork = int(m, 'materialContractHourwork');
    b.combinationContractHourwork = int(m, 'combinationContractHourwork');
    b.tripTime = int(m, 'tripTime');
    b.deductible = int(m, 'deductible');
    b.materialWaitingTime = int(m, 'materialWaitingTime');
    b.materialHourwork = int(m, 'materialHourwork');
    b.machinesWaitingTime = int(m, 'machinesWaitingTime');
    b.machinesHourwork = int(m, 'machinesHourwork');
    b.combinationWaitingTime = int(m, 'combinationWaitingTime');
    b.combinationHourwork = int(m, 'combinationHourwork');
    b.droppedMaterialAmountFront = int(m, 'droppedMaterialAmountFront');
    b.droppedMaterialAmountRear = int(m, 'droppedMaterialAmountRear');
    b.droppedMachinesFront = int(m, 'droppedMachinesFront');
    b.droppedMachinesRear = int(m, 'droppedMachinesRear');
    b.machinesLoadingTimes = int(m, 'machinesLoadingTimes');
    b.machinesDropTimes = int(m, 'machinesDropTimes');
    return b;
  }

  /**
   * As with the measurement data, a missing map gives a builder with nothing set, and calling
   * `build` is left to the caller.
   */
  static cargobookMapToBuilder(map: JsonMap | undefined | null): CargobookBuilder {
    const m = map ?? undefined;
    const b = Cargobook.builder();
    b.id = int(m, 'id');
    b.temporaryId = int(m, 'temporaryId');
    b.externalCargobookId = int(m, 'externalCargobookId');
    b.externalId = int(m, 'externalId');
    b.serialNumber = int(m, 'serialNumber');
    b.factoryDistrictId = int(m, 'factoryDistrictId');
    b.factoryDistrictNumber = int(m, 'factoryDistrictNumber');
    b.factoryDistrictName = text(m, 'factoryDistrictName');
    b.scaleId = int(m, 'scaleId');
    b.scaleNumber = int(m, 'scaleNumber');
    b.scaleName = text(m, 'scaleName');
    // The stored key carries a prefix that the property lacks; reading "biodiesel" would find
    // nothing.
    b.biodiesel = bool(m, 'cargobookBiodiesel');
    b.weighingTime = dateTime(m, 'weighingTime');
    b.vehicleId = int(m, 'vehicleId');
    b.tareWeightFront = int(m, 'tareWeightFront');
    b.tareWeightRear = int(m, 'tareWeightRear');
    b.netWeightFront = int(m, 'netWeightFront');
    b.netWeightRear = int(m, 'netWeightRear');
    b.machinesFront = int(m, 'machinesFront');
    b.machinesRear = int(m, 'machinesRear');
    b.orderDistrictId = int(m, 'orderDistrictId');
    b.orderDistrictNumber = int(m, 'orderDistrictNumber');
    b.orderDistrictName = text(m, 'orderDistrictName');
    // Worksite and material numbers are texts, unlike the district, scale and foreman numbers, so
    // a leading zero as in "0123" survives.
    b.worksiteNumber = text(m, 'worksiteNumber');
    b.worksiteId = int(m, 'worksiteId');
    b.worksiteName = text(m, 'worksiteName');
    b.foremanId = int(m, 'foremanId');
    b.foremanNumber = int(m, 'foremanNumber');
    b.foremanName = text(m, 'foremanName');
    b.materialName = text(m, 'materialName');
    b.materialId = int(m, 'materialId');
    b.materialNumber = text(m, 'materialNumber');
    b.materialTypeName = text(m, 'materialTypeName');
    b.materialTypeId = int(m, 'materialTypeId');
    b.scaleOrderNumber = int(m, 'scaleOrderNumber');
    b.priceListSector = member(CargobookPriceListSectorEnum, value(m, 'priceListSector'));
    b.comment = text(m, 'comment');
    b.direction = member(CargobookDirectionEnum, value(m, 'direction'));
    const machines = MapToClass.machinesListMapToBuilder(list(m, 'machinesInfo'));
    if (machines) b.machinesInfo.replace(machines);
    return b;
  }

  /**
   * Returns finished records in list order, not builders. Undefined is handed back for a missing
   * list so that callers can leave their own list untouched.
   */
  static machinesListMapToBuilder(maps: JsonMap[] | undefined | null): MachinesInfo[] | undefined {
    if (!maps) return undefined;
    return maps.map((m) =>
      MachinesInfo.create((b) => {
        b.machineNumber = int(m, 'machineNumber');
        b.machineName = text(m, 'machineName');
      }),
    );
  }

  static extraDataMapToBuilderList(maps: JsonMap[] | undefined | null): TravelExtraData[] | undefined {
    if (!maps) return undefined;
    return maps.map((m) =>
      TravelExtraData.create((b) => {
        b.id = int(m, 'id');
        b.travelTypeId = int(m, 'travelTypeId');
        b.travelId = int(m, 'travelId');
        b.value = int(m, 'value');
      }),
    );
  }

  static eventDataMapToBuilderList(maps: JsonMap[] | undefined | null): TravelEvent[] | undefined {
    if (!maps) return undefined;
    return maps.map((m) => MapToClass.mapToTravelEvent(m));
  }

  /**
   * Serves both events inside a travel and events stored on their own. The two are written with
   * different key orders, which does not matter here because fields are looked up by key.
   */
  static mapToTravelEvent(map: JsonMap): TravelEvent {
    return TravelEvent.create((b) => {
      b.id = int(map, 'id');
      b.travelId = int(map, 'travelId');
      b.type = MapToClass.getTravelEventType(value(map, 'type'));
      b.eventTime = dateTime(map, 'eventTime');
      b.latitude = num(map, 'latitude');
      b.longitude = num(map, 'longitude');
      b.droppedMaterialAmountFront = int(map, 'droppedMaterialAmountFront');
      b.droppedMaterialAmountRear = int(map, 'droppedMaterialAmountRear');
      b.droppedMachinesFront = int(map, 'droppedMachinesFront');
      b.droppedMachinesRear = int(map, 'droppedMachinesRear');
      const machines = MapToClass.machinesListMapToBuilder(list(map, 'machinesInfo'));
      if (machines) b.machinesInfo.replace(machines);
    });
  }

  /** The travel status written by its name; absent for anything else (a travel then fails to build). */
  static getTravelStatus(raw: unknown): TravelTravelStatusEnum | undefined {
    return member(TravelTravelStatusEnum, raw);
  }

  /**
   * An unknown or absent type gives undefined, and an event still builds without one, in contrast
   * to a travel without its status.
   */
  static getTravelEventType(raw: unknown): TravelEventTypeEnum | undefined {
    return member(TravelEventTypeEnum, raw);
  }

  /**
   * Follows the same pattern as `mapToTravel`, with two stored forms of its own: the day flags are
   * numbers and the break time is a decimal text.
   */
  static mapToShift(map: JsonMap): Shift {
    return Shift.create((b) => {
      b.id = int(map, 'id');
      b.temporaryId = int(map, 'temporaryId');
      b.userId = int(map, 'userId');
      b.name = text(map, 'name');
      b.vehicleId = int(map, 'vehicleId');
      b.licensePlate = text(map, 'licensePlate');
      b.startTime = dateTime(map, 'startTime');
      b.endTime = dateTime(map, 'endTime');
      b.breakTime = MapToClass.breakTime(value(map, 'breakTime'));
      b.rainyDay = dayFlag(map, 'rainyDay');
      b.endOfDay = dayFlag(map, 'endOfDay');
      b.brokenMachine = dayFlag(map, 'brokenMachine');
      b.startLatitude = num(map, 'startLatitude');
      b.startLongitude = num(map, 'startLongitude');
      b.endLatitude = num(map, 'endLatitude');
      b.endLongitude = num(map, 'endLongitude');
      const measurements = MapToClass.shiftMeasurementDataMapToBuilderList(list(map, 'shiftMeasurements'));
      if (measurements) b.shiftMeasurements.replace(measurements);
      b.presetId = int(map, 'presetId');
      b.type = member(ShiftTypeEnum, value(map, 'type'));
      b.orderDistrictId = int(map, 'orderDistrictId');
      b.worksiteId = int(map, 'worksiteId');
      b.foremanId = int(map, 'foremanId');
    });
  }

  /** The break time's decimal text; "null" for none, any other text must be a whole number. */
  private static breakTime(raw: unknown): number | undefined {
    // JSON null has already become undefined in `value`, so both ways of writing "none" end here.
    // "0" does not: it reads as a break of 0, which is different from no break time.
    if (raw === undefined || raw === 'null') return undefined;
    // The pattern is needed because Number alone is too lenient: it would turn an empty text into
    // 0 and accept "1.5" or "1e3". A plain JSON number fails too, since the form stores a text.
    if (typeof raw !== 'string' || !/^-?\d+$/.test(raw)) throw new LocalFormError('"breakTime" is not a decimal integer');
    const n = Number(raw);
    // Digits alone do not bound the size: "9007199254740993" matches the pattern, but Number
    // rounds it to 9007199254740992, which is rejected here.
    if (!Number.isSafeInteger(n)) throw new LocalFormError('"breakTime" is out of range');
    return n;
  }

  static shiftMeasurementDataMapToBuilderList(maps: JsonMap[] | undefined | null): ShiftMeasurementData[] | undefined {
    if (!maps) return undefined;
    return maps.map((m) =>
      ShiftMeasurementData.create((b) => {
        b.id = int(m, 'id');
        b.temporaryId = int(m, 'temporaryId');
        b.shiftId = int(m, 'shiftId');
        b.vehicleTypeId = int(m, 'vehicleTypeId');
        b.vehicleTypeName = text(m, 'vehicleTypeName');
        b.transferVehicleTypeId = int(m, 'transferVehicleTypeId');
        b.transferVehicleTypeName = text(m, 'transferVehicleTypeName');
        b.workingTime = int(m, 'workingTime');
      }),
    );
  }

  /**
   * A missing map or list gives an object whose waypoints are absent, while an empty list gives an
   * empty one. One bad waypoint fails the whole batch, as none is skipped.
   */
  static mapToWaypointObject(map: JsonMap | undefined | null): WaypointsObject {
    const waypoints = MapToClass.waypointsListMapToBuilder(list(map ?? undefined, 'waypoints'));
    return WaypointsObject.create((b) => {
      if (waypoints) b.waypoints.replace(waypoints);
    });
  }

  static waypointsListMapToBuilder(maps: JsonMap[] | undefined | null): Waypoint[] | undefined {
    if (!maps) return undefined;
    return maps.map((m) =>
      Waypoint.create((b) => {
        b.id = int(m, 'id');
        // Direction and position may have fractions, such as 90.5, but odometer and speed below
        // are read as integers, so a fractional speed fails the read.
        b.direction = num(m, 'direction');
        b.latitude = num(m, 'latitude');
        b.longitude = num(m, 'longitude');
        b.materialType = int(m, 'materialType');
        b.vehicleId = int(m, 'vehicleId');
        b.odometer = int(m, 'odometer');
        b.speed = int(m, 'speed');
        b.timestamp = dateTime(m, 'timestamp');
        b.travelId = int(m, 'travelId');
        b.deviceTravelId = int(m, 'deviceTravelId');
        b.vehicleStatus = text(m, 'vehicleStatus');
        b.vehicleStatusId = int(m, 'vehicleStatusId');
        b.workType = int(m, 'workType');
      }),
    );
  }
}

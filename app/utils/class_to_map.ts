// The local JSON form of the records the send queue stores: travels with their cargobook,
// measurements, extras and events, single travel events, shifts and waypoint batches. It is
// this app's own form (enumerations by their names here, date-times as local texts), not the
// backend's wire form; `MapToClass` reads it back.

import type {
  Cargobook,
  MachinesInfo,
  Shift,
  ShiftMeasurementData,
  Travel,
  TravelEvent,
  TravelExtraData,
  TravelMeasurementData,
  Waypoint,
  WaypointsObject,
} from '../../backend_client/index';
import { localDateTimeText } from './date_time_helper';

/**
 * Values are unknown because a map mixes numbers, texts, nulls, nested maps and lists; a reader
 * has to check or convert each one.
 */
export type JsonMap = Record<string, unknown>;

/**
 * Turns undefined into null so that the key survives: JSON.stringify leaves out members that are
 * undefined but writes null. Other values pass unchanged, so 0, false and an empty string are not
 * mistaken for unset.
 */
const orNull = <T>(value: T | undefined | null): T | null => (value === undefined ? null : value);
/**
 * Stores an enumeration by its name, which ties queued rows to the names in use: renaming a value
 * would leave rows already stored with the old name.
 */
const nameOrNull = (value: { name: string } | undefined) => (value ? value.name : null);
/**
 * Unlike `nameOrNull`, an unset value becomes the four-letter text 'null', not a JSON null. The
 * cargobook's sector and direction and the shift's type use this form, so a reader must compare
 * with the text; swapping the two helpers would change the stored form.
 */
const nameOrNullText = (value: { name: string } | undefined) => (value ? value.name : 'null');
/** 1 when the flag is set and true, else 0. */
const flag = (value: boolean | undefined) => (value === true ? 1 : 0);

/**
 * The methods are static, keep no state and build new maps without changing the record. The larger
 * ones call the smaller ones for nested parts. An absent single part becomes null, while an absent
 * list becomes an empty list. A key added, renamed or dropped here has to be matched in
 * `MapToClass`, or the value is lost when the row is read back.
 */
export class ClassToMap {
  static travelToMap(travel: Travel): JsonMap {
    // A travel with only vehicle 88 and user 4711 set gives those two numbers, null for fields
    // such as `startAddress`, null for `cargobook` and `measurementData`, and empty lists for
    // `extraData` and `event`. The record's `source_` is stored under `source`, without the
    // underscore.
    return {
      id: orNull(travel.id),
      deviceTravelId: orNull(travel.deviceTravelId),
      creationTime: localDateTimeText(travel.creationTime),
      source: nameOrNull(travel.source_),
      startTime: localDateTimeText(travel.startTime),
      endTime: localDateTimeText(travel.endTime),
      startLatitude: orNull(travel.startLatitude),
      startLongitude: orNull(travel.startLongitude),
      startAddress: orNull(travel.startAddress),
      endLatitude: orNull(travel.endLatitude),
      endLongitude: orNull(travel.endLongitude),
      endAddress: orNull(travel.endAddress),
      travelTypeId: orNull(travel.travelTypeId),
      travelStatus: nameOrNull(travel.travelStatus),
      vehicleId: orNull(travel.vehicleId),
      vehicleTypeId: orNull(travel.vehicleTypeId),
      transferVehicleTypeId: orNull(travel.transferVehicleTypeId),
      userId: orNull(travel.userId),
      billingOfficeId: orNull(travel.billingOfficeId),
      systemOwnerOfficeId: orNull(travel.systemOwnerOfficeId),
      reasonId: orNull(travel.reasonId),
      presetId: orNull(travel.presetId),
      bookingReferenceNumber: orNull(travel.bookingReferenceNumber),
      collectionNumber: orNull(travel.collectionNumber),
      collectionSerialNumber: orNull(travel.collectionSerialNumber),
      masterId: orNull(travel.masterId),
      serialNumber: orNull(travel.serialNumber),
      shiftId: orNull(travel.shiftId),
      commentByDriver: orNull(travel.commentByDriver),
      cargobook: ClassToMap.cargobookToMap(travel.cargobook),
      measurementData: ClassToMap.travelMeasurementDataToMap(travel.measurementData),
      extraData: ClassToMap.extrasToListOfExtraMaps(travel.extraData),
      event: ClassToMap.travelEventToListOfEventMaps(travel.event),
    };
  }

  static travelMeasurementDataToMap(data: TravelMeasurementData | undefined | null): JsonMap | null {
    // Null stands for a travel without measurement data. Data that exists but has no values set
    // still gives a full map of nulls, so the two cases stay distinct.
    if (!data) return null;
    return {
      id: orNull(data.id),
      totalDistance: orNull(data.totalDistance),
      totalLoadedWeight: orNull(data.totalLoadedWeight),
      distanceWithMaterial: orNull(data.distanceWithMaterial),
      distanceWithMachines: orNull(data.distanceWithMachines),
      combinationDistance: orNull(data.combinationDistance),
      totalTime: orNull(data.totalTime),
      machinesContractHourwork: orNull(data.machinesContractHourwork),
      materialContractHourwork: orNull(data.materialContractHourwork),
      combinationContractHourwork: orNull(data.combinationContractHourwork),
      tripTime: orNull(data.tripTime),
      // Nothing in the app sets the on-site time; the form carries it as null.
      onSiteTime: null,
      deductible: orNull(data.deductible),
      materialWaitingTime: orNull(data.materialWaitingTime),
      materialHourwork: orNull(data.materialHourwork),
      machinesWaitingTime: orNull(data.machinesWaitingTime),
      machinesHourwork: orNull(data.machinesHourwork),
      combinationWaitingTime: orNull(data.combinationWaitingTime),
      combinationHourwork: orNull(data.combinationHourwork),
      droppedMaterialAmountFront: orNull(data.droppedMaterialAmountFront),
      droppedMaterialAmountRear: orNull(data.droppedMaterialAmountRear),
      droppedMachinesFront: orNull(data.droppedMachinesFront),
      droppedMachinesRear: orNull(data.droppedMachinesRear),
      machinesLoadingTimes: orNull(data.machinesLoadingTimes),
      machinesDropTimes: orNull(data.machinesDropTimes),
    };
  }

  static cargobookToMap(cargobook: Cargobook | undefined | null): JsonMap | null {
    // Keeps a travel without a cargobook apart from one whose cargobook is empty, which would give
    // a map with its keys present.
    if (!cargobook) return null;
    // Most keys match the record's field names, but `biodiesel` is stored as `cargobookBiodiesel`.
    // An unset `priceListSector` or `direction` becomes the text 'null', while the other unset
    // plain fields become a real null, so one null check does not fit the whole map.
    return {
      id: orNull(cargobook.id),
      temporaryId: orNull(cargobook.temporaryId),
      externalCargobookId: orNull(cargobook.externalCargobookId),
      externalId: orNull(cargobook.externalId),
      serialNumber: orNull(cargobook.serialNumber),
      factoryDistrictId: orNull(cargobook.factoryDistrictId),
      factoryDistrictNumber: orNull(cargobook.factoryDistrictNumber),
      factoryDistrictName: orNull(cargobook.factoryDistrictName),
      scaleId: orNull(cargobook.scaleId),
      scaleNumber: orNull(cargobook.scaleNumber),
      scaleName: orNull(cargobook.scaleName),
      cargobookBiodiesel: orNull(cargobook.biodiesel),
      weighingTime: localDateTimeText(cargobook.weighingTime),
      vehicleId: orNull(cargobook.vehicleId),
      tareWeightFront: orNull(cargobook.tareWeightFront),
      tareWeightRear: orNull(cargobook.tareWeightRear),
      netWeightFront: orNull(cargobook.netWeightFront),
      netWeightRear: orNull(cargobook.netWeightRear),
      machinesFront: orNull(cargobook.machinesFront),
      machinesRear: orNull(cargobook.machinesRear),
      orderDistrictId: orNull(cargobook.orderDistrictId),
      orderDistrictNumber: orNull(cargobook.orderDistrictNumber),
      orderDistrictName: orNull(cargobook.orderDistrictName),
      worksiteNumber: orNull(cargobook.worksiteNumber),
      worksiteId: orNull(cargobook.worksiteId),
      worksiteName: orNull(cargobook.worksiteName),
      foremanId: orNull(cargobook.foremanId),
      foremanNumber: orNull(cargobook.foremanNumber),
      foremanName: orNull(cargobook.foremanName),
      materialName: orNull(cargobook.materialName),
      materialId: orNull(cargobook.materialId),
      materialNumber: orNull(cargobook.materialNumber),
      materialTypeName: orNull(cargobook.materialTypeName),
      materialTypeId: orNull(cargobook.materialTypeId),
      scaleOrderNumber: orNull(cargobook.scaleOrderNumber),
      priceListSector: nameOrNullText(cargobook.priceListSector),
      comment: orNull(cargobook.comment),
      direction: nameOrNullText(cargobook.direction),
      machinesInfo: ClassToMap.machineInfoToListOfMaps(cargobook.machinesInfo),
    };
  }

  static machineInfoToListOfMaps(machines: readonly MachinesInfo[] | undefined | null): JsonMap[] {
    // Order and duplicates are kept, and a missing list gives the same empty list as one without
    // machines. Only the number and name are carried; another field on a machine would need its
    // own entry here to reach the queue.
    return (machines ?? []).map((m) => ({ machineNumber: orNull(m.machineNumber), machineName: orNull(m.machineName) }));
  }

  static extrasToListOfExtraMaps(extras: readonly TravelExtraData[] | undefined | null): JsonMap[] {
    // Each extra becomes one map in list order. A value of 0 stays 0 and only an unset value
    // becomes null, so an entered zero is not lost.
    return (extras ?? []).map((e) => ({
      id: orNull(e.id),
      travelTypeId: orNull(e.travelTypeId),
      travelId: orNull(e.travelId),
      value: orNull(e.value),
    }));
  }

  /** The events of a travel, each in the order used inside a travel map. */
  static travelEventToListOfEventMaps(events: readonly TravelEvent[] | undefined | null): JsonMap[] {
    // Has the same eleven keys as `travelEventToMap`, but in another order, which shows in the
    // JSON text since string keys keep their insertion order. A field added to one of the two
    // methods belongs in the other as well, or an event would carry different data depending on
    // how it was queued.
    return (events ?? []).map((e) => ({
      id: orNull(e.id),
      travelId: orNull(e.travelId),
      type: nameOrNull(e.type),
      eventTime: localDateTimeText(e.eventTime),
      latitude: orNull(e.latitude),
      longitude: orNull(e.longitude),
      droppedMaterialAmountFront: orNull(e.droppedMaterialAmountFront),
      droppedMaterialAmountRear: orNull(e.droppedMaterialAmountRear),
      droppedMachinesFront: orNull(e.droppedMachinesFront),
      droppedMachinesRear: orNull(e.droppedMachinesRear),
      machinesInfo: ClassToMap.machineInfoToListOfMaps(e.machinesInfo),
    }));
  }

  /** A travel event queued on its own. */
  static travelEventToMap(event: TravelEvent): JsonMap {
    // Here the dropped amounts come before the time and position, and `travelId` follows them. The
    // id of the travel is the only link to it, as no surrounding travel map is there to supply it.
    // An event without machines still has `machinesInfo` as an empty list.
    return {
      id: orNull(event.id),
      droppedMachinesFront: orNull(event.droppedMachinesFront),
      droppedMachinesRear: orNull(event.droppedMachinesRear),
      droppedMaterialAmountFront: orNull(event.droppedMaterialAmountFront),
      droppedMaterialAmountRear: orNull(event.droppedMaterialAmountRear),
      eventTime: localDateTimeText(event.eventTime),
      latitude: orNull(event.latitude),
      longitude: orNull(event.longitude),
      travelId: orNull(event.travelId),
      type: nameOrNull(event.type),
      machinesInfo: ClassToMap.machineInfoToListOfMaps(event.machinesInfo),
    };
  }

  static shiftToMap(shift: Shift): JsonMap {
    // This map mixes several forms for unset values. `breakTime` is always a text: 30 becomes
    // '30', 0 becomes '0' and unset becomes 'null', so it has to be parsed before any arithmetic.
    // The three day flags are 1 or 0, and an unset flag can no longer be told from false. An unset
    // `type` is the text 'null', while the ids and coordinates use a real null.
    return {
      id: orNull(shift.id),
      temporaryId: orNull(shift.temporaryId),
      userId: orNull(shift.userId),
      name: orNull(shift.name),
      vehicleId: orNull(shift.vehicleId),
      licensePlate: orNull(shift.licensePlate),
      startTime: localDateTimeText(shift.startTime),
      endTime: localDateTimeText(shift.endTime),
      breakTime: shift.breakTime === undefined ? 'null' : String(shift.breakTime),
      rainyDay: flag(shift.rainyDay),
      endOfDay: flag(shift.endOfDay),
      brokenMachine: flag(shift.brokenMachine),
      startLatitude: orNull(shift.startLatitude),
      startLongitude: orNull(shift.startLongitude),
      endLatitude: orNull(shift.endLatitude),
      endLongitude: orNull(shift.endLongitude),
      shiftMeasurements: ClassToMap.shiftMeasurementDataToListOfMaps(shift.shiftMeasurements),
      presetId: orNull(shift.presetId),
      type: nameOrNullText(shift.type),
      orderDistrictId: orNull(shift.orderDistrictId),
      worksiteId: orNull(shift.worksiteId),
      foremanId: orNull(shift.foremanId),
    };
  }

  static shiftMeasurementDataToListOfMaps(list: readonly ShiftMeasurementData[] | undefined | null): JsonMap[] {
    // Each entry keeps both its own `temporaryId` and `shiftId`, either of which may be null. The
    // vehicle type names are stored beside their ids, so a stored row shows them without a lookup.
    return (list ?? []).map((m) => ({
      id: orNull(m.id),
      temporaryId: orNull(m.temporaryId),
      shiftId: orNull(m.shiftId),
      vehicleTypeId: orNull(m.vehicleTypeId),
      vehicleTypeName: orNull(m.vehicleTypeName),
      transferVehicleTypeId: orNull(m.transferVehicleTypeId),
      transferVehicleTypeName: orNull(m.transferVehicleTypeName),
      workingTime: orNull(m.workingTime),
    }));
  }

  /** A waypoint batch; its travel events are not carried. */
  static waypointToMapListMap(batch: WaypointsObject): JsonMap {
    // The list is wrapped in an object under `waypoints`, so the result is a map like those of the
    // other records. A batch without waypoints gives an empty list under that key, not null.
    return { waypoints: ClassToMap.waypointsToListOfWaypointMaps(batch.waypoints) };
  }

  static waypointsToListOfWaypointMaps(waypoints: readonly Waypoint[] | undefined | null): JsonMap[] {
    // Waypoints stay in the order of the batch; nothing is sorted or filtered. Both `travelId` and
    // `deviceTravelId` are written, so a point with only the device's id set keeps that link, with
    // null for the other. `direction` and `vehicleStatus` are copied as they are, not turned into
    // names as enumerations are elsewhere in this class.
    return (waypoints ?? []).map((w) => ({
      id: orNull(w.id),
      direction: orNull(w.direction),
      latitude: orNull(w.latitude),
      longitude: orNull(w.longitude),
      materialType: orNull(w.materialType),
      vehicleId: orNull(w.vehicleId),
      odometer: orNull(w.odometer),
      speed: orNull(w.speed),
      timestamp: localDateTimeText(w.timestamp),
      travelId: orNull(w.travelId),
      deviceTravelId: orNull(w.deviceTravelId),
      vehicleStatus: orNull(w.vehicleStatus),
      vehicleStatusId: orNull(w.vehicleStatusId),
      workType: orNull(w.workType),
    }));
  }
}

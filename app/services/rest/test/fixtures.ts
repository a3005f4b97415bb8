/** Small records for the REST service tests. */
import {
  ApplicationErrorObject,
  Shift,
  Travel,
  TravelEvent,
  TravelEventTypeEnum,
  TravelSource_Enum,
  TravelTravelStatusEnum,
  Vehicle,
  Waypoint,
  WaypointsObject,
} from '../../../../backend_client';

/**
 * Both defaults matter to callers: the fixed device id lets a test post one travel and then build
 * an update for the same one by changing only `status`. Pass another `deviceTravelId` to get a
 * separate travel.
 */
export function travel(status: TravelTravelStatusEnum = TravelTravelStatusEnum.driving, deviceTravelId = 1734760000000123): Travel {
  return Travel.create((b) => {
    b.deviceTravelId = deviceTravelId;
    b.source_ = TravelSource_Enum.vehicle;
    b.startTime = new Date('2026-12-21T06:00:00.000Z');
    b.travelTypeId = 1;
    b.travelStatus = status;
    b.vehicleId = 101;
    b.vehicleTypeId = 1;
    b.userId = 1001;
    b.billingOfficeId = 11;
    b.systemOwnerOfficeId = 11;
    b.presetId = 301;
    b.shiftId = 77;
    b.cargobook.temporaryId = 1734760000000456;
    b.cargobook.netWeightFront = 12000;
    b.cargobook.worksiteId = 801;
    b.measurementData.totalDistance = 12500;
  });
}

export function travelEvent(): TravelEvent {
  return TravelEvent.create((b) => {
    b.travelId = 900001;
    b.type = TravelEventTypeEnum.unload;
    b.eventTime = new Date('2026-12-21T06:40:00.000Z');
    // Equal to the front net weight in `travel()`, so the event unloads the whole front load.
    b.droppedMaterialAmountFront = 12000;
  });
}

export function waypoints(): WaypointsObject {
  return WaypointsObject.create((b) => {
    // Three points a minute apart: i = 0, 1, 2 gives latitudes 60.29, 60.291 and 60.292 at 06:00,
    // 06:01 and 06:02 UTC.
    for (let i = 0; i < 3; i++) {
      b.waypoints.add(
        Waypoint.create((w) => {
          w.vehicleId = 101;
          w.vehicleStatusId = 2;
          w.vehicleStatus = 'Driving';
          w.latitude = 60.29 + i / 1000;
          w.longitude = 24.84;
          // Months count from 0 in `Date.UTC`, so 11 is December.
          w.timestamp = new Date(Date.UTC(2026, 11, 21, 6, i));
        }),
      );
    }
  });
}

export function shift(): Shift {
  return Shift.create((b) => {
    b.temporaryId = 1734760000000789;
    b.userId = 1001;
    b.vehicleId = 101;
    b.licensePlate = 'ORV-101';
    b.startTime = new Date('2026-12-21T05:30:00.000Z');
  });
}

export function applicationError(): ApplicationErrorObject {
  return ApplicationErrorObject.create((b) => {
    // The same number as the default `deviceTravelId` of `travel()` and as the one inside
    // `request`, so the error report refers to that travel.
    b.temmporaryId = 1734760000000123;
    b.endpoint = 'postTravel';
    b.errorResponse = '{"errorCode":500}';
    b.request = '{"deviceTravelId":1734760000000123}';
  });
}

/** A vehicle as the session screen holds it. */
export function vehicle(id: number): Vehicle {
  // The plate is made from the id, for instance V-101. It differs from the backend's ORV-101,
  // which lets a test tell a fetched vehicle from the one passed in.
  return Vehicle.create((b) => {
    b.id = id;
    b.licensePlate = `V-${id}`;
    b.companyId = 1;
  });
}

// Realistic records of one working day, as the trip engine makes them.

import {
  Cargobook,
  CargobookDirectionEnum,
  CargobookPriceListSectorEnum,
  MachinesInfo,
  Shift,
  ShiftMeasurementData,
  ShiftTypeEnum,
  type Travel,
  TravelEvent,
  TravelEventTypeEnum,
  TravelExtraData,
  TravelExtraDataExtraTypeEnum,
  Waypoint,
  WaypointsObject,
} from '../../../backend_client/index';
import { measurementRecord, travelRecord } from '../../test/support/records';

/**
 * Builds fixed sample records of one working day, 15 January 2026 in UTC, for tests to share. The
 * records nest and are tied by repeated literals: a travel holds a cargobook and a load event, and
 * the travel, its extra data, the events and the waypoints carry the same device travel id. The
 * cargobook, shift and waypoints also share vehicle 88. Each call builds new records, so a test
 * can alter its copy without touching another's. An id or weight changed in one builder has to be
 * changed in the others too.
 */
export const machine = (machineNumber: number, machineName: string) => MachinesInfo.create((b) => Object.assign(b, { machineNumber, machineName }));

/** The two machines the sample cargobook carries and the sample event drops. */
const sampleMachines = () => [machine(1001, 'Kaivinkone'), machine(1002, 'Pyöräkuormaaja')];

/**
 * Only the front weights and a temporaryId are set; the rear weights and the id are left alone.
 * Worksite and material numbers are strings, so the leading zeros of '0123' and '007' survive.
 */
export function sampleCargobook(): Cargobook {
  return Cargobook.create((b) => {
    b.temporaryId = 1717171717171123;
    b.factoryDistrictId = 12;
    b.factoryDistrictNumber = 120;
    b.factoryDistrictName = 'Tuusula';
    b.scaleId = 4;
    b.scaleNumber = 41;
    b.scaleName = 'Vaaka 1';
    // Date.UTC counts months from 0, so 0 is January. Building in UTC keeps the instant the same
    // whatever time zone the tests run in.
    b.weighingTime = new Date(Date.UTC(2026, 0, 15, 6, 5, 3, 120));
    b.vehicleId = 88;
    b.tareWeightFront = 14000;
    b.netWeightFront = 18250;
    b.orderDistrictId = 7;
    b.orderDistrictNumber = 70;
    b.orderDistrictName = 'Espoo';
    b.worksiteNumber = '0123';
    b.worksiteId = 501;
    b.worksiteName = 'Kehä III';
    b.biodiesel = false;
    b.foremanId = 33;
    b.foremanNumber = 330;
    b.foremanName = 'Matti M.';
    b.materialName = 'Murske 0-16';
    b.materialId = 90;
    b.materialNumber = '007';
    b.materialTypeName = 'Murske';
    b.materialTypeId = 9;
    b.priceListSector = CargobookPriceListSectorEnum.KY;
    b.comment = 'portti 2';
    b.direction = CargobookDirectionEnum.in_;
    b.machinesInfo.addAll(sampleMachines());
  });
}

/**
 * Only the type varies: a load event also carries the dropped amounts. The amount 18250 equals the
 * cargobook's net front weight, and the 2 dropped machines match the length of sampleMachines().
 */
export function sampleEvent(type: TravelEventTypeEnum = TravelEventTypeEnum.unload): TravelEvent {
  return TravelEvent.create((b) => {
    b.travelId = 1768456800000555;
    b.type = type;
    b.eventTime = new Date(Date.UTC(2026, 0, 15, 7, 30, 0, 5));
    b.latitude = 60.2;
    b.longitude = 24.81234;
    b.droppedMaterialAmountFront = 18250;
    b.droppedMachinesFront = 2;
    b.machinesInfo.addAll(sampleMachines());
  });
}

export function sampleTravel(): Travel {
  return travelRecord((b) => {
    b.deviceTravelId = 1768456800000555;
    b.creationTime = new Date(Date.UTC(2026, 0, 15, 6, 0, 0, 0));
    b.startTime = new Date(Date.UTC(2026, 0, 15, 6, 0, 1, 250));
    b.startLatitude = 60.4;
    b.startLongitude = 25;
    b.startAddress = 'Tehdastie 1';
    b.travelTypeId = 16317734483125;
    b.vehicleTypeId = 3;
    b.billingOfficeId = 2;
    b.systemOwnerOfficeId = 1;
    b.presetId = 15;
    b.collectionNumber = 1768456800000321;
    b.collectionSerialNumber = 1;
    b.shiftId = 9001;
    // The quotes inside the text have to be escaped when the record is written as JSON.
    b.commentByDriver = 'Hello "world"';
    b.cargobook.replace(sampleCargobook());
    b.measurementData.replace(
      measurementRecord({
        totalDistance: 12345,
        tripTime: 1800,
        totalTime: 1900,
        materialWaitingTime: 60,
        combinationContractHourwork: 0,
        droppedMaterialAmountFront: 18250,
      }),
    );
    b.extraData.add(
      TravelExtraData.create((e) => {
        e.travelTypeId = 77;
        e.travelId = 1768456800000555;
        e.value = 600;
        e.buttonId = 5;
        e.buttonName = 'Odotus';
        e.extraType = TravelExtraDataExtraTypeEnum.inputTime;
      }),
    );
    // The travel holds just this load event; a test that needs an unloading adds sampleEvent()
    // itself.
    b.event.add(sampleEvent(TravelEventTypeEnum.load));
  });
}

export function sampleShift(): Shift {
  return Shift.create((b) => {
    b.temporaryId = 1768456700000777;
    b.userId = 4711;
    b.name = 'Driver One';
    b.vehicleId = 88;
    b.licensePlate = 'ABC-123';
    b.startTime = new Date(Date.UTC(2026, 0, 15, 5, 58, 0, 0));
    // An explicit zero, which is not the same as a field left unset.
    b.breakTime = 0;
    b.rainyDay = true;
    b.endOfDay = true;
    b.startLatitude = 60.4;
    b.startLongitude = 25.0001;
    b.presetId = 15;
    b.type = ShiftTypeEnum.normal;
    // Both rows repeat the shift's temporaryId as their shiftId. The first has a vehicle type name
    // and no transfer type, the second the reverse, so both optional fields are seen present and
    // absent.
    b.shiftMeasurements.addAll([
      ShiftMeasurementData.create((m) => Object.assign(m, { shiftId: 1768456700000777, vehicleTypeId: 3, vehicleTypeName: 'Kuorma-auto', workingTime: 3600 })),
      ShiftMeasurementData.create((m) => Object.assign(m, { shiftId: 1768456700000777, vehicleTypeId: 4, transferVehicleTypeId: 8, workingTime: 120 })),
    ]);
  });
}

/**
 * Makes count points one second apart from 06:00 UTC; a count of 0 gives an object with no points
 * added. Point 3, for example, has odometer 100036, a latitude of about 60.4003, a longitude of
 * about 24.9997 and the time 06:00:03.
 */
export function sampleWaypoints(count: number): WaypointsObject {
  const start = Date.UTC(2026, 0, 15, 6, 0, 0, 0);
  return WaypointsObject.create((b) => {
    for (let i = 0; i < count; i++) {
      b.waypoints.add(
        Waypoint.create((w) => {
          w.deviceTravelId = 1768456800000555;
          // Odd points have no travelId, only the device's own id. With the direction switching on
          // every third point, the first four points cover each pairing of travelId set or unset
          // with a whole or fractional direction.
          w.travelId = i % 2 === 0 ? 42 : undefined;
          w.vehicleId = 88;
          w.odometer = 100000 + i * 12;
          w.vehicleStatusId = 2;
          w.vehicleStatus = 'Driving';
          w.latitude = 60.4 + i / 10000;
          w.longitude = 25 - i / 10000;
          w.speed = 54;
          w.direction = i % 3 === 0 ? 90 : 90.5;
          w.timestamp = new Date(start + i * 1000);
          w.materialType = 1;
          w.workType = 2;
        }),
      );
    }
  });
}

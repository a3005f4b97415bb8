// The status of the vehicle, held by the vehicle session and published with the waypoints and
// the live vehicle document. The order of the members is fixed (it is the member's index).

export enum VehicleStatusEnum {
  offlineStatus = 'offlineStatus',
  availableStatus = 'availableStatus',
  drivingStatus = 'drivingStatus',
  waitingStatus = 'waitingStatus',
  hourworkStatus = 'hourworkStatus',
  breakStatus = 'breakStatus',
  unloadingStatus = 'unloadingStatus',
  returnStatus = 'returnStatus',
  stationWaiting = 'stationWaiting',
}

const TEXTS: Readonly<Record<VehicleStatusEnum, string>> = {
  [VehicleStatusEnum.offlineStatus]: 'Offline',
  [VehicleStatusEnum.availableStatus]: 'Available',
  [VehicleStatusEnum.drivingStatus]: 'Driving',
  [VehicleStatusEnum.waitingStatus]: 'Waiting',
  [VehicleStatusEnum.hourworkStatus]: 'Hourwork',
  [VehicleStatusEnum.breakStatus]: 'Break',
  [VehicleStatusEnum.unloadingStatus]: 'Unloading',
  [VehicleStatusEnum.returnStatus]: 'Return',
  [VehicleStatusEnum.stationWaiting]: 'StationWaiting',
};

const NUMBERS: Readonly<Record<VehicleStatusEnum, number>> = {
  [VehicleStatusEnum.offlineStatus]: 0,
  [VehicleStatusEnum.availableStatus]: 1,
  [VehicleStatusEnum.drivingStatus]: 2,
  [VehicleStatusEnum.waitingStatus]: 3,
  [VehicleStatusEnum.hourworkStatus]: 4,
  [VehicleStatusEnum.breakStatus]: 5,
  [VehicleStatusEnum.unloadingStatus]: 6,
  [VehicleStatusEnum.returnStatus]: 7,
  // Station waiting is published as waiting.
  [VehicleStatusEnum.stationWaiting]: 3,
};

/** The status text of waypoints; "--" without a status. */
export function vehicleStatusText(status: VehicleStatusEnum | null | undefined): string {
  return status ? TEXTS[status] : '--';
}

/** The status number of waypoints and the vehicle document; -1 without a status. */
export function vehicleStatusNumber(status: VehicleStatusEnum | null | undefined): number {
  return status ? NUMBERS[status] : -1;
}

/**
 * What the shell's screens use of each long-lived service, and the service keys read as those
 * ports (`shellKeys`). The screens, widgets and screen models import the keys from here, not from
 * the wiring (`app_services.ts`), which also loads the session services.
 */
import type { Cargobook, District, Foreman, Station, Vehicle, VehicleType, Worksite } from '../backend_client';
import type { Listenable, ServiceKey, UiContext } from '../platform/ui';
import type { LattixMessage } from '../ui_kit/widgets/lattix_message';
import type { UserLocation } from './models/user_location';
import type { VehicleTypeModel } from './models/vehicle_type_model';
import type { ApplicationVersion } from './services/cloud/cloud_start_checks';
import { appServiceKeys } from './services/service_keys';

export type { ApplicationVersion } from './services/cloud/cloud_start_checks';
export { appServiceKeys } from './services/service_keys';

// ---- what the shell uses of each service ------------------------------------------------------

export interface ShellFirebaseService extends Listenable {
  readonly isSignedIn: boolean;
  /** Set once the splash shows its own version dialog; the live version listener then stays quiet. */
  versionDialogShown: boolean;
  checkfireBaseConnection(): Promise<boolean>;
  getApplicationVersion(): Promise<ApplicationVersion>;
  startVersionUpdateListener(): unknown;
  pauseVersionUpdateListener(): unknown;
  stopVersionUpdateListener(): unknown;
  startApplicationFirebaseConfigurationListener(): unknown;
  signInVehicleToken(context: UiContext, billingOfficeId: number | undefined, systemOwnerOfficeId: number | undefined): Promise<unknown>;
  signOutVehicleToken(): Promise<unknown>;
  startOrderListener(context: UiContext): unknown;
  stopOrderListener(): unknown;
  updateCustomToken(): Promise<void>;
}

export interface ShellStationService extends Listenable {
  stationList(): Promise<Station[] | undefined>;
}

export interface ShellGeofenceService extends Listenable {
  readonly isOnFactory: boolean | null | undefined;
  addGeofences(): unknown;
  onGeofenceInMain(context: UiContext): unknown;
  onGeofenceCheckIfOnFactory(context?: UiContext): unknown;
}

export interface ShellCargobookService extends Listenable {
  readonly frontCargobook: Cargobook | null | undefined;
  readonly rearCargobook: Cargobook | null | undefined;
  readonly isSingleCargobook: boolean;
  readonly hasTransferCargobook: boolean;
}

export interface ShellTravelSessionService extends Listenable {
  readonly isBreak: boolean;
  readonly dumpsitePressed: boolean;
  showMap: boolean;
  setIsBreak(isBreak: boolean, context: UiContext): unknown;
  clearReturnTripInformation(): unknown;
  updateTravelVehicleType(context: UiContext, front: boolean, type: VehicleType | undefined): unknown;
}

export interface ShellWaypointService extends Listenable {
  startWaypointTimers(context: UiContext): unknown;
  stopWaypointTimers(): unknown;
}

export interface ShellMessageService extends Listenable {
  readonly messages: readonly LattixMessage[] | null | undefined;
  readonly selectedMessage: LattixMessage | null | undefined;
  readonly unreadCount: number | null | undefined;
  getMessages(): Promise<unknown>;
  /** Starts the inbox read; the answer applies it when called. */
  readMessagesAhead(): () => Promise<unknown>;
  setSelectedMessage(message: LattixMessage): Promise<unknown>;
}

/** The fields of the current shift the shell shows (a record or its builder). */
export interface ShellShift {
  readonly id?: number | null;
  readonly startTime?: Date | null;
  readonly breakTime?: number | null;
  readonly orderDistrictId?: number | null;
  readonly worksiteId?: number | null;
  readonly foremanId?: number | null;
}

export interface ShellShiftService extends Listenable {
  readonly shiftState: unknown;
  readonly currentShift: ShellShift | null | undefined;
  /** Working time per vehicle-type pair, in seconds. */
  readonly vehicleTypeTimes: ReadonlyMap<VehicleTypeModel, number>;
  /** The elapsed shift time in seconds. */
  readonly shiftTotalTime: number;
  readonly vehicleTypeTimesTotal: number;
  readonly unusedTime: number;
  readonly shiftEndTime: Date | null | undefined;
  readonly shiftEndTimeLock: boolean;
  /** The shift has its ordering district, worksite and foreman. */
  readonly isTravelsDuringShift: boolean;
  setVehicleData(transferVehicleType: VehicleType | undefined, vehicle: Vehicle | undefined, vehicleType: VehicleType | undefined, unused?: unknown): unknown;
  setShiftState(context: UiContext): Promise<unknown>;
  endShiftFromEndOfDay(context: UiContext): Promise<unknown>;
  endShiftFromRainyDay(context: UiContext): Promise<unknown>;
  endShiftFromBrokenMachine(context: UiContext): Promise<unknown>;
  stopTimer(): unknown;
  getActiveShift(context: UiContext, userId: number): Promise<unknown>;
  setShiftOrderInformation(foremanId: number, orderDistrictId: number, worksiteId: number): unknown;
  addVehicleTime(pair: VehicleTypeModel, seconds: number): unknown;
  deductVehicleTime(pair: VehicleTypeModel, seconds: number): unknown;
  setManualEndTime(time: Date): unknown;
  setShiftStartTime(time: Date): unknown;
  setShiftEndTimeLock(): unknown;
}

export interface ShellLocationService extends Listenable {
  readonly gpsEnabled: boolean;
  readonly latestLocation: UserLocation | undefined;
}

/** The reference-data cache, as the shell refreshes it. */
export interface ShellReferenceData {
  updateAllData(): Promise<unknown>;
  updateDataForTransferCargobookForm(): Promise<unknown>;
  readonly districtList: Promise<readonly District[]>;
  readonly worksiteList: Promise<readonly Worksite[]>;
  readonly foremanList: Promise<readonly Foreman[]>;
  getWorksitesByDistrict(districtNumber: number): readonly Worksite[] | Promise<readonly Worksite[]>;
}

/**
 * The shell's view of the service keys: the same key objects as `appServiceKeys`, each read as
 * the port the shell uses (test doubles of the shell are provided under these).
 */
export const shellKeys: {
  readonly firebaseService: ServiceKey<ShellFirebaseService>;
  readonly stationService: ServiceKey<ShellStationService>;
  readonly locationService: ServiceKey<ShellLocationService>;
  readonly geofenceService: ServiceKey<ShellGeofenceService>;
  readonly cargobookService: ServiceKey<ShellCargobookService>;
  readonly travelSessionService: ServiceKey<ShellTravelSessionService>;
  readonly waypointService: ServiceKey<ShellWaypointService>;
  readonly messageService: ServiceKey<ShellMessageService>;
  readonly shiftService: ServiceKey<ShellShiftService>;
  readonly externalDataService: ServiceKey<ShellReferenceData>;
} = appServiceKeys;

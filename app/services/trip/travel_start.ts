import {
  Travel,
  TravelEventTypeEnum,
  TravelMeasurementData,
  TravelSource_Enum,
  TravelTravelStatusEnum,
  type CargobookBuilder,
  type Travel as TravelValue,
} from '../../../backend_client';
import { getScheduler } from '../../../platform/clock';
import type { UiContext } from '../../../platform/ui';
import { Duration } from '../../../ui_kit/util/duration';
import { Util } from '../../../ui_kit/util/util';
import { Endpoint } from '../../models/endpoint';
import { isNotQueuedError, NotQueuedError } from '../../models/not_queued_error';
import { retryWhenNotQueued } from '../not_queued_retry';
import type { UserLocation } from '../../models/user_location';
import { VehicleStatusEnum } from '../../models/vehicle_status_enum';
import { startingTravelCargobook } from '../../utils/travel_cargobook';
import { DatabaseCargobookService } from '../store/database_cargobook_service';
import { DatabaseTravelsService, type TravelRowsWrite } from '../store/database_travels_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { QueueService, type QueueRecord } from '../store/queue_service';
import { SecureStorageService } from '../store/secure_storage_service';
import { isMounted, isShiftStopped, tripEngineKeys } from './trip_ports';
import { optionalService } from '../../../platform/ui/service_registry';
import type { TravelSessionService } from './travel_session_service';
import { loadedWeight } from './travel_common';

export function setMassDuration(session: TravelSessionService, duration: Duration): void {
  session.totalTripTime = Util.printDurationHHMMSS(duration);
}

/**
 * Starts a new travel. It is queued for the backend first (with its load event on the first
 * load of a chain); only then does it become the current travel, saved locally every second.
 * When it cannot be queued the driver is asked whether to try again; given up, nothing of it
 * is kept and `NotQueuedError` is raised. Other failures are logged.
 * idle → running (and unloading → running when a partial or continued unload starts the next travel).
 */
export async function startTravelSession(
  session: TravelSessionService,
  context: UiContext,
  deductible: number | null,
  materialWaitingTime: number | null,
  startLocation: UserLocation | null,
  distances: { combinationDistance?: number | null; materialDistance?: number | null; transferDistance?: number | null } = {},
): Promise<void> {
  try {
    void session.handleContractReturnTravel(context).catch((error: unknown) => log.e('handleContractReturnTravel failed with an error: ' + errorText(error)));
    log.d('starting travel session');
    session.setMassDuration(Duration.zero);
    const travel = await session.createLocalTravel(
      context,
      distances.combinationDistance ?? 0,
      deductible,
      distances.materialDistance ?? 0,
      materialWaitingTime,
      distances.transferDistance ?? 0,
      startLocation,
    );
    log.d('TRAVEL START FREEZE DEBUG: local travel created');
    if (!isMounted(context)) {
      session.put('travel', travel);
      session.notifyListeners();
      return;
    }
    // The driver may try the queueing again (nothing is kept before it); given up, it raises.
    // The travel's local row is written in the queueing's transaction: no kill leaves one without the other.
    await retryWhenNotQueued(
      context,
      'postTravel',
      () => queueNewTravel(session, context, travel, session.isFirstUnload, DatabaseTravelsService.travelRowsWrite(context, travel)),
      { rethrow: true },
    );
    log.d('TRAVEL START FREEZE DEBUG post travel to queue and updated travel to database');
    session.put('travel', travel);
    session.startTravelUpdateToDbTimer(context);
    log.d('TRAVEL START FREEZE DEBUG started timer to update travel into database');
    void session.changeStatus(context, VehicleStatusEnum.drivingStatus);
    log.d('TRAVEL START FREEZE DEBUG changed vehiclestatus to driving');
    session.notifyListeners();
  } catch (error) {
    log.e('startTravelSession failed with an error: ' + errorText(error));
    if (isNotQueuedError(error)) throw error;
  }
}

export async function createLocalTravel(
  session: TravelSessionService,
  context: UiContext,
  combinationDistance: number,
  deductible: number | null,
  materialDistance: number,
  materialWaitingTime: number | null,
  transferDistance: number,
  startLocation: UserLocation | null,
): Promise<TravelValue> {
  log.d('createLocalTravel called');
  const b = Travel.builder();
  try {
    const vehicleSession = session.vehicleSession(context);
    const shift = optionalService(context, tripEngineKeys.shiftService);
    if (vehicleSession.shiftAllowed) {
      log.d('TRAVEL START FREEZE DEBUG shift allowed, start shift if its stopped');
      if (shift && isShiftStopped(shift.shiftState)) await shift.setShiftState(context);
    }
    b.startLatitude = startLocation?.latitude;
    b.startLongitude = startLocation?.longitude;
    b.deviceTravelId = await session.createNewDeviceTravelId();
    log.d('TRAVEL START FREEZE DEBUG created deviceTravelID');
    const active = session.getActiveCargobook(context);
    if (active) b.cargobook.replace(active.build());
    b.bookingReferenceNumber = session.orderNumber ?? undefined;
    b.shiftId = vehicleSession.shiftAllowed ? (shift?.currentShift?.id ?? undefined) : undefined;
    if (isMounted(context) && !active) {
      session.collectionNumber = await session.createNewCollectionNumber();
    }
    if (session.collectionNumber === null) session.collectionNumber = await session.createNewCollectionNumber();
    b.collectionNumber = session.collectionNumber ?? undefined;
    b.collectionSerialNumber = session.collectionSerialNumber ?? undefined;
    b.startTime = new Date(getScheduler().now());
    b.travelStatus = TravelTravelStatusEnum.driving;
    b.travelTypeId = vehicleSession.selectedTravelType?.travelTypeId;
    const weight = loadedWeight(session.cargobooks(context));
    b.measurementData.replace(
      TravelMeasurementData.create((m) => {
        m.deductible = deductible ?? undefined;
        m.totalLoadedWeight = weight;
        m.combinationDistance = combinationDistance;
        m.distanceWithMachines = transferDistance;
        m.distanceWithMaterial = materialDistance;
        m.materialWaitingTime = materialWaitingTime ?? undefined;
        for (const f of [
          'combinationHourwork',
          'combinationWaitingTime',
          'droppedMachinesFront',
          'droppedMachinesRear',
          'droppedMaterialAmountFront',
          'droppedMaterialAmountRear',
          'machinesHourwork',
          'machinesWaitingTime',
          'materialHourwork',
          'totalDistance',
          'totalTime',
          'tripTime',
        ] as const) {
          m[f] = 0;
        }
      }),
    );
    b.source_ = TravelSource_Enum.vehicle;
    b.vehicleId = await SecureStorageService.instance.getVehicleId();
    const front = vehicleSession.vehicleTypeSelected;
    if (vehicleSession.vehicletypeMaterial) {
      b.vehicleTypeId = front?.id;
      b.transferVehicleTypeId = vehicleSession.rearVehicleTypeSelected?.id;
    } else {
      b.transferVehicleTypeId = front?.id;
    }
    b.userId = await SecureStorageService.instance.getUserId();
    const preset = vehicleSession.presetSelected;
    b.presetId = preset?.presetId;
    b.billingOfficeId = preset?.billingOfficeId;
    b.systemOwnerOfficeId = preset?.systemOwnerOfficeId;
    log.d('TRAVEL START FREEZE DEBUG travelbuilder values set');
  } catch (error) {
    log.e('createLocalTravel error caught: ' + errorText(error));
  }
  return b.build();
}

/** The cargobook a travel started now carries. */
export function getActiveCargobook(session: TravelSessionService, context: UiContext): CargobookBuilder | null {
  const service = session.cargobooks(context);
  return startingTravelCargobook(service?.frontCargobook, service?.rearCargobook)?.toBuilder() ?? null;
}

/** Queues the current travel as new (and its load event on a first load). Raises `NotQueuedError` when it could not be queued. */
export async function postTravel(session: TravelSessionService, context: UiContext, isFirstUnload: boolean): Promise<void> {
  const travel = session.travel;
  if (travel) await queueNewTravel(session, context, travel, isFirstUnload);
}

/** The new travel and, on a first load, its load event: both queued, or neither (with the travel's local rows when given). */
async function queueNewTravel(
  session: TravelSessionService,
  context: UiContext,
  travel: TravelValue,
  isFirstUnload: boolean,
  local?: TravelRowsWrite,
): Promise<void> {
  log.d('postTravel called');
  const records: QueueRecord[] = [];
  if (travel.deviceTravelId !== undefined) records.push({ endpoint: Endpoint.postTravel, temporaryId: travel.deviceTravelId, travel });
  if (isFirstUnload && isMounted(context)) records.push(session.travelEventRecord(context, TravelEventTypeEnum.load, {}, travel));
  await session.queueRecords('postTravel', 'the new travel', records, local);
}

/**
 * Stores the records in the send queue, all or none, and in the same transaction the travel's
 * local rows when given; raises `NotQueuedError` when nothing was stored. No records: nothing is
 * written (a travel without device id has no row either).
 */
export async function queueRecords(operation: string, what: string, records: readonly QueueRecord[], local?: TravelRowsWrite): Promise<void> {
  if (records.length === 0) return;
  if (!(await QueueService.instance.saveAllToQueue(records, local?.queries ?? []))) throw new NotQueuedError(operation, what);
  local?.committed();
}

export function startTravelUpdateToDbTimer(session: TravelSessionService, context: UiContext): void {
  if (session.travelUpdateToDbTimer && session.travelUpdateToDbTimer.active) return;
  session.travelUpdateToDbTimer = getScheduler().setInterval(() => saveTick(session, context), 1000);
}

async function saveTick(session: TravelSessionService, context: UiContext): Promise<void> {
  const travel = session.travel;
  if (!travel) return;
  await DatabaseTravelsService.createOrUpdateCurrentTravel(context, travel);
  const service = session.cargobooks(context);
  const ids: number[] = [];
  if (service?.frontCargobook?.temporaryId !== undefined && service.frontCargobook.temporaryId !== null) ids.push(service.frontCargobook.temporaryId);
  if (service?.rearCargobook?.temporaryId !== undefined && service.rearCargobook.temporaryId !== null) ids.push(service.rearCargobook.temporaryId);
  const deviceTravelId = session.travel?.deviceTravelId;
  if (deviceTravelId === undefined) return;
  try {
    await DatabaseCargobookService.updateTemporaryTravelIdInCargobooks(ids, deviceTravelId);
  } catch (error) {
    log.e('updateTemporaryTravelIdInCargobooks failed with an error: ' + errorText(error));
  }
}

import { type Cargobook, type MachinesInfo, TravelEventTypeEnum, TravelTravelStatusEnum, type Travel as TravelValue } from '../../../backend_client';
import { getScheduler } from '../../../platform/clock';
import type { UiContext } from '../../../platform/ui';
import { Endpoint } from '../../models/endpoint';
import { isNotQueuedError } from '../../models/not_queued_error';
import { Side } from '../../models/side';
import type { UserLocation } from '../../models/user_location';
import { VehicleStatusEnum } from '../../models/vehicle_status_enum';
import { externalSlotCargobook } from '../../utils/travel_cargobook';
import { DatabaseTravelsService } from '../store/database_travels_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import type { QueueRecord } from '../store/queue_service';
import { isMounted, tripEngineKeys, tripNavigation } from './trip_ports';
import { optionalService } from '../../../platform/ui/service_registry';
import type { TravelSessionService } from './travel_session_service';
import { loadedWeight } from './travel_common';
import { awaitingConfirmationWrites } from './resume_point';

/**
 * Closes the travel at a confirmed unload (the unloading screen calls it, then shows the travel's
 * confirmation): end data, the unload event and the finished travel queued together with the mark
 * that the confirmation is open, the local save, the remaining cargo. The
 * travel becomes finished only once both are queued: when they cannot be, the travel and its
 * local row stay as they were and `NotQueuedError` is raised, so the unload can be tried again.
 * Other errors reach the caller too.
 */
export async function sendEndTravel(
  session: TravelSessionService,
  context: UiContext,
  location: UserLocation | null,
  unloadedMachines: readonly MachinesInfo[],
): Promise<TravelValue | null> {
  log.d('sending endTravel');
  const cargobooks = session.cargobooks(context);
  const selected = cargobooks?.selectedCargobook;
  if (!selected) throw new Error('sendEndTravel needs a selected cargobook');
  const travel = session.travel;
  if (!travel) throw new Error('no current travel');
  // The end data and the unload event do not depend on the unloading screen: the finished
  // travel is queued in any case and must not reach the backend still driving.
  const closed = session.endedTravel(
    context,
    travel.rebuild((b) => b.cargobook.replace(selected)),
    location,
  );
  const md = closed.measurementData;
  const event = session.travelEventRecord(
    context,
    TravelEventTypeEnum.unload,
    {
      droppedMaterialAmountFront: md?.droppedMaterialAmountFront ?? null,
      droppedMaterialAmountRear: md?.droppedMaterialAmountRear ?? null,
      machines: unloadedMachines,
      machinesUnloadedAmount: md?.droppedMachinesFront ?? null,
    },
    closed,
  );
  log.d('ending travel with travel: ' + String(closed.deviceTravelId));
  // The finished row, the unloaded cargobook's completed row and the mark that the travel awaits
  // its confirmation are written in the queueing's transaction: one write for the unload, and a
  // kill cannot leave the travel driving, nor finished with its confirmation lost.
  const rows = DatabaseTravelsService.travelRowsWrite(context, session.withIdsOfCurrent(closed));
  const unloadedRow = cargobooks?.unloadedCargobookRow?.(selected) ?? null;
  const awaiting = closed.deviceTravelId === undefined ? [] : awaitingConfirmationWrites(closed.deviceTravelId, unloadedMachines);
  await session.queueRecords('sendEndTravel', 'the unload event and the finished travel', [event, ...session.travelUpdateRecord(closed)], {
    queries: [...rows.queries, ...(unloadedRow ? [unloadedRow] : []), ...awaiting],
    committed: rows.committed,
  });
  session.travel = session.withIdsOfCurrent(closed);
  log.d('updating rebuiltTravel into database');
  // Writes only what the queue's answers changed meanwhile (its server ids), usually nothing.
  await DatabaseTravelsService.createOrUpdateCurrentTravel(context, session.travel!);
  session.shiftOrderInformation(context);
  if (session.travel) {
    const remaining = session.checkIfRemaing(session.travel, unloadedMachines, selected);
    const stillSelected = cargobooks?.selectedCargobook;
    // The stored row is the selected cargobook's only while it is still the one selected.
    const rowStored = unloadedRow !== null && stillSelected === selected;
    if (remaining.length > 0 && stillSelected) await cargobooks?.addRemainingToCargobook(remaining, stillSelected, rowStored);
    else if (remaining.length === 0) await cargobooks?.removeSelectedCargobook(context, rowStored);
  }
  return session.travel;
}

/** The "putTravel" record of a travel; none for a travel without device id. */
export function travelUpdateRecord(travel: TravelValue): QueueRecord[] {
  return travel.deviceTravelId !== undefined ? [{ endpoint: Endpoint.putTravel, temporaryId: travel.deviceTravelId, travel }] : [];
}

/**
 * The closed travel with the server ids the current one has meanwhile (the queue may merge
 * them while a close waits for its insert); the closed travel itself when the current one is another.
 */
export function withIdsOfCurrent(session: TravelSessionService, closed: TravelValue): TravelValue {
  const current = session.travel;
  if (!current || current.deviceTravelId !== closed.deviceTravelId) return closed;
  if (current.id === closed.id && current.measurementData?.id === closed.measurementData?.id) return closed;
  return closed.rebuild((b) => {
    b.id = current.id;
    b.measurementData.id = current.measurementData?.id;
  });
}

export function shiftOrderInformation(session: TravelSessionService, context: UiContext): void {
  const cb = session.travel?.cargobook;
  if (cb?.orderDistrictId !== undefined && cb.foremanId !== undefined && cb.worksiteId !== undefined) {
    const shift = optionalService(context, tripEngineKeys.shiftService);
    void Promise.resolve(shift?.setShiftOrderInformation(cb.foremanId, cb.orderDistrictId, cb.worksiteId)).catch((error: unknown) =>
      log.e('setShiftOrderInformation failed with an error: ' + errorText(error)),
    );
  }
}

export async function checkTravelCargoBookisSelectedCargoBook(session: TravelSessionService, cargobook: Cargobook): Promise<void> {
  const travel = session.travel;
  if (!travel) throw new Error('no current travel');
  session.travel = travel.rebuild((b) => b.cargobook.replace(cargobook));
}

/** End time, end position, status finished and loaded weight; no notification. */
export async function addEndParametersToTravel(session: TravelSessionService, context: UiContext, location: UserLocation | null): Promise<void> {
  log.d('addEndParametersToTravel');
  try {
    if (session.travel) session.put('travel', session.endedTravel(context, session.travel, location));
    log.d('rebuilt travel with endtime, endcoordinates, travelStatus and totalLoadedWeight');
  } catch (error) {
    log.e('addEndParametersToTravel failed with an exception: ' + errorText(error));
  }
}

/** A copy of the current travel with its end data (finished), leaving the current one as it is; null without a travel. */
export function travelWithEndParameters(session: TravelSessionService, context: UiContext, location: UserLocation | null): TravelValue | null {
  return session.travel ? session.endedTravel(context, session.travel, location) : null;
}

/** The travel with end time, end position, status finished and the loaded weight of the slots. */
export function endedTravel(session: TravelSessionService, context: UiContext, travel: TravelValue, location: UserLocation | null): TravelValue {
  const weight = loadedWeight(session.cargobooks(context));
  log.d('totalLoadedWeight: ' + weight);
  return withEndData(travel, location, TravelTravelStatusEnum.finished, weight);
}

function withEndData(travel: TravelValue, location: UserLocation | null, status: TravelTravelStatusEnum, weight: number, cargobook?: Cargobook): TravelValue {
  return travel.rebuild((b) => {
    if (cargobook) b.cargobook.replace(cargobook);
    b.endTime = new Date(getScheduler().now());
    b.endLatitude = location?.latitude;
    b.endLongitude = location?.longitude;
    b.travelStatus = status;
    b.measurementData.totalLoadedWeight = weight;
  });
}

/**
 * The full cleanup when the app goes back to the main screen.
 * → idle: the travel and the trip flags are cleared.
 */
export async function removeOnTripEnd(session: TravelSessionService, context: UiContext): Promise<void> {
  const tripModel = tripNavigation(context).tripScreenModel(context);
  log.d('removeOnTripEnd, zeroing values');
  session.resetCollectionSerialNumber();
  if (tripModel?.tripTimer) {
    tripModel.tripTimer.cancel();
    tripModel.tripTimer = null;
  }
  session.onSiteStarted = false;
  session.travelUpdateToDbTimer?.cancel();
  session.travelTypePresetConfigs = null;
  void session.setcurrentPresetConfig(context, null);
  session.variableTimerEnabled = false;
  session.contractHourworkEnabled = false;
  session.contractHourworkInUse = false;
  session.contractHourworkAvailable = false;
  session.reEnableHourwork = false;
  session.reEnableWaiting = false;
  session.billedMaterialWaitingTime = 0;
  session.put('totalDistance', 0);
  session.collectionNumber = null;
  session.orderNumberConfirmed = false;
  session.put('combinationDistance', 0);
  session.put('materialDistance', 0);
  session.put('machineDistance', 0);
  session.returning = false;
  session.returnCargobook = null;
  session.put('hourworkPressed', false);
  session.put('hourworkEnabled', false);
  session.put('waitingPressed', false);
  session.put('waitingEnabled', false);
  void session.setcurrentPresetConfig(context, null);
  session.put('travel', null);
  session.isFirstUnload = true;
  session.hasUnloadedMassInCombination = false;
  session.hasUnloadedMachinesInCombination = false;
  session.deductibleInUse = false;
  session.waitingInUse = false;
  session.hourworkInUse = false;
  session.isCombinationTravel = false;
  if (tripModel) tripModel.onSiteShow = false;
  const vs = session.vehicleSession(context);
  vs.selectedTravelType = undefined;
  vs.selectedCombinationTravelType = undefined;
  vs.notifyListeners();
  vs.setRearVehicleTypeSelected(undefined);
}

/**
 * The driver's abort: the travel is queued as aborted, the slots emptied, back to the main screen.
 * running → idle.
 */
export async function abortTravel(session: TravelSessionService, context: UiContext): Promise<void> {
  let finished = false;
  try {
    const cargobooks = session.cargobooks(context);
    const firebase = optionalService(context, tripEngineKeys.firebaseService);
    const location = session.latestLocation(context);
    const external = externalSlotCargobook(cargobooks?.frontCargobook, cargobooks?.rearCargobook);
    const travel = session.travel;
    if (travel) {
      const aborted = withEndData(travel, location, TravelTravelStatusEnum.aborted, loadedWeight(cargobooks), external);
      // The travel and its row become aborted only once the backend's copy is queued.
      await session.queueRecords(
        'abortTravel',
        'the aborted travel',
        session.travelUpdateRecord(aborted),
        DatabaseTravelsService.travelRowsWrite(context, session.withIdsOfCurrent(aborted)),
      );
      session.put('travel', session.withIdsOfCurrent(aborted));
      await DatabaseTravelsService.createOrUpdateCurrentTravel(context, session.travel!);
    }
    cargobooks?.setSelectedCargobook(null, null);
    if (isMounted(context)) {
      void session.removeOnTripEnd(context).catch((error: unknown) => log.e('removeOnTripEnd failed with an error: ' + errorText(error)));
      void Promise.resolve(cargobooks?.deleteCargobook(context, Side.front)).catch((error: unknown) =>
        log.e('deleteCargobook failed with an error: ' + errorText(error)),
      );
      void Promise.resolve(cargobooks?.deleteCargobook(context, Side.rear)).catch((error: unknown) =>
        log.e('deleteCargobook failed with an error: ' + errorText(error)),
      );
    }
    firebase?.stopVehiclesByWorksiteSubscription();
    firebase?.stopOrderListenerWithCargo();
    if (isMounted(context)) await session.changeStatus(context, VehicleStatusEnum.availableStatus);
    session.dumpsitePressed = false;
    session.unloading = false;
    const root = optionalService(session.context, tripEngineKeys.firebaseService) ?? firebase;
    root?.startVersionUpdateListener();
    if (isMounted(session.context)) root?.startOrderListener(session.context);
    if (isMounted(session.context)) optionalService(session.context, tripEngineKeys.geofenceService)?.onGeofenceInMain(session.context);
    if (isMounted(context)) tripNavigation(context).backToMain(context);
    finished = true;
  } catch (error) {
    log.e('abortTravel failed with an error: ' + errorText(error));
    if (isNotQueuedError(error)) throw error;
  } finally {
    if (!finished) session.restoreAfterFailedFlow(context);
  }
}

/*
 * Records what happens during a travel and keeps the session's current travel in step with it.
 * Events are built from the latest position and handed to the session's queue, while changes of
 * cargobook, vehicle type, travel type or comment rebuild the travel and put the new value back
 * into the session. An edited travel is queued first and changed in the session afterwards; once
 * the queue has delivered a travel, its server ids are merged into the current one. The functions
 * hold no state of their own: all of it lives in the session passed as first argument, through
 * which they also reach one another.
 */
import { type Cargobook, TravelEvent, TravelEventTypeEnum, type PresetTravelType, type Travel as TravelValue, type VehicleType } from '../../../backend_client';
import { getScheduler } from '../../../platform/clock';
import type { UiContext } from '../../../platform/ui';
import { Endpoint } from '../../models/endpoint';
import { Side } from '../../models/side';
import { VehicleStatusEnum } from '../../models/vehicle_status_enum';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import type { QueueRecord } from '../store/queue_service';
import { isMounted, tripEngineKeys } from './trip_ports';
import { workTypeOfRules } from './travel_type_rules';
import { optionalService } from '../../../platform/ui/service_registry';
import type { TravelSessionService, SessionContext, TravelEventAmounts } from './travel_session_service';
import { createDeviceIdentifier, loadedWeight, toUiContext } from './travel_common';

/** Queues a travel event of the current travel at the latest position. Raises `NotQueuedError` when it could not be queued. */
export async function sendTravelEvent(
  session: TravelSessionService,
  context: UiContext,
  type: TravelEventTypeEnum,
  options: TravelEventAmounts = {},
): Promise<void> {
  log.d('sendTravelEvent');
  const record = session.travelEventRecord(context, type, options, session.travel);
  log.d(`placing travelEvent into queue: ${type.name} of travel ${String(record.temporaryId)}`);
  await session.queueRecords('sendTravelEvent', 'the travel event', [record]);
}

/** A travel event of the travel at the latest position, keyed by the travel's server id or device id. */
export function travelEventRecord(
  session: TravelSessionService,
  context: UiContext,
  type: TravelEventTypeEnum,
  options: TravelEventAmounts,
  travel: TravelValue | null,
): QueueRecord {
  const fix = session.latestLocation(context);
  // The server id wins once it is known; until then the device id stands in. The same value goes
  // into the event and into the queue record's temporaryId, so both point to the same travel.
  const travelId = travel?.id ?? travel?.deviceTravelId;
  const event = TravelEvent.create((b) => {
    if (type === TravelEventTypeEnum.load && options.machines) b.machinesInfo.addAll(options.machines);
    if (type === TravelEventTypeEnum.unload) {
      // An amount of 0 counts like a missing one: with 0 and two machines in the options, the
      // unload event carries neither the machines nor the amount.
      if (options.machinesUnloadedAmount !== undefined && options.machinesUnloadedAmount !== null && options.machinesUnloadedAmount !== 0) {
        if (options.machines) b.machinesInfo.addAll(options.machines);
        b.droppedMachinesFront = options.machinesUnloadedAmount;
      }
      // Unlike the machine amount, a material amount of 0 is kept and sent; only null and
      // undefined leave the field unset.
      if (options.droppedMaterialAmountFront !== undefined && options.droppedMaterialAmountFront !== null)
        b.droppedMaterialAmountFront = options.droppedMaterialAmountFront;
      if (options.droppedMaterialAmountRear !== undefined && options.droppedMaterialAmountRear !== null)
        b.droppedMaterialAmountRear = options.droppedMaterialAmountRear;
    }
    b.type = type;
    // The time is fixed when the record is built, so a long wait in the queue does not move the
    // event.
    b.eventTime = new Date(getScheduler().now());
    b.travelId = travelId;
    // Without a known position the event is still created, with both coordinates undefined.
    b.latitude = fix?.latitude;
    b.longitude = fix?.longitude;
  });
  return { event, temporaryId: travelId };
}

/**
 * With a clock at 1700000000000 and a random value of 0.5 the id is 1700000000000549: 100 +
 * floor(449.5) = 549, appended as digits. Sixteen digits of this size still fit exactly into a
 * JavaScript number.
 */
export async function createNewDeviceTravelId(): Promise<number> {
  return createDeviceIdentifier();
}

export async function createNewCollectionNumber(): Promise<number | null> {
  const id = createDeviceIdentifier();
  return Number.isFinite(id) ? id : null;
}

/**
 * A missing serial number counts as 0, so the first increase gives 1; after
 * resetCollectionSerialNumber, which sets 1, the next increase gives 2.
 */
export async function increaseCollectionSerialNumber(session: TravelSessionService): Promise<void> {
  session.collectionSerialNumber = (session.collectionSerialNumber ?? 0) + 1;
}

export function resetCollectionSerialNumber(session: TravelSessionService): void {
  session.collectionSerialNumber = 1;
}

/** Merges the server ids of a travel the queue delivered (called by the send queue). */
export async function updateIds(session: TravelSessionService, context: SessionContext | undefined, returned: TravelValue): Promise<void> {
  // The queue may call with no context or with one that is not a UI context; the session's own
  // context then serves for the slots and the vehicle parameters.
  const ui = toUiContext(context, session.context);
  const travel = session.travel;
  // The travel may have been replaced while its record waited, so ids are taken over only when the
  // device ids agree. The undefined check keeps two travels without a device id from passing as
  // the same one.
  if (travel && travel.deviceTravelId !== undefined && travel.deviceTravelId === returned.deviceTravelId) {
    log.d('travel returned from queue, set travels and measurement datas id:s');
    session.put(
      'travel',
      travel.rebuild((b) => {
        b.id = returned.id;
        if (b.measurementData) b.measurementData.id = returned.measurementData?.id;
      }),
    );
    const service = session.cargobooks(ui);
    const returnedTemporaryId = returned.cargobook?.temporaryId;
    // The slots are compared by temporary id, separately for front and rear, so a slot that
    // meanwhile holds a cargobook with another temporary id does not receive this server id.
    if (service?.frontCargobook && service.frontCargobook.temporaryId === returnedTemporaryId) {
      await service.addFrontCargobookId(returned.cargobook?.id);
    }
    if (service?.rearCargobook && service.rearCargobook.temporaryId === returnedTemporaryId) {
      await service.addRearCargobookId(returned.cargobook?.id);
    }
  }
  // This runs even when the returned travel is not the current one. A failure is only logged, so
  // the ids merged above stand and the caller does not see an error.
  if (isMounted(ui)) {
    const firebase = optionalService(ui, tripEngineKeys.firebaseService);
    try {
      await firebase?.updateVehicleParameters(ui);
    } catch (error) {
      log.e('updateVehicleParameters failed with an error: ' + errorText(error));
    }
  }
}

/**
 * Writes a changed cargobook into the travel and queues the update. When the update cannot be
 * queued the travel stays as it was and `NotQueuedError` is raised; other errors reach the caller too.
 */
export async function editTravel(session: TravelSessionService, cargobook: Cargobook, context: UiContext, side: Side): Promise<void> {
  const before = session.travel;
  if (!before || before.deviceTravelId === undefined) return;
  log.d(`editing travel called with ${side} cargobook ${String(cargobook.temporaryId ?? cargobook.id)}`);
  const vs = session.vehicleSession(context);
  const front = vs.vehicleTypeSelected;
  const travelType = vs.selectedTravelType;
  // Checked before anything is queued or changed, so a missing selection leaves the travel
  // untouched.
  if (!front || !travelType) throw new Error('editTravel needs a selected vehicle type and travel type');
  // Applied twice, first to the travel as it was and later to the current one. The vehicle and
  // travel type are fixed at the start, while the order number, the rear vehicle type and the
  // loaded weight are read anew each time.
  const edit = (travel: TravelValue) =>
    travel.rebuild((b) => {
      b.bookingReferenceNumber = session.orderNumber ?? undefined;
      if (vs.vehicletypeMaterial) {
        b.vehicleTypeId = front.id;
        b.transferVehicleTypeId = vs.rearVehicleTypeSelected?.id;
      } else {
        // Here the selected type fills the transfer field, and the travel's vehicleTypeId keeps
        // its value.
        b.transferVehicleTypeId = front.id;
      }
      b.travelTypeId = travelType.travelTypeId;
      b.cargobook.replace(cargobook);
      b.measurementData.totalLoadedWeight = loadedWeight(session.cargobooks(context));
    });
  const copy = edit(before);
  await session.queueRecords('editTravel', 'the changed travel', [{ endpoint: Endpoint.putTravel, temporaryId: copy.deviceTravelId, travel: copy }]);
  // Others change the travel while the queue insert runs (the trip clock's seconds, the ids
  // merged by updateIds): the edit is applied to the travel as it is now, not to the old copy.
  // A travel that ended or was replaced meanwhile is left as it is.
  const current = session.travel;
  if (current && current.deviceTravelId === copy.deviceTravelId) session.put('travel', edit(current));
  // The screen may have gone away during the queue insert; the slots are then left alone, though
  // the travel is already queued and updated.
  const service = copy.cargobook && isMounted(context) ? session.cargobooks(context) : undefined;
  const slot = side === Side.front ? service?.frontCargobook : service?.rearCargobook;
  // The callers place the cargobook before they edit the travel; it is placed again only when
  // the slot holds another, and a placement whose row is not written is not passed over.
  if (service && copy.cargobook && !slot?.equals(copy.cargobook)) {
    const placed =
      side === Side.front ? await service.replaceFrontCargobook(context, copy.cargobook) : await service.replaceRearCargobook(context, copy.cargobook);
    // Only an explicit false counts as not stored. The edit is already queued by now, so this is
    // logged and not raised.
    if (placed === false) log.e(`editTravel failed with an error: the ${side} cargobook ${String(copy.cargobook.temporaryId)} was not stored in its slot`);
  }
  session.notifyListeners();
}

export function addDriversCommentToTravel(session: TravelSessionService, comment: string): void {
  if (!session.travel) return;
  session.put(
    'travel',
    session.travel.rebuild((b) => void (b.commentByDriver = comment)),
  );
  session.notifyListeners();
}

export function updateTravelVehicleType(session: TravelSessionService, context: UiContext, isMaterial: boolean, type: VehicleType | null | undefined): void {
  log.d('updating vehicle types in travel');
  const travel = session.travel;
  if (!travel) return;
  const rear = session.vehicleSession(context).rearVehicleTypeSelected;
  session.put(
    'travel',
    travel.rebuild((b) => {
      if (isMaterial) {
        b.vehicleTypeId = type?.id;
        b.transferVehicleTypeId = rear?.id;
      } else {
        b.transferVehicleTypeId = type?.id;
        // Without a rear vehicle type the old vehicleTypeId is cleared: a type with id 7 gives
        // transferVehicleTypeId 7 and no vehicleTypeId. With a rear type the old value stays.
        if (!rear) b.vehicleTypeId = undefined;
      }
    }),
  );
}

export function updateTravelSelectedTravelType(session: TravelSessionService, context: UiContext, type: PresetTravelType | null): void {
  void session.setcurrentPresetConfig(context, null);
  // Decided by the vehicle session and not by the type argument, so the vehicle session must
  // already reflect the new choice when this is called.
  if (session.vehicleSession(context).isHourworkBased()) {
    void session.setcurrentPresetConfig(context, session.getInitialPresetConfig());
    session.put('variableTimerEnabled', true);
  } else {
    session.put('variableTimerEnabled', false);
  }
  session.notifyListeners();
  // Hourwork, waiting and deductible flags belong to the previous travel type and would otherwise
  // carry over to the new one.
  session.contractHourworkEnabled = false;
  session.contractHourworkInUse = false;
  session.contractHourworkAvailable = false;
  session.put('hourworkPressed', false);
  session.put('hourworkEnabled', false);
  session.put('waitingPressed', false);
  session.put('waitingEnabled', false);
  session.put('isFirstUnload', true);
  session.notifyListeners();
  session.deductibleInUse = false;
  session.waitingInUse = false;
  session.hourworkInUse = false;
  // The flag is only raised here; removeOnTripEnd lowers it.
  if (type?.category?.name === 'combination') session.isCombinationTravel = true;
  if (session.travel) {
    session.put(
      'travel',
      session.travel.rebuild((b) => void (b.travelTypeId = type?.travelTypeId)),
    );
    session.notifyListeners();
  }
}

export async function getWorkTypeId(session: TravelSessionService, context: UiContext): Promise<1 | 2> {
  return workTypeOfRules(session.vehicleSession(context).selectedTravelType?.travelTypePresetConfigs);
}

/** running → running + break, and back. */
export function setIsBreak(session: TravelSessionService, value: boolean, context: UiContext): void {
  const vs = session.vehicleSession(context);
  if (value) {
    // Read before changeStatus below replaces it, because the end of the break returns the vehicle
    // to this status.
    session.statusBeforeBreak = vs.vehicleStatus ?? null;
    void session.handleContractReturnTravel(context).catch((error: unknown) => log.e('handleContractReturnTravel failed with an error: ' + errorText(error)));
    void session.changeStatus(context, VehicleStatusEnum.breakStatus);
  } else if (session.statusBeforeBreak) {
    // Without a remembered status the vehicle status is left as it is, but the break flag below
    // still changes.
    void session.changeStatus(context, session.statusBeforeBreak);
  }
  // Set without waiting for the status change started above, so listeners see the break at once.
  session.isBreak = value;
  session.notifyListeners();
}

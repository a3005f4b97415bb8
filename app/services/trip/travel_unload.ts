/*
 * Takes a trip from the unload press to its next travel or back to the main screen. The unloading
 * screen's answer and what is left in the cargobook slots choose between a whole, a partial and a
 * dumpsite unload; a separate flow closes a travel with an external cargobook. Going on with a new
 * travel has a fixed order: raise the collection serial number, read what must carry over, reset,
 * start the travel, change the status. The reset sets `session.travel` to null, so values read
 * after it are lost. The screen can go away during any await, hence the repeated `isMounted`
 * checks.
 */
import { type Cargobook, type MachinesInfo, TravelEventTypeEnum, CargobookDirectionEnum, type Travel as TravelValue } from '../../../backend_client';
import { getScheduler } from '../../../platform/clock';
import type { UiContext } from '../../../platform/ui';
import { Cargo } from '../../models/cargo';
import { isNotQueuedError } from '../../models/not_queued_error';
import { Remaining } from '../../models/remaining';
import { ReturnTripInformation } from '../../models/return_trip_info';
import { Side } from '../../models/side';
import { UnloadRemaining } from '../../models/unload_remaining';
import { VehicleStatusEnum } from '../../models/vehicle_status_enum';
import { DatabaseTravelsService } from '../store/database_travels_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { isMounted, tripEngineKeys, tripNavigation } from './trip_ports';
import { UserApiService } from '../rest/user_api_service';
import { dumpsiteEffects, firstUnloadEffects, ruleCode } from './worksite_timer_rules';
import { optionalService } from '../../../platform/ui/service_registry';
import type { TravelSessionService } from './travel_session_service';
import { CONTRACT_TRAVEL_TYPE_ID } from './travel_common';

/**
 * The unload flow of the trip screen's unload button. One flow at a time: the trip screen comes
 * back before a partial unload has started the next travel, and a press meanwhile would open the
 * unloading screen whose side choice the running flow then clears.
 * running → unloading; then back to running, or to idle when a whole unload ends.
 */
export function unload(session: TravelSessionService, context: UiContext): Promise<void> {
  // A second press gets a promise that is already resolved, not the running flow's, so its caller
  // cannot use it to wait for the unload.
  if (session.unloadFlow) {
    log.d('Unload pressed while the unload flow is still running: ignored');
    return Promise.resolve();
  }
  // The stored promise is the one after `finally`: when a caller's await ends, `unloadFlow` is
  // null again and the next press is accepted. The callback runs asynchronously, so it cannot
  // clear the field before the assignment below.
  const flow = runUnload(session, context).finally(() => {
    session.unloadFlow = null;
  });
  session.unloadFlow = flow;
  return flow;
}

async function runUnload(session: TravelSessionService, context: UiContext): Promise<void> {
  log.d('Unload pressed in tripScreen');
  // Turns true as the last step of the `try`, so `finally` restores the session after any throw,
  // including errors that are merely logged.
  let finished = false;
  try {
    session.unloading = true;
    session.showMap = false;
    session.variableTimerEnabled = true;
    const firebase = optionalService(context, tripEngineKeys.firebaseService);
    // The listener is off while the unloading screen is open, so every branch below has to start
    // one again before it ends.
    firebase?.stopOrderListenerWithCargo();
    const result = await tripNavigation(context).openUnloading(context);
    const cargobooks = session.cargobooks(context);
    if (result?.unloaded === true) {
      log.d('trip is finished');
      session.dumpsitePressed = false;
      // The slots are looked at after the screen has closed, since what it left there decides the
      // branch. Something in either slot makes the unload partial; a missing cargobook service
      // counts as two empty slots.
      if (!cargobooks?.frontCargobook && !cargobooks?.rearCargobook) await wholeUnload(session, context, result.unloadedCargo);
      else await partialUnload(session, context, result.unloadedCargo);
    } else if (session.dumpsitePressed) {
      await dumpsiteUnload(session, context);
    } else {
      // Nothing was unloaded and no dumpsite was pressed: the same travel goes on, without a new
      // travel or a status change.
      if (isMounted(context)) firebase?.startOrderListenerWithCargobook(context);
      cargobooks?.setSelectedCargobook(null, null);
      session.unloading = false;
    }
    finished = true;
  } catch (error) {
    log.e('unload failed with an error: ' + errorText(error));
    // Only a not-queued error reaches the caller; other failures end here with the log entry and
    // the restored session.
    if (isNotQueuedError(error)) throw error;
  } finally {
    if (!finished) session.restoreAfterFailedFlow(context);
  }
}

/** After a failed unload or end flow: the trip clock and the map come back, and the order listener of the state the vehicle is in. */
export function restoreAfterFailedFlow(session: TravelSessionService, context: UiContext): void {
  try {
    session.unloading = false;
    session.showMap = true;
    // Looks in the flow's context first and falls back to the session's own, which can outlive the
    // trip screen.
    const firebase = optionalService(context, tripEngineKeys.firebaseService) ?? optionalService(session.context, tripEngineKeys.firebaseService);
    if (session.travel) {
      if (isMounted(context)) firebase?.startOrderListenerWithCargobook(context);
    } else if (isMounted(session.context)) {
      firebase?.startOrderListener(session.context);
    }
  } catch (error) {
    // Caught here because this runs inside the flows' `finally` blocks, where a throw would
    // replace the error already on its way to the caller.
    log.e('restoring the trip after a failed unload failed with an error: ' + errorText(error));
  }
}

/**
 * Handles an unload that left both slots empty: a yes from the driver starts another travel of the
 * chain with an emptied cargobook, anything else ends the trip. `answer` starts as false, so a
 * question that is not asked means ending.
 */
async function wholeUnload(session: TravelSessionService, context: UiContext, unloadedCargo: Cargo | null): Promise<void> {
  log.d('no cargobook remaining');
  const vs = session.vehicleSession(context);
  const cargobooks = session.cargobooks(context);
  const firebase = optionalService(context, tripEngineKeys.firebaseService);
  let answer: unknown = false;
  if (isMounted(context) && vs.isTripContinued() && !vs.endTripWithoutAsking()) {
    log.d('hourwork or transfer based, asking if travel is continued');
    answer = await ask(context, 'continueDrivingHourwork');
  }
  // Compared with `true` strictly, because `ask` answers undefined when there is no dialog
  // service.
  if (answer === true) {
    const selected = cargobooks?.selectedCargobook ?? null;
    // `selected` was taken before the slots are replaced below, so the return cargobook is built
    // from the load just delivered, stripped of its machines and weights and turned to the inward
    // direction.
    if (UserApiService.instance.isDenmark && isMounted(session.context) && vs.isHourworkBased()) {
      session.returning = true;
      session.returnCargobook = selected
        ? selected.rebuild((b) => {
            b.machinesFront = undefined;
            b.machinesRear = undefined;
            b.netWeightFront = undefined;
            b.netWeightRear = undefined;
            b.direction = CargobookDirectionEnum.in_;
          })
        : null;
    }
    log.d('yes pressed to continue');
    if (cargobooks) {
      // The delivered cargobook goes back into its slot as an empty load, so the next travel keeps
      // its other details.
      const copy = selected
        ? selected.rebuild((b) => {
            // Amounts are zeroed only where they were set. A front weight of 1200 becomes 0, but
            // an undefined `machinesFront` stays undefined, which matters because a set
            // `machinesFront` marks a machine load elsewhere, even at 0.
            if (selected.machinesFront !== undefined) {
              b.machinesFront = 0;
              b.unset('machinesInfo');
            }
            if (selected.netWeightFront !== undefined) b.netWeightFront = 0;
            if (selected.netWeightRear !== undefined) b.netWeightRear = 0;
            // The copy must not pass for the cargobook just delivered, so its ids are dropped and
            // it gets a temporary one.
            b.id = undefined;
            b.externalCargobookId = undefined;
            b.externalId = undefined;
            b.temporaryId = cargobooks.createNewCargoBookTemporaryId();
          })
        : null;
      // The side picks the slot to refill; with no side selected the cargobook is the single one.
      // The replacement is not awaited, so the flow goes on while it runs.
      const side = cargobooks.selectedCargobookSide;
      if (side === Side.rear) {
        if (copy && isMounted(context)) void cargobooks.replaceRearCargobook(context, copy);
      } else if (side === Side.front) {
        if (copy && isMounted(context)) void cargobooks.replaceFrontCargobook(context, copy);
      } else if (isMounted(context) && copy) {
        void cargobooks.replaceSingleCargobook(context, copy);
        log.print('single cbook');
      }
    }
    session.showMap = true;
    await session.increaseCollectionSerialNumber();
    // Read before the reset, which sets the travel to null.
    const deductible = session.travel?.measurementData?.deductible ?? null;
    if (isMounted(context)) await session.removeOnTripEndRemainingCargobook(context, unloadedCargo);
    session.isFirstUnload = true;
    // The deductible goes on into the new travel, but the waiting time passed is 0, whereas
    // `partialUnload` can hand on the billed waiting time.
    if (isMounted(context)) await session.startTravelSession(context, deductible, 0, session.latestLocation(context));
    if (isMounted(context)) {
      await session.changeStatus(context, VehicleStatusEnum.drivingStatus);
      cargobooks?.setSelectedCargobook(null, null);
    }
    if (isMounted(context)) firebase?.startOrderListenerWithCargobook(context);
    session.unloading = false;
    return;
  }
  // For the contract travel type the return trip is prepared while the travel is still current,
  // because its collection numbers are copied from it. A missing serial number becomes 1.
  if (isMounted(context) && vs.selectedTravelType?.travelTypeId === CONTRACT_TRAVEL_TYPE_ID) {
    const selected = cargobooks?.selectedCargobook;
    if (selected) {
      session.returnTripInformation = new ReturnTripInformation(
        new Date(getScheduler().now()),
        selected.rebuild((b) => {
          b.id = undefined;
          b.machinesFront = undefined;
          b.machinesRear = undefined;
          b.netWeightFront = undefined;
          b.netWeightRear = undefined;
          b.direction = CargobookDirectionEnum.in_;
        }),
        session.travel?.collectionNumber ?? null,
        session.travel?.collectionSerialNumber ?? 1,
      );
    }
  }
  log.d('ending travel, returning to main screen');
  let endOfDay: unknown = undefined;
  const geofence = optionalService(context, tripEngineKeys.geofenceService);
  // Asked before the trip is ended, while the trip screen is still there to show the dialog.
  // Testing for `!== true` means that a missing geofence service counts as not being at the
  // factory.
  if (vs.endYourDayActive && isMounted(context) && vs.isHourworkBased() && geofence?.isOnFactory !== true) {
    endOfDay = await ask(context, 'endYourDay');
  }
  if (isMounted(context)) await session.removeOnTripEnd(context);
  firebase?.stopVehiclesByWorksiteSubscription();
  if (isMounted(context)) await session.changeStatus(context, VehicleStatusEnum.availableStatus);
  // The end of day is added to the shift only after the trip has been removed and the status set
  // to available; without a yes the driver lands on the main screen.
  if (endOfDay === true && isMounted(context)) {
    optionalService(context, tripEngineKeys.shiftService)?.addEndOfDayToShift();
    tripNavigation(context).openShiftOverMain(context);
  } else if (isMounted(context)) {
    tripNavigation(context).backToMain(context);
  }
  // The trip screen has just been left, so the main screen's listeners are looked up and started
  // on the session's context. The service found at the start of the flow is the fallback.
  const rootFirebase = optionalService(session.context, tripEngineKeys.firebaseService) ?? firebase;
  rootFirebase?.startVersionUpdateListener();
  rootFirebase?.startOrderListener(session.context);
  if (isMounted(context) && isMounted(session.context)) optionalService(session.context, tripEngineKeys.geofenceService)?.onGeofenceInMain(session.context);
  cargobooks?.setSelectedCargobook(null, null);
  session.unloading = false;
  // Only the map waits for the timer; `unloading` is already false when the flow ends.
  session.later(1000, () => (session.showMap = true));
}

/**
 * Starts the next travel for what is left in the slots. `continueLoadOfFinishedTravel` runs it
 * too, after putting the session in the state this function expects: the finished travel as
 * current, its live distances and its billed waiting time.
 */
async function partialUnload(session: TravelSessionService, context: UiContext, unloadedCargo: Cargo | null): Promise<void> {
  log.d('cargobook remaining');
  const vs = session.vehicleSession(context);
  session.showMap = true;
  await session.increaseCollectionSerialNumber();
  // These flags are settled before the reset, because the reset takes a snapshot of the rule state
  // in `checkPartialUnloadRules`.
  session.isFirstUnload = false;
  if (vs.hasFirstUnloadRule) session.preEnableHourwork = false;
  session.hourworkPressed = false;
  // Both values are picked up before the reset. The billed waiting time goes along only if the
  // travel type keeps waiting time through an unload; otherwise the next travel gets 0.
  const deductible = session.travel?.measurementData?.deductible ?? null;
  const waiting = vs.keepWaitingTimeThroughUnload() ? session.billedMaterialWaitingTime : 0;
  if (isMounted(context)) await session.removeOnTripEndRemainingCargobook(context, unloadedCargo);
  if (isMounted(context)) {
    // The distances are read after the reset, so they hold what it let through. After a mass
    // unload without kept kilometers, a machine distance of 7.8 is passed as 7, while the material
    // and combination distances are 0.
    await session.startTravelSession(context, deductible, waiting, session.latestLocation(context), {
      materialDistance: Math.trunc(session.materialDistance),
      transferDistance: Math.trunc(session.machineDistance),
      combinationDistance: Math.trunc(session.combinationDistance),
    });
  }
  if (isMounted(context)) await session.changeStatus(context, VehicleStatusEnum.waitingStatus);
  session.cargobooks(context)?.setSelectedCargobook(null, null);
  if (isMounted(context)) optionalService(context, tripEngineKeys.firebaseService)?.startOrderListenerWithCargobook(context);
  session.unloading = false;
}

/**
 * The rest of a partial unload whose confirmation was opened again after a reload, when the
 * unload flow that would have gone on is gone: what is left of the finished travel's load goes on
 * in the next travel of its chain, started as that flow starts it. True when it started, false
 * (nothing done) while a travel runs or when nothing of the load was left; a start that failed
 * raises, and the load stays in the slots for another try.
 * idle → running.
 */
export async function continueLoadOfFinishedTravel(session: TravelSessionService, context: UiContext, finished: TravelValue): Promise<boolean> {
  const id = finished.deviceTravelId;
  const cargobooks = session.cargobooks(context);
  // These checks come before any change to the session, so a refused call leaves a running travel
  // untouched.
  if (id === undefined || !cargobooks || session.travel) return false;
  // The slots are refilled once (an earlier try that did not start the travel has refilled them).
  if (!cargobooks.frontCargobook && !cargobooks.rearCargobook) await cargobooks.addCargobooksFromDatabase(context, id);
  if (!cargobooks.frontCargobook && !cargobooks.rearCargobook) return false;
  log.d('the load of the travel ' + String(id) + ' goes on after its confirmation');
  const vs = session.vehicleSession(context);
  // Has to come first: the timer rules copied further down are read from the travel type selected
  // here.
  await vs.selectChoicesOf(finished);
  // These values are not taken from the travel itself but from the database, by its device id;
  // without them the next travel would start from whatever the session last held.
  const extra = await DatabaseTravelsService.checkTravelsExtraValuesFromDatabase(id);
  session.billedMaterialWaitingTime = extra.billedMaterialWaitingTime;
  session.isCombinationTravel = extra.travelIsCombination;
  session.hasUnloadedMassInCombination = extra.travelMassUnloadedInCombination;
  session.hasUnloadedMachinesInCombination = extra.travelMachinesUnloadedInCombination;
  session.preEnableHourwork = extra.travelPreEnableHourwork;
  const entries = vs.selectedTravelType?.travelTypePresetConfigs;
  // Copied, so that changing the session's list does not alter the entries of the travel type.
  session.travelTypePresetConfigs = entries ? [...entries] : null;
  session.collectionNumber = finished.collectionNumber ?? null;
  session.collectionSerialNumber = finished.collectionSerialNumber ?? null;
  // The live distances as the end left them: the reset before the next travel decides what carries over.
  const md = finished.measurementData;
  session.put('totalDistance', md?.totalDistance ?? 0);
  session.put('materialDistance', md?.distanceWithMaterial ?? 0);
  session.put('machineDistance', md?.distanceWithMachines ?? 0);
  session.put('combinationDistance', md?.combinationDistance ?? 0);
  // The finished travel stands in as the current one, because `partialUnload` reads the deductible
  // from `session.travel`.
  session.put('travel', finished);
  session.unloading = true;
  // A `machinesFront` that is set, even to 0, means a machine load. The kind decides which
  // distance the reset clears.
  const cargo = finished.cargobook?.machinesFront !== undefined ? Cargo.transfer : Cargo.mass;
  // The session's travel changes under the flow: read it afresh.
  const current = (): TravelValue | null => session.travel;
  let started = false;
  try {
    await partialUnload(session, context, cargo);
    // A normal return is no proof of a start, since `partialUnload` skips its steps when the
    // screen is gone. The travel counts as started when the session holds one with another id than
    // the finished one.
    started = current() !== null && current()?.deviceTravelId !== id;
  } finally {
    if (!started) {
      session.unloading = false;
      if (current()?.deviceTravelId === id) session.put('travel', null);
    }
  }
  if (!started) throw new Error('the next travel of the load did not start');
  return true;
}

/**
 * The unloading screen closed without an unload after a dumpsite press. The current travel goes
 * on: no reset, no new serial number, only the status, the rule and the flags change.
 */
async function dumpsiteUnload(session: TravelSessionService, context: UiContext): Promise<void> {
  session.isFirstUnload = false;
  if (isMounted(context)) await session.changeStatus(context, VehicleStatusEnum.drivingStatus);
  // With rule D already current the effects are not applied a second time.
  if (ruleCode(session.currentPresetConfig) !== 'D') {
    const entries = session.vehicleSession(context).selectedTravelType?.travelTypePresetConfigs;
    // When the screen is gone the rule change is left out, since it would also change the vehicle
    // status through that context; the flag effects are still applied.
    const effects = dumpsiteEffects(session.ruleState(), entries).filter((e) => e.kind !== 'current' || isMounted(context));
    void session.applyEffects(context, effects);
  }
  session.cargobooks(context)?.setSelectedCargobook(null, null);
  // The order listener was stopped for the unloading screen; the travel goes on, so it comes back.
  if (isMounted(context)) optionalService(context, tripEngineKeys.firebaseService)?.startOrderListenerWithCargobook(context);
  session.unloading = false;
  session.later(1000, () => (session.showMap = true));
}

async function ask(context: UiContext, question: 'continueDrivingHourwork' | 'endYourDay'): Promise<unknown> {
  // Without a dialog service the answer is undefined, which callers treat as a no because they
  // test for `true`.
  const dialogs = optionalService(context, tripEngineKeys.tripDialogs);
  if (!dialogs) return undefined;
  return question === 'continueDrivingHourwork' ? dialogs.continueDrivingHourwork(context) : dialogs.endYourDay(context);
}

/** What is still on the vehicle after the unload of `cargobook`. */
export function checkIfRemaing(travel: TravelValue, unloadedMachines: readonly MachinesInfo[], cargobook: Cargobook): UnloadRemaining[] {
  log.d('checkIfRemaining called');
  const md = travel.measurementData;
  const list: UnloadRemaining[] = [];
  // Adds what is left of one weight. With 1000 loaded and 400 dropped, 600 remains; with 1000 or
  // more dropped there is no entry. A dropped amount that is missing or 0 counts as nothing
  // dropped, so the full 1000 remains.
  const mass = (weight: number | undefined, dropped: number | undefined, type: Remaining) => {
    if (weight === undefined || weight === 0) return;
    if (md && dropped !== undefined && dropped !== 0) {
      if (dropped < weight) list.push(new UnloadRemaining(type, weight - dropped));
    } else {
      list.push(new UnloadRemaining(type, weight));
    }
  };
  mass(cargobook.netWeightFront, md?.droppedMaterialAmountFront, Remaining.massFront);
  mass(cargobook.netWeightRear, md?.droppedMaterialAmountRear, Remaining.massRear);
  const count = cargobook.machinesFront;
  const machines = cargobook.machinesInfo;
  // A machine count without machine details gives no entry.
  if (count !== undefined && count !== 0 && machines && machines.length > 0) {
    const dropped = md?.droppedMachinesFront;
    // Both a dropped count and a list of unloaded machines are needed to subtract anything; if
    // either is missing or empty, all machines are reported as remaining.
    if (md && dropped !== undefined && dropped !== 0 && unloadedMachines.length > 0) {
      if (dropped < count) {
        // The amount comes from the counts and the list from comparing details with `equals`. With
        // 3 loaded and 1 dropped the amount is 2, and `left` holds the machines that match no
        // unloaded one.
        const left = machines.filter((m) => !unloadedMachines.some((u) => u.equals(m)));
        list.push(new UnloadRemaining(Remaining.machines, count - dropped, left));
      }
    } else {
      list.push(new UnloadRemaining(Remaining.machines, count, [...machines]));
    }
  }
  log.d('remaining: ' + list.map((r) => `${r.type} ${String(r.amount)}`).join(', '));
  return list;
}

/** The reset before the next travel of a load chain. */
export async function removeOnTripEndRemainingCargobook(session: TravelSessionService, context: UiContext, cargo: Cargo | null): Promise<void> {
  log.d('removeOnTripEndRemainingCargobook, zeroing out values');
  session.variableTimerEnabled = true;
  // If the travel type keeps kilometers, every distance carries over. Otherwise the total and
  // combination distances restart, plus the one of the unloaded kind; the other kind is still on
  // board and keeps its distance. A null cargo clears neither of the two.
  if (!session.vehicleSession(context).keepKilometersOnUnload()) {
    session.put('totalDistance', 0);
    session.put('combinationDistance', 0);
    if (cargo === Cargo.mass) session.put('materialDistance', 0);
    if (cargo === Cargo.transfer) session.put('machineDistance', 0);
  }
  // The travel is cleared last, after the first-unload rules have been applied, so that step still
  // finds it on the session.
  await session.checkPartialUnloadRules(context);
  session.put('travel', null);
}

export async function checkPartialUnloadRules(session: TravelSessionService, context: UiContext): Promise<void> {
  // Not awaited: the flags and the current rule are set during the call, while a status change may
  // still be running when the reset goes on.
  void session.applyEffects(context, firstUnloadEffects(session.ruleState()));
}

/**
 * Closes the travel with an accepted external cargobook and asks how to go on.
 * running → running ("continue driving") or running → idle.
 */
export async function unloadRocks(session: TravelSessionService, context: UiContext, cargobook: Cargobook): Promise<void> {
  let finished = false;
  try {
    const vs = session.vehicleSession(context);
    const travel = session.travel;
    if (!travel) throw new Error('no current travel');
    const travelType = vs.selectedTravelType;
    if (!travelType) throw new Error('no selected travel type');
    const keepWaiting = vs.keepWaitingTimeThroughUnload();
    const waiting = travel.measurementData?.materialWaitingTime;
    // Counted in a local variable and stored on the session only once the records are queued, so a
    // failed close leaves the billed time as it was.
    let billed = session.billedMaterialWaitingTime;
    const normal = vs.isVehicletypeNormal();
    if (normal) log.d('updating vehicleType in travel to selected vehicletype');
    const front = vs.vehicleTypeSelected;
    // Checked before the rebuild, which relies on `front` being there for a normal vehicle type.
    if (normal && !front) throw new Error('no selected vehicle type');
    const rebuilt = travel.rebuild((b) => {
      if (keepWaiting && waiting !== undefined) {
        // The closed travel carries only the waiting time not billed so far, and the billed time
        // grows by the same amount. Waiting 900 with 300 billed leaves 600 on the travel and
        // raises the billed time to 900.
        const left = waiting - billed;
        b.measurementData.materialWaitingTime = left;
        billed = billed + left;
      }
      b.cargobook.replace(cargobook);
      b.bookingReferenceNumber = session.orderNumber ?? undefined;
      b.travelTypeId = travelType.travelTypeId;
      if (normal) b.vehicleTypeId = front!.id;
    });
    log.d('sending endTravel');
    const closed = session.endedTravel(context, rebuilt, session.latestLocation(context));
    // Built from the closed travel, and queued together with it in one call below.
    const event = session.travelEventRecord(context, TravelEventTypeEnum.unload, {}, closed);
    // Nothing of the close is kept until the event and the finished travel are queued.
    await session.queueRecords(
      'unloadRocks',
      'the unload event and the finished travel',
      [event, ...session.travelUpdateRecord(closed)],
      DatabaseTravelsService.travelRowsWrite(context, session.withIdsOfCurrent(closed)),
    );
    // From here on the session changes. A queueing error jumps past these lines, so the open
    // travel stays current.
    if (billed !== session.billedMaterialWaitingTime) session.billedMaterialWaitingTime = billed;
    session.travel = session.withIdsOfCurrent(closed);
    log.d('updating rebuiltTravel into database');
    if (isMounted(context)) await DatabaseTravelsService.createOrUpdateCurrentTravel(context, session.travel!);
    session.shiftOrderInformation(context);
    // An unmounted screen gives undefined, which leads to ending the trip.
    const answer = isMounted(context) ? await ask(context, 'continueDrivingHourwork') : undefined;
    const cargobooks = session.cargobooks(context);
    const firebase = optionalService(context, tripEngineKeys.firebaseService);
    if (answer !== true) {
      log.d('ending travel, returning to main screen');
      await session.removeOnTripEnd(context);
      // Cleared explicitly, because this flow does not look at the slots, unlike `wholeUnload`,
      // which is entered with both empty.
      await cargobooks?.clearCargobooks();
      firebase?.stopOrderListenerWithCargo();
      firebase?.stopVehiclesByWorksiteSubscription();
      await session.changeStatus(context, VehicleStatusEnum.availableStatus);
      tripNavigation(context).backToMain(context);
      const root = optionalService(session.context, tripEngineKeys.firebaseService) ?? firebase;
      root?.startVersionUpdateListener();
      root?.startOrderListener(session.context);
      optionalService(session.context, tripEngineKeys.geofenceService)?.onGeofenceInMain(session.context);
      session.unloading = false;
      session.later(1000, () => (session.showMap = true));
    } else {
      await session.increaseCollectionSerialNumber();
      // Always reset as a mass unload, so the material distance restarts unless kilometers are
      // kept, and the machine distance is left alone.
      if (isMounted(context)) await session.removeOnTripEndRemainingCargobook(context, Cargo.mass);
      session.isFirstUnload = true;
      // No deductible is handed on here, unlike in `wholeUnload`, and the waiting time starts at
      // 0.
      if (isMounted(context)) await session.startTravelSession(context, null, 0, session.latestLocation(context));
      if (isMounted(context)) await session.changeStatus(context, VehicleStatusEnum.drivingStatus);
      if (isMounted(context)) {
        cargobooks?.setSelectedCargobook(null, null);
        firebase?.startOrderListenerWithCargobook(context);
      }
      session.unloading = false;
    }
    finished = true;
  } catch (error) {
    log.e('unloadRocks failed with an error: ' + errorText(error));
    if (isNotQueuedError(error)) throw error;
  } finally {
    if (!finished) session.restoreAfterFailedFlow(context);
  }
}
